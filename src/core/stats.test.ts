import { beforeEach, describe, expect, it } from "vitest";
import { FakeKV } from "../test/fake-kv";
import {
  calcStreak,
  dayTotal,
  lastNDays,
  loadStats,
  record,
  replaceStats,
  STATS,
  type Stats,
  todayKey,
  topDhikar,
  totalAll,
} from "./stats";
import { openStore } from "./store";

let kv: FakeKV;
function freshStats(stats?: Stats): void {
  kv = new FakeKV();
  if (stats) kv.data.set("velm_stats", JSON.stringify(stats));
  openStore(kv);
  loadStats();
}
const stored = () => JSON.parse(kv.data.get("velm_stats")!);
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

beforeEach(() => freshStats());

describe("todayKey", () => {
  it.each([
    [at(2025, 3, 7), "2025-3-7"],
    [at(2025, 12, 31, 23), "2025-12-31"],
    [at(2026, 1, 1, 0), "2026-1-1"],
  ])("%s gives %s with no leading zeros", (date, key) => {
    expect(todayKey(date)).toBe(key);
  });
});

describe("record", () => {
  const now = at(2026, 5, 10);

  it("adds to the day total and the entry, and saves the whole record", () => {
    record("b1", 1, now);
    record("b1", 2, now);
    record(null, 4, now);
    record("free", 1, now);
    expect(stored()).toEqual({ days: { "2026-5-10": { t: 8, d: { b1: 3, free: 1 } } } });
    expect(dayTotal(now)).toBe(8);
  });

  it("a take-back on a day with no counts creates the day with zeros, never negatives", () => {
    record("b1", -1, now);
    expect(STATS.days["2026-5-10"]).toEqual({ t: 0, d: { b1: 0 } });
  });

  it("a take-back for another entry lowers the total but not the entry counted", () => {
    record("a", 5, now);
    record("b", -1, now);
    expect(STATS.days["2026-5-10"]).toEqual({ t: 4, d: { a: 5, b: 0 } });
  });

  it("a take-back applies to the day it happens on", () => {
    record("a", 2, at(2026, 5, 9, 23));
    record("a", -1, now);
    expect(STATS.days["2026-5-9"].t).toBe(2);
    expect(STATS.days["2026-5-10"]).toEqual({ t: 0, d: { a: 0 } });
  });

  it("a stored day without t or d is repaired before adding", () => {
    freshStats({ days: { "2026-5-10": {} as never } });
    record("a", 2, now);
    expect(stored().days["2026-5-10"]).toEqual({ t: 2, d: { a: 2 } });
  });

  it("stays exact up to 2^53", () => {
    freshStats({ days: { "2026-5-10": { t: 2 ** 53 - 2, d: { a: 2 ** 53 - 2 } } } });
    record("a", 1, now);
    expect(stored().days["2026-5-10"]).toEqual({ t: 2 ** 53 - 1, d: { a: 2 ** 53 - 1 } });
  });
});

describe("the saved text", () => {
  it("always equals the record's own JSON, whatever the order of days and changes", () => {
    // A seeded walk over days, with the clock sometimes stepping back to an earlier day.
    let seed = 7;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    let day = 0;
    for (let i = 0; i < 600; i++) {
      const r = rnd();
      if (r < 0.15) day++;
      else if (r < 0.18) day = Math.max(0, day - 3);
      const id = ["b1", "m2", "free", "c17"][Math.floor(rnd() * 4)];
      record(id, rnd() < 0.1 ? -1 : 1 + Math.floor(rnd() * 3), new Date(2024, 0, 1 + day, 8));
      expect(kv.data.get("velm_stats")).toBe(JSON.stringify(STATS));
    }
  });

  it("follows a replaced record (clearing, restoring)", () => {
    record("a", 1, at(2026, 1, 1));
    replaceStats({ days: {} });
    expect(stored()).toEqual({ days: {} });
    record("b", 2, at(2026, 1, 2));
    expect(stored()).toEqual({ days: { "2026-1-2": { t: 2, d: { b: 2 } } } });
  });

  it.each([[5], ["x"], [true], [[1, 2]], [null]])(
    "a count on a day put in whole as %j starts that day afresh and stores it",
    (bad) => {
      replaceStats({
        days: { "2026-1-1": { t: 1, d: {} }, "2026-1-2": bad as never, "2026-1-3": { t: 3, d: {} } },
      });
      expect(record("b", 2, at(2026, 1, 2))).toBe(true);
      expect(STATS.days["2026-1-2"]).toEqual({ t: 2, d: { b: 2 } });
      expect(kv.data.get("velm_stats")).toBe(JSON.stringify(STATS));
      record("b", 1, at(2026, 1, 2));
      expect(kv.data.get("velm_stats")).toBe(JSON.stringify(STATS));
    },
  );
});

