import { isPlainObject } from "../core/read";
import { store } from "../core/store";
import { PRAYER_KEYS, type PrayerKey } from "./keys";
import { type HighLatRule, isHighLatRule, isMethodId, type MethodId } from "./method-ids";

export interface ReminderSettings {
  on: boolean;
  /** Morning time, "HH:MM" on the 24-hour clock as the time control gives it; empty when cleared. */
  m: string;
  /** Evening time, same form. */
  e: string;
  /** The morning reminder at its clock time `m`, or a number of minutes after each day's fajr. */
  mBy: "time" | "fajr";
  /** The evening reminder at its clock time `e`, or a number of minutes after each day's asr. */
  eBy: "time" | "asr";
  /** Minutes after fajr, 0 to `REMIND_AFTER_MAX`. */
  mAfter: number;
  /** Minutes after asr, 0 to `REMIND_AFTER_MAX`. */
  eAfter: number;
}

/** The stored place, read whole by the prayer part. */
export const LOC_KEY = "velm_loc";

/** Whether a place is stored: home offers «حدّد موقعك» while none is, before the prayer part has come. */
export function placeOnRecord(): boolean {
  return store.get<unknown>(LOC_KEY, null) !== null;
}

/** The longest wait after the prayer that a reminder tied to it may take. */
export const REMIND_AFTER_MAX = 120;

export function defaultReminders(): ReminderSettings {
  return { on: false, m: "05:30", e: "17:30", mBy: "time", eBy: "time", mAfter: 0, eAfter: 0 };
}

/** The Asr shadow factor: 1 for the majority convention, 2 for the Hanafi one. */
export type AsrFactor = 1 | 2;

/** The user's own minutes per time, whole numbers from −`ADJ_LIMIT` to `ADJ_LIMIT`. */
export type Adjustments = Record<PrayerKey, number>;

export interface PrayerSettings {
  asr: AsrFactor;
  remind: ReminderSettings;
  /** The convention the user chose; null until they choose one, while the place's usual one is in force. */
  method: MethodId | null;
  hilat: HighLatRule;
  adj: Adjustments;
  /** Days added to the Hijri date shown on home, for a month begun by sighting the moon. */
  hijri: number;
}

export const ADJ_LIMIT = 30;
export const HIJRI_LIMIT = 2;

export const PSET_KEY = "velm_psettings";

function noAdjustments(): Adjustments {
  return { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
}

export function defaultPrayerSettings(): PrayerSettings {
  return {
    asr: 1,
    remind: defaultReminders(),
    method: null,
    hilat: "none",
    adj: noAdjustments(),
    hijri: 0,
  };
}

/** A whole number of at most `limit` either way. */
export function wholeWithin(v: unknown, limit: number): v is number {
  return Number.isInteger(v) && Math.abs(v as number) <= limit;
}

/** The single prayer settings record; changed in place like `PLOC`. */
export const PSET: PrayerSettings = defaultPrayerSettings();

function afterMinutes(v: unknown): v is number {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= REMIND_AFTER_MAX;
}

// What a time control can hold: its "HH:MM" (seconds when its step asks for them), or nothing at all.
const TIME_TEXT = /^(?:\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/;

function asTime(v: unknown, def: string): string {
  return typeof v === "string" && TIME_TEXT.test(v) ? v : def;
}

/** A stored prayer settings value as a usable record, each field falling back to its default alone. */
export function asPrayerSettings(v: unknown): PrayerSettings {
  const out = defaultPrayerSettings();
  if (!isPlainObject(v)) return out;
  if (v.asr === 1 || v.asr === 2) out.asr = v.asr;
  if (isPlainObject(v.remind)) {
    const r = v.remind;
    if (typeof r.on === "boolean") out.remind.on = r.on;
    out.remind.m = asTime(r.m, out.remind.m);
    out.remind.e = asTime(r.e, out.remind.e);
    if (r.mBy === "fajr") out.remind.mBy = "fajr";
    if (r.eBy === "asr") out.remind.eBy = "asr";
    if (afterMinutes(r.mAfter)) out.remind.mAfter = r.mAfter;
    if (afterMinutes(r.eAfter)) out.remind.eAfter = r.eAfter;
  }
  if (isMethodId(v.method)) out.method = v.method;
  if (isHighLatRule(v.hilat)) out.hilat = v.hilat;
  if (isPlainObject(v.adj)) {
    const adj = v.adj;
    for (const k of PRAYER_KEYS) if (wholeWithin(adj[k], ADJ_LIMIT)) out.adj[k] = adj[k] as number;
  }
  if (wholeWithin(v.hijri, HIJRI_LIMIT)) out.hijri = v.hijri;
  return out;
}

export function loadPrayerSettings(): PrayerSettings {
  const next = asPrayerSettings(store.get<unknown>(PSET_KEY, null));
  PSET.asr = next.asr;
  Object.assign(PSET.remind, next.remind);
  PSET.method = next.method;
  PSET.hilat = next.hilat;
  Object.assign(PSET.adj, next.adj);
  PSET.hijri = next.hijri;
  return PSET;
}

/**
 * The record as stored. A choice still at its default is left out, so that a user who never touched one
 * keeps the record of two fields that earlier versions wrote and read; a convention once chosen is kept,
 * the default one too, since it then stands over the place's usual one.
 */
export function storedPrayerSettings(p: PrayerSettings = PSET): Record<string, unknown> {
  const { on, m, e, mBy, eBy, mAfter, eAfter } = p.remind;
  const remind: Record<string, unknown> = { on, m, e };
  if (mBy !== "time") remind.mBy = mBy;
  if (eBy !== "time") remind.eBy = eBy;
  if (mAfter !== 0) remind.mAfter = mAfter;
  if (eAfter !== 0) remind.eAfter = eAfter;
  const out: Record<string, unknown> = { asr: p.asr, remind };
  if (p.method !== null) out.method = p.method;
  if (p.hilat !== "none") out.hilat = p.hilat;
  if (PRAYER_KEYS.some((k) => p.adj[k] !== 0)) out.adj = { ...p.adj };
  if (p.hijri !== 0) out.hijri = p.hijri;
  return out;
}

export function savePrayerSettings(): void {
  store.set(PSET_KEY, storedPrayerSettings());
}

/** The Asr select's change; a value that is no factor changes nothing. */
export function chooseAsr(value: string): boolean {
  const f = Number(value);
  if (f !== 1 && f !== 2) return false;
  PSET.asr = f;
  savePrayerSettings();
  return true;
}

/** The method select's change; a value that is no convention changes nothing. */
export function chooseMethod(value: string): boolean {
  if (!isMethodId(value)) return false;
  PSET.method = value;
  savePrayerSettings();
  return true;
}

/** The high-latitude select's change. */
export function chooseHilat(value: string): boolean {
  if (!isHighLatRule(value)) return false;
  PSET.hilat = value;
  savePrayerSettings();
  return true;
}

/** Sets one time's adjustment; false (nothing changed) for a value out of range. */
export function setAdjustment(k: PrayerKey, minutes: number): boolean {
  if (!wholeWithin(minutes, ADJ_LIMIT)) return false;
  PSET.adj[k] = minutes;
  savePrayerSettings();
  return true;
}

/** Sets the Hijri date's shift; false (nothing changed) for a value out of range. */
export function setHijriShift(days: number): boolean {
  if (!wholeWithin(days, HIJRI_LIMIT)) return false;
  PSET.hijri = days;
  savePrayerSettings();
  return true;
}
