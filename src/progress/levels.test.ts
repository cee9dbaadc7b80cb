import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SET } from "../core/settings";
import { loadStats, record } from "../core/stats";
import { openStore } from "../core/store";
import { FakeKV } from "../test/fake-kv";
import { BADGES, badgeFigures, badgeStates, goalTarget, levelView, lvlInfo } from "./levels";

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const NOW = at(2026, 5, 10);
const daysAgo = (n: number) => at(2026, 5, 10 - n);

beforeEach(() => {
  openStore(new FakeKV());
  loadStats();
});
afterEach(() => {
  SET.digits = "ar";
  SET.goal = 100;
});

describe("lvlInfo", () => {
  it.each([
    [0, 0, "مبتدئ الذكر", 0, 100, 0],
    [99, 0, "مبتدئ الذكر", 0, 100, 0.99],
    [100, 1, "ذاكر", 100, 500, 0],
    [1499, 2, "مُواظب", 500, 1500, 0.999],
    [1500, 3, "مُكثر", 1500, 5000, 0],
    [999999, 9, "سراج منير", 250000, 1000000, 0.99999867],
    [1000000, 10, "سابق مقرَّب", 1000000, 2000000, 1],
    [7500000, 10, "سابق مقرَّب", 1000000, 2000000, 1],
  ])("a total of %i is level index %i (%s)", (t, i, name, a, b, p) => {
    const L = lvlInfo(t);
    expect([L.i, L.name, L.t, L.a, L.b]).toEqual([i, name, t, a, b]);
    expect(L.p).toBeCloseTo(p, 6);
    expect(L.next === null).toBe(i === 10);
  });

  it("reads the all-time count of every stored day", () => {
    record("b1", 60, daysAgo(3));
    record("b2", 45, NOW);
    expect(lvlInfo()).toMatchObject({ i: 1, t: 105 });
  });
});

describe("levelView", () => {
  it.each([
    [0, "١", "٠ تسبيحة — الباقي للمستوى التالي: ١٠٠", 0, "✦ مبتدئ الذكر · المستوى ١"],
    [99, "١", "٩٩ تسبيحة — الباقي للمستوى التالي: ١", 99, "✦ مبتدئ الذكر · المستوى ١"],
    [1, "١", "تسبيحة واحدة — الباقي للمستوى التالي: ٩٩", 1, "✦ مبتدئ الذكر · المستوى ١"],
    [2, "١", "تسبيحتان — الباقي للمستوى التالي: ٩٨", 2, "✦ مبتدئ الذكر · المستوى ١"],
    [7, "١", "٧ تسبيحات — الباقي للمستوى التالي: ٩٣", 7, "✦ مبتدئ الذكر · المستوى ١"],
    [100, "٢", "١٠٠ تسبيحة — الباقي للمستوى التالي: ٤٠٠", 0, "✦ ذاكر · المستوى ٢"],
    [1000000, "١١", "١٬٠٠٠٬٠٠٠ تسبيحة — أعلى مستوى!", 100, "✦ سابق مقرَّب · المستوى ١١"],
  ])("a total of %i: disc %s, %s", (t, num, figures, pct, chip) => {
    SET.digits = "ar";
    const v = levelView(lvlInfo(t));
    expect([v.num, v.figures, v.chip]).toEqual([num, figures, chip]);
    expect(v.pct).toBeCloseTo(pct, 9);
  });

  it("writes every figure in Western digits when the digit setting asks for them", () => {
    SET.digits = "en";
    const v = levelView(lvlInfo(2500));
    expect([v.num, v.figures, v.chip]).toEqual([
      "4",
      "2500 تسبيحة — الباقي للمستوى التالي: 2500",
      "✦ مُكثر · المستوى 4",
    ]);
  });
});

describe("badges", () => {
  const lit = (goal: unknown = 100) =>
    badgeStates(badgeFigures(NOW, goal))
      .filter((s) => s.lit)
      .map((s) => s.badge.e);

  it("the grid has ten badges in table order", () => {
    expect(BADGES.map((b) => b.e).join("")).toBe("🌱📿🌟👑🔥⚡🌙🎯🌅💎");
  });

  it("no counts: every badge unlit", () => {
    expect(lit()).toEqual([]);
  });

  it("99 today: the first badge and the 33 badge, but not the goal of 100", () => {
    record("b1", 99, NOW);
    expect(lit()).toEqual(["🌱", "🌅"]);
  });

  it("100 today meets the goal of 100", () => {
    record("b1", 100, NOW);
    expect(lit()).toEqual(["🌱", "📿", "🎯", "🌅"]);
  });

  it.each([
    [0, 100],
    [undefined, 100],
    [null, 100],
    ["50", 100],
    [Number.NaN, 100],
    [20, 20],
    [-5, 1],
    [0.5, 1],
  ])("a goal of %s asks for %i", (goal, want) => {
    expect(goalTarget(goal)).toBe(want);
  });

  it("a goal of 0 counts as 100: 99 today leaves the goal badge unlit", () => {
    record("b1", 99, NOW);
    expect(lit(0)).not.toContain("🎯");
  });

  it("three active days ending yesterday, nothing yet today: the 3-day streak badge is lit", () => {
    for (const n of [1, 2, 3]) record("b1", 1, daysAgo(n));
    expect(lit()).toEqual(["🌱", "🔥"]);
  });

  it("the day badges go dark on a new day, the total badges stay", () => {
    record("b1", 1200, daysAgo(1));
    expect(lit()).toEqual(["🌱", "📿", "🌟"]);
  });

  it("a broken streak darkens the streak badges", () => {
    for (let n = 2; n <= 9; n++) record("b1", 1, daysAgo(n));
    expect(badgeFigures(NOW).streak).toBe(0);
    expect(lit()).not.toContain("🔥");
  });

  it("thirty days in a row and 500 today light the long badges", () => {
    for (let n = 1; n < 30; n++) record("b1", 350, daysAgo(n));
    record("b1", 500, NOW);
    expect(lit()).toEqual(["🌱", "📿", "🌟", "👑", "🔥", "⚡", "🌙", "🎯", "🌅", "💎"]);
  });
});
