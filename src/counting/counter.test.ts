import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ADHKAR } from "../catalogue/index";
import { findDhikr, loadTexts } from "../core/entries";
import { CUSTOM, LAST, loadRecords } from "../core/records";
import { SET } from "../core/settings";
import { initState } from "../core/state";
import { dayTotal, STATS, todayKey } from "../core/stats";
import { FakeKV } from "../test/fake-kv";
import type { Candidate } from "../voice/matching/candidates";
import {
  applyTarget,
  C,
  type Completion,
  type CounterView,
  chainPlace,
  chainStep,
  doCount,
  initCounter,
  MSG,
  nullView,
  openCounter,
  openCounterById,
  openTargetModal,
  parseTarget,
  resetArmed,
  resetCount,
  setMode,
  smartCount,
  startChain,
  type TargetChoice,
  toggleSmart,
  undo,
} from "./counter";

interface Timer {
  at: number;
  fn: () => void;
}
let now = 0;
let timers: Timer[] = [];
let toasts: string[] = [];
let completions: Completion[] = [];
let tones: string[] = [];
let vibrations: (number | number[])[] = [];
let screen: "home" | "counter" = "home";
let stops: string[] = [];
let dialog: { choices: TargetChoice[]; field: string } | null = null;
let autoOn = false;

function advance(ms: number): void {
  now += ms;
  for (const t of timers.filter((t) => t.at <= now)) {
    timers = timers.filter((x) => x !== t);
    t.fn();
  }
}

const view: CounterView = {
  ...nullView,
  toast: (m) => void toasts.push(m),
  openCompletion: (c) => void completions.push(c),
  showCounter: () => void (screen = "counter"),
  counterShown: () => screen === "counter",
  openTargetDialog: (choices, field) => void (dialog = { choices, field }),
  stopVoice: () => void stops.push("voice"),
};

function addOwn(...texts: string[]): void {
  for (const [i, t] of texts.entries())
    CUSTOM.push({ id: `c${1000 + i}`, cat: "custom", t, target: 5, src: "", v: "" });
}

function cand(key: string, id?: string, target?: number): Candidate {
  return {
    key,
    display: `ذكر ${key}`,
    t: `ذكر ${key}`,
    condc: key,
    tok: [key],
    k: 1,
    id,
    target,
  } as Candidate;
}

const todayStats = () => STATS.days[todayKey()] ?? { t: 0, d: {} };

beforeAll(loadTexts);

beforeEach(() => {
  initState({ kv: new FakeKV() });
  loadRecords();
  now = 0;
  timers = [];
  toasts = [];
  completions = [];
  tones = [];
  vibrations = [];
  stops = [];
  screen = "home";
  dialog = null;
  autoOn = false;
  initCounter(
    {
      tone: (n) => void tones.push(n),
      haptic: (p) => void vibrations.push(p),
      stopAuto: () => {
        stops.push("auto");
        autoOn = false;
      },
      autoRunning: () => autoOn,
      timers: { setTimeout: (fn, ms) => timers.push({ at: now + ms, fn }), clearTimeout: () => {} },
      clock: () => new Date(),
    },
    view,
  );
});

describe("opening and chains", () => {
  it("opening m5 gives the morning chain at position 4 and goes to the counter", () => {
    openCounterById("m5");
    expect(C.chain?.catId).toBe("morning");
    expect(C.chain?.ids).toHaveLength(22);
    expect(C.chain?.idx).toBe(4);
    expect(screen).toBe("counter");
    expect(LAST).toEqual({ id: "m5", free: false });
  });

  it.each([
    ["three own entries give a custom chain of three", 3, 3],
    ["the only own entry gives no chain", 1, null],
  ])("%s", (_n, own, len) => {
    addOwn(...["أول", "ثان", "ثالث"].slice(0, own));
    openCounter(CUSTOM[0]);
    expect(C.chain?.ids.length ?? null).toBe(len);
    if (len) expect(C.chain?.catId).toBe("custom");
  });

  it("the free entry gives no chain and starts smart mode", () => {
    openCounterById("free");
    expect(C.chain).toBeNull();
    expect(C.smart).toBe(true);
    expect(C.target).toBeNull();
  });

  it("an unknown id opens nothing", () => {
    openCounterById("zz9");
    expect(C.dh).toBeNull();
    expect(screen).toBe("home");
  });

  it("keeping the count of the same entry restores its own target and the completion follows it", () => {
    openCounterById("b1");
    for (let i = 0; i < 17; i++) doCount(1, "manual");
    applyTarget("50");
    expect(C.target).toBe(50);
    openCounter(findDhikr("b1"), null, true);
    expect([C.count, C.target, C.celebrated]).toEqual([17, 33, false]);
    applyTarget("10");
    openCounter(findDhikr("b1"), null, true);
    expect(C.celebrated).toBe(false);
  });

  it("startChain opens the first entry of the category; custom, unknown and empty categories do nothing", () => {
    startChain("custom");
    startChain("nope");
    expect(C.dh).toBeNull();
    startChain("morning");
    expect([C.dh?.id, C.chain?.idx]).toEqual(["m1", 0]);
  });

  it("chain steps start each entry at 0, stop at both ends and write LAST without the free flag", () => {
    startChain("sleep");
    doCount(1, "manual");
    chainStep(-1);
    expect(C.dh?.id).toBe("s1");
    chainStep(1);
    expect([C.dh?.id, C.count, C.target]).toEqual(["s2", 0, 3]);
    expect(LAST).toEqual({ id: "s2" });
    chainStep(-1);
    expect([C.dh?.id, C.count]).toEqual(["s1", 0]);
    for (let i = 0; i < 11; i++) chainStep(1);
    expect(C.dh?.id).toBe("s12");
    chainStep(1);
    expect(toasts.at(-1)).toBe(MSG.chainDone);
    expect(C.dh?.id).toBe("s12");
  });

  it("an opening returns the auto mode to manual, and stops it; the voice mode survives", () => {
    openCounterById("b1");
    setMode("auto");
    openCounterById("b2");
    expect(C.mode).toBe("manual");
    expect(stops).toContain("auto");
    setMode("voice");
    openCounterById("b3");
    expect(C.mode).toBe("voice");
  });
});

