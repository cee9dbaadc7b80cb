export type PrayerKey = "fajr" | "sunrise" | "dhuhr" | "asr" | "maghrib" | "isha";

/** In the order of the card's cells, of the search for the next prayer, and of the day. */
export const PRAYER_KEYS: readonly PrayerKey[] = Object.freeze([
  "fajr",
  "sunrise",
  "dhuhr",
  "asr",
  "maghrib",
  "isha",
]);
