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

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