describe("counting and completion", () => {
  it("target 33 celebrates once; the 34th tap does not; a take-back and a tap back celebrate again", () => {
    openCounterById("b1");
    for (let i = 0; i < 34; i++) doCount(1, "manual");
    expect(completions).toHaveLength(1);
    expect(completions[0]).toMatchObject({ n: "٣٣", hasNext: true });
    undo();
    undo();
    expect(C.count).toBe(32);
    doCount(1, "manual");
    expect(completions).toHaveLength(2);
    expect(todayStats()).toEqual({ t: 33, d: { b1: 33 } });
  });

  it("each source records once with its own tone and vibration", () => {
    openCounterById("b2");
    doCount(0, "manual");
    doCount(3, "voice");
    doCount(null, "auto");
    expect(C.count).toBe(5);
    expect(dayTotal()).toBe(5);
    expect(tones).toEqual(["tick", "vtick", "tick"]);
    expect(vibrations).toEqual([12, 10, 12]);
  });

  it("a count and its take-back are dated by the wired clock, not the device's", () => {
    let at = new Date(2024, 1, 29, 23, 59);
    initCounter({ clock: () => at }, view);
    openCounterById("b2");
    doCount(2, "manual");
    at = new Date(2024, 2, 1, 0, 1);
    doCount(1, "manual");
    undo();
    expect(STATS.days[todayKey(new Date(2024, 1, 29))]).toEqual({ t: 2, d: { b2: 2 } });
    // The take-back comes off the day it is made on, which the clock says is the next one.
    expect(STATS.days[todayKey(new Date(2024, 2, 1))]?.t ?? 0).toBe(0);
    expect(todayStats().t).toBe(0);
  });

  it("counting with nothing on the counter does nothing", () => {
    doCount(1, "manual");
    undo();
    resetCount();
    expect(STATS.days).toEqual({});
    expect(toasts).toEqual([]);
  });

  it("a completion stops auto counting", () => {
    openCounterById("b12");
    autoOn = true;
    for (let i = 0; i < 3; i++) doCount(1, "auto");
    expect(stops).toContain("auto");
  });

  it("a target set below the count marks it complete without a celebration", () => {
    openCounterById("b4");
    for (let i = 0; i < 20; i++) doCount(1, "manual");
    applyTarget("10");
    expect(C.celebrated).toBe(true);
    doCount(1, "manual");
    expect(completions).toEqual([]);
    expect(tones).not.toContain("done");
  });

  it("the completion dialog shows the entry's virtue, or the fallback for an own entry", () => {
    addOwn("ذكري");
    openCounter(CUSTOM[0]);
    for (let i = 0; i < 5; i++) doCount(1, "manual");
    expect(completions[0]).toEqual({ n: "٥", text: "ذكري", v: MSG.noVirtue, hasNext: false });
  });

  it("the last entry of a chain opens the dialog without its next button even with autoNext", () => {
    SET.autoNext = true;
    openCounterById("s12");
    doCount(1, "manual");
    expect(completions).toEqual([expect.objectContaining({ hasNext: false })]);
  });
});

