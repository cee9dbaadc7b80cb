/** The sun for one day: declination in radians, equation of time in hours, −12 ≤ eq < 12. */
export interface SunPosition {
  dec: number;
  eq: number;
}

import { PRAYER_KEYS, type PrayerKey } from "./keys";
import type { HighLatRule } from "./method-ids";
import { METHODS, type PrayerMethod } from "./methods";

export { PRAYER_KEYS, type PrayerKey };

/**
 * Hours on the device's clock for one local calendar date. A time may lie outside 0..24 for a place far
 * from the device's zone; it is NaN when the sun never reaches the altitude that defines it.
 */
export type DayPrayerTimes = Record<PrayerKey, number>;

export interface NextPrayer {
  k: Exclude<PrayerKey, "sunrise">;
  h: number;
  left: number;
  /** Today's times, from which the card draws all six cells. */
  t: DayPrayerTimes;
}

/** How the day is reckoned beyond the place: the convention, the high-latitude rule, the user's minutes. */
export interface Reckoning {
  method: Readonly<PrayerMethod>;
  hilat: HighLatRule;
  /** The user's own minutes per time, added after everything else. */
  adj: Readonly<Partial<Record<PrayerKey, number>>>;
  /** Whether the date falls in Ramadan, for a convention that lengthens the isha interval then. */
  ramadan: boolean;
}

/** 18° and 17°, no high-latitude rule, nothing adjusted: a time the sun never reaches does not exist. */
export const DEFAULT_RECKONING: Readonly<Reckoning> = Object.freeze({
  method: METHODS.mwl,
  hilat: "none",
  adj: Object.freeze({}),
  ramadan: false,
});

// Refraction and the sun's radius at the horizon.
const HORIZON_ALT = -0.833;
const DAY_MS = 864e5;
const HOUR_MS = 36e5;
// Julian day of 1970-01-01 00:00 UTC.
const UNIX_EPOCH_JD = 2440587.5;
// Julian day of 2000-01-01 12:00 UTC.
const J2000 = 2451545.0;

export function rad(d: number): number {
  return (d * Math.PI) / 180;
}

export function deg(r: number): number {
  return (r * 180) / Math.PI;
}

/** The device's offset from UTC at the instant, in hours, east positive; +5.5 stays 5.5. */
export function deviceOffset(date: Date): number {
  return -date.getTimezoneOffset() / 60;
}

/** Every step of the solar position for one Julian day: angles in degrees but `dec` in radians, times in hours. */
export interface SolarTerms {
  D: number;
  g: number;
  q: number;
  L: number;
  e: number;
  RA: number;
  dec: number;
  /** The equation of time before it is folded into −12..12. */
  EqT: number;
  eq: number;
}

/**
 * The U.S. Naval Observatory's approximate solar coordinates: about one minute of arc within two centuries
 * of 2000. `%` is the truncating remainder throughout, taking the sign of the dividend.
 */
export function solarTerms(jd: number): SolarTerms {
  const D = jd - J2000;
  const g = (357.529 + 0.98560028 * D) % 360;
  const q = (280.459 + 0.98564736 * D) % 360;
  const L = (q + 1.915 * Math.sin(rad(g)) + 0.02 * Math.sin(2 * rad(g))) % 360;
  const e = 23.439 - 0.00000036 * D;
  const RA = deg(Math.atan2(Math.cos(rad(e)) * Math.sin(rad(L)), Math.cos(rad(L)))) / 15;
  const dec = Math.asin(Math.sin(rad(e)) * Math.sin(rad(L)));
  const EqT = q / 15 - (((RA % 24) + 24) % 24);
  // Near the start of the mean-longitude cycle q/15 is close to 24 and EqT comes out near 24 h.
  const eq = ((((EqT + 12) % 24) + 24) % 24) - 12;
  return { D, g, q, L, e, RA, dec, EqT, eq };
}

export function sunPos(jd: number): SunPosition {
  const s = solarTerms(jd);
  return { dec: s.dec, eq: s.eq };
}

