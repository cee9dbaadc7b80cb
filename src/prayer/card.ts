import { AR } from "../core/format";
import { PLOC, type PrayerLocation, PSET, placeLabel } from "./location";
import { deviceOffset, nextPrayer, PRAYER_KEYS, type PrayerKey } from "./times";

/** The shown name of each prayer, in the order of `PRAYER_KEYS`. */
export const PNAMES: Readonly<Record<PrayerKey, string>> = Object.freeze({
  fajr: "الفجر",
  sunrise: "الشروق",
  dhuhr: "الظهر",
  asr: "العصر",
  maghrib: "المغرب",
  isha: "العشاء",
});

/** The 12-hour clock text of an hour, shown modulo 24; "—" for a time that does not exist. */
export function fmtT(h: number): string {
  if (!Number.isFinite(h)) return "—";
  const x = ((h % 24) + 24) % 24;
  let H = Math.floor(x);
  let M = Math.round((x - H) * 60);
  if (M === 60) {
    M = 0;
    H = (H + 1) % 24;
  }
  const mark = H >= 12 ? "م" : "ص";
  return `${AR(H % 12 || 12)}:${AR(M).padStart(2, AR(0))} ${mark}`;
}

/** A duration as hours and minutes; never negative; "—" when the prayer's time does not exist. */
export function fmtLeft(h: number): string {
  if (!Number.isFinite(h)) return "—";
  const m = Math.max(0, Math.round(h * 60));
  if (m >= 60) return `${AR(Math.floor(m / 60))} س ${AR(m % 60)} د`;
  return `${AR(m)} د`;
}

export interface PrayerCell {
  k: PrayerKey;
  name: string;
  time: string;
  /** The cell of the next prayer, drawn with the gold border. */
  next: boolean;
}

/** What the prayer card and the home chip show at one instant, as texts ready to place. */
export interface PrayerCardView {
  /** `pt-city`: the place name, with the pin for the device position. */
  place: string;
  /** `pt-grid`: six cells in the order of `PNAMES`. */
  cells: PrayerCell[];
  /** The next prayer's name: bold in "الصلاة القادمة: {name} بعد {left}" and first in the chip. */
  name: string;
  /** The next prayer's clock text, bold in the chip. For tomorrow's fajr this is tomorrow's time. */
  time: string;
  /** The time left, after "بعد". */
  left: string;
}

export function prayerCard(
  now: Date = new Date(),
  loc: PrayerLocation = PLOC,
  asr: number = PSET.asr,
  offsetAt: (d: Date) => number = deviceOffset,
): PrayerCardView {
  const n = nextPrayer(now, loc.lat, loc.lon, asr, offsetAt);
  return {
    place: placeLabel(loc),
    cells: PRAYER_KEYS.map((k) => ({ k, name: PNAMES[k], time: fmtT(n.t[k]), next: k === n.k })),
    name: PNAMES[n.k],
    time: fmtT(n.h),
    left: fmtLeft(n.left),
  };
}
