import { numberFormat } from "./intl";
import { SET } from "./settings";

// Kept at hand: every count and every figure on the screens goes through it.
const arabicDigits = numberFormat("ar-EG", { useGrouping: true, maximumFractionDigits: 20 });

/** Arabic-Indic digits with Egyptian Arabic grouping, whatever the digit setting. */
export function AR(n: number): string {
  return arabicDigits ? arabicDigits.format(n) : String(n);
}

/** A number as the digit setting asks: Arabic-Indic with grouping for "ar", plain decimal digits otherwise. */
export function fmt(n: number): string {
  return SET.digits === "ar" ? AR(n) : String(n);
}

const TRAILING_MARKS = /[\s،,.:؛]+$/u;

/** A text cut to 28 characters with an ellipsis; trailing blanks and marks dropped. */
export function short(t: string): string {
  const chars = Array.from(t);
  if (chars.length > 28) return chars.slice(0, 28).join("").replace(TRAILING_MARKS, "") + "…";
  return t.replace(TRAILING_MARKS, "");
}

/**
 * As `short`, but cut after the last whole word that fits: a name read on its own (the completion sheet)
 * must not end inside a word. A first word longer than the limit is cut as `short` cuts it.
 */
export function shortAtWord(t: string): string {
  const chars = Array.from(t);
  if (chars.length <= 28) return t.replace(TRAILING_MARKS, "");
  const head = chars.slice(0, 29).join("");
  // The 29th character being a blank means the 28 end on a whole word.
  const end = head.search(/\s\S*$/u);
  const kept = end > 0 ? head.slice(0, end) : chars.slice(0, 28).join("");
  return kept.replace(TRAILING_MARKS, "") + "…";
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/gu;

/** Arabic-Indic and Persian digits read as the plain decimal digits they stand for; every other character kept. */
export function toLatinDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => String((d.codePointAt(0) ?? 0) & 0xf));
}

/** A typed whole number in either digit set (blanks and grouping marks allowed), or null for anything else. */
export function parseWholeNumber(text: string): number | null {
  const plain = toLatinDigits(text).replace(/[\s,\u066c\u060c]/gu, "");
  if (!/^\d{1,15}$/u.test(plain)) return null;
  return Number(plain);
}

const ANY_DIGIT = /[0-9\u0660-\u0669\u06f0-\u06f9]/gu;
const ARABIC_INDIC = "٠١٢٣٤٥٦٧٨٩";

/**
 * A fixed text with every digit in it (Western, Arabic-Indic or Persian) in the shape the digit setting
 * asks for: texts that carry a number of their own ("آخر ٧ أيام", a hadith's number) follow the setting too.
 */
export function digitsText(text: string): string {
  const plain = toLatinDigits(text);
  return SET.digits === "ar" ? plain.replace(ANY_DIGIT, (d) => ARABIC_INDIC[Number(d)]) : plain;
}

/**
 * The 12-hour clock text of an hour and minute of the 24-hour clock: "٥:٠٧ ص", "١٢:٣٠ م". The marks ص and
 * م are the Arabic ones under either digit setting.
 */
export function clockText(hour: number, minute: number): string {
  const mark = hour >= 12 ? "م" : "ص";
  return `${fmt(hour % 12 || 12)}:${fmt(Math.floor(minute / 10))}${fmt(minute % 10)} ${mark}`;
}
