import { PLOC, type PrayerLocation, PSET, placeLabel } from "./location";
import { deviceOffset, fmtLeft, fmtT, nextPrayer, PNAMES, PRAYER_KEYS, type PrayerKey } from "./times";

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
    name: n.n,
    time: fmtT(n.h),
    left: fmtLeft(n.left),
  };
}