/**
 * The altitude, in degrees, at which an upright object's shadow is `factor` times its height longer than
 * at noon, for the declination `dec` in radians.
 */
export function asrAltitude(lat: number, dec: number, factor: number): number {
  return deg(Math.atan(1 / (factor + Math.tan(Math.abs(rad(lat) - dec)))));
}

/** The wall clock of the instant at the given offset, read as UTC fields. */
function wallClock(date: Date, tz: number): Date {
  return new Date(date.getTime() + tz * HOUR_MS);
}

/** The Julian day at 12:00 UTC of the local calendar date of the instant. */
export function localNoonJD(date: Date, tz: number = deviceOffset(date)): number {
  const w = wallClock(date, tz);
  return Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate(), 12) / DAY_MS + UNIX_EPOCH_JD;
}

/**
 * The day's times for the local calendar date of `date`. `tz` is the device's offset at that instant; the
 * place's own time zone plays no part, so the times are hours on the device's clock wherever the place is.
 */
export function prayerTimes(
  date: Date,
  lat: number,
  lon: number,
  asr: number = 1,
  tz: number = deviceOffset(date),
  reckoning: Partial<Reckoning> = {},
): DayPrayerTimes {
  const { method: m, hilat, adj, ramadan } = { ...DEFAULT_RECKONING, ...reckoning };
  const jd = localNoonJD(date, tz);
  const s0 = sunPos(jd);
  const phi = rad(lat);
  const noonOf = (s: SunPosition) => 12 + tz - lon / 15 - s.eq;
  const hourAngle = (alt: number, s: SunPosition): number => {
    const cosH = (Math.sin(rad(alt)) - Math.sin(phi) * Math.sin(s.dec)) / (Math.cos(phi) * Math.cos(s.dec));
    if (cosH > 1 || cosH < -1) return Number.NaN;
    return deg(Math.acos(cosH)) / 15;
  };
  // The long-standing reckoning takes the sun of noon for the whole day. Any other choice follows the sun
  // to the moment of each event: twilight at higher latitudes lies far from noon, where half a day of the
  // sun's motion moves fajr and isha by minutes.
  const precise = m !== DEFAULT_RECKONING.method || hilat !== "none";
  /** When the sun stands at `alt` before (−1) or after (+1) noon, `day` dates on, in hours of this date. */
  const timeAt = (alt: number, side: -1 | 1, day = 0): number => {
    let s = day ? sunPos(jd + day) : s0;
    let t = 24 * day + noonOf(s) + side * hourAngle(alt, s);
    for (let i = 0; precise && i < 2 && Number.isFinite(t); i++) {
      s = sunPos(jd + (t - tz - 12) / 24);
      t = 24 * day + noonOf(s) + side * hourAngle(alt, s);
    }
    return t;
  };
  const noon = noonOf(s0);
  const sunrise = timeAt(HORIZON_ALT, -1);
  const sunset = timeAt(HORIZON_ALT, 1);
  let fajr = timeAt(-m.fajr, -1);
  const interval = ramadan && m.ishaAfterRamadan !== null ? m.ishaAfterRamadan : m.ishaAfter;
  let isha = interval !== null ? sunset + interval / 60 : timeAt(-m.isha, 1);
  if (hilat !== "none") {
    // The night runs from this sunset to the next sunrise. Fajr may begin no earlier than its share of the
    // night before sunrise, isha no later than its share after sunset; a missing time takes the bound.
    const night = timeAt(HORIZON_ALT, -1, 1) - sunset;
    const share = (angle: number) => (hilat === "middle" ? 1 / 2 : hilat === "seventh" ? 1 / 7 : angle / 60);
    const earliest = sunrise - share(m.fajr) * night;
    if (Number.isNaN(fajr) || earliest > fajr) fajr = earliest;
    if (interval === null) {
      const latest = sunset + share(m.isha) * night;
      if (Number.isNaN(isha) || latest < isha) isha = latest;
    }
  }
  let maghrib = sunset;
  if (m.maghrib !== null) {
    // A later maghrib by depression, as long as it stays before isha.
    const byAngle = timeAt(-m.maghrib, 1);
    if (sunset < byAngle && isha > byAngle) maghrib = byAngle;
  }
  const t: DayPrayerTimes = {
    fajr,
    sunrise,
    dhuhr: noon,
    asr: timeAt(asrAltitude(lat, s0.dec, asr), 1),
    maghrib,
    isha,
  };
  for (const k of PRAYER_KEYS) {
    const minutes = m.shift[k] + (adj[k] ?? 0);
    if (minutes) t[k] += minutes / 60;
  }
  return keepOrder(t);
}

