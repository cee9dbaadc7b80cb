import { describe, expect, it } from "vitest";
import type { MicCapture, MicServices } from "../../platform/mic";
import { barHeights, LevelMeter, rmsOf } from "./level";

describe("level bars", () => {
  it.each([
    ["silence", 0, 0],
    ["0.008 and below lights none", 0.008, 0],
    ["0.118 lights all 24", 0.118, 24],
    ["above the top stays at 24", 0.5, 24],
    ["level 0.5 lights 12", 0.008 + 0.055, 12],
  ])("%s", (_n, rms, lit) => {
    expect(barHeights(rms).lit).toBe(lit);
  });

  it("level 0.5 lights 12 bars rising from about 8.4 px to 24 px; the rest stay at 5 px", () => {
    const { heights } = barHeights(0.008 + 0.055);
    expect(heights[0]).toBeCloseTo(8.42, 2);
    expect(heights[11]).toBe(24);
    expect(heights.slice(12)).toEqual(Array(12).fill(5));
    for (let i = 1; i < 12; i++) expect(heights[i]).toBeGreaterThan(heights[i - 1]);
  });
});

describe("rmsOf", () => {
  it("reads the older half of the window as 8-bit values: silence is 0, full scale about 1", () => {
    const w = new Float32Array(512);
    expect(rmsOf(w)).toBe(0);
    w.fill(1, 0, 256);
    expect(rmsOf(w)).toBeCloseTo(127 / 128, 6);
    w.fill(0, 0, 256);
    w.fill(1, 256);
    expect(rmsOf(w)).toBe(0);
  });
});

describe("LevelMeter", () => {
  function fakeMic(open: () => MicCapture | null) {
    const frames: (() => void)[] = [];
    const svc: MicServices = {
      open: async () => open(),
      nextFrame: (fn) => frames.push(fn),
      cancelFrame: () => void frames.splice(0),
    };
    return { svc, frames };
  }

  it("reads once a frame into onlevel and releases the capture on stop", async () => {
    let closed = 0;
    const { svc, frames } = fakeMic(() => ({
      stream: {} as MediaStream,
      read: (out) => out.fill(0.5),
      close: () => void closed++,
    }));
    const m = new LevelMeter(svc, () => 1000);
    const seen: number[] = [];
    expect(await m.start()).toBe(true);
    m.onlevel = (r) => seen.push(r);
    frames.shift()!();
    expect(seen).toHaveLength(1);
    m.stop();
    m.stop();
    expect([closed, m.capture, m.onlevel, m.sil]).toEqual([1, null, null, 1000]);
  });

  it("answers false with no microphone, a refused one or one whose opening fails", async () => {
    expect(await new LevelMeter(null).start()).toBe(false);
    expect(await new LevelMeter(fakeMic(() => null).svc).start()).toBe(false);
    const failing = fakeMic(() => {
      throw new Error("device lost");
    });
    expect(await new LevelMeter(failing.svc).start()).toBe(false);
  });
});
