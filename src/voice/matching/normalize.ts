// Vowel marks, Quranic annotation signs and tatweel: deleted, so they never split a word.
const AR_DIAC = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
const ALEF_FORMS = /[\u0623\u0625\u0622\u0671]/g;
const NON_LETTER = /[^\u0621-\u064A]+/g;

/** Makes recognised and written Arabic comparable: bare letters, single spaces, no marks. */
export function normAr(s: string | null | undefined): string {
  if (!s) return "";
  return s
    .replace(AR_DIAC, "")
    .replace(ALEF_FORMS, "\u0627")
    .replace(/\u0649/g, "\u064A")
    .replace(/\u0629/g, "\u0647")
    .replace(/\u0624/g, "\u0648")
    .replace(/\u0626/g, "\u064A")
    .replace(/\u0621/g, "")
    .replace(NON_LETTER, " ")
    .trim();
}

/** The normalised text with its spaces removed. */
export function cond(s: string | null | undefined): string {
  return normAr(s).replace(/ /g, "");
}

/** The words of the normalised text. */
export function tokensOf(s: string | null | undefined): string[] {
  const n = normAr(s);
  return n ? n.split(" ") : [];
}
