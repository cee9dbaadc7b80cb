import {
  CalculationMethod,
  CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PrayerTimes,
  Rounding,
} from "adhan";
import { describe, expect, it } from "vitest";
import { type HighLatRule, METHOD_IDS, type MethodId } from "./method-ids";
import { METHODS } from "./methods";
import {
  asrAltitude,
  type DayPrayerTimes,
  deg,
  localNoonJD,
  PRAYER_KEYS,
  type PrayerKey,
  prayerTimes,
  type Reckoning,
  rad,
  sunPos,
} from "./times";

// An independent reference: each convention as its authority publishes it, set up in the reference
// library on its own terms rather than from the app's table, so a wrong angle or shift in the table shows.
function referenceParams(id: MethodId, ramadan: boolean): CalculationParameters {
  const other = (fajr: number, isha: number, after = 0) =>
    new CalculationParameters("Other", fajr, isha, after);
  switch (id) {
    case "mwl":
      return CalculationMethod.MuslimWorldLeague();
    case "egypt":
      return CalculationMethod.Egyptian();
    case "isna":
      return CalculationMethod.NorthAmerica();
    case "umm-al-qura":
      return ramadan ? new CalculationParameters("UmmAlQura", 18.5, 0, 120) : CalculationMethod.UmmAlQura();
    case "karachi":
      return CalculationMethod.Karachi();
    case "diyanet":
      return CalculationMethod.Turkey();
    case "tehran":
      return CalculationMethod.Tehran();
    case "kuwait":
      return CalculationMethod.Kuwait();
    case "qatar":
      return CalculationMethod.Qatar();
    case "singapore":
      return CalculationMethod.Singapore();
    case "kemenag":
    case "jakim":
      return other(20, 18);
    case "gulf":
      return other(19.5, 0, 90);
    case "uoif":
      return other(12, 12);
    case "russia":
      return other(16, 15);
    case "morocco":
      return other(19, 17);
  }
}

const REF_RULE = {
  middle: HighLatitudeRule.MiddleOfTheNight,
  seventh: HighLatitudeRule.SeventhOfTheNight,
  angle: HighLatitudeRule.TwilightAngle,
} as const;

interface Case {
  lat: number;
  lon: number;
  y: number;
  m: number;
  d: number;
  method: MethodId;
  asr: 1 | 2;
  hilat: Exclude<HighLatRule, "none">;
  ramadan?: boolean;
}

// Within this many degrees of the sun's highest or lowest altitude of the day an event's time is the
// inverse of a nearly flat curve: a hundredth of a degree in the sun's position moves it by minutes, and
// the two calculations may even disagree on whether it exists. Such times are left out of the comparison.
const ILL_CONDITIONED_DEG = 1;

/** The times that sit near a turning point of the sun on that date, for the convention and school. */
function fragile(c: Case, dec: number): Set<PrayerKey> {
  const high = 90 - Math.abs(c.lat - dec);
  const low = Math.abs(c.lat + dec) - 90;
  const near = (alt: number) => Math.min(Math.abs(alt - high), Math.abs(alt - low)) < ILL_CONDITIONED_DEG;
  const m = METHODS[c.method];
  const out = new Set<PrayerKey>();
  if (near(-m.fajr)) out.add("fajr");
  if (m.ishaAfter === null && near(-m.isha)) out.add("isha");
  if (near(-0.833)) for (const k of ["sunrise", "maghrib", "isha"] as const) out.add(k);
  if (near(asrAltitude(c.lat, rad(dec), c.asr))) out.add("asr");
  return out;
}

