/** The sun for one day: declination in radians, equation of time in hours, −12 ≤ eq < 12. */
export interface SunPosition {
  dec: number;
  eq: number;
}

export type PrayerKey = "fajr" | "sunrise" | "dhuhr" | "asr" | "maghrib" | "isha";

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

/** In the order of the card's cells and of the search for the next prayer. */
export const PRAYER_KEYS: readonly PrayerKey[] = Object.freeze([
  "fajr",
  "sunrise",
  "dhuhr",
  "asr",
  "maghrib",
  "isha",
]);

// Muslim World League: fajr and isha at these depressions of the sun.
const FAJR_ALT = -18;
const ISHA_ALT = -17;
// Refraction and the sun's radius at the horizon.
const HORIZON_ALT = -0.833;
// 59.76 s added to dhuhr and maghrib only.
const MARGIN_H = 0.0166;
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

export function pad2(n: number): string {
  return String(n).padStart(2, "0");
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
): DayPrayerTimes {
  const s0 = sunPos(localNoonJD(date, tz));
  const noon = 12 + tz - lon / 15 - s0.eq;
  const phi = rad(lat);
  const hourAngle = (alt: number): number => {
    const cosH = (Math.sin(rad(alt)) - Math.sin(phi) * Math.sin(s0.dec)) / (Math.cos(phi) * Math.cos(s0.dec));
    if (cosH > 1 || cosH < -1) return Number.NaN;
    return deg(Math.acos(cosH)) / 15;
  };
  const asrAlt = asrAltitude(lat, s0.dec, asr);
  return {
    fajr: noon - hourAngle(FAJR_ALT),
    sunrise: noon - hourAngle(HORIZON_ALT),
    dhuhr: noon + MARGIN_H,
    asr: noon + hourAngle(asrAlt),
    maghrib: noon + hourAngle(HORIZON_ALT) + MARGIN_H,
    isha: noon + hourAngle(ISHA_ALT),
  };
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
): NextPrayer {
  const tz = offsetAt(now);
  const t = prayerTimes(now, lat, lon, asr, tz);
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
    h = prayerTimes(new Date(noonWall - tzDay * HOUR_MS), lat, lon, asr, tzDay).fajr;
    // Hours on that date's clock; a clock change in between shortens or lengthens the wait by its size.
    left = h + 24 * day - cur - (tzDay - tz);
    if (!(left <= 0)) break;
  }
  return { k: "fajr", h, left, t };
}
