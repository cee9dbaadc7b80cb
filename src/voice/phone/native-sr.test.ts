import { describe, expect, it } from "vitest";
import type { PhoneSpeech, Registration } from "../../platform/bridge";
import type { MicServices } from "../../platform/mic";
import type { Scheduler } from "../../platform/scheduler";
import { rng } from "../../test/rng";
import { RESTART_MS, type VoiceEng, type VoiceErr } from "../engine/engine";
import { STRICT } from "../matching/match";
import { ALIVE_CHECK_MS, FINAL_GRACE_MS, phoneVoice } from "./native-sr";

type Answer = unknown | Error;
type Listener = { event: string; fn: (ev: never) => void; removed: boolean };

/**
 * The phone's speech service as its native half answers: every call answers on a later turn, scripted
 * answers may be errors, and the listeners it holds can be fired as the recogniser would.
 */
class FakeSpeech implements PhoneSpeech {
  calls: string[] = [];
  listeners: Listener[] = [];
  answers: Record<string, Answer> = {
    requestPermissions: { speechRecognition: "granted" },
    available: { available: true },
    start: {},
    stop: {},
    isListening: { listening: true },
  };
  failListen = false;
  /** While set, a call's answer waits for `release()`. */
  holding = false;
  private held: (() => void)[] = [];

  private answer<T>(name: string, detail = ""): Promise<T> {
    this.calls.push(detail ? `${name} ${detail}` : name);
    const a = this.answers[name];
    return new Promise<T>((resolve, reject) => {
      const settle = () => (a instanceof Error ? reject(a) : resolve(a as T));
      if (this.holding) this.held.push(settle);
      else queueMicrotask(settle);
    });
  }

  release(): void {
    this.holding = false;
    for (const s of this.held.splice(0)) s();
  }

  requestPermissions = () => this.answer<{ speechRecognition?: string }>("requestPermissions");
  available = () => this.answer<{ available?: boolean }>("available");
  start = (o: object) => this.answer<unknown>("start", JSON.stringify(o));
  stop = () => this.answer<unknown>("stop");
  isListening = () => this.answer<{ listening?: boolean }>("isListening");

  addListener(event: string, fn: (ev: never) => void): Promise<Registration> {
    this.calls.push(`addListener ${event}`);
    if (this.failListen) return Promise.reject(new Error("bridge gone"));
    const l: Listener = { event, fn, removed: false };
    this.listeners.push(l);
    return Promise.resolve({
      remove: async () => {
        l.removed = true;
      },
    });
  }

  fire(event: string, data: object): void {
    for (const l of this.listeners) if (!l.removed && l.event === event) (l.fn as (ev: object) => void)(data);
  }
  partial(...texts: string[]): void {
    this.fire("partialResults", { matches: texts });
  }
  stopped(): void {
    this.fire("listeningState", { status: "stopped" });
  }
  get live(): number {
    return this.listeners.filter((l) => !l.removed).length;
  }
}

