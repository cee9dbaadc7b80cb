import { describe, expect, it } from "vitest";
import { hijriMonth, isRamadan, shiftDays } from "./hijri";

describe("the Hijri month", () => {
  it.each([
    ["the last day of Shaʿban 1446", 2025, 2, 28, 0, 8],
    ["the first of Ramadan 1446", 2025, 3, 1, 0, 9],
    ["the last of Shaʿban, a day on for a month begun by sighting", 2025, 2, 28, 1, 9],
    ["the first of Ramadan, two days back", 2025, 3, 1, -2, 8],
  ])("%s", (_name, y, m, d, shift, month) => {
    expect(hijriMonth(new Date(y, m - 1, d, 12), shift)).toBe(month);
    expect(isRamadan(new Date(y, m - 1, d, 12), shift)).toBe(month === 9);
  });

  it("shifting keeps the time of day and moves whole calendar days, also across a month's end", () => {
    const d = new Date(2025, 1, 28, 23, 30);
    expect(shiftDays(d, 1)).toEqual(new Date(2025, 2, 1, 23, 30));
    expect(shiftDays(d, -2)).toEqual(new Date(2025, 1, 26, 23, 30));
    expect(shiftDays(d, 0)).toBe(d);
  });
});
