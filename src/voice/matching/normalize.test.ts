import { describe, expect, it } from "vitest";
import { cond, normAr, tokensOf } from "./normalize";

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

  it.each([[null], [undefined], [""]])("%s normalises to the empty text", (v) => {
    expect(normAr(v)).toBe("");
    expect(tokensOf(v)).toEqual([]);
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
