import { beforeEach, describe, expect, it } from "vitest";
import { SET } from "../core/settings";
import { initState } from "../core/state";
import { FakeKV } from "../test/fake-kv";
import { AUTO, autoInterval, estSec, fmtDur, fmtInterval, initAuto, startAuto, stopAuto } from "./auto";
import { C, initCounter, openCounter } from "./counter";

beforeEach(() => {
  initState({ kv: new FakeKV() });
});

describe("estSec", () => {
  it.each([
    ["one word", "غفرانك", 1.65],
    ["two words", "سبحان الله", 2.2],
    ["no Arabic words counts as one", "123", 1.65],
    ["162 words reach the 90 s cap", Array(162).fill("الله").join(" "), 90],
  ])("%s", (_n, text, sec) => {
    expect(estSec(text)).toBeCloseTo(sec, 10);
  });
});

describe("fmtDur", () => {
  it.each([
    [72.6, "ar", "≈ ٧٣ ثانية"],
    [72.6, "en", "≈ 73 ثانية"],
    [89.6, "ar", "≈ ٩٠ ثانية"],
    [90, "ar", "≈ ١٫٥ دقيقة"],
    [90, "en", "≈ 1.5 دقيقة"],
    [120, "ar", "≈ دقيقتان"],
    [599, "ar", "≈ ١٠ دقائق"],
    [3000, "ar", "≈ ٥٠ دقيقة"],
    [3000, "en", "≈ 50 دقيقة"],
  ])("%s s with digits %s gives %s", (sec, digits, text) => {
    SET.digits = digits;
    expect(fmtDur(sec)).toBe(text);
  });
});

describe("auto pacing", () => {
  type T = { at: number; fn: () => void; id: number };
  let now = 0;
  let pending: T[] = [];
  let nextId = 1;
  const run = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const t = pending.filter((p) => p.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!t) break;
      pending = pending.filter((p) => p !== t);
      now = t.at;
      t.fn();
    }
    now = end;
  };

  beforeEach(() => {
    now = 0;
    pending = [];
    initAuto(undefined, {
      setTimeout: (fn, ms) => {
        const t = { at: now + ms, fn, id: nextId++ };
        pending.push(t);
        return t.id;
      },
      clearTimeout: (id) => {
        pending = pending.filter((p) => p.id !== id);
      },
    });
    initCounter({ stopAuto, autoRunning: () => AUTO.on });
  });

  it.each([
    [1, "2.2", "٢٫٢"],
    [2, "1.1", "١٫١"],
    [0.6, "3.7", "٣٫٧"],
  ])("a two-word entry at speed %s paces every %s s", (speed, en, ar) => {
    openCounter({ id: "x", t: "سبحان الله", target: 33 });
    AUTO.speed = speed;
    SET.digits = "en";
    expect(fmtInterval(autoInterval())).toBe(en);
    SET.digits = "ar";
    expect(fmtInterval(autoInterval())).toBe(ar);
  });

  it("counts one interval after the start and stops at the target", () => {
    openCounter({ id: "x", t: "سبحان الله", target: 33 });
    C.count = 30;
    startAuto();
    run(2199);
    expect(C.count).toBe(30);
    run(1);
    expect(C.count).toBe(31);
    run(10_000);
    expect([C.count, AUTO.on, pending.length]).toEqual([33, false, 0]);
  });

  it("started at or past the target adds exactly one count", () => {
    openCounter({ id: "x", t: "سبحان الله", target: 3 });
    C.count = 5;
    startAuto();
    run(60_000);
    expect([C.count, AUTO.on]).toEqual([6, false]);
  });

  it("without a target goes on until stopped, and stopping cancels the pending count", () => {
    openCounter({ id: "x", t: "سبحان الله", target: null });
    startAuto();
    run(22_000);
    expect(C.count).toBe(10);
    stopAuto();
    run(22_000);
    expect(C.count).toBe(10);
  });

  it("a new speed applies from the next count; the pending one keeps its delay", () => {
    openCounter({ id: "x", t: "سبحان الله", target: null });
    startAuto();
    AUTO.speed = 2;
    run(2200);
    expect(C.count).toBe(1);
    run(1100);
    expect(C.count).toBe(2);
  });

  it("nothing on the counter: start does nothing", () => {
    startAuto();
    expect(AUTO.on).toBe(false);
  });
});
