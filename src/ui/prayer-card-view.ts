import { clockText, fmt } from "../core/format";
import { cityAt } from "../prayer/cities";
import { isRamadan } from "../prayer/hijri";
import { PLOC, type PrayerLocation, placeLabel } from "../prayer/location";
import type { HighLatRule, MethodId } from "../prayer/method-ids";
import { METHODS } from "../prayer/methods";
import { nightTimes, onWallClock, wallHours } from "../prayer/night";
import { type AsrFactor, type PrayerSettings, PSET } from "../prayer/prayer-settings";
import { deviceOffset, nextPrayer, PRAYER_KEYS, type PrayerKey, type Reckoning } from "../prayer/times";
import { methodInForce, usualMethod } from "../prayer/usual";
import { zoneOffset } from "../prayer/zones";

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
  return clockText(H, M);
}

/** A duration as hours and minutes; never negative; "—" when the prayer's time does not exist. */
export function fmtLeft(h: number): string {
  if (!Number.isFinite(h)) return "—";
  const m = Math.max(0, Math.round(h * 60));
  if (m >= 60) return `${fmt(Math.floor(m / 60))} س ${fmt(m % 60)} د`;
  return `${fmt(m)} د`;
}

/** The method select's options and the convention's name in the card's line and note. */
export const METHOD_NAMES: Readonly<Record<MethodId, string>> = Object.freeze({
  mwl: "رابطة العالم الإسلامي",
  egypt: "الهيئة المصرية العامة للمساحة",
  isna: "الجمعية الإسلامية لأمريكا الشمالية",
  "umm-al-qura": "أم القرى",
  karachi: "جامعة العلوم الإسلامية بكراتشي",
  kemenag: "وزارة الشؤون الدينية الإندونيسية",
  jakim: "إدارة التنمية الإسلامية الماليزية",
  diyanet: "رئاسة الشؤون الدينية التركية",
  tehran: "معهد الجيوفيزياء بجامعة طهران",
  gulf: "منطقة الخليج",
  kuwait: "الكويت",
  qatar: "قطر",
  singapore: "سنغافورة",
  uoif: "اتحاد المنظمات الإسلامية في فرنسا",
  russia: "الإدارة الدينية لمسلمي روسيا",
  morocco: "المغرب",
});

export const HILAT_NAMES: Readonly<Record<HighLatRule, string>> = Object.freeze({
  none: "بلا قاعدة",
  middle: "منتصف الليل",
  seventh: "سُبع الليل",
  angle: "زاوية الشفق",
});

export const ASR_NAMES: Readonly<Record<AsrFactor, string>> = Object.freeze({ 1: "الجمهور", 2: "حنفي" });

export const HILAT_HINT = "لا يغيب الشفق في هذه الليالي — اختر قاعدة لخطوط العرض العليا";

/** The small note under the controls, naming the convention in force. */
export function prayerNote(method: MethodId): string {
  return `الحساب فلكي محلي (طريقة ${METHOD_NAMES[method]}) ويعمل دون إنترنت. قد يختلف دقيقة أو دقيقتين عن التقويم الرسمي لبلدك — راجع الإعلان المحلي للصلاة.`;
}

/** One line for the method, the Asr school and the high-latitude rule in force. */
export function reckoningLine(p: Pick<PrayerSettings, "asr" | "hilat">, method: MethodId): string {
  return `${METHOD_NAMES[method]} · العصر: ${ASR_NAMES[p.asr]} · خطوط العرض العليا: ${HILAT_NAMES[p.hilat]}`;
}

/** The convention of a settings record at a place, ready for the calculation, Ramadan read from the (shifted) Hijri date. */
export function reckoningOf(p: PrayerSettings, now: Date, loc: PrayerLocation = PLOC): Partial<Reckoning> {
  const method = METHODS[methodInForce(p, loc)];
  const ramadan = method.ishaAfterRamadan !== null && isRamadan(now, p.hijri);
  return { method, hilat: p.hilat, adj: p.adj, ramadan };
}

/**
 * The place's usual convention, offered when the user has chosen another one. Before any choice it is in
 * force already, and nothing is offered.
 */
export function proposedMethod(loc: PrayerLocation, chosen: MethodId | null): MethodId | null {
  if (chosen === null) return null;
  const m = usualMethod(loc)?.method;
  return m && m !== chosen ? m : null;
}

export function proposalText(m: MethodId): string {
  return `اعتماد طريقة ${METHOD_NAMES[m]} المعتادة في هذا البلد`;
}