describe("autoNext", () => {
  beforeEach(() => {
    SET.autoNext = true;
    startChain("prayer");
  });

  it("steps to the next entry 650 ms after the completion, with a toast and no dialog", () => {
    for (let i = 0; i < 3; i++) doCount(1, "manual");
    expect(toasts.at(-1)).toBe(MSG.autoNext);
    advance(649);
    expect(C.dh?.id).toBe("p1");
    advance(1);
    expect(C.dh?.id).toBe("p2");
    expect(completions).toEqual([]);
  });

  it("a navigation within the 650 ms cancels the step", () => {
    for (let i = 0; i < 3; i++) doCount(1, "manual");
    screen = "home";
    advance(700);
    expect(C.dh?.id).toBe("p1");
  });
});

describe("reset", () => {
  beforeEach(() => {
    openCounterById("b1");
    for (let i = 0; i < 5; i++) doCount(1, "manual");
  });

  it("needs a second press within 2200 ms and leaves the statistics alone", () => {
    resetCount();
    expect([C.count, toasts.at(-1)]).toEqual([5, MSG.resetArm]);
    advance(2100);
    resetCount();
    expect([C.count, toasts.at(-1), resetArmed]).toEqual([0, MSG.resetDone, false]);
    expect(dayTotal()).toBe(5);
  });

  it("a second press after 2200 ms only arms again", () => {
    resetCount();
    advance(2200);
    resetCount();
    expect(C.count).toBe(5);
    expect(toasts).toEqual([MSG.resetArm, MSG.resetArm]);
  });
});

describe("target dialog", () => {
  it.each([
    ["", null],
    ["0", null],
    ["-5", null],
    ["abc", null],
    ["12.7", 12],
    ["  40 times", 40],
    ["250000", 100000],
    ["٣٣", 33],
    ["۵۰۰", 500],
  ])("the field %j gives the target %j", (field, target) => {
    expect(parseTarget(field)).toBe(target);
  });

  it("highlights the current target, or no limit, and starts the field with it", () => {
    openCounterById("b1");
    openTargetModal();
    expect(dialog!.choices.filter((c) => c.on).map((c) => c.label)).toEqual(["٣٣"]);
    expect(dialog!.field).toBe("33");
    applyTarget("");
    openTargetModal();
    expect(dialog!.choices.filter((c) => c.on).map((c) => c.label)).toEqual(["∞ بلا حد"]);
    expect(dialog!.field).toBe("");
    expect(dialog!.choices.map((c) => c.value)).toEqual([3, 7, 10, 33, 34, 99, 100, 500, 1000, null]);
  });
});

describe("a chain whose own entries were deleted", () => {
  const drop = (id: string) =>
    CUSTOM.splice(
      CUSTOM.findIndex((d) => d.id === id),
      1,
    );

  it("steps over ids that no longer name an entry, both ways", () => {
    addOwn("أ", "ب", "ج", "د");
    openCounterById("c1000");
    drop("c1001");
    drop("c1002");
    expect(chainPlace(C.chain!)).toMatchObject({ pos: 1, total: 2, next: { id: "c1003" } });
    chainStep(1);
    expect([C.dh?.id, C.chain?.idx, LAST]).toEqual(["c1003", 3, { id: "c1003" }]);
    expect(chainPlace(C.chain!)).toMatchObject({ pos: 2, total: 2, next: null });
    chainStep(-1);
    expect(C.dh?.id).toBe("c1000");
  });

  it("calls an entry the last, and completes the chain, when only deleted ids follow it", () => {
    addOwn("أ", "ب", "ج");
    openCounterById("c1000");
    drop("c1001");
    drop("c1002");
    expect(chainPlace(C.chain!).next).toBeNull();
    chainStep(1);
    expect([C.dh?.id, toasts.at(-1)]).toEqual(["c1000", MSG.chainDone]);
    for (let i = 0; i < 5; i++) doCount(1, "manual");
    expect(completions.at(-1)?.hasNext).toBe(false);
  });

  it("with autoNext steps to the next live entry", () => {
    SET.autoNext = true;
    addOwn("أ", "ب", "ج");
    openCounterById("c1000");
    drop("c1001");
    for (let i = 0; i < 5; i++) doCount(1, "manual");
    expect(toasts.at(-1)).toBe(MSG.autoNext);
    screen = "counter";
    advance(650);
    expect(C.dh?.id).toBe("c1002");
  });
});

