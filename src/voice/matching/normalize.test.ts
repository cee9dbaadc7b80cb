/*
 * Checks how Arabic text is reduced to bare letters and single spaces, first on chosen cases and
 * empty input, then on seeded random text. Each random text goes through both normAr and a chain
 * of regular expressions, and the two results must be equal. The last tests cover a second pass
 * over normalised text and the joined and split forms built on it.
 */
import { describe, expect, it } from "vitest";
import { rng } from "../../test/rng";
import { cond, normAr, tokensOf } from "./normalize";

/** The rules one after another, each over the whole text: the reference the one-pass reading must agree with. */
function byRules(s: string): string {
  // The replacement of everything outside the letters must come last. U+0671 lies outside
  // U+0621..U+064A, so it has to be an alef by then or it would split its word. Tatweel lies
  // inside that range and would survive, so it goes with the marks at the start.
  return s
    .replace(/[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g, "")
    .replace(/[\u0623\u0625\u0622\u0671]/g, "\u0627")
    .replace(/\u0649/g, "\u064A")
    .replace(/\u0629/g, "\u0647")
    .replace(/\u0624/g, "\u0648")
    .replace(/\u0626/g, "\u064A")
    .replace(/\u0621/g, "")
    .replace(/[^\u0621-\u064A]+/g, " ")
    .trim();
}

describe("normAr", () => {
  it.each([
    ["vowel marks go", "سُبْحانَ الله", "سبحان الله"],
    ["hamza forms and the final forms", "أَسْتَغْفِرُ اللهَ وأتوبُ إليه", "استغفر الله واتوب اليه"],
    ["hamza on the line goes, after ya", "شَيْءٍ", "شي"],
    ["alef maqsura becomes ya", "إلى", "الي"],
    ["hamza on waw", "الْمُؤْمِنِينَ", "المومنين"],
    ["hamza on ya", "هيئة", "هييه"],
    ["ta marbuta", "رَحْمَةً", "رحمه"],
    ["madda", "آتِنَا", "اتنا"],
    ["wasla alef", "ٱلرَّحْمَٰنِ", "الرحمن"],
    ["superscript alef and tatweel never split a word", "إِلَٰهَ الـــلّه", "اله الله"],
    ["Quranic signs are deleted", "الْقَيُّومُۚ لَا", "القيوم لا"],
    [
      "Arabic punctuation, digits and Latin letters break words",
      "سبحان،الله؛ 33 abc الحمد",
      "سبحان الله الحمد",
    ],
    ["other Arabic-script letters break words", "سبحانگالله", "سبحان الله"],
    ["zero-width joiners break words", "سبحان\u200dالله", "سبحان الله"],
    ["white space collapses and ends are trimmed", "  الله \n\t أكبر  ", "الله اكبر"],
    ["no Arabic letters at all", "Hello, 123!", ""],
  ])("%s", (_case, input, out) => {
    expect(normAr(input)).toBe(out);
  });

  // Splitting an empty string on a space would give one empty word, so tokensOf has to answer []
  // itself.
  it.each([[null], [undefined], [""]])("%s normalises to the empty text", (v) => {
    expect(normAr(v)).toBe("");
    expect(tokensOf(v)).toEqual([]);
  });

  it("reads seeded random text as the rules applied one after another do", () => {
    const r = rng(77);
    // Letters, every form that changes, marks, signs, and what breaks words, around the ends of each range.
    const units = [
      ..."ابتثجحخدذرزسشصضطظعغفقكلمنهوي",
      ..."\u0621\u0622\u0623\u0624\u0625\u0626\u0629\u0649\u0671\u0640\u063b\u063f",
      ..."\u0610\u061a\u061b\u064b\u065f\u0660\u0670\u06d6\u06ed\u06ee\u0620\u064a\u064b",
      ..." \n\t،؛.,a1\u200d\ufdfa",
      "\ud83d\ude00",
    ];
    // The buffer in normAr starts at 256 code units and is read out 4096 at a time, so the long
    // runs can reach both its growth and the joining of slices. Shorter runs then reuse the grown
    // buffer, where leftovers of earlier texts must not show.
    for (let run = 0; run < 2000; run++) {
      // Now and then a text of thousands of characters.
      const text = Array.from({ length: r.int(run % 500 === 0 ? 20000 : 30) }, () => r.pick(units)).join("");
      expect(normAr(text), JSON.stringify(text)).toBe(byRules(text));
    }
  });

  it("is idempotent and leaves only letters U+0627..U+064A and single spaces", () => {
    const n = normAr("قُلْ أَعُوذُ بِرَبِّ ٱلْفَلَقِ، مِن شَرِّ مَا خَلَقَ ﷺ ءامنوا");
    expect(normAr(n)).toBe(n);
    expect(/^[\u0627-\u064A]+( [\u0627-\u064A]+)*$/u.test(n)).toBe(true);
  });
});

describe("cond and tokensOf", () => {
  it("condense and split the normalised text", () => {
    expect(cond("الحمد لله")).toBe("الحمدلله");
    expect(tokensOf("لا إلهَ إلّا الله")).toEqual(["لا", "اله", "الا", "الله"]);
  });
});