describe("queries", () => {
  it("lastNDays(7) on the first of a month lists six days of the previous month first, unpadded", () => {
    freshStats({ days: { "2026-2-27": { t: 4, d: {} }, "2026-3-1": { t: 9, d: {} } } });
    const days = lastNDays(7, new Date(2026, 2, 1, 15, 30));
    expect(days.map((d) => d.k)).toEqual([
      "2026-2-23",
      "2026-2-24",
      "2026-2-25",
      "2026-2-26",
      "2026-2-27",
      "2026-2-28",
      "2026-3-1",
    ]);
    expect(days.map((d) => d.total)).toEqual([0, 0, 0, 0, 4, 0, 9]);
    expect(days[0].t.getHours()).toBe(15);
    expect(days[0].t.getMinutes()).toBe(30);
  });

  it("totalAll counts a day without t as 0", () => {
    freshStats({ days: { a: { t: 3, d: {} }, b: { d: {} } as never, c: { t: 4, d: {} } } });
    expect(totalAll()).toBe(7);
  });

  const today = at(2026, 6, 15);
  const days = (totals: Record<number, number>): Stats => ({
    days: Object.fromEntries(Object.entries(totals).map(([d, t]) => [`2026-6-${d}`, { t, d: {} }])),
  });
  it.each([
    ["today inactive, yesterday and the day before active", { 14: 2, 13: 1 }, 2],
    ["today active, yesterday inactive", { 15: 1, 13: 5 }, 1],
    ["today and yesterday inactive, earlier days active", { 13: 3, 12: 3 }, 0],
    ["a day with t 0 breaks the streak", { 15: 1, 14: 0, 13: 5 }, 1],
    ["three days running up to today", { 15: 1, 14: 1, 13: 1, 11: 1 }, 3],
    ["nothing at all", {}, 0],
  ])("streak: %s", (_name, totals, streak) => {
    freshStats(days(totals));
    expect(calcStreak(today)).toBe(streak);
  });

  it("streak counts calendar days across a month and a clock change", () => {
    freshStats({
      days: { "2026-3-31": { t: 1, d: {} }, "2026-3-30": { t: 1, d: {} }, "2026-4-1": { t: 1, d: {} } },
    });
    expect(calcStreak(new Date(2026, 3, 1, 0, 5))).toBe(3);
  });
});

describe("topDhikar", () => {
  it("keeps six, most said first, ties in first-met order across days", () => {
    freshStats({
      days: {
        "2026-1-1": { t: 0, d: { a: 1, b: 5, c: 2 } },
        "2026-1-2": { t: 0, d: { d: 3, a: 1, e: 1 } },
        "2026-1-3": { t: 0, d: { f: 2, g: 9 } },
      },
    });
    expect(topDhikar()).toEqual([
      { id: "g", n: 9 },
      { id: "b", n: 5 },
      { id: "d", n: 3 },
      { id: "a", n: 2 },
      { id: "c", n: 2 },
      { id: "f", n: 2 },
    ]);
  });

  it("lists an id counted once and taken back with 0, and skips a day without d", () => {
    freshStats({ days: { x: { t: 1 } as never } });
    record("a", 2, at(2026, 1, 1));
    record("z", 1, at(2026, 1, 1));
    record("z", -1, at(2026, 1, 1));
    expect(topDhikar()).toEqual([
      { id: "a", n: 2 },
      { id: "z", n: 0 },
    ]);
  });
});