// Which time gives way when two are out of order: noon is the firmest, twilight the most fragile.
const FIRMNESS: Readonly<Record<PrayerKey, number>> = {
  dhuhr: 3,
  sunrise: 2,
  maghrib: 2,
  asr: 1,
  fajr: 0,
  isha: 0,
};

/**
 * The times in the order of the day, or the one that breaks it shown as not existing: a bound, a shift or
 * a far place must never put a prayer before the one it follows.
 */
export function keepOrder(t: DayPrayerTimes): DayPrayerTimes {
  for (;;) {
    let prev: PrayerKey | null = null;
    let broken: PrayerKey | null = null;
    for (const k of PRAYER_KEYS) {
      if (!Number.isFinite(t[k])) continue;
      if (prev !== null && !(t[k] > t[prev])) {
        broken = FIRMNESS[k] <= FIRMNESS[prev] ? k : prev;
        break;
      }
      prev = k;
    }
    if (broken === null) return t;
    t[broken] = Number.NaN;
  }
}

/**
 * The first of today's prayers strictly after the hour `cur`, sunrise aside. A time equal to `cur` has
 * begun and is no longer next; a time that does not exist is passed over.
 */
export function firstAfter(t: DayPrayerTimes, cur: number): NextPrayer | null {
  for (const k of PRAYER_KEYS) {
    if (k === "sunrise") continue;
    const h = t[k];
    if (Number.isFinite(h) && h > cur) return { k, h, left: h - cur, t };
  }
  return null;
}

// Tomorrow's fajr of a place far east of the device's zone can lie before now (a time below 0 of the next
// date). No time lies much more than a day before its own date, so three dates always reach one ahead.
const FAJR_DAYS_AHEAD = 3;

/**
 * The next prayer at the instant `now`. When none is left today it is the next fajr still ahead, while `t`
 * stays today's times: the card's fajr cell then shows today's fajr and `h` the one to come, on the clock
 * of its own date. `offsetAt` gives the device's offset at an instant.
 */
export function nextPrayer(
  now: Date,
  lat: number,
  lon: number,
  asr: number = 1,
  offsetAt: (d: Date) => number = deviceOffset,
  reckoning: Partial<Reckoning> = {},
): NextPrayer {
  const tz = offsetAt(now);
  const t = prayerTimes(now, lat, lon, asr, tz, reckoning);
  const w = wallClock(now, tz);
  const cur = w.getUTCHours() + w.getUTCMinutes() / 60 + w.getUTCSeconds() / 3600;
  const today = firstAfter(t, cur);
  if (today) return today;
  let h = Number.NaN;
  let left = Number.NaN;
  for (let day = 1; day <= FAJR_DAYS_AHEAD; day++) {
    // Noon of a later local date: 24 hours from a late evening before a spring-forward would skip a date,
    // and clock changes happen at night, well away from noon.
    const noonWall = Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate() + day, 12);
    const tzDay = offsetAt(new Date(noonWall - tz * HOUR_MS));
    h = prayerTimes(new Date(noonWall - tzDay * HOUR_MS), lat, lon, asr, tzDay, reckoning).fajr;
    // Hours on that date's clock; a clock change in between shortens or lengthens the wait by its size.
    left = h + 24 * day - cur - (tzDay - tz);
    if (!(left <= 0)) break;
  }
  return { k: "fajr", h, left, t };
}