/** The times of the night shown below the six, in their order. */
export const NIGHT_NAMES = Object.freeze({
  duha: "الضحى",
  midnight: "منتصف الليل",
  lastThird: "الثلث الأخير",
});
export type NightKey = keyof typeof NIGHT_NAMES;

export interface NightCell {
  k: NightKey;
  name: string;
  time: string;
}

/** The line that names the place's usual convention while it is in force by itself, or null. */
export function usualLine(p: Pick<PrayerSettings, "method">, loc: PrayerLocation): string | null {
  const usual = p.method === null ? usualMethod(loc) : null;
  return usual ? `طريقة ${METHOD_NAMES[usual.method]} — المعتادة في ${usual.country}` : null;
}

/** The short name of a clock by its offset from UTC: "غرينتش+٣", "غرينتش−٤", "غرينتش+٥:٣٠". */
export function clockLabel(offsetHours: number): string {
  if (offsetHours === 0) return "غرينتش";
  const m = Math.round(Math.abs(offsetHours) * 60);
  const sign = offsetHours > 0 ? "+" : "−";
  const minutes = m % 60 ? `:${fmt(Math.floor((m % 60) / 10))}${fmt(m % 10)}` : "";
  return `غرينتش${sign}${fmt(Math.floor(m / 60))}${minutes}`;
}

/** A time on the city's own clock beside the device's, each with the short name of its clock. */
export interface TwoClocks {
  /** The device's clock, whose time is the cell's `time`. */
  here: string;
  /** The same moment on the city's clock. */
  city: string;
  /** The city's clock. */
  there: string;
}

export interface PrayerCell {
  k: PrayerKey;
  name: string;
  time: string;
  /** The same moment on the city's own clock, when its zone's clock differs from the device's; else null. */
  clocks: TwoClocks | null;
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
  /** The method in force: the user's choice, else the place's usual one, else the default. */
  method: MethodId;
  /** The method, school and rule in force. */
  line: string;
  /** «طريقة … — المعتادة في …» while the place's usual convention is in force without a choice; else null. */
  usual: string | null;
  /** Why fajr or isha shows "—" with no high-latitude rule, or null. */
  hint: string | null;
  /** Duha, and the middle and last third of the night to come. */
  night: NightCell[];
}

/** The city's zone when the place is a built-in city; a typed or device position has the device's clock. */
function zoneOfPlace(loc: PrayerLocation): string | null {
  return loc.auto ? null : (cityAt(loc.lat, loc.lon)?.z ?? null);
}

export function prayerCard(
  now: Date = new Date(),
  loc: PrayerLocation = PLOC,
  pset: PrayerSettings = PSET,
  offsetAt: (d: Date) => number = deviceOffset,
): PrayerCardView {
  const reckoning = reckoningOf(pset, now, loc);
  const n = nextPrayer(now, loc.lat, loc.lon, pset.asr, offsetAt, reckoning);
  const method = methodInForce(pset, loc);
  const tz = offsetAt(now);
  // On the day the clock moves, the times after the change read on the new clock.
  const shown = onWallClock(n.t, now, tz, offsetAt);
  const nt = nightTimes(now, loc.lat, loc.lon, pset.asr, offsetAt, reckoning);
  const zone = zoneOfPlace(loc);
  const wall = new Date(now.getTime() + tz * 36e5);
  const midnight = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  const cityClock = (h: number): TwoClocks | null => {
    if (!zone || !Number.isFinite(h)) return null;
    const at = midnight + (h - tz) * 36e5;
    const there = zoneOffset(zone, at);
    const here = offsetAt(new Date(at));
    if (there === null || there === here) return null;
    return { here: clockLabel(here), city: fmtT(h - tz + there), there: clockLabel(there) };
  };
  const missing = !Number.isFinite(n.t.fajr) || !Number.isFinite(n.t.isha);
  return {
    place: placeLabel(loc),
    cells: PRAYER_KEYS.map((k) => ({
      k,
      name: PNAMES[k],
      time: fmtT(shown[k]),
      clocks: cityClock(n.t[k]),
      next: k === n.k,
    })),
    name: PNAMES[n.k],
    time: fmtT(n.h),
    left: fmtLeft(n.left),
    method,
    line: reckoningLine(pset, method),
    usual: usualLine(pset, loc),
    hint: pset.hilat === "none" && missing ? HILAT_HINT : null,
    night: (Object.keys(NIGHT_NAMES) as NightKey[]).map((k) => ({
      k,
      name: NIGHT_NAMES[k],
      time: fmtT(wallHours(nt[k], now, offsetAt)),
    })),
  };
}
