import { beforeEach, describe, expect, it } from "vitest";
import { SET } from "../core/settings";
import { initState } from "../core/state";
import type { AudioOut } from "../platform/audio";
import { FakeKV } from "../test/fake-kv";
import { AK, haptic, initFeedback, relWake, reqWake, wl } from "./feedback";

type Ev = [string, ...number[]];

/** A fake audio output that records what was scheduled. */
class FakeAudio {
  currentTime = 10;
  state = "running";
  destination = {} as AudioNode;
  oscs: { type: string; f: number; start: number; stop: number; gain: Ev[] }[] = [];
  resumes = 0;
  async resume() {
    this.resumes++;
  }
  createOscillator() {
    const o = { type: "", f: 0, start: 0, stop: 0, gain: [] as Ev[] };
    this.oscs.push(o);
    return {
      set type(t: string) {
        o.type = t;
      },
      frequency: {
        set value(v: number) {
          o.f = v;
        },
      },
      connect: () => {},
      start: (t: number) => void (o.start = t),
      stop: (t: number) => void (o.stop = t),
    } as unknown as OscillatorNode;
  }
  createGain() {
    const o = this.oscs.at(-1)!;
    return {
      gain: {
        setValueAtTime: (v: number, t: number) => void o.gain.push(["set", v, t]),
        exponentialRampToValueAtTime: (v: number, t: number) => void o.gain.push(["ramp", v, t]),
      },
      connect: () => {},
    } as unknown as GainNode;
  }
}

let audio: FakeAudio;
let made = 0;
let buzz: (number | number[])[] = [];
const round = (v: number) => Math.round(v * 1e6) / 1e6;

beforeEach(() => {
  initState({ kv: new FakeKV() });
  audio = new FakeAudio();
  made = 0;
  buzz = [];
  initFeedback({
    audio: () => {
      made++;
      return audio as unknown as AudioOut;
    },
    vibrate: (p) => void buzz.push(p),
    wakeLock: null,
  });
});

describe("tones", () => {
  it("tick: a triangle at 1180 Hz and a sine at 640 Hz, with the envelope of each", () => {
    AK.tick();
    expect(audio.oscs.map((o) => [o.type, o.f, round(o.start), round(o.stop)])).toEqual([
      ["triangle", 1180, 10, 10.095],
      ["sine", 640, 10, 10.11],
    ]);
    expect(audio.oscs[0].gain.map(([k, ...v]) => [k, ...v.map(round)])).toEqual([
      ["set", 0.0001, 10],
      ["ramp", 0.22, 10.012],
      ["ramp", 0.0001, 10.045],
    ]);
  });

  it("vtick: the second tone starts 0.04 s after the first, 0.01 s before the first ends", () => {
    AK.vtick();
    const [a, b] = audio.oscs;
    expect(round(b.start - a.start)).toBe(0.04);
    expect(round(a.gain[2][2] - b.start)).toBe(0.01);
  });

  it("done: C5 E5 G5 C6, 0.79 s from the first onset to the end of the last envelope", () => {
    AK.done();
    expect(audio.oscs.map((o) => o.f)).toEqual([523.25, 659.25, 783.99, 1046.5]);
    const last = audio.oscs[3].gain[2][2];
    expect(round(last - audio.oscs[0].start)).toBe(0.79);
  });

  it("with sound off nothing is created or played", () => {
    SET.sound = false;
    AK.tick();
    AK.vtick();
    AK.done();
    expect([made, audio.oscs.length]).toEqual([0, 0]);
  });

  it("creates the output once and resumes a suspended one", () => {
    AK.tick();
    audio.state = "suspended";
    AK.tick();
    expect([made, audio.resumes]).toEqual([1, 1]);
  });

  it("no audio on the platform is silence, not a fault", () => {
    initFeedback({ audio: () => null, vibrate: null, wakeLock: null });
    expect(() => AK.done()).not.toThrow();
  });
});

describe("vibration", () => {
  it("vibrates only with the setting on, and never throws", () => {
    haptic(12);
    SET.haptics = false;
    haptic([40, 70]);
    expect(buzz).toEqual([12]);
    SET.haptics = true;
    initFeedback({
      audio: null,
      vibrate: () => {
        throw new Error("no motor");
      },
      wakeLock: null,
    });
    expect(() => haptic(10)).not.toThrow();
  });
});

describe("wake lock", () => {
  /** A platform lock that numbers its grants and logs each release; returns the release log. */
  function numberedLocks(): number[] {
    const released: number[] = [];
    let n = 0;
    initFeedback({
      audio: null,
      vibrate: null,
      wakeLock: async () => {
        const id = ++n;
        return { id, release: async () => void released.push(id) };
      },
    });
    return released;
  }

  it("holds a granted lock, releases it, and lets go of a grant that arrives after leaving", async () => {
    const released = numberedLocks();
    reqWake();
    await Promise.resolve();
    await Promise.resolve();
    expect(wl).not.toBeNull();
    relWake();
    expect([wl, released]).toEqual([null, [1]]);
    reqWake();
    relWake();
    await new Promise((r) => setTimeout(r, 0));
    expect(released).toEqual([1, 2]);
    expect(wl).toBeNull();
  });

  it("a new lock releases the one it replaces, so only one is ever held", async () => {
    const released = numberedLocks();
    reqWake();
    await new Promise((r) => setTimeout(r, 0));
    // Shown again while the lock is still held: the platform grants a second one.
    reqWake();
    await new Promise((r) => setTimeout(r, 0));
    expect(released).toEqual([1]);
    expect((wl as unknown as { id: number }).id).toBe(2);
    relWake();
    expect(released).toEqual([1, 2]);
  });

  it("with the wake setting off no lock is requested", () => {
    let asked = 0;
    initFeedback({
      audio: null,
      vibrate: null,
      wakeLock: async () => {
        asked++;
        return { release: async () => {} };
      },
    });
    SET.wake = false;
    reqWake();
    expect(asked).toBe(0);
  });
});
