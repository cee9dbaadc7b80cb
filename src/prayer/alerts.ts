import { fmt } from "../core/format";
import { countOf, MINUTE } from "../core/plural";
import { isPlainObject, type Read } from "../core/read";
import { store } from "../core/store";
import type { PrayerKey } from "./keys";

/**
 * The prayer alerts, stored under their own key:
 * `{ "on": false, "p": { "fajr": true, "dhuhr": true, "asr": true, "maghrib": true, "isha": true }, "before": 0 }`.
 */
export const ALERTS_KEY = "velm_palerts";

export const ALERT_PRAYERS = ["fajr", "dhuhr", "asr", "maghrib", "isha"] as const;
export type AlertPrayer = (typeof ALERT_PRAYERS)[number];
/** Minutes before the time at which an alert may come. */
export const ALERT_BEFORE = [0, 5, 10, 15, 30] as const;

export interface PrayerAlerts {
  on: boolean;
  p: Record<AlertPrayer, boolean>;
  before: number;
}

export function defaultAlerts(): PrayerAlerts {
  return { on: false, p: { fajr: true, dhuhr: true, asr: true, maghrib: true, isha: true }, before: 0 };
}

/** Any stored value as alerts: a field of the wrong kind keeps its default. */
export function readAlerts(raw: unknown): PrayerAlerts {
  return readAlertsCounted(raw).value;
}

/** As `readAlerts`, counting the fields left at their defaults because they were damaged. */
export function readAlertsCounted(raw: unknown): Read<PrayerAlerts> {
  const a = defaultAlerts();
  if (!isPlainObject(raw)) return { value: a, dropped: raw === null || raw === undefined ? 0 : 1 };
  let dropped = 0;
  if (typeof raw.on === "boolean") a.on = raw.on;
  else if (raw.on !== undefined) dropped++;
  if (isPlainObject(raw.p)) {
    for (const k of ALERT_PRAYERS)
      if (typeof raw.p[k] === "boolean") a.p[k] = raw.p[k];
      else if (raw.p[k] !== undefined) dropped++;
  } else if (raw.p !== undefined) dropped++;
  if ((ALERT_BEFORE as readonly unknown[]).includes(raw.before)) a.before = raw.before as number;
  else if (raw.before !== undefined) dropped++;
  return { value: a, dropped };
}

/** The alerts as stored now. */
export function storedAlerts(): PrayerAlerts {
  return readAlerts(store.get<unknown>(ALERTS_KEY, null));
}

/** Whether alerts are as a fresh install has them. */
export function alertsAtDefault(a: PrayerAlerts): boolean {
  return JSON.stringify(a) === JSON.stringify(defaultAlerts());
}

/** The phone's alerts take ids of their own, apart from the reminders' 101 and 102: 1000 + 10 × day + prayer. */
export const ALERT_ID_BASE = 1000;
/** The week ahead is kept filled; every start and every change schedules it again. */
export const ALERT_DAYS = 7;

/** Every id the alerts may hold, for cancelling them all. */
export function allAlertIds(): number[] {
  const ids: number[] = [];
  for (let d = 0; d < ALERT_DAYS; d++)
    for (let i = 0; i < ALERT_PRAYERS.length; i++) ids.push(ALERT_ID_BASE + 10 * d + i);
  return ids;
}

/** The prayers as the alerts and their switches name them. */
export const ALERT_NAMES: Readonly<Record<AlertPrayer, string>> = {
  fajr: "الفجر",
  dhuhr: "الظهر",
  asr: "العصر",
  maghrib: "المغرب",
  isha: "العشاء",
};

/** «حان وقت صلاة الظهر», or «بعد ١٠ دقائق: صلاة العصر». */
export function alertTitle(k: AlertPrayer, before: number): string {
  return before
    ? `بعد ${countOf(before, MINUTE, fmt)}: صلاة ${ALERT_NAMES[k]}`
    : `حان وقت صلاة ${ALERT_NAMES[k]}`;
}

/** The banner shown in an open app when a prayer's time comes. */
export function alertBanner(k: AlertPrayer, before: number): string {
  return before ? alertTitle(k, before) : `حان الآن وقت صلاة ${ALERT_NAMES[k]}`;
}

export interface PlannedAlert {
  id: number;
  k: AlertPrayer;
  /** When it fires, in milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
}

/**
 * The alerts of the week ahead: for each of the next `ALERT_DAYS` dates (today first), each prayer switched
 * on, at its time less `before`. Never one for a moment already past, nor for a time that does not exist.
 * `dayTimes(d)` gives the instants of the date `d` days on.
 */
export function alertPlan(
  now: number,
  a: PrayerAlerts,
  dayTimes: (d: number) => Record<PrayerKey, number>,
  place: string,
): PlannedAlert[] {
  if (!a.on) return [];
  const out: PlannedAlert[] = [];
  for (let d = 0; d < ALERT_DAYS; d++) {
    const t = dayTimes(d);
    ALERT_PRAYERS.forEach((k, i) => {
      if (!a.p[k] || !Number.isFinite(t[k])) return;
      const at = t[k] - a.before * 6e4;
      if (at <= now) return;
      out.push({ id: ALERT_ID_BASE + 10 * d + i, k, at, title: alertTitle(k, a.before), body: place });
    });
  }
  return out;
}
