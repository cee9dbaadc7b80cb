/*
 * Checks the sun's position, one day's times and the choice of the next prayer against fixed
 * dates, places and expected numbers. A wall-clock reading and a device offset are turned into an
 * instant, and the same offset is then handed to the code under test, as a number to prayerTimes
 * or as a function to nextPrayer. Results come back as hours on the device's clock, compared as
 * numbers and, for some, as the text the card shows. The tests share constants and pure helpers
 * but no changing state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { fmtLeft, fmtT, PNAMES } from "../ui/prayer-card-view";
import {
  asrAltitude,
  type DayPrayerTimes,
  firstAfter,
  localNoonJD,
  nextPrayer,
  PRAYER_KEYS,
  type PrayerKey,
  prayerTimes,
  solarTerms,
  sunPos,
} from "./times";

// Every instant is built in UTC and every offset passed in, so the machine's own zone plays no part.
const utc = (y: number, m: number, d: number, h = 12, mi = 0, s = 0, ms = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, mi, s, ms));
/** The instant at which a device at offset `tz` shows the given wall clock. */
const wall = (tz: number, y: number, m: number, d: number, h: number, mi = 0, s = 0, ms = 0) =>
  new Date(utc(y, m, d, h, mi, s, ms).getTime() - tz * 36e5);
/**
 * nextPrayer asks for the offset again at the noon of a later date, so it takes a function; this
 * one stands for a device whose clock does not change.
 */
const at = (tz: number) => () => tz;

/**
 * A place carries no time zone: the device's offset is passed apart from it, which lets New York
 * be reckoned on a device at +3.
 */
const DAMASCUS = { lat: 33.5138, lon: 36.2765 };
const LONDON = { lat: 51.5074, lon: -0.1278 };
const BERLIN = { lat: 52.52, lon: 13.405 };
const TROMSO = { lat: 69.65, lon: 18.96 };
const NEW_YORK = { lat: 40.7128, lon: -74.006 };
const DUBAI = { lat: 25.2048, lon: 55.2708 };

describe("solar position for Damascus on 21 March 2025", () => {
  // Noon at +3 is 09:00 UTC, yet the result is a whole number because the Julian day is taken at
  // 12:00 UTC of the date: 2460756 − 2451545 gives D = 9211.
  const jd = localNoonJD(wall(3, 2025, 3, 21, 12), 3);
  const s = solarTerms(jd);

  it("takes the Julian day at 12:00 UTC of the local date", () => {
    expect(jd).toBe(2460756.0);
    expect(s.D).toBe(9211);
  });

  // The last two rows show the folding: 359.2568 / 15 − 0.06872 = 23.88173, and ((23.88173 + 12)
  // mod 24) − 12 = −0.11827.
  it.each([
    ["mean anomaly g", s.g, 75.8932, 4],
    ["mean longitude q", s.q, 359.2568, 4],
    ["ecliptic longitude L", s.L, 1.1235, 4],
    ["obliquity", s.e, 23.4357, 4],
    ["right ascension (h)", s.RA, 0.06872, 5],
    ["declination (°)", (s.dec * 180) / Math.PI, 0.4468, 4],
    ["EqT before folding", s.EqT, 23.88173, 5],
    ["eq after folding", s.eq, -0.11827, 5],
  ])("%s is %f", (_name, got, want, digits) => {
    // The tolerance is half a unit of the last digit asked for: 4 digits allow a difference below
    // 0.00005.
    expect(got).toBeCloseTo(want, digits);
  });

  it("sunPos gives the folded equation of time and the declination in radians", () => {
    expect(sunPos(jd)).toEqual({ dec: s.dec, eq: s.eq });
  });

  // D is −3652 here, so q comes out near −79.13 rather than 280.87. The equation of time then
  // starts near −24 h, and the folding in solarTerms brings it back near 0.
  it("the mean longitude keeps the sign of D before 2000 (truncating remainder)", () => {
    const old = solarTerms(localNoonJD(utc(1990, 1, 1), 0));
    expect(old.D).toBeLessThan(0);
    expect(old.q).toBeLessThan(0);
    expect(old.q).toBeGreaterThan(-360);
  });

  it("the folded equation of time stays within the real one's ±17 minutes, 1990 to 2060", () => {
    // Date.UTC carries a day count beyond January into later months and years, so one counter
    // walks the whole span. The bound of 0.3 h is 18 minutes; an unfolded value near 24 h would
    // break it at once.
    for (let day = 0; day < 70 * 366; day += 3) {
      const { eq } = sunPos(localNoonJD(new Date(Date.UTC(1990, 0, 1 + day)), 0));
      expect(Math.abs(eq)).toBeLessThan(0.3);
    }
  });
});

