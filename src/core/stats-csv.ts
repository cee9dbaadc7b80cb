import type { Stats } from "./stats";

export const CSV_NAME = "velmira-stats.csv";
export const CSV_TYPE = "text/csv;charset=utf-8";
// Spreadsheet programs read a file without the byte-order mark in the machine's legacy code page.
const BOM = "\uFEFF";
const HEADER = "date,id,name,count";

const DAY_KEY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A day key as YYYY-MM-DD, or null for a key that is not a date. */
export function isoDay(key: string): string | null {
  const m = DAY_KEY.exec(key);
  if (!m) return null;
  return `${m[1]}-${m[2].padStart(2, "0")}-${m[3].padStart(2, "0")}`;
}

/**
 * One field, quoted when it holds a separator. A leading = + - @ would be run as a formula by spreadsheet
 * programs, so such a text (an own entry's, from a backup of unknown origin) starts with an apostrophe.
 */
export function csvCell(s: string): string {
  const v = /^[=+\-@\t\r]/.test(s) ? `'${s}` : s;
  return /[",\r\n]/.test(v) ? `"${v.replaceAll('"', '""')}"` : v;
}

/** One line per day and entry, oldest day first, lines ending in CRLF. */
export function statsCsv(stats: Stats, nameOf: (id: string) => string): string {
  const days = Object.entries(stats.days)
    .map(([key, rec]) => ({ date: isoDay(key), rec }))
    .filter((x): x is { date: string; rec: Stats["days"][string] } => x.date !== null)
    // The sort is stable: two keys of the same date keep their stored order.
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const lines = [HEADER];
  for (const { date, rec } of days) {
    const d = rec && typeof rec.d === "object" && rec.d ? rec.d : {};
    for (const [id, n] of Object.entries(d)) {
      if (typeof n !== "number" || !Number.isFinite(n)) continue;
      lines.push([date, csvCell(id), csvCell(nameOf(id)), String(n)].join(","));
    }
  }
  return `${BOM}${lines.join("\r\n")}\r\n`;
}
