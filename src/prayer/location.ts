import { toLatinDigits } from "../core/format";
import { isPlainObject } from "../core/read";
import { store } from "../core/store";
import type { GeoOptions, GeoPosition, GeoService } from "../platform/geo";
import { CITIES, cityAt } from "./cities";
import { PRAYER_KEYS, type PrayerKey } from "./keys";
import { type HighLatRule, isHighLatRule, isMethodId, type MethodId } from "./methods";

/** Where the prayers are reckoned for. */
export interface PrayerLocation {
  /** Shown place name: a city's name, or `DEVICE_PLACE` for the device position. */
  n: string;
  lat: number;
  lon: number;
  /** True when the place came from the device position. */
  auto: boolean;
}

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

export const LOC_KEY = "velm_loc";
export const PSET_KEY = "velm_psettings";
export const DEVICE_PLACE = "موقعي الحالي";

export function defaultLocation(): PrayerLocation {
  return { n: "دمشق", lat: 33.5138, lon: 36.2765, auto: false };
}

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

function wholeWithin(v: unknown, limit: number): v is number {
  return Number.isInteger(v) && Math.abs(v as number) <= limit;
}

/** The single location record; changed in place, so every reader holds the same object. */
export const PLOC: PrayerLocation = defaultLocation();
/** The single prayer settings record; changed in place like `PLOC`. */
export const PSET: PrayerSettings = defaultPrayerSettings();

function afterMinutes(v: unknown): v is number {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= REMIND_AFTER_MAX;
}

function inRange(v: unknown, limit: number): v is number {
  return typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= limit;
}

/**
 * A stored location as a usable record. Latitude and longitude stand or fall together: half of one place
 * and half of the default would show times for a place nobody chose, so a broken pair gives the default.
 */
