import { dateFormat } from "../core/intl";
/** The same time of day `days` calendar days later (earlier when negative), on the device's calendar. */
export function shiftDays(date: Date, days: number): Date {
  if (!days) return date;
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

function umalquraMonth(): Intl.DateTimeFormat | null {
  const f = dateFormat("en-u-ca-islamic-umalqura", { month: "numeric" });
  // A platform without the calendar falls back to another one silently.
  return f && f.resolvedOptions().calendar === "islamic-umalqura" ? f : null;
}

/** The Umm al-Qura month (1..12) of the local date, `shift` days on; null where the platform lacks it. */
export function hijriMonth(date: Date, shift = 0): number | null {
  const f = umalquraMonth();
  if (!f) return null;
  try {
    const part = f.formatToParts(shiftDays(date, shift)).find((p) => p.type === "month");
    const m = Number(part?.value);
    return Number.isInteger(m) ? m : null;
  } catch {
    return null;
  }
}

export function isRamadan(date: Date, shift = 0): boolean {
  return hijriMonth(date, shift) === 9;
}