/** A clock that moves only when the test says so. */
class Clock implements Scheduler {
  private timers = new Map<number, { at: number; fn: () => void }>();
  private seq = 0;
  now = 0;
  setTimeout(fn: () => void, ms: number): unknown {
    this.timers.set(++this.seq, { at: this.now + ms, fn });
    return this.seq;
  }
  clearTimeout(h: unknown): void {
    this.timers.delete(h as number);
  }
  advance(ms: number): void {
    this.now += ms;
    for (const [k, t] of [...this.timers]) {
      if (t.at > this.now) continue;
      this.timers.delete(k);
      t.fn();
    }
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** The real engine on the phone set-up, over a fake phone service. */
function phone(svc: PhoneSpeech | null = new FakeSpeech()) {
  const clock = new Clock();
  const { voice: eng, level } = phoneVoice(svc, null, clock);
  const log = {
    counts: [] as number[],
    interim: [] as string[],
    errs: [] as VoiceErr[],
    states: [] as string[],
  };
  eng.on = {
    count: (d) => log.counts.push(d),
    text: (_full, marked, final) => {
      if (!final) log.interim.push(marked as string);
    },
    state: (s) => log.states.push(s),
    err: (c) => log.errs.push(c),
  };
  return { eng, clock, log, level };
}

const SA = "سُبْحانَ الله";
const listen = (eng: VoiceEng) => eng.start({ mode: "dhikr", dhikr: SA, strict: STRICT.med, lang: "ar-EG" });

describe("the phone recogniser through the voice engine", () => {
  it("asks in order, shows growing partial texts, and counts the utterance once when listening stops", async () => {
    const svc = new FakeSpeech();
    const { eng, clock, log } = phone(svc);
    expect(eng.supported()).toBe(true);
    listen(eng);
    await settle();
    expect(svc.calls).toEqual([
      "requestPermissions",
      "available",
      "addListener partialResults",
      "addListener listeningState",
      'start {"language":"ar-EG","maxResults":1,"partialResults":true,"popup":false}',
    ]);
    svc.partial("سبحان");
    svc.partial("سبحان الله");
    svc.partial("سبحان الله سبحان الله", "سبحان الله سبحان");
    expect(log.interim).toEqual(["سبحان", "سبحان الله", "سبحان الله سبحان الله"]);
    expect(log.counts).toEqual([]);
    svc.stopped();
    // A second stopped notice for the same utterance gives nothing more.
    svc.stopped();
    clock.advance(FINAL_GRACE_MS - 1);
    expect(log.counts).toEqual([]);
    clock.advance(1);
    expect(log.counts).toEqual([2]);
    expect(svc.live).toBe(0);

    svc.calls = [];
    clock.advance(RESTART_MS - 1);
    await settle();
    expect(svc.calls).toEqual([]);
    clock.advance(1);
    await settle();
    expect(svc.calls[0]).toBe("requestPermissions");
    expect(svc.calls).toHaveLength(5);
    expect(eng.active).toBe(true);
  });

  it("an utterance with no partial text ends the run with no result, and the next run follows", async () => {
    const svc = new FakeSpeech();
    const { eng, clock, log } = phone(svc);
    listen(eng);
    await settle();
    svc.partial("");
    svc.stopped();
    clock.advance(FINAL_GRACE_MS);
    expect(log.counts).toEqual([]);
    expect(log.interim).toEqual([]);
    svc.calls = [];
    clock.advance(RESTART_MS);
    await settle();
    expect(svc.calls).toContain("requestPermissions");
  });

  it("stopping while the user speaks loses that utterance: no final result, no end, nothing listening", async () => {
    const svc = new FakeSpeech();
    const { eng, clock, log } = phone(svc);
    listen(eng);
    await settle();
    svc.partial("سبحان الله سبحان الله");
    eng.stop();
    svc.stopped();
    await settle();
    expect(log.counts).toEqual([]);
    expect(svc.calls.at(-1)).toBe("stop");
    expect(svc.live).toBe(0);
    svc.calls = [];
    clock.advance(ALIVE_CHECK_MS * 3);
    await settle();
    expect(svc.calls).toEqual([]);
  });

  it("a phone that stops listening without a stopped notice (a silence) still ends the run", async () => {
    const svc = new FakeSpeech();
    const { eng, clock, log } = phone(svc);
    listen(eng);
    await settle();
    svc.partial("سبحان الله");
    // A failing question, then one that says it still listens: the run goes on.
    svc.answers.isListening = new Error("bridge busy");
    clock.advance(ALIVE_CHECK_MS);
    await settle();
    svc.answers.isListening = { listening: true };
    clock.advance(ALIVE_CHECK_MS);
    await settle();
    expect(log.counts).toEqual([]);
    svc.answers.isListening = { listening: false };
    clock.advance(ALIVE_CHECK_MS);
    await settle();
    clock.advance(FINAL_GRACE_MS);
    expect(log.counts).toEqual([1]);
    expect(svc.live).toBe(0);
    // The late stopped notice of the same utterance gives nothing more; the next run follows.
    svc.stopped();
    svc.calls = [];
    clock.advance(RESTART_MS);
    await settle();
    expect(log.counts).toEqual([1]);
    expect(svc.calls[0]).toBe("requestPermissions");
  });

  it("the recogniser's final text after the stopped state is the utterance's result, counted at once and once only", async () => {
    const svc = new FakeSpeech();
    const { eng, clock, log } = phone(svc);
    listen(eng);
    await settle();
    svc.partial("سبحان");
    svc.stopped();
    svc.partial("سبحان الله سبحان الله");
    expect(log.counts).toEqual([2]);
    expect(log.interim).toEqual(["سبحان"]);
    expect(svc.live).toBe(0);
    // The next run follows the final at once, not the end of the grace.
    svc.calls = [];
    clock.advance(RESTART_MS);
    await settle();
    expect(svc.calls[0]).toBe("requestPermissions");
    clock.advance(FINAL_GRACE_MS * 2);
    expect(log.counts).toEqual([2]);
  });

  it("stopping during the grace loses the utterance, and no end follows", async () => {
    const svc = new FakeSpeech();
    const { eng, clock, log } = phone(svc);
    listen(eng);
    await settle();
    svc.partial("سبحان الله");
    svc.stopped();
    eng.stop();
    svc.calls = [];
    clock.advance(FINAL_GRACE_MS + RESTART_MS);
    await settle();
    expect(log.counts).toEqual([]);
    expect(svc.calls).toEqual([]);
  });

  it("whatever the order and timing of the phone's events, each utterance counts once, from its final text when it came in time", async () => {
    const words = ["سبحان", "الله"];
    for (let seed = 1; seed <= 40; seed++) {
      const r = rng(seed);
      const svc = new FakeSpeech();
      const { eng, clock, log } = phone(svc);
      listen(eng);
      await settle();
      let expected = 0;
      for (let u = 0; u < 4; u++) {
        // An utterance of n repetitions whose partials lag behind: the last partial may hold fewer words.
        const n = 1 + r.int(3);
        const full = Array.from({ length: n }, () => "سبحان الله").join(" ");
        const all = full.split(" ");
        const shown = all.slice(0, Math.max(1, all.length - r.int(3)));
        for (let k = 1; k <= shown.length; k++) svc.partial(shown.slice(0, k).join(" "));
        const partialCount = Math.floor(shown.length / words.length);
        const stops = 1 + r.int(2);
        for (let k = 0; k < stops; k++) svc.stopped();
        const late = r.pick(["none", "in time", "too late"] as const);
        if (late === "in time") {
          clock.advance(r.int(FINAL_GRACE_MS));
          svc.partial(full);
          // A second final text for the same utterance counts nothing.
          if (r.next() < 0.5) svc.partial(`${full} سبحان الله`);
          expected += n;
        } else {
          clock.advance(FINAL_GRACE_MS);
          if (late === "too late") svc.partial(full);
          expected += partialCount;
        }
        expect(
          log.counts.reduce((a, b) => a + b, 0),
          `seed ${seed}, utterance ${u}`,
        ).toBe(expected);
        clock.advance(RESTART_MS);
        await settle();
      }
    }
  }, 30_000);

  it("a stop while the start still waits for the service leaves nothing registered or started", async () => {
    const svc = new FakeSpeech();
    svc.holding = true;
    const { eng } = phone(svc);
    listen(eng);
    eng.stop();
    svc.release();
    await settle();
    expect(svc.calls).toEqual(["requestPermissions", "stop"]);
    expect(svc.live).toBe(0);
  });

  // [case, set-up, errors the engine reports, whether the next run follows]
  const failures: [string, (s: FakeSpeech) => void, VoiceErr[], boolean][] = [
    [
      "permission refused",
      (s) => void (s.answers.requestPermissions = { speechRecognition: "denied" }),
      ["perm"],
      false,
    ],
    ["recognition not available", (s) => void (s.answers.available = { available: false }), ["perm"], false],
    [
      "the permission request fails",
      (s) => void (s.answers.requestPermissions = new Error("x")),
      ["net"],
      true,
    ],
    ["the start fails", (s) => void (s.answers.start = new Error("busy")), ["net"], true],
    ["a listener cannot be registered", (s) => void (s.failListen = true), ["net"], true],
  ];
  it.each(failures)("%s", async (_name, setUp, errs, follows) => {
    const svc = new FakeSpeech();
    setUp(svc);
    const { eng, clock, log } = phone(svc);
    listen(eng);
    await settle();
    expect(log.errs).toEqual(errs);
    expect(eng.active).toBe(follows);
    expect(svc.live).toBe(0);
    svc.calls = [];
    clock.advance(RESTART_MS);
    await settle();
    expect(svc.calls.includes("requestPermissions")).toBe(follows);
  });

  it.each([
    ["an answer without a permission state", { requestPermissions: {} }],
    ["a failing availability check", { available: new Error("x") }],
  ])("%s goes on to listen", async (_name, answers) => {
    const svc = new FakeSpeech();
    Object.assign(svc.answers, answers);
    const { eng, log } = phone(svc);
    listen(eng);
    await settle();
    expect(log.errs).toEqual([]);
    expect(svc.calls.at(-1)).toMatch(/^start /);
  });

  it("with no speech service every run reports net and the next follows", async () => {
    const { eng, clock, log } = phone(null);
    listen(eng);
    await settle();
    clock.advance(RESTART_MS);
    await settle();
    expect(log.errs).toEqual(["net", "net"]);
    expect(eng.active).toBe(true);
  });
});

describe("the phone set-up", () => {
  it("the level meter opens nothing and answers at once, unless the on-device engine is chosen", async () => {
    let opened = 0;
    const mic: MicServices = {
      open: async () => {
        opened++;
        return { stream: {} as MediaStream, read: (out) => out.fill(0), close: () => {} };
      },
      nextFrame: () => 1,
      cancelFrame: () => {},
    };
    let local = false;
    const { level } = phoneVoice(new FakeSpeech(), mic, new Clock(), () => local);
    expect(await level.start()).toBe(true);
    expect([level.capture, opened]).toEqual([null, 0]);
    level.stop();
    // The on-device engine hears through the web view's own microphone.
    local = true;
    expect(await level.start()).toBe(true);
    expect(level.capture).not.toBeNull();
    expect(opened).toBe(1);
    level.stop();
    expect(level.capture).toBeNull();
  });
});
