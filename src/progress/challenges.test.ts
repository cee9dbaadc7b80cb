import { beforeEach, describe, expect, it } from "vitest";
import { loadStats, record, replaceStats } from "../core/stats";
import { openStore } from "../core/store";
import { FakeKV } from "../test/fake-kv";
import { CH_POOL, challengeProgress, daySeed, todayChallenges } from "./challenges";

const at = (y: number, m: number, d: number, h = 12, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);
const picks = (date: Date) => todayChallenges(date).map((c) => `${c.id}×${c.n}`);

/** The draw again, in BigInt, as an independent check of the whole-number arithmetic. */
function reference(date: Date): string[] {
  let seed = BigInt(date.getFullYear()) * 372n + BigInt(date.getMonth()) * 31n + BigInt(date.getDate());
  const pool = CH_POOL.slice();
  const out: string[] = [];
  for (let k = 0; k < 3; k++) {
    seed = (seed * 9301n + 49297n) % 233280n;
    const [c] = pool.splice(Number(seed % BigInt(pool.length)), 1);
    out.push(`${c.id}×${c.n}`);
  }
  return out;
}

beforeEach(() => {
  openStore(new FakeKV());
  loadStats();
});

describe("todayChallenges", () => {
  it.each([
    ["15 March 2025", 753377, ["b5×100", "b2×99", "r7×100"], at(2025, 3, 15)],
    ["1 January 2025", 753301, ["r3×40", "b1×99", "b2×99"], at(2025, 1, 1)],
  ])("%s: seed %i draws %j", (_name, seed, want, date) => {
    expect(daySeed(date)).toBe(seed);
    expect(picks(date)).toEqual(want);
  });

  it("is the same all day, from just after midnight to just before the next", () => {
    expect(picks(at(2025, 3, 15, 0, 0, 1))).toEqual(picks(at(2025, 3, 15, 23, 59, 59)));
  });

  it("31 December and the next 1 January have consecutive seeds", () => {
    for (const y of [1999, 2024, 2025, 2100])
      expect(daySeed(at(y + 1, 1, 1))).toBe(daySeed(at(y, 12, 31)) + 1);
  });

  it("no two dates share a seed, and three different rows are drawn, every day of 2024 to 2027", () => {
    const seeds = new Set<number>();
    let days = 0;
    for (
      let d = at(2024, 1, 1);
      d.getFullYear() < 2028;
      d = at(d.getFullYear(), d.getMonth() + 1, d.getDate() + 1)
    ) {
      days++;
      seeds.add(daySeed(d));
      expect(new Set(picks(d)).size).toBe(3);
    }
    expect(seeds.size).toBe(days);
  });

  it.each([[2025], [2999], [10000], [275000]])("matches the BigInt reference in the year %i", (year) => {
    for (const [m, d] of [
      [1, 1],
      [6, 15],
      [12, 31],
    ])
      expect(picks(at(year, m, d))).toEqual(reference(at(year, m, d)));
  });

  it("leaves the pool itself untouched", () => {
    const before = CH_POOL.map((c) => c.id);
    todayChallenges(at(2025, 3, 15));
    expect(CH_POOL.map((c) => c.id)).toEqual(before);
  });
});

describe("challengeProgress", () => {
  // 1 January 2025 draws r3×40, b1×99, b2×99.
  const DAY = at(2025, 1, 1, 15);

  it("no counts today: every challenge at 0, and yesterday's counts do not count", () => {
    record("r3", 40, at(2024, 12, 31));
    expect(challengeProgress(DAY).map((c) => [c.line, c.p, c.done])).toEqual([
      ["٠ / ٤٠", 0, false],
      ["٠ / ٩٩", 0, false],
      ["٠ / ٩٩", 0, false],
    ]);
  });

  it("more than the amount shows the amount, done, with a full bar", () => {
    record("r3", 120, DAY);
    expect(challengeProgress(DAY)[0]).toMatchObject({
      id: "r3",
      got: 120,
      p: 1,
      done: true,
      line: "✅ ٤٠ / ٤٠",
    });
  });

  it("counting b1 to its own target of 33 leaves its challenge at 33 of 99", () => {
    record("b1", 33, DAY);
    expect(challengeProgress(DAY)[1]).toMatchObject({ id: "b1", p: 33 / 99, done: false, line: "٣٣ / ٩٩" });
  });

  it("clearing the statistics sets every challenge back to 0", () => {
    record("b2", 99, DAY);
    replaceStats({ days: {} });
    expect(challengeProgress(DAY).every((c) => c.got === 0)).toBe(true);
  });

  it("a stored day with a broken entry count counts 0 for it", () => {
    replaceStats({ days: { "2025-1-1": { t: 5, d: { r3: "5" as never, b1: -3 } } } });
    expect(challengeProgress(DAY).map((c) => c.got)).toEqual([0, 0, 0]);
  });
});
