import { countOf, DAMAGED_ITEM, DHIKR } from "../core/plural";

export interface Choice {
  value: string;
  label: string;
}

const choices = (pairs: [string, string][]): Choice[] => pairs.map(([value, label]) => ({ value, label }));

export const DIGIT_CHOICES = choices([
  ["ar", "عربية ١٢٣"],
  ["en", "إنجليزية 123"],
]);

export const ENGINE_CHOICES = choices([
  ["auto", "تلقائي (موصى به)"],
  ["native", "المدمج في المتصفح"],
  ["local", "المحرك المحلي (تجريبي — يعمل دون خوادم)"],
]);

export const LANG_CHOICES = choices([
  ["ar-SA", "الفصحى (السعودية)"],
  ["ar-EG", "مصر"],
  ["ar-AE", "الإمارات"],
  ["ar-JO", "الأردن"],
  ["ar-MA", "المغرب"],
  ["ar-IQ", "العراق"],
]);

export const STRICT_CHOICES = choices([
  ["strict", "صارم (أعلى دقة)"],
  ["med", "معتدل (موصى به)"],
  ["quick", "سريع (لتسبيح سريع)"],
]);

export const GOAL_MAX = 100000;

/** "N damaged items" with the noun in the number and case that N asks for. */
export function skippedItems(n: number): string {
  return countOf(n, DAMAGED_ITEM);
}

export const MSG = {
  exported: "تم تنزيل النسخة الاحتياطية ✓",
  csvExported: "تم تنزيل ملف الإحصائيات ✓",
  exportFailed: "تعذّر التصدير في هذه البيئة",
  imported: "تم استيراد البيانات ✓",
  restoreRefused: "تعذّر حفظ النسخة في الجهاز — مساحة التخزين ممتلئة، ولم يتغير شيء",
  invalid: "ملف غير صالح",
  tooLarge: "الملف كبير",
  unreadable: "تعذّرت قراءة الملف",
} as const;

/**
 * The success toast of a restore, naming what was left out, and the own entries that were kept under a
 * fresh id (theirs was a built-in entry's or taken twice).
 */
export function importedText(skipped: number, repaired = 0): string {
  const parts: string[] = [MSG.imported];
  if (skipped > 0) parts.push(`تُجوهل ${skippedItems(skipped)}`);
  if (repaired > 0) parts.push(`${countOf(repaired, DHIKR)} بمعرّف جديد`);
  return parts.join(" — ");
}
