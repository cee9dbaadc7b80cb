import { CalculationMethod, Coordinates, HighLatitudeRule, PrayerTimes, SunnahTimes } from "adhan";
import { describe, expect, it } from "vitest";
import { fmtT, prayerCard } from "../ui/prayer-card-view";
import { dayInstants, nightTimes, onWallClock, wallHours } from "./night";
import { defaultPrayerSettings } from "./prayer-settings";
import { prayerTimes } from "./times";
import { zoneOffset } from "./zones";

const inZone = (zone: string) => (d: Date) => zoneOffset(zone, d.getTime()) ?? 0;
const MIN = 6e4;

/** Noon of a calendar date in the zone, as the instant the app would be asked about. */
function noonIn(zone: string, y: number, m: number, d: number): Date {
  const guess = Date.UTC(y, m - 1, d, 12);
  return new Date(guess - (zoneOffset(zone, guess) ?? 0) * 36e5);
}

const PLACES = [
  { name: "Damascus", zone: "Asia/Damascus", lat: 33.5138, lon: 36.2765 },
  { name: "London", zone: "Europe/London", lat: 51.5074, lon: -0.1278 },
  { name: "Jakarta", zone: "Asia/Jakarta", lat: -6.2088, lon: 106.8456 },
  { name: "Toronto", zone: "America/Toronto", lat: 43.6532, lon: -79.3832 },
  { name: "Cairo", zone: "Africa/Cairo", lat: 30.0444, lon: 31.2357 },
];
const DATES: [number, number, number][] = [
  [2026, 1, 15],
  [2026, 3, 29],
  [2026, 6, 21],
  [2026, 10, 25],
  [2026, 12, 26],
];

describe("the times of the night", () => {
  const cases = PLACES.flatMap((p) => DATES.map((d) => ({ ...p, date: d })));
  it.each(cases)(
    "$name on $date: the middle and the last third agree with the reference within 2 minutes",
    (c) => {
      const date = noonIn(c.zone, ...c.date);
      // Midsummer at London has no fajr by 18°: both take half the night, the reference's own default.
      const ours = nightTimes(date, c.lat, c.lon, 1, inZone(c.zone), { hilat: "middle" });
      const params = CalculationMethod.MuslimWorldLeague();
      params.highLatitudeRule = HighLatitudeRule.MiddleOfTheNight;
      // The reference library takes the calendar date from the fields of a local Date.
      const day = new Date(c.date[0], c.date[1] - 1, c.date[2]);
      const ref = new SunnahTimes(new PrayerTimes(new Coordinates(c.lat, c.lon), day, params));
      expect(Math.abs(ours.midnight - ref.middleOfTheNight.getTime()) / MIN).toBeLessThan(2);
      expect(Math.abs(ours.lastThird - ref.lastThirdOfTheNight.getTime()) / MIN).toBeLessThan(2);
    },
  );

  it("lie in order after maghrib and before the next fajr, duha a quarter of an hour after sunrise", () => {
    const c = PLACES[0];
    const date = noonIn(c.zone, 2026, 3, 10);
    const t = dayInstants(date, c.lat, c.lon, 1, inZone(c.zone));
    const n = nightTimes(date, c.lat, c.lon, 1, inZone(c.zone));
    expect(n.duha - t.sunrise).toBe(15 * MIN);
    expect(t.maghrib).toBeLessThan(n.midnight);
    expect(n.midnight).toBeLessThan(n.lastThird);
    // Shown on the clock of the evening's date: past midnight reads beyond 24.
    expect(wallHours(n.lastThird, date, inZone(c.zone))).toBeGreaterThan(24);
  });

  it("do not exist where the next fajr does not", () => {
    // No astronomical twilight ends at 64° N in midsummer, and no rule is chosen.
    const date = noonIn("Europe/Oslo", 2026, 6, 21);
    const n = nightTimes(date, 64, 10, 1, inZone("Europe/Oslo"));
    expect(n.midnight).toBeNaN();
    expect(n.lastThird).toBeNaN();
  });
});

describe("the day the clock moves", () => {
  it.each([
    // London moves forward at 01:00 GMT on 29 March 2026 and back at 01:00 GMT on 25 October.
    { zone: "Europe/London", lat: 51.5074, lon: -0.1278, date: [2026, 3, 29] as const },
    { zone: "Europe/London", lat: 51.5074, lon: -0.1278, date: [2026, 10, 25] as const },
    // Damascus moved forward at midnight on 26 March 2021 and back on 29 October 2021.
    { zone: "Asia/Damascus", lat: 33.5138, lon: 36.2765, date: [2021, 3, 26] as const },
    { zone: "Asia/Damascus", lat: 33.5138, lon: 36.2765, date: [2021, 10, 29] as const },
  ])("$zone $date: every time after the change reads on the new clock", (c) => {
    const offsetAt = inZone(c.zone);
    // Asked a minute into the date, on the clock of the evening before.
    const before = offsetAt(new Date(Date.UTC(c.date[0], c.date[1] - 1, c.date[2] - 1, 12)));
    const early = new Date(Date.UTC(c.date[0], c.date[1] - 1, c.date[2]) - before * 36e5 + MIN);
    const tz0 = offsetAt(early);
    const t = prayerTimes(early, c.lat, c.lon, 1, tz0);
    const wall = onWallClock(t, early, tz0, offsetAt);
    const inst = dayInstants(early, c.lat, c.lon, 1, offsetAt);
    for (const k of ["dhuhr", "asr", "maghrib", "isha"] as const) {
      // What a wall clock in the zone shows at that instant.
      const shown = new Intl.DateTimeFormat("en-GB", {
        timeZone: c.zone,
        hour: "2-digit",
        minute: "2-digit",
        hourCycle: "h23",
      })
        .format(inst[k])
        .split(":")
        .map(Number);
      const h = wall[k];
      expect(Math.abs(h * 60 - (shown[0] * 60 + shown[1]))).toBeLessThanOrEqual(1.5);
    }
    if (c.zone === "Europe/London") expect(tz0).not.toBe(offsetAt(new Date(inst.dhuhr)));
  });
});

describe("the prayer card on the night the clock moves", () => {
  it("draws the six and the night's times on the wall clock of each", () => {
    const offsetAt = inZone("Europe/London");
    // 00:30 GMT on 29 March 2026, half an hour before the clocks go forward.
    const now = new Date(Date.UTC(2026, 2, 29, 0, 30));
    const loc = { n: "لندن", lat: 51.5074, lon: -0.1278, auto: true };
    const v = prayerCard(now, loc, defaultPrayerSettings(), offsetAt);
    const inst = dayInstants(now, loc.lat, loc.lon, 1, offsetAt);
    const wall = (at: number) =>
      new Intl.DateTimeFormat("en-GB", {
        timeZone: "Europe/London",
        hour: "numeric",
        minute: "2-digit",
        hourCycle: "h23",
      })
        .format(at)
        .split(":")
        .map(Number);
    const [h, m] = wall(inst.dhuhr);
    expect(v.cells.find((c) => c.k === "dhuhr")?.time).toBe(fmtT(h + m / 60));
    expect(v.night.map((c) => c.name)).toEqual(["الضحى", "منتصف الليل", "الثلث الأخير"]);
    expect(v.night.every((c) => c.time !== "—")).toBe(true);
  });
});