describe("prayerTimes", () => {
  const NaN_ = "—";
  // Hours outside 0..24 are kept as numbers and wrapped just for the text: 27.5282 reads as 3:32
  // at night and −4.9993 as 7:00 in the evening.
  it.each([
    {
      name: "Damascus 21 March 2025, +3, Asr factor 1",
      date: wall(3, 2025, 3, 21, 12),
      place: DAMASCUS,
      tz: 3,
      asr: 1,
      hours: { fajr: 5.2282, sunrise: 6.6135, dhuhr: 12.7164, asr: 16.1639, maghrib: 18.8028, isha: 20.0895 },
      texts: ["٥:١٤ ص", "٦:٣٧ ص", "١٢:٤٣ م", "٤:١٠ م", "٦:٤٨ م", "٨:٠٥ م"],
    },
    {
      name: "Damascus 21 March 2025, +3, Asr factor 2 moves only asr",
      date: wall(3, 2025, 3, 21, 12),
      place: DAMASCUS,
      tz: 3,
      asr: 2,
      hours: { fajr: 5.2282, sunrise: 6.6135, dhuhr: 12.7164, asr: 17.052, maghrib: 18.8028, isha: 20.0895 },
      texts: ["٥:١٤ ص", "٦:٣٧ ص", "١٢:٤٣ م", "٥:٠٣ م", "٦:٤٨ م", "٨:٠٥ م"],
    },
    {
      name: "London 21 June 2025, +1: no fajr or isha",
      date: wall(1, 2025, 6, 21, 12),
      place: LONDON,
      tz: 1,
      asr: 1,
      hours: {},
      texts: [NaN_, "٤:٤٣ ص", "١:٠٣ م", "٥:٢٥ م", "٩:٢٣ م", NaN_],
    },
    {
      name: "midnight sun 21 June 2025, +2: only dhuhr and asr",
      date: wall(2, 2025, 6, 21, 12),
      place: TROMSO,
      tz: 2,
      asr: 1,
      hours: {},
      texts: [NaN_, NaN_, "١٢:٤٧ م", "٥:٥٨ م", NaN_, NaN_],
    },
    {
      name: "polar night 21 December 2025, +1: no sunrise or maghrib, asr below the horizon",
      date: wall(1, 2025, 12, 21, 12),
      place: TROMSO,
      tz: 1,
      asr: 1,
      hours: {},
      texts: ["٦:٢٩ ص", NaN_, "١١:٤٣ ص", "١٢:١٤ م", NaN_, "٤:٤٤ م"],
    },
    {
      name: "New York 21 June 2025 on a device at +3: maghrib and isha past 24",
      date: wall(3, 2025, 6, 21, 12),
      place: NEW_YORK,
      tz: 3,
      asr: 1,
      hours: { maghrib: 27.5282, isha: 29.4654 },
      texts: [null, null, null, null, "٣:٣٢ ص", "٥:٢٨ ص"],
    },
    {
      name: "Dubai 21 June 2025 on a device at -5: fajr below 0",
      date: wall(-5, 2025, 6, 21, 12),
      place: DUBAI,
      tz: -5,
      asr: 1,
      hours: { fajr: -4.9993 },
      texts: ["٧:٠٠ م", null, null, null, null, null],
    },
  ])("$name", ({ date, place, tz, asr, hours, texts }) => {
    const t = prayerTimes(date, place.lat, place.lon, asr, tz);
    // A time left out of `hours` is not compared as a number; an empty object leaves the case to
    // its texts.
    for (const [k, h] of Object.entries(hours)) expect(t[k as PrayerKey], k).toBeCloseTo(h, 4);
    // The texts stand in the order of PRAYER_KEYS. A null skips the text, while a dash also
    // demands NaN itself, so a finite number shown as a dash would fail.
    PRAYER_KEYS.forEach((k, i) => {
      if (texts[i] !== null) expect(fmtT(t[k]), k).toBe(texts[i]);
      if (texts[i] === NaN_) expect(t[k], k).toBeNaN();
    });
  });

  // Worked for factor 1: the latitude less the declination is 33.067°, its tangent 0.6511, and
  // atan(1 / 1.6511) is 31.20°. In the polar night that angle passes 90°, the tangent turns
  // negative and so does the altitude.
  it.each([
    ["Damascus 21 March, factor 1", 31.2019, DAMASCUS.lat, wall(3, 2025, 3, 21, 12), 3, 1],
    ["Damascus 21 March, factor 2", 20.6668, DAMASCUS.lat, wall(3, 2025, 3, 21, 12), 3, 2],
    ["polar night, noon sun below the horizon", -3.261, TROMSO.lat, wall(1, 2025, 12, 21, 12), 1, 1],
  ])("Asr altitude, %s: %f°", (_name, want, lat, date, tz, factor) => {
    const { dec } = sunPos(localNoonJD(date, tz));
    expect(asrAltitude(lat, dec, factor)).toBeCloseTo(want, 4);
  });

  it("noon in Damascus on 21 March 2025 is 12.69984 h, dhuhr 59.76 s after it", () => {
    // Noon is 12 + 3 − 36.2765 / 15 + 0.11827 = 12.69984; the 0.0166 h on top comes from the
    // default method's own shift.
    const t = prayerTimes(wall(3, 2025, 3, 21, 12), DAMASCUS.lat, DAMASCUS.lon, 1, 3);
    expect(t.dhuhr - 0.0166).toBeCloseTo(12.69984, 5);
  });

  it("Berlin on 21 June has no fajr or isha either, and every other time", () => {
    const t = prayerTimes(wall(2, 2025, 6, 21, 12), BERLIN.lat, BERLIN.lon, 1, 2);
    // toEqual takes NaN as equal to NaN, which a plain === would not.
    expect([t.fajr, t.isha]).toEqual([Number.NaN, Number.NaN]);
    for (const k of ["sunrise", "dhuhr", "asr", "maghrib"] as const)
      expect(Number.isFinite(t[k]), k).toBe(true);
  });

  it("a fractional offset counts as it is: +5.5 is half an hour after +5 on the same date", () => {
    // 06:00 UTC is 11:00 at +5 and 11:30 at +5.5, so both offsets give the same Julian day and the
    // same sun; the offset then enters as a plain added term.
    const date = utc(2025, 3, 21, 6);
    const a = prayerTimes(date, DAMASCUS.lat, DAMASCUS.lon, 1, 5);
    const b = prayerTimes(date, DAMASCUS.lat, DAMASCUS.lon, 1, 5.5);
    for (const k of PRAYER_KEYS) expect(b[k] - a[k], k).toBeCloseTo(0.5, 12);
  });

  it("shortly after local midnight east of Greenwich the new local date counts, not the UTC one", () => {
    const justAfter = wall(3, 2025, 3, 21, 0, 30); // still 20 March in UTC
    expect(justAfter.getUTCDate()).toBe(20);
    const t = prayerTimes(justAfter, DAMASCUS.lat, DAMASCUS.lon, 1, 3);
    expect(t).toEqual(prayerTimes(wall(3, 2025, 3, 21, 12), DAMASCUS.lat, DAMASCUS.lon, 1, 3));
    // Without this check the equality above would also hold if the date had no effect on the
    // result.
    expect(t.fajr).not.toBe(prayerTimes(wall(3, 2025, 3, 20, 12), DAMASCUS.lat, DAMASCUS.lon, 1, 3).fajr);
  });

  it("late in the evening west of Greenwich the local date counts, though UTC is already the next day", () => {
    const late = wall(-5, 2025, 6, 21, 22);
    expect(late.getUTCDate()).toBe(22);
    // The next date's fajr is −4.9953, far enough from −4.9993 for four digits to tell the two
    // dates apart.
    expect(prayerTimes(late, DUBAI.lat, DUBAI.lon, 1, -5).fajr).toBeCloseTo(-4.9993, 4);
  });
});