export function asLocation(v: unknown): PrayerLocation {
  if (!isPlainObject(v) || !inRange(v.lat, 90) || !inRange(v.lon, 180)) return defaultLocation();
  const auto = v.auto === true;
  let n = typeof v.n === "string" ? v.n : "";
  if (!n) n = (!auto && cityAt(v.lat, v.lon)?.n) || DEVICE_PLACE;
  return { n, lat: v.lat, lon: v.lon, auto };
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

/** Bumped by every change of place, so that a device position that arrives late never overrides a newer one. */
let placeGen = 0;
// Whether a place is stored: false on a first run, until the device position or a choice gives one.
let placeStored = false;

/** Whether the place in force was stored (chosen or located), rather than the first run's default. */
export function placeKnown(): boolean {
  return placeStored;
}

function assignLocation(next: PrayerLocation): void {
  placeGen++;
  PLOC.n = next.n;
  PLOC.lat = next.lat;
  PLOC.lon = next.lon;
  PLOC.auto = next.auto;
}

export function loadLocation(): PrayerLocation {
  const stored = store.get<unknown>(LOC_KEY, null);
  assignLocation(asLocation(stored));
  placeStored = stored !== null;
  return PLOC;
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

/** Start-up: both records, before any screen is wired. */
export function loadPrayerRecords(): void {
  loadLocation();
  loadPrayerSettings();
}

export function saveLocation(): void {
  placeStored = true;
  store.set(LOC_KEY, { n: PLOC.n, lat: PLOC.lat, lon: PLOC.lon, auto: PLOC.auto });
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

/**
 * The city select's change: the option value is a row index, the first option's empty value picks nothing.
 * Returns whether the place changed (the screen then redraws and reschedules the reminders).
 */
export function chooseCity(value: string): boolean {
  if (!/^\d+$/.test(value)) return false;
  const city = CITIES[Number(value)];
  if (!city) return false;
  assignLocation({ n: city.n, lat: city.lat, lon: city.lon, auto: false });
  saveLocation();
  return true;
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

// Arabic keyboards type Arabic-Indic (or Eastern Arabic-Indic) digits, the Arabic decimal separator and
// a typographic minus; both digit blocks start at a multiple of 16, so a digit's value is its code point
// modulo 16.
function latinNumber(text: string): string {
  return toLatinDigits(text.trim())
    .replace(/[\u066B,]/g, ".")
    .replace(/[\u2212\u2012\u2013]/g, "-");
}

/** A number typed in a field, in Western or Arabic digits; null for anything else, an empty field too. */
export function readNumber(text: string): number | null {
  const t = latinNumber(text);
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** A minute adjustment as typed: a whole number within the limit, or null when the field holds anything else. */
export function readAdjustment(text: string): number | null {
  if (latinNumber(text) === "") return 0;
  const n = readNumber(text);
  return n !== null && wholeWithin(n, ADJ_LIMIT) ? n : null;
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

export const MANUAL_PLACE = "إحداثيات يدوية";

/** Why typed coordinates were refused, or null when they were taken as the place. */
export type CoordsProblem = "lat" | "lon" | null;

/** Typed coordinates as the place: latitude −90..90 and longitude −180..180, in either digits. */
export function chooseCoords(latText: string, lonText: string): CoordsProblem {
  const lat = readNumber(latText);
  const lon = readNumber(lonText);
  if (lat === null || !inRange(lat, 90)) return "lat";
  if (lon === null || !inRange(lon, 180)) return "lon";
  assignLocation({ n: MANUAL_PLACE, lat, lon, auto: false });
  saveLocation();
  return null;
}

/** The place label: the pin marks a place taken from the device. */
export function placeLabel(loc: PrayerLocation = PLOC): string {
  return loc.auto ? `📍 ${loc.n}` : loc.n;
}

/** A coarse fix is enough for prayer times; a position up to an hour old is still the same town. */
export const GEO_OPTIONS: Readonly<GeoOptions> = Object.freeze({
  enableHighAccuracy: false,
  timeout: 12000,
  maximumAge: 3600000,
});

export const LOCATE_TEXT = {
  unavailable: "الموقع غير متاح — اختر مدينتك",
  working: "جارٍ تحديد موقعك…",
  done: "تم تحديد الموقع",
  failed: "تعذّر الحصول على الموقع — اختر مدينتك من القائمة",
} as const;

export interface LocateHooks {
  toast(msg: string): void;
  /** Runs after the new place is stored: the screen redraws and reschedules the reminders here. */
  placeChanged(): void;
}

/**
 * Takes the device position as the place. A position that arrives after the user chose a place meanwhile (a
 * city, typed coordinates) is dropped: the user's newer choice stands.
 */
export async function locate(geo: GeoService | null, hooks: LocateHooks): Promise<boolean> {
  if (!geo) {
    hooks.toast(LOCATE_TEXT.unavailable);
    return false;
  }
  hooks.toast(LOCATE_TEXT.working);
  const asked = placeGen;
  let pos: GeoPosition;
  try {
    pos = await geo.getCurrentPosition({ ...GEO_OPTIONS });
  } catch {
    hooks.toast(LOCATE_TEXT.failed);
    return false;
  }
  if (asked !== placeGen) return false;
  if (!inRange(pos?.lat, 90) || !inRange(pos?.lon, 180)) {
    hooks.toast(LOCATE_TEXT.failed);
    return false;
  }
  assignLocation({ n: DEVICE_PLACE, lat: pos.lat, lon: pos.lon, auto: true });
  saveLocation();
  hooks.placeChanged();
  hooks.toast(LOCATE_TEXT.done);
  return true;
}

/**
 * A first run (no place stored) takes the device position where the permission is already granted, quietly:
 * never a question on opening the app, never a toast for a step the user did not ask for. A place chosen
 * meanwhile stands.
 */
export async function locateIfPermitted(geo: GeoService | null, hooks: LocateHooks): Promise<boolean> {
  if (placeKnown() || !geo) return false;
  let state: unknown;
  try {
    state = await geo.permission();
  } catch {
    return false;
  }
  if (state !== "granted" || placeKnown()) return false;
  return locate(geo, { ...hooks, toast: () => {} });
}