/** Both sides' times as hours on the clock of a device at the place's nearest whole-hour offset. */
function compare(c: Case): { ours: DayPrayerTimes; ref: Record<PrayerKey, number>; skip: Set<PrayerKey> } {
  const tz = Math.round(c.lon / 15);
  const date = new Date(Date.UTC(c.y, c.m - 1, c.d, 12) - tz * 36e5);
  const reckoning: Partial<Reckoning> = { method: METHODS[c.method], hilat: c.hilat, ramadan: !!c.ramadan };
  const ours = prayerTimes(date, c.lat, c.lon, c.asr, tz, reckoning);
  const params = referenceParams(c.method, !!c.ramadan);
  params.madhab = c.asr === 2 ? Madhab.Hanafi : Madhab.Shafi;
  params.highLatitudeRule = REF_RULE[c.hilat];
  params.rounding = Rounding.None;
  // The reference reads the calendar date from the local fields of the date it is given.
  const p = new PrayerTimes(new Coordinates(c.lat, c.lon), new Date(c.y, c.m - 1, c.d), params);
  const midnight = Date.UTC(c.y, c.m - 1, c.d);
  const hours = (d: Date) => (d.getTime() - midnight) / 36e5 + tz;
  const ref = Object.fromEntries(PRAYER_KEYS.map((k) => [k, hours(p[k])])) as Record<PrayerKey, number>;
  const skip = fragile(c, deg(sunPos(localNoonJD(date, tz)).dec));
  return { ours, ref, skip };
}

/** The largest difference in minutes over the six times; Infinity when one side has a time the other lacks. */
function worst({
  ours,
  ref,
  skip,
}: {
  ours: DayPrayerTimes;
  ref: Record<PrayerKey, number>;
  skip: Set<PrayerKey>;
}): { k: PrayerKey; min: number } {
  let out = { k: "fajr" as PrayerKey, min: 0 };
  for (const k of PRAYER_KEYS) {
    if (skip.has(k)) continue;
    const both = Number.isFinite(ours[k]) && Number.isFinite(ref[k]);
    const neither = !Number.isFinite(ours[k]) && !Number.isFinite(ref[k]);
    const min = both ? Math.abs(ours[k] - ref[k]) * 60 : neither ? 0 : Number.POSITIVE_INFINITY;
    if (min > out.min) out = { k, min };
  }
  return out;
}

function inOrder(t: DayPrayerTimes): boolean {
  const shown = PRAYER_KEYS.map((k) => t[k]).filter(Number.isFinite);
  return shown.every((h, i) => i === 0 || h > shown[i - 1]);
}

// Thirty places on six continents.
const PLACES: readonly [string, number, number][] = [
  ["Mecca", 21.4225, 39.8262],
  ["Damascus", 33.5138, 36.2765],
  ["Istanbul", 41.0082, 28.9784],
  ["Tehran", 35.6892, 51.389],
  ["Kuwait", 29.3759, 47.9774],
  ["Doha", 25.2854, 51.531],
  ["Dubai", 25.2048, 55.2708],
  ["Tashkent", 41.2995, 69.2401],
  ["Karachi", 24.8607, 67.0011],
  ["Delhi", 28.6139, 77.209],
  ["Dhaka", 23.8103, 90.4125],
  ["Kuala Lumpur", 3.139, 101.6869],
  ["Singapore", 1.3521, 103.8198],
  ["Jakarta", -6.2088, 106.8456],
  ["Cairo", 30.0444, 31.2357],
  ["Khartoum", 15.5007, 32.5599],
  ["Addis Ababa", 8.9806, 38.7578],
  ["Lagos", 6.5244, 3.3792],
  ["Dakar", 14.7167, -17.4677],
  ["Casablanca", 33.5731, -7.5898],
  ["Johannesburg", -26.2041, 28.0473],
  ["London", 51.5074, -0.1278],
  ["Paris", 48.8566, 2.3522],
  ["Berlin", 52.52, 13.405],
  ["Moscow", 55.7558, 37.6173],
  ["Toronto", 43.6532, -79.3832],
  ["New York", 40.7128, -74.006],
  ["São Paulo", -23.5505, -46.6333],
  ["Buenos Aires", -34.6037, -58.3816],
  ["Sydney", -33.8688, 151.2093],
];

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

