import { store } from "../core/store";
import type { GeoOptions, GeoPosition, GeoService } from "../platform/geo";
import { CITIES } from "./cities";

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
}

/** The Asr shadow factor: 1 for the majority convention, 2 for the Hanafi one. */
export type AsrFactor = 1 | 2;

export interface PrayerSettings {
  asr: AsrFactor;
  remind: ReminderSettings;
}

export const LOC_KEY = "velm_loc";
export const PSET_KEY = "velm_psettings";
export const DEVICE_PLACE = "موقعي الحالي";

export function defaultLocation(): PrayerLocation {
  return { n: "دمشق", lat: 33.5138, lon: 36.2765, auto: false };
}

export function defaultPrayerSettings(): PrayerSettings {
  return { asr: 1, remind: { on: false, m: "05:30", e: "17:30" } };
}

/** The single location record; changed in place, so every reader holds the same object. */
export const PLOC: PrayerLocation = defaultLocation();
/** The single prayer settings record; changed in place like `PLOC`. */
export const PSET: PrayerSettings = defaultPrayerSettings();

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

function inRange(v: unknown, limit: number): v is number {
  return typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= limit;
}

/**
 * A stored location as a usable record. Latitude and longitude stand or fall together: half of one place
 * and half of the default would show times for a place nobody chose, so a broken pair gives the default.
 */
export function asLocation(v: unknown): PrayerLocation {
  if (!isRecord(v) || !inRange(v.lat, 90) || !inRange(v.lon, 180)) return defaultLocation();
  const auto = v.auto === true;
  let n = typeof v.n === "string" ? v.n : "";
  if (!n) n = (!auto && CITIES.find((c) => c.lat === v.lat && c.lon === v.lon)?.n) || DEVICE_PLACE;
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
  if (!isRecord(v)) return out;
  if (v.asr === 1 || v.asr === 2) out.asr = v.asr;
  if (isRecord(v.remind)) {
    const r = v.remind;
    if (typeof r.on === "boolean") out.remind.on = r.on;
    out.remind.m = asTime(r.m, out.remind.m);
    out.remind.e = asTime(r.e, out.remind.e);
  }
  return out;
}

function assignLocation(next: PrayerLocation): void {
  PLOC.n = next.n;
  PLOC.lat = next.lat;
  PLOC.lon = next.lon;
  PLOC.auto = next.auto;
}

export function loadLocation(): PrayerLocation {
  assignLocation(asLocation(store.get<unknown>(LOC_KEY, null)));
  return PLOC;
}

export function loadPrayerSettings(): PrayerSettings {
  const next = asPrayerSettings(store.get<unknown>(PSET_KEY, null));
  PSET.asr = next.asr;
  Object.assign(PSET.remind, next.remind);
  return PSET;
}

/** Start-up: both records, before any screen is wired. */
export function loadPrayerRecords(): void {
  loadLocation();
  loadPrayerSettings();
}

export function saveLocation(): void {
  store.set(LOC_KEY, { n: PLOC.n, lat: PLOC.lat, lon: PLOC.lon, auto: PLOC.auto });
}

export function savePrayerSettings(): void {
  const { on, m, e } = PSET.remind;
  store.set(PSET_KEY, { asr: PSET.asr, remind: { on, m, e } });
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
 * Takes the device position as the place. A position that arrives after the user picked a city still
 * replaces it: the later answer is the user's latest request.
 */
export async function locate(geo: GeoService | null, hooks: LocateHooks): Promise<boolean> {
  if (!geo) {
    hooks.toast(LOCATE_TEXT.unavailable);
    return false;
  }
  hooks.toast(LOCATE_TEXT.working);
  let pos: GeoPosition;
  try {
    pos = await geo.getCurrentPosition({ ...GEO_OPTIONS });
  } catch {
    hooks.toast(LOCATE_TEXT.failed);
    return false;
  }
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
