import { type DayPrayerTimes, deviceOffset, PRAYER_KEYS, prayerTimes, type Reckoning } from "./times";

const HOUR_MS = 36e5;
const MINUTE_MS = 6e4;

/**
 * Duha is taken a quarter of an hour after sunrise: the common reckoning of "when the sun has risen a
 * spear's length", and one that exists wherever sunrise does.
 */
export const DUHA_AFTER_SUNRISE_MIN = 15;

type OffsetAt = (d: Date) => number;

/** The local calendar date of the instant, as the UTC instant of that date's midnight. */
function dayUTCOf(date: Date, offsetAt: OffsetAt): number {
  const w = new Date(date.getTime() + offsetAt(date) * HOUR_MS);
  return Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
}

// Clocks change at night: noon of a date always has the date's daytime offset.
function noonOf(dayUTC: number, offsetAt: OffsetAt): Date {
  const guess = dayUTC + 12 * HOUR_MS;
  return new Date(guess - offsetAt(new Date(guess)) * HOUR_MS);
}

/** The instant of hour `h` of the date whose wall-clock midnight, read as UTC, is `dayUTC`, at offset `tz`. */
function instantAt(dayUTC: number, tz: number, h: number): number {
  return dayUTC + (h - tz) * HOUR_MS;
}

/**
 * The day's times as instants. The astronomy is reckoned at the offset of the date's noon; an instant does
 * not depend on the offset, so a clock change during the night moves nothing.
 */
export function dayInstants(
  date: Date,
  lat: number,
  lon: number,
  asr: number,
  offsetAt: OffsetAt = deviceOffset,
  reckoning: Partial<Reckoning> = {},
): Record<keyof DayPrayerTimes, number> {
  const day = dayUTCOf(date, offsetAt);
  const noon = noonOf(day, offsetAt);
  const tz = offsetAt(noon);
  const t = prayerTimes(noon, lat, lon, asr, tz, reckoning);
  const out = {} as Record<keyof DayPrayerTimes, number>;
  for (const k of PRAYER_KEYS) out[k] = Number.isFinite(t[k]) ? instantAt(day, tz, t[k]) : Number.NaN;
  return out;
}

/**
 * Hours of the date's times on the clock that hangs on the wall at each of them: on the day the clock
 * moves, a time after the change reads on the new clock. `t` was reckoned at offset `tz`.
 */
export function onWallClock(
  t: DayPrayerTimes,
  date: Date,
  tz: number,
  offsetAt: OffsetAt = deviceOffset,
): DayPrayerTimes {
  const day = dayUTCOf(date, offsetAt);
  const out = { ...t };
  for (const k of PRAYER_KEYS) {
    if (!Number.isFinite(t[k])) continue;
    out[k] = t[k] + offsetAt(new Date(instantAt(day, tz, t[k]))) - tz;
  }
  return out;
}

/** The times of the night that follows the date's maghrib, and the date's duha, as instants (NaN: none). */
export interface NightInstants {
  duha: number;
  /** Halfway from maghrib to the next fajr. */
  midnight: number;
  /** Two thirds of the way from maghrib to the next fajr: the start of the night's last third. */
  lastThird: number;
}

export function nightTimes(
  date: Date,
  lat: number,
  lon: number,
  asr: number,
  offsetAt: OffsetAt = deviceOffset,
  reckoning: Partial<Reckoning> = {},
): NightInstants {
  const today = dayInstants(date, lat, lon, asr, offsetAt, reckoning);
  const next = noonOf(dayUTCOf(date, offsetAt) + 24 * HOUR_MS, offsetAt);
  const fajr = dayInstants(next, lat, lon, asr, offsetAt, reckoning).fajr;
  const night = fajr - today.maghrib;
  const ok = Number.isFinite(night) && night > 0;
  return {
    duha: today.sunrise + DUHA_AFTER_SUNRISE_MIN * MINUTE_MS,
    midnight: ok ? today.maghrib + night / 2 : Number.NaN,
    lastThird: ok ? today.maghrib + (night * 2) / 3 : Number.NaN,
  };
}

/** An instant as hours of the wall clock of the date `date`; beyond 24 for a time after midnight. */
export function wallHours(instant: number, date: Date, offsetAt: OffsetAt = deviceOffset): number {
  if (!Number.isFinite(instant)) return Number.NaN;
  return (instant + offsetAt(new Date(instant)) * HOUR_MS - dayUTCOf(date, offsetAt)) / HOUR_MS;
}
