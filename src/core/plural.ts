import { fmt } from "./format";

/**
 * How a noun is written beside a number, for each of the plural categories of Arabic. `{n}` stands for the
 * number; the forms for one and two say the number by themselves ("ذكر واحد", "ذكران").
 */
export interface NounForms {
  one: string;
  two: string;
  /** 3 to 10 (and 103 to 110 …): the plural. */
  few: string;
  /** 11 to 99 (and 111 to 199 …): the singular, accusative. */
  many: string;
  /** 100, 101, 102 … and fractions: the singular, genitive. Zero takes it too. */
  other: string;
}

const noun = (one: string, two: string, few: string, many: string, other: string): Readonly<NounForms> =>
  Object.freeze({ one, two, few, many, other });

export const DHIKR = noun("ذكر واحد", "ذكران", "{n} أذكار", "{n} ذكرًا", "{n} ذكر");
export const DUA = noun("دعاء واحد", "دعاءان", "{n} أدعية", "{n} دعاءً", "{n} دعاء");
export const DHIKR_AND_DUA = noun(
  "ذكر أو دعاء واحد",
  "ذكران أو دعاءان",
  "{n} أذكار وأدعية",
  "{n} ذكرًا ودعاءً",
  "{n} ذكر ودعاء",
);
export const DAY = noun("يوم واحد", "يومان", "{n} أيام", "{n} يومًا", "{n} يوم");
/** Beside the streak's number shown apart: the one and two forms leave the number to it. */
export const STREAK_DAYS = noun(
  "يوم متتابع",
  "يومان متتابعان",
  "{n} أيام متتابعة",
  "{n} يومًا متتابعًا",
  "{n} يوم متتابع",
);
export const TIMES = noun("مرة واحدة", "مرتان", "{n} مرات", "{n} مرة", "{n} مرة");
export const TASBIHA = noun("تسبيحة واحدة", "تسبيحتان", "{n} تسبيحات", "{n} تسبيحة", "{n} تسبيحة");
export const SECOND = noun("ثانية واحدة", "ثانيتان", "{n} ثوانٍ", "{n} ثانية", "{n} ثانية");
export const MINUTE = noun("دقيقة واحدة", "دقيقتان", "{n} دقائق", "{n} دقيقة", "{n} دقيقة");
export const DAMAGED_ITEM = noun(
  "عنصر تالف واحد",
  "عنصران تالفان",
  "{n} عناصر تالفة",
  "{n} عنصرًا تالفًا",
  "{n} عنصر تالف",
);

let rules: Intl.PluralRules | null | undefined;

function arabicRules(): Intl.PluralRules | null {
  if (rules === undefined) {
    try {
      rules = new Intl.PluralRules("ar");
    } catch {
      rules = null;
    }
  }
  return rules;
}

type Category = keyof NounForms;

// The rules of the Arabic plural as CLDR states them, for a platform whose Intl lacks them.
function fallbackCategory(n: number): Category {
  if (!Number.isInteger(n)) return "other";
  const r = n % 100;
  if (n === 1) return "one";
  if (n === 2) return "two";
  if (r >= 3 && r <= 10) return "few";
  if (r >= 11) return "many";
  return "other";
}

function categoryOf(n: number): Category {
  const c = arabicRules()?.select(n) ?? fallbackCategory(n);
  return c === "zero" ? "other" : (c as Category);
}

/**
 * A count with its noun in the number and case that the count asks for, the number as the digit setting
 * asks: 1 → "ذكر واحد", 2 → "ذكران", 8 → "٨ أذكار", 14 → "١٤ ذكرًا", 100 → "١٠٠ ذكر".
 */
export function countOf(n: number, forms: Readonly<NounForms>, show: (n: number) => string = fmt): string {
  return forms[categoryOf(n)].replace("{n}", show(n));
}

/** The noun alone, in the form the number asks, for a number that is shown apart from it (a big figure above). */
export function nounFor(n: number, forms: Readonly<NounForms>): string {
  return forms[categoryOf(n)].replace("{n} ", "");
}
