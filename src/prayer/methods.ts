import type { PrayerKey } from "./keys";
import type { MethodId } from "./method-ids";

/**
 * One convention, every one in the same shape: fajr by the sun's depression; isha by a depression or, when
 * `ishaAfter` is set, a fixed interval after sunset; maghrib at sunset or at a depression; then fixed
 * shifts in minutes.
 */
export interface PrayerMethod {
  /** Fajr: degrees below the horizon. */
  fajr: number;
  /** Isha: degrees below the horizon; unused when `ishaAfter` is set. */
  isha: number;
  /** Isha this many minutes after sunset instead of by a depression. */
  ishaAfter: number | null;
  /** The interval in the month of Ramadan, where the convention lengthens it. */
  ishaAfterRamadan: number | null;
  /** Maghrib when the sun is this far below the horizon, instead of at sunset. */
  maghrib: number | null;
  /** Minutes added to each time after it is reckoned. */
  shift: Readonly<Record<PrayerKey, number>>;
}

const NO_SHIFT: Readonly<Record<PrayerKey, number>> = Object.freeze({
  fajr: 0,
  sunrise: 0,
  dhuhr: 0,
  asr: 0,
  maghrib: 0,
  isha: 0,
});

function method(
  fajr: number,
  isha: number,
  extra: Partial<Omit<PrayerMethod, "fajr" | "isha" | "shift">> & {
    shift?: Partial<Record<PrayerKey, number>>;
  } = {},
): Readonly<PrayerMethod> {
  return Object.freeze({
    fajr,
    isha,
    ishaAfter: extra.ishaAfter ?? null,
    ishaAfterRamadan: extra.ishaAfterRamadan ?? null,
    maghrib: extra.maghrib ?? null,
    shift: Object.freeze({ ...NO_SHIFT, ...extra.shift }),
  });
}

// The default keeps the app's long-standing reckoning: 18° and 17°, and 59.76 s (0.0166 h) of margin on
// dhuhr and maghrib only.
const MARGIN_MIN = 0.0166 * 60;

/** Every convention, in the order of the method select (`METHOD_IDS`). */
export const METHODS: Readonly<Record<MethodId, Readonly<PrayerMethod>>> = Object.freeze({
  mwl: method(18, 17, { shift: { dhuhr: MARGIN_MIN, maghrib: MARGIN_MIN } }),
  egypt: method(19.5, 17.5, { shift: { dhuhr: 1 } }),
  isna: method(15, 15, { shift: { dhuhr: 1 } }),
  "umm-al-qura": method(18.5, 0, { ishaAfter: 90, ishaAfterRamadan: 120 }),
  karachi: method(18, 18, { shift: { dhuhr: 1 } }),
  kemenag: method(20, 18),
  jakim: method(20, 18),
  diyanet: method(18, 17, { shift: { sunrise: -7, dhuhr: 5, asr: 4, maghrib: 7 } }),
  tehran: method(17.7, 14, { maghrib: 4.5 }),
  gulf: method(19.5, 0, { ishaAfter: 90 }),
  kuwait: method(18, 17.5),
  qatar: method(18, 0, { ishaAfter: 90 }),
  singapore: method(20, 18, { shift: { dhuhr: 1 } }),
  uoif: method(12, 12),
  russia: method(16, 15),
  morocco: method(19, 17),
});

/** The convention usually followed in a country (ISO 3166 alpha-2); none where the default serves. */
export const COUNTRY_METHOD: Readonly<Record<string, MethodId>> = Object.freeze({
  EG: "egypt",
  SD: "egypt",
  US: "isna",
  CA: "isna",
  SA: "umm-al-qura",
  YE: "umm-al-qura",
  PK: "karachi",
  IN: "karachi",
  BD: "karachi",
  AF: "karachi",
  ID: "kemenag",
  MY: "jakim",
  TR: "diyanet",
  IR: "tehran",
  AE: "gulf",
  OM: "gulf",
  BH: "gulf",
  KW: "kuwait",
  QA: "qatar",
  SG: "singapore",
  FR: "uoif",
  RU: "russia",
  MA: "morocco",
});

/** The countries of `COUNTRY_METHOD`, by the name the card gives them. */
export const COUNTRY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  EG: "مصر",
  SD: "السودان",
  US: "الولايات المتحدة",
  CA: "كندا",
  SA: "السعودية",
  YE: "اليمن",
  PK: "باكستان",
  IN: "الهند",
  BD: "بنغلاديش",
  AF: "أفغانستان",
  ID: "إندونيسيا",
  MY: "ماليزيا",
  TR: "تركيا",
  IR: "إيران",
  AE: "الإمارات",
  OM: "عُمان",
  BH: "البحرين",
  KW: "الكويت",
  QA: "قطر",
  SG: "سنغافورة",
  FR: "فرنسا",
  RU: "روسيا",
  MA: "المغرب",
});