describe("firstAfter: which of today's times is next", () => {
  const day: DayPrayerTimes = { fajr: 5, sunrise: 6.5, dhuhr: 12, asr: 15.5, maghrib: 18, isha: 19.5 };
  it.each([
    ["before fajr", day, 4, "fajr"],
    ["between fajr and dhuhr: sunrise is never next", day, 6, "dhuhr"],
    ["at the exact instant of dhuhr, dhuhr is no longer next", day, 12, "asr"],
    ["a time that does not exist is passed over", { ...day, asr: Number.NaN }, 13, "maghrib"],
    ["a time past 24 is still ahead today", { ...day, isha: 25.5 }, 23, "isha"],
    ["a time below 0 is never ahead", { ...day, fajr: -1, sunrise: -0.5 }, 0, "dhuhr"],
    ["after isha nothing is left", day, 19.5, null],
  ])("%s", (_name, t, cur, want) => {
    // A missing result would give undefined through the optional chaining, so it is turned into
    // null to match the table.
    expect(firstAfter(t, cur)?.k ?? null).toBe(want);
  });
});

describe("nextPrayer", () => {
  const dam = (date: Date) => nextPrayer(date, DAMASCUS.lat, DAMASCUS.lon, 1, at(3));

  it("before fajr: fajr, with the hours left from the clock", () => {
    const n = dam(wall(3, 2025, 3, 21, 4));
    expect([n.k, PNAMES[n.k]]).toEqual(["fajr", "الفجر"]);
    expect(n.left).toBeCloseTo(5.2282 - 4, 4);
    expect(n.t).toEqual(prayerTimes(wall(3, 2025, 3, 21, 4), DAMASCUS.lat, DAMASCUS.lon, 1, 3));
  });

  // dhuhr falls at 12:42:59.17 on that day.
  it.each([
    ["12:42:59.000", 59, 0, "dhuhr"],
    ["12:42:59.999, milliseconds ignored", 59, 999, "dhuhr"],
  ])("at %s dhuhr is still next", (_name, s, ms, k) => {
    // The current hour is built from hours, minutes and whole seconds, so 12:42:59.999 counts as
    // 12:42:59, still before 12:42:59.17.
    expect(dam(wall(3, 2025, 3, 21, 12, 42, s, ms)).k).toBe(k);
  });

  it("at 12:43:00, just past the instant of dhuhr, asr is next", () => {
    expect(dam(wall(3, 2025, 3, 21, 12, 43, 0)).k).toBe("asr");
  });

  it("after isha: tomorrow's fajr, 24 hours added to left, today's times kept for the card", () => {
    const now = wall(3, 2025, 3, 21, 21);
    const n = dam(now);
    const tomorrow = prayerTimes(wall(3, 2025, 3, 22, 21), DAMASCUS.lat, DAMASCUS.lon, 1, 3);
    expect(n.k).toBe("fajr");
    expect(n.h).toBe(tomorrow.fajr);
    expect(n.left).toBeCloseTo(tomorrow.fajr + 24 - 21, 10);
    expect(n.t.fajr).toBeCloseTo(5.2282, 4);
    // The two fajr times must differ even as shown text, or a mix-up of today's and tomorrow's
    // would pass unnoticed.
    expect(fmtT(n.t.fajr)).not.toBe(fmtT(n.h));
  });

  describe("across a clock change to +3", () => {
    // The offset is +2 before the instant of the change and +3 from it on, so the change itself
    // must be given as wall time at +2.
    const springForward = (change: Date) => (d: Date) => (d.getTime() < change.getTime() ? 2 : 3);

    it("at 03:00 in the night: tomorrow's fajr on tomorrow's clock, the wait one hour shorter", () => {
      const now = wall(2, 2025, 3, 29, 22);
      const n = nextPrayer(now, DAMASCUS.lat, DAMASCUS.lon, 1, springForward(wall(2, 2025, 3, 30, 3)));
      const tomorrow = prayerTimes(wall(3, 2025, 3, 30, 12), DAMASCUS.lat, DAMASCUS.lon, 1, 3);
      expect(n.h).toBe(tomorrow.fajr);
      // The clock reading skips an hour that nobody waits through, so the offset's growth from 2
      // to 3 is taken off the difference.
      expect(n.left).toBeCloseTo(tomorrow.fajr + 24 - 22 - 1, 10);
    });

    it("at midnight, seen at 23:30: 24 hours later is two dates on, yet tomorrow's fajr is taken", () => {
      // This is 21:30 UTC; 24 hours later the clock at +3 reads 00:30 on 29 March. nextPrayer
      // steps by the noon of a date instead, which keeps 28 March.
      const now = wall(2, 2025, 3, 27, 23, 30);
      const n = nextPrayer(now, DAMASCUS.lat, DAMASCUS.lon, 1, springForward(wall(2, 2025, 3, 28, 0)));
      const tomorrow = prayerTimes(wall(3, 2025, 3, 28, 12), DAMASCUS.lat, DAMASCUS.lon, 1, 3);
      const twoOn = prayerTimes(wall(3, 2025, 3, 29, 12), DAMASCUS.lat, DAMASCUS.lon, 1, 3);
      expect(n.h).toBe(tomorrow.fajr);
      expect(n.h).not.toBe(twoOn.fajr);
      expect(n.left).toBeCloseTo(tomorrow.fajr + 24 - 23.5 - 1, 10);
    });
  });

  it("London after maghrib on 21 June: no isha today and no fajr tomorrow, shown as —", () => {
    // Isha is NaN and the other times are past, so the search moves to tomorrow, where a NaN wait
    // ends the loop on its first pass.
    const n = nextPrayer(wall(1, 2025, 6, 21, 22), LONDON.lat, LONDON.lon, 1, at(1));
    expect(n.k).toBe("fajr");
    expect(n.h).toBeNaN();
    expect(n.left).toBeNaN();
    expect([fmtT(n.h), fmtLeft(n.left)]).toEqual(["—", "—"]);
  });

  it("New York on a device at +3: at 23:59 maghrib at 27.53 is still ahead today", () => {
    const n = nextPrayer(wall(3, 2025, 6, 21, 23, 59), NEW_YORK.lat, NEW_YORK.lon, 1, at(3));
    expect(n.k).toBe("maghrib");
    // The comparison uses the unwrapped hour: 27.5282 − 23.9833 leaves about 3.54 hours. Wrapped
    // to 3.53, maghrib would look long past.
    expect(n.left).toBeCloseTo(27.5282 - (23 + 59 / 60), 4);
    expect(fmtT(n.h)).toBe("٣:٣٢ ص");
  });

  it("Dubai on a device at -5, 20:00: tomorrow's fajr (19:00) has passed, so the fajr after it is next", () => {
    const now = wall(-5, 2025, 6, 21, 20);
    const tomorrow = prayerTimes(new Date(now.getTime() + 864e5), DUBAI.lat, DUBAI.lon, 1, -5);
    expect(tomorrow.fajr).toBeCloseTo(-4.9953, 4);
    // For the first date the wait is −4.9953 + 24 − 20 = −0.9953, not above zero, so the loop goes
    // on to the second, where it is about 23.01.
    const n = nextPrayer(now, DUBAI.lat, DUBAI.lon, 1, at(-5));
    const after = prayerTimes(new Date(now.getTime() + 2 * 864e5), DUBAI.lat, DUBAI.lon, 1, -5);
    expect(n.k).toBe("fajr");
    expect(n.h).toBe(after.fajr);
    expect(n.left).toBeCloseTo(after.fajr + 48 - 20, 10);
    expect(n.left).toBeGreaterThan(22);
    expect(fmtLeft(n.left)).toBe("٢٣ س ١ د");
  });
});
