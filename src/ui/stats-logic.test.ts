import { describe, expect, it } from "vitest";
import { barHeight, chartBars, NO_WEEKDAY, weekdayLabels, weekTotal } from "./stats-logic";

describe("chart bar heights", () => {
  it.each([
    [1, 1000, 3],
    [10, 200, 5],
    [995, 1000, 100],
    // 23 / 40 × 100 is 57.49999… in floating point; the exact value is a half and rounds up.
    [23, 40, 58],
    [29, 200, 15],
    [0, 0, 3],
    [0, 500, 3],
    [1000, 1000, 100],
  ])("%i beside a maximum of %i is drawn at %i", (total, max, want) => {
    expect(barHeight(total, max)).toBe(want);
  });
});

const day = (k: string, total: number) => ({ k, t: new Date(2026, 2, Number(k)), total });

describe("the seven-day chart", () => {
  it("draws a single active day at 100 and the other six as stubs", () => {
    const days = ["4", "5", "6", "7", "8", "9", "10"].map((k) => day(k, k === "7" ? 42 : 0));
    expect(chartBars(days).map((b) => b.height)).toEqual([3, 3, 3, 100, 3, 3, 3]);
    expect(weekTotal(days)).toBe(42);
  });

  it("draws a week without counts as seven stubs", () => {
    const days = ["4", "5", "6", "7", "8", "9", "10"].map((k) => day(k, 0));
    expect(chartBars(days).map((b) => b.height)).toEqual([3, 3, 3, 3, 3, 3, 3]);
  });

  it("labels the days with short Arabic weekday names", () => {
    // 10 March 2026 is a Tuesday.
    expect(weekdayLabels([new Date(2026, 2, 10)])).toEqual(["الثلاثاء"]);
  });

  it('labels every day "—" when the platform fails on the names', () => {
    const dates = [1, 2, 3, 4, 5, 6, 7].map((d) => new Date(2026, 2, d));
    let calls = 0;
    const failsOnThird = {
      format: () => {
        if (++calls === 3) throw new RangeError("no locale data");
        return "يوم";
      },
    };
    expect(weekdayLabels(dates, failsOnThird)).toEqual(Array(7).fill(NO_WEEKDAY));
    expect(weekdayLabels(dates, null)).toEqual(Array(7).fill(NO_WEEKDAY));
  });
});
