import { describe, expect, it } from "vitest";
import { parseWholeNumber, shortAtWord, toLatinDigits } from "./format";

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

describe("a name cut at a word", () => {
  it.each([
    ["a short name whole, its trailing mark dropped", "سبحان الله،", "سبحان الله"],
    [
      "Al-Ikhlas after its first verse, not inside the next word",
      "قُلْ هُوَ اللَّهُ أَحَدٌ، اللَّهُ الصَّمَدُ",
      "قُلْ هُوَ اللَّهُ أَحَدٌ…",
    ],
    [
      "28 characters ending on a whole word keep all of it",
      `${"ب".repeat(13)} ${"ت".repeat(14)} ثم`,
      `${"ب".repeat(13)} ${"ت".repeat(14)}…`,
    ],
    ["one word longer than the limit is cut in it", "ب".repeat(40), `${"ب".repeat(28)}…`],
  ])("%s", (_case, text, cut) => {
    expect(shortAtWord(text)).toBe(cut);
    expect(Array.from(cut.replace("…", "")).length).toBeLessThanOrEqual(28);
  });
});
