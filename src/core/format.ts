import { SET } from "./settings";

// Constructing an `Intl.NumberFormat` is expensive: one per locale for the whole run.
const arabicDigits = new Intl.NumberFormat("ar-EG", { useGrouping: true, maximumFractionDigits: 20 });

/** Arabic-Indic digits with Egyptian Arabic grouping, whatever the digit setting. */
export function AR(n: number): string {
  return arabicDigits.format(n);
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
