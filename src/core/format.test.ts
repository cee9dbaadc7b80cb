import { describe, expect, it } from "vitest";
import { parseWholeNumber, toLatinDigits } from "./format";

describe("typed numbers in either digit set", () => {
  it.each([
    ["٥٠", 50],
    ["50", 50],
    ["۱۲۰", 120],
    [" ١٬٠٠٠ ", 1000],
    ["1,000", 1000],
    ["٠", 0],
  ])("%s reads as %d", (text, n) => {
    expect(parseWholeNumber(text)).toBe(n);
  });

  it.each(["", "  ", "٥٫٥", "-3", "12abc", "خمسون", "1e3"])("%j is not a whole number", (text) => {
    expect(parseWholeNumber(text)).toBeNull();
  });

  it("keeps every character that is not a digit", () => {
    expect(toLatinDigits("الساعة ٠٥:٣٠")).toBe("الساعة 05:30");
  });
});
