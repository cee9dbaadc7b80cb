import { toLatinDigits } from "../core/format";
import { isPlainObject } from "../core/read";
import { store } from "../core/store";
import type { GeoOptions, GeoPosition, GeoService } from "../platform/geo";
import { CITIES, cityAt } from "./cities";
import { ADJ_LIMIT, LOC_KEY, loadPrayerSettings, wholeWithin } from "./prayer-settings";

/** Where the prayers are reckoned for. */
export interface PrayerLocation {
  /** Shown place name: a city's name, or `DEVICE_PLACE` for the device position. */
  n: string;
  lat: number;
  lon: number;
  /** True when the place came from the device position. */
  auto: boolean;
}

export { LOC_KEY } from "./prayer-settings";
export const DEVICE_PLACE = "موقعي الحالي";

export function defaultLocation(): PrayerLocation {
  return { n: "دمشق", lat: 33.5138, lon: 36.2765, auto: false };
}

/** The single location record; changed in place, so every reader holds the same object. */
export const PLOC: PrayerLocation = defaultLocation();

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