describe("every convention against the reference library", () => {
  it.each(METHOD_IDS)(
    "%s: 30 places × 12 dates × both Asr schools, every time within 2 minutes",
    (method) => {
      const misses: string[] = [];
      for (const [name, lat, lon] of PLACES) {
        for (const m of MONTHS) {
          for (const asr of [1, 2] as const) {
            const w = worst(compare({ lat, lon, y: 2025, m, d: 15, method, asr, hilat: "middle" }));
            if (!(w.min <= 2))
              misses.push(`${name} 2025-${m}-15 asr ${asr}: ${w.k} off by ${w.min.toFixed(2)} min`);
          }
        }
      }
      expect(misses).toEqual([]);
    },
  );

  it("Umm al-Qura in Ramadan: isha 120 minutes after sunset, as the reference has it", () => {
    const c = compare({
      lat: 21.4225,
      lon: 39.8262,
      y: 2025,
      m: 3,
      d: 10,
      method: "umm-al-qura",
      asr: 1,
      hilat: "middle",
      ramadan: true,
    });
    expect(worst(c).min).toBeLessThanOrEqual(2);
    expect((c.ours.isha - c.ours.maghrib) * 60).toBeCloseTo(120, 6);
  });
});

describe("high latitudes under each rule, against the reference", () => {
  const CASES: readonly [string, number, number, number, number][] = [
    ["London in June", 51.5074, -0.1278, 6, 21],
    ["Oslo in June", 59.9139, 10.7522, 6, 21],
    ["Stockholm in June", 59.3293, 18.0686, 6, 21],
    ["Reykjavik in June", 64.1466, -21.9426, 6, 21],
    ["67.4° N in January", 67.4, 20.0, 1, 15],
  ];
  const RULES = ["middle", "seventh", "angle"] as const;
  const grid = CASES.flatMap(([name, lat, lon, m, d]) =>
    RULES.flatMap((hilat) =>
      (["mwl", "isna", "umm-al-qura"] as const).map((method) => ({ name, lat, lon, m, d, hilat, method })),
    ),
  );

  it.each(grid)("$name, $hilat, $method: within 2 minutes, fajr and isha shown, the order kept", (c) => {
    const r = compare({ ...c, y: 2025, asr: 1 });
    const ours = r.ours;
    expect(worst(r).min).toBeLessThanOrEqual(2);
    expect(inOrder(ours)).toBe(true);
    if (Number.isFinite(ours.sunrise))
      expect(Number.isFinite(ours.fajr) && Number.isFinite(ours.isha)).toBe(true);
  });

  it("without a rule London in June keeps the long-standing — for fajr and isha", () => {
    const t = prayerTimes(new Date(Date.UTC(2025, 5, 21, 11)), 51.5074, -0.1278, 1, 1);
    expect([t.fajr, t.isha]).toEqual([Number.NaN, Number.NaN]);
  });

  it("a rule only bounds a time that exists when it falls outside the bound", () => {
    // Paris in June: 17° is reached, within half the night after sunset but well beyond a seventh of it.
    const at = new Date(Date.UTC(2025, 5, 10, 10));
    const none = prayerTimes(at, 48.8566, 2.3522, 1, 2);
    const middle = prayerTimes(at, 48.8566, 2.3522, 1, 2, { hilat: "middle" });
    const seventh = prayerTimes(at, 48.8566, 2.3522, 1, 2, { hilat: "seventh" });
    expect(Number.isFinite(none.isha)).toBe(true);
    expect(Math.abs(middle.isha - none.isha) * 60).toBeLessThan(1);
    expect((none.isha - seventh.isha) * 60).toBeGreaterThan(30);
    for (const k of ["sunrise", "dhuhr", "asr", "maghrib"] as const) expect(seventh[k]).toBe(middle[k]);
  });
});