describe("smart mode", () => {
  const A = cand("a", "b1", 33);
  const B = cand("b", "b2", 33);

  beforeEach(() => openCounterById("free"));

  it("recognising A 33 times celebrates once; B then A again shows A's tally without a second celebration", () => {
    for (let i = 0; i < 33; i++) smartCount(A, 1);
    expect(completions).toHaveLength(1);
    smartCount(B, 2);
    expect([C.dh?.id, C.count]).toEqual(["b2", 2]);
    smartCount(A, 1);
    expect([C.dh?.id, C.count]).toEqual(["b1", 34]);
    expect(completions).toHaveLength(1);
    doCount(1, "manual");
    expect(completions).toHaveLength(1);
    expect(todayStats().d).toEqual({ b1: 35, b2: 2 });
    expect(C.autoTotal).toBe(37);
    expect(toasts.filter((t) => t.startsWith("✨ تم التعرف: "))).toHaveLength(3);
  });

  it("taps before any recognition count under free and can be taken back", () => {
    doCount(1, "manual");
    doCount(1, "manual");
    undo();
    expect(C.count).toBe(1);
    expect(todayStats()).toEqual({ t: 1, d: { free: 1 } });
    expect([...C.autoCounts]).toEqual([["free", 1]]);
  });

  it("taps on a recognised dhikr join its tally: they are there when it comes back, and undo takes them back", () => {
    smartCount(A, 2);
    doCount(1, "manual");
    doCount(1, "manual");
    expect([...C.autoCounts]).toEqual([["a", 4]]);
    smartCount(B, 1);
    smartCount(A, 1);
    expect(C.count).toBe(5);
    for (let i = 0; i < 5; i++) undo();
    expect([C.count, C.autoCounts.get("a"), C.autoTotal]).toEqual([0, 0, 1]);
    undo();
    expect(todayStats().d).toEqual({ b1: 0, b2: 1 });
  });

  it("a take-back below the target clears the done mark so the next reaching celebrates again", () => {
    for (let i = 0; i < 33; i++) smartCount(A, 1);
    undo();
    expect([C.count, C.celebrated, C.autoDone.get("a")]).toEqual([32, false, undefined]);
    smartCount(A, 1);
    expect(completions).toHaveLength(2);
  });

  it("a candidate without an id counts under free", () => {
    smartCount(cand("z"), 2);
    expect(todayStats().d).toEqual({ free: 2 });
    expect(C.dh).toMatchObject({ id: "free", free: true, target: null });
  });

  it("a reset clears the tallies and keeps the entry on the counter", () => {
    smartCount(A, 3);
    resetCount();
    resetCount();
    expect([C.count, C.autoTotal, C.autoCounts.size, C.autoCur, C.dh?.id]).toEqual([0, 0, 0, null, "b1"]);
  });

  it("coming back to the free entry with its count kept finds the session as it was", () => {
    smartCount(A, 3);
    smartCount(B, 2);
    // The counter tab and the resume card reopen LAST, which still names the free entry.
    expect(LAST).toEqual({ id: "free", free: true });
    screen = "home";
    openCounter(findDhikr(LAST!.id), null, true);
    expect(screen).toBe("counter");
    expect([C.smart, C.dh?.id, C.count, C.target, C.autoTotal]).toEqual([true, "b2", 2, 33, 5]);
    expect([...C.autoCounts]).toEqual([
      ["a", 3],
      ["b", 2],
    ]);
    smartCount(A, 1);
    expect(C.count).toBe(4);
    // Opened afresh (the home smart card), it starts a new session.
    openCounter(findDhikr("free"), null, false);
    expect([C.dh?.id, C.count, C.autoTotal, C.autoCounts.size]).toEqual(["free", 0, 0, 0]);
  });

  it("never celebrates or steps a chain with autoNext", () => {
    SET.autoNext = true;
    for (let i = 0; i < 33; i++) smartCount(A, 1);
    expect(completions).toHaveLength(1);
  });
});

describe("smart toggle", () => {
  it("on from X at 12 and off again returns X at 0 with its chain and position", () => {
    openCounterById("m5");
    for (let i = 0; i < 12; i++) doCount(1, "manual");
    toggleSmart();
    expect([C.smart, C.dh?.id, C.chain, C.mode]).toEqual([true, "free", null, "voice"]);
    expect(toasts.at(-1)).toBe(MSG.smartOn);
    toggleSmart();
    expect([C.smart, C.dh?.id, C.count, C.chain?.idx, C.target]).toEqual([false, "m5", 0, 4, 1]);
    expect(LAST).toEqual({ id: "m5", free: false });
  });

  it("on before any opening and off again leaves the free entry on the counter", () => {
    toggleSmart();
    toggleSmart();
    expect([C.smart, C.dh?.id, C._orig]).toEqual([false, "free", null]);
    doCount(1, "manual");
    expect(todayStats().d).toEqual({ free: 1 });
  });

  it("off after opening the free entry keeps the entry, count and target", () => {
    openCounterById("free");
    smartCount(cand("a", "b1", 33), 4);
    toggleSmart();
    expect([C.smart, C.dh?.id, C.count]).toEqual([false, "b1", 4]);
  });
});

it("the catalogue's first entry is the one the counter tab falls back to", () => {
  expect(ADHKAR[0].id).toBe("b1");
});
