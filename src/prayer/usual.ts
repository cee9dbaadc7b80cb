import { cityAt, nearestCity } from "./cities";
import type { PrayerLocation } from "./location";
import type { MethodId } from "./method-ids";
import { COUNTRY_METHOD, COUNTRY_NAMES } from "./methods";
import type { PrayerSettings } from "./prayer-settings";

/** The convention usually followed where a place lies, and the country it is usual in. */
export interface UsualMethod {
  method: MethodId;
  /** The country's name, as the card says it. */
  country: string;
}

/**
 * A built-in city's country, or for a device position or typed coordinates the country of the nearest city
 * of the table (within `NEAR_CITY_KM`); none when that country has no usual convention of its own.
 */
export function usualMethod(loc: Pick<PrayerLocation, "lat" | "lon" | "auto">): UsualMethod | null {
  const city = (!loc.auto && cityAt(loc.lat, loc.lon)) || nearestCity(loc.lat, loc.lon);
  const method = city ? COUNTRY_METHOD[city.cc] : undefined;
  if (!city || !method) return null;
  return { method, country: COUNTRY_NAMES[city.cc] ?? city.cc };
}

/** The default where a place has no usual convention: the app's long-standing reckoning. */
export const DEFAULT_METHOD: MethodId = "mwl";

/**
 * The convention in force: the user's choice once made; before that, the usual one of the place, so a first
 * run in Riyadh reckons by Umm al-Qura and one in Damascus by the default.
 */
export function methodInForce(p: Pick<PrayerSettings, "method">, loc: PrayerLocation): MethodId {
  return p.method ?? usualMethod(loc)?.method ?? DEFAULT_METHOD;
}
