import { dateFormat } from "../core/intl";
import type { DayTotal } from "../core/stats";

/** A day without counts keeps a stub this tall, in percent of the chart. */
export const BAR_STUB = 3;
export const NO_WEEKDAY = "—";

/**
 * The bar of a day as a percentage of the chart, halves rounded upward. Multiplying before dividing keeps
 * an exact half exact: 23 beside 40 is 57.5, where 23 / 40 × 100 gives 57.49999….
 */
export function barHeight(total: number, max: number): number {
  const mx = Math.max(1, max);
  return Math.max(BAR_STUB, Math.round((total * 100) / mx));
}

export interface Bar {
  key: string;
  date: Date;
  total: number;
  height: number;
}

export function chartBars(days: readonly DayTotal[]): Bar[] {
  const mx = Math.max(1, ...days.map((d) => d.total));
  return days.map((d) => ({ key: d.k, date: d.t, total: d.total, height: barHeight(d.total, mx) }));
}

export function weekTotal(days: readonly DayTotal[]): number {
  return days.reduce((s, d) => s + d.total, 0);
}

interface DateFormat {
  format(d: Date): string;
}

function weekdayFormat(): DateFormat | null {
  return dateFormat("ar", { weekday: "short" });
}

/** Short Arabic weekday names; when the platform fails on any of them, every label is "—". */
export function weekdayLabels(dates: readonly Date[], f: DateFormat | null = weekdayFormat()): string[] {
  if (!f) return dates.map(() => NO_WEEKDAY);
  try {
    return dates.map((d) => f.format(d));
  } catch {
    return dates.map(() => NO_WEEKDAY);
  }
}
