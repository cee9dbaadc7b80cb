/*
 * Checks the texts the prayer card is drawn from, by calling the view functions directly with a
 * fixed instant, place, settings record and offset function, so that neither the real clock nor a
 * page is needed. The small builders near the top make those inputs, and most card cases compare
 * one result with another, for instance a foreign device's city line with the main time of a
 * device in that city. The settings records SET and PSET are shared module state: cases that
 * depend on the digit style set it first, and the Asr factor is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SET } from "../core/settings";
import { CITIES, NEAR_CITY_KM } from "../prayer/cities";
import { defaultLocation, type PrayerLocation } from "../prayer/location";
import { defaultPrayerSettings, type PrayerSettings, PSET } from "../prayer/prayer-settings";
import { usualMethod } from "../prayer/usual";
import { zoneOffset } from "../prayer/zones";
import {
  clockLabel,
  fmtLeft,
  fmtT,
  METHOD_NAMES,
  prayerCard,
  prayerNote,
  proposedMethod,
  reckoningLine,
  reckoningOf,
} from "./prayer-card-view";

/**
 * Gives the instant at which a clock tz hours ahead of UTC reads the given date and time, with
 * months counted from 1. For example wall(3, 2025, 3, 21, 12) is 09:00 UTC on 21 March, whatever
 * zone the test machine is in.
 */
const wall = (tz: number, y: number, m: number, d: number, h: number, mi = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, mi) - tz * 36e5);
/**
 * The same offset for whatever date it is asked about, so no clock change can enter these cases;
 * deviceIn below is for those where the date matters.
 */
const at = (tz: number) => () => tz;

// PSET outlives a test, so the factor goes back to 1 here, which happens even when an expectation
// has thrown.
afterEach(() => {
  PSET.asr = 1;
});

describe("prayerCard", () => {
  it("the Asr factor defaults to the live PSET.asr", () => {
    PSET.asr = 2;
    // Passing undefined makes the default parameter apply, which is the live PSET. Factor 2 gives
    // 5:03, while the next test gets 4:10 for the same day under factor 1.
    const asr = prayerCard(wall(3, 2025, 3, 21, 12), defaultLocation(), undefined, at(3)).cells[3];
    expect(asr.time).toBe("٥:٠٣ م");
  });

  it("Damascus at noon: six cells in order, dhuhr marked, the line and chip texts", () => {
    const v = prayerCard(wall(3, 2025, 3, 21, 12), defaultLocation(), defaultPrayerSettings(), at(3));
    expect(v.place).toBe("دمشق");
    // At 12:00 the next time is dhuhr at 12:43, hence 43 minutes left. The clocks are null because
    // the device offset of 3 leaves no second clock to show.
    expect(v.cells).toEqual([
      { k: "fajr", name: "الفجر", time: "٥:١٤ ص", clocks: null, next: false },
      { k: "sunrise", name: "الشروق", time: "٦:٣٧ ص", clocks: null, next: false },
      { k: "dhuhr", name: "الظهر", time: "١٢:٤٣ م", clocks: null, next: true },
      { k: "asr", name: "العصر", time: "٤:١٠ م", clocks: null, next: false },
      { k: "maghrib", name: "المغرب", time: "٦:٤٨ م", clocks: null, next: false },
      { k: "isha", name: "العشاء", time: "٨:٠٥ م", clocks: null, next: false },
    ]);
    expect([v.name, v.time, v.left]).toEqual(["الظهر", "١٢:٤٣ م", "٤٣ د"]);
  });

  it("after isha the fajr cell shows today's time and the chip tomorrow's", () => {
    // 21:00 is past isha at 20:05, so the next prayer is tomorrow's fajr. The cell is read from
    // today's times (5:14) and the chip from the next prayer's own hour (5:12), so the two differ
    // on purpose.
    const v = prayerCard(wall(3, 2025, 3, 21, 21), defaultLocation(), defaultPrayerSettings(), at(3));
    expect(v.cells[0]).toEqual({ k: "fajr", name: "الفجر", time: "٥:١٤ ص", clocks: null, next: true });
    expect([v.name, v.time]).toEqual(["الفجر", "٥:١٢ ص"]);
  });

  it("the device position shows the pin; a London evening in June shows — for the missing fajr", () => {
    const here = { n: "موقعي الحالي", lat: 51.5074, lon: -0.1278, auto: true };
    // Under the default of no high-latitude rule fajr and isha have no finite hour here. Fajr is
    // still named as next, and both its time and the time left become a dash instead of NaN.
    const v = prayerCard(wall(1, 2025, 6, 21, 22), here, defaultPrayerSettings(), at(1));
    expect(v.place).toBe("📍 موقعي الحالي");
    expect([v.name, v.time, v.left]).toEqual(["الفجر", "—", "—"]);
    expect(v.cells.filter((c) => c.time === "—").map((c) => c.k)).toEqual(["fajr", "isha"]);
  });
});

/** A device whose clock follows the zone, as the platform would report its offset. */
const deviceIn = (zone: string) => (d: Date) => zoneOffset(zone, d.getTime()) as number;
/**
 * The name must match the list exactly; an unknown one throws on the next line. The coordinates
 * are copied unchanged and auto is false, which is what lets the card find the city's zone.
 */
const cityNamed = (n: string): PrayerLocation => {
  const c = CITIES.find((x) => x.n === n)!;
  return { n: c.n, lat: c.lat, lon: c.lon, auto: false };
};
/**
 * The merge is shallow: an adj passed in replaces the whole adjustment record, so a caller
 * changing one prayer has to spread the default adj first.
 */
const settings = (over: Partial<PrayerSettings> = {}): PrayerSettings => ({
  ...defaultPrayerSettings(),
  ...over,
});
/**
 * The fallback to null matters because toEqual tells null from the undefined that optional
 * chaining gives for a cell without clocks.
 */
const cityLines = (v: ReturnType<typeof prayerCard>) => v.cells.map((c) => c.clocks?.city ?? null);
const times = (v: ReturnType<typeof prayerCard>) => v.cells.map((c) => c.time);

describe("a city on its own clock", () => {
  it("Mecca chosen on a London device: device times, and under each the same moment on Mecca's clock", () => {
    const now = new Date(Date.UTC(2025, 5, 21, 11));
    const fromLondon = prayerCard(now, cityNamed("مكة المكرمة"), settings(), deviceIn("Europe/London"));
    const inMecca = prayerCard(now, cityNamed("مكة المكرمة"), settings(), deviceIn("Asia/Riyadh"));
    // The times a device in Riyadh shows serve as the expected city lines, so no clock text is
    // written out here. The next check makes sure the two devices really differ, since otherwise
    // this one would prove little.
    expect(cityLines(fromLondon)).toEqual(times(inMecca));
    expect(times(fromLondon)).not.toEqual(times(inMecca));
    expect(cityLines(inMecca)).toEqual([null, null, null, null, null, null]);
  });

  it("Cairo across its 2023 summer-time start, seen from London: one hour apart, then two", () => {
    // Date.UTC counts months from 0, so 3 is April. Dhuhr stays at 09:54 UTC on both days: London
    // at +1 reads 10:54, while Cairo goes from 11:54 at +2 to 12:54 at +3.
    const cairo = cityNamed("القاهرة");
    const before = prayerCard(
      new Date(Date.UTC(2023, 3, 27, 9)),
      cairo,
      settings(),
      deviceIn("Europe/London"),
    );
    const after = prayerCard(
      new Date(Date.UTC(2023, 3, 28, 9)),
      cairo,
      settings(),
      deviceIn("Europe/London"),
    );
    const dhuhr = (v: ReturnType<typeof prayerCard>) => [v.cells[2].time, v.cells[2].clocks?.city];
    expect(dhuhr(before)).toEqual(["١٠:٥٤ ص", "١١:٥٤ ص"]);
    expect(dhuhr(after)).toEqual(["١٠:٥٤ ص", "١٢:٥٤ م"]);
    // Each clock named by its short name: London's summer time, then Cairo's before and after its change.
    expect([before.cells[2].clocks?.here, before.cells[2].clocks?.there]).toEqual(["غرينتش+١", "غرينتش+٢"]);
    expect([after.cells[2].clocks?.here, after.cells[2].clocks?.there]).toEqual(["غرينتش+١", "غرينتش+٣"]);
    // On a device in Cairo itself the clocks agree on both days, whatever the change did.
    for (const day of [27, 28]) {
      const v = prayerCard(new Date(Date.UTC(2023, 3, day, 9)), cairo, settings(), deviceIn("Africa/Cairo"));
      expect(cityLines(v)).toEqual([null, null, null, null, null, null]);
    }
  });

  it("Tehran in 2023 keeps +3:30 all year: seen from Berlin 2:30 ahead in winter and 1:30 in summer", () => {
    // June 2022 still had summer time and June 2023 did not, so the offset has to depend on the
    // year and not just on the month.
    expect(zoneOffset("Asia/Tehran", Date.UTC(2022, 5, 1))).toBe(4.5);
    expect(zoneOffset("Asia/Tehran", Date.UTC(2023, 5, 1))).toBe(3.5);
    const tehran = cityNamed("طهران");
    for (const [m, ahead] of [
      [0, 2.5],
      [5, 1.5],
    ]) {
      const now = new Date(Date.UTC(2023, m, 15, 9));
      const v = prayerCard(now, tehran, settings(), deviceIn("Europe/Berlin"));
      const local = prayerCard(now, tehran, settings(), deviceIn("Asia/Tehran"));
      expect(cityLines(v)).toEqual(times(local));
      const t = new Date(Date.UTC(2023, m, 15, 12)).getTime();
      // Berlin is at +1 in January and +2 in June, so Tehran's fixed 3.5 leaves 2.5 and then 1.5.
      expect(zoneOffset("Asia/Tehran", t)! - zoneOffset("Europe/Berlin", t)!).toBe(ahead);
    }
  });

  it("Jakarta chosen on a New York device: its dawn falls in New York's afternoon, with Jakarta's own clock under it", () => {
    const v = prayerCard(
      new Date(Date.UTC(2025, 0, 15, 14)),
      cityNamed("جاكرتا"),
      settings(),
      deviceIn("America/New_York"),
    );
    const local = prayerCard(
      new Date(Date.UTC(2025, 0, 15, 14)),
      cityNamed("جاكرتا"),
      settings(),
      deviceIn("Asia/Jakarta"),
    );
    // The clocks are twelve hours apart in January (−5 and +7), so the two times differ in their
    // morning and afternoon marks, which the next two checks read from the end of the text.
    expect(v.cells[0].clocks).toEqual({ here: "غرينتش−٥", city: local.cells[0].time, there: "غرينتش+٧" });
    expect(v.cells[0].time).toMatch(/م$/);
    expect(v.cells[0].clocks?.city).toMatch(/ص$/);
  });

  it("a typed or device position has no clock of its own", () => {
    // The zone is looked up by the auto flag and the coordinates, not by the name. With no city
    // matched there is no zone, and each cell keeps null although the device is on London time.
    const typed = { n: "إحداثيات يدوية", lat: 21.4225, lon: 39.8262 + 1e-9, auto: false };
    const v = prayerCard(new Date(Date.UTC(2025, 5, 21, 11)), typed, settings(), deviceIn("Europe/London"));
    expect(cityLines(v)).toEqual([null, null, null, null, null, null]);
  });
});

describe("the convention on the card", () => {
  it("at the defaults the note and the line name the long-standing reckoning", () => {
    expect(prayerNote("mwl")).toBe(
      "الحساب فلكي محلي (طريقة رابطة العالم الإسلامي) ويعمل دون إنترنت. قد يختلف دقيقة أو دقيقتين عن التقويم الرسمي لبلدك — راجع الإعلان المحلي للصلاة.",
    );
    expect(reckoningLine(settings(), "mwl")).toBe(
      "رابطة العالم الإسلامي · العصر: الجمهور · خطوط العرض العليا: بلا قاعدة",
    );
    // The method is named from the second argument; the record supplies only the school and the
    // high-latitude rule.
    expect(reckoningLine(settings({ asr: 2, hilat: "seventh" }), "isna")).toBe(
      "الجمعية الإسلامية لأمريكا الشمالية · العصر: حنفي · خطوط العرض العليا: سُبع الليل",
    );
  });

  it("London in June: under no rule — with the reason, under the middle of the night times and no reason", () => {
    const now = wall(1, 2025, 6, 21, 12);
    const none = prayerCard(now, cityNamed("لندن"), settings(), at(1));
    expect([none.cells[0].time, none.cells[5].time]).toEqual(["—", "—"]);
    // The hint needs both conditions: the rule is none, and fajr or isha is missing. The
    // middle-of-the-night rule supplies both times, so it removes the hint and the dashes
    // together.
    expect(none.hint).toBe("لا يغيب الشفق في هذه الليالي — اختر قاعدة لخطوط العرض العليا");
    const middle = prayerCard(now, cityNamed("لندن"), settings({ hilat: "middle" }), at(1));
    expect(middle.hint).toBeNull();
    expect(middle.cells.filter((c) => c.time === "—")).toEqual([]);
  });

  it("ISNA in Toronto moves fajr later and isha earlier; the adjustments move a time by whole minutes", () => {
    const now = wall(-4, 2025, 6, 1, 12);
    const toronto = cityNamed("تورونتو");
    const mwl = prayerCard(now, toronto, settings({ method: "mwl" }), at(-4));
    const isna = prayerCard(now, toronto, settings({ method: "isna" }), at(-4));
    expect(isna.cells[0].time).not.toBe(mwl.cells[0].time);
    expect(isna.cells[5].time).not.toBe(mwl.cells[5].time);
    const adj = { ...defaultPrayerSettings().adj, maghrib: 5 };
    const later = prayerCard(now, toronto, settings({ method: "isna", adj }), at(-4));
    // Comparing cell by cell shows that five minutes on maghrib change that cell alone and do not
    // carry over to isha.
    expect(times(later).filter((t, i) => t !== times(isna)[i])).toHaveLength(1);
  });

  it.each([
    ["Umm al-Qura in Ramadan", "umm-al-qura", 2025, 3, 10, 0, true],
    ["Umm al-Qura the day before Ramadan", "umm-al-qura", 2025, 2, 28, 0, false],
    [
      "Umm al-Qura the day before, with the month begun a day early by sighting",
      "umm-al-qura",
      2025,
      2,
      28,
      1,
      true,
    ],
    ["a convention without a Ramadan interval", "qatar", 2025, 3, 10, 0, false],
  ] as const)("%s: the longer isha interval is %s", (_name, method, y, m, d, hijri, want) => {
    // Two things must hold: the method has a Ramadan interval, and the shifted Hijri date falls in
    // Ramadan. A shift of 1 makes 28 February count as the first day, while Qatar stays false
    // within the month because its method has no such interval. Noon keeps the local date clear of
    // midnight.
    expect(reckoningOf(settings({ method, hijri }), new Date(y, m - 1, d, 12)).ramadan).toBe(want);
  });

  it.each([
    ["Cairo", "القاهرة", "mwl", "egypt"],
    ["Cairo with its convention already chosen", "القاهرة", "egypt", null],
    ["Cairo before any choice, where its convention is in force already", "القاهرة", null, null],
    ["Toronto", "تورونتو", "mwl", "isna"],
    ["Jakarta", "جاكرتا", "mwl", "kemenag"],
    ["London, where the default serves", "لندن", "umm-al-qura", null],
  ] as const)("choosing %s proposes %s", (_name, n, chosen, want) => {
    // A null choice returns null before the place is looked at, because the usual convention is
    // then already in force. Otherwise a proposal appears only where the place has a usual
    // convention that differs from the choice.
    expect(proposedMethod(cityNamed(n), chosen)).toBe(want);
  });
});

describe("the usual convention of a place, before the user chooses one", () => {
  // A device position, which need not coincide with a listed city; its country is taken from a
  // city near enough.
  const near = (lat: number, lon: number): PrayerLocation => ({ n: "موقعي الحالي", lat, lon, auto: true });

  it.each([
    ["a position in Riyadh", near(24.7, 46.7), "umm-al-qura", "طريقة أم القرى — المعتادة في السعودية"],
    [
      "a position 120 km from Karachi",
      near(25.4, 68.1),
      "karachi",
      "طريقة جامعة العلوم الإسلامية بكراتشي — المعتادة في باكستان",
    ],
    [
      "the city Cairo",
      cityNamed("القاهرة"),
      "egypt",
      "طريقة الهيئة المصرية العامة للمساحة — المعتادة في مصر",
    ],
    ["Damascus, whose country has none", defaultLocation(), "mwl", null],
    ["mid-Atlantic, far from every city", near(30, -40), "mwl", null],
  ] as const)("%s: %s", (_name, loc, method, usual) => {
    SET.digits = "ar";
    // The settings leave the method unchosen, so the place decides it. The fixed offset of 3 is
    // harmless even mid-Atlantic, since only the method and its texts are checked.
    const v = prayerCard(new Date(Date.UTC(2025, 2, 21, 9)), loc, settings(), at(3));
    expect([v.method, v.usual]).toEqual([method, usual]);
    expect(v.line.startsWith(METHOD_NAMES[method])).toBe(true);
  });

  it("a chosen convention stands over the usual one, which is then neither in force nor named", () => {
    const v = prayerCard(
      new Date(Date.UTC(2025, 2, 21, 9)),
      cityNamed("الرياض"),
      settings({ method: "mwl" }),
      at(3),
    );
    expect([v.method, v.usual]).toEqual(["mwl", null]);
  });

  it("a position just within the stated distance of a city takes its country, one just beyond does not", () => {
    // Due north of Karachi: one degree of latitude is about 111.2 km.
    const km = (d: number) => near(24.8607 + d / 111.195, 67.0011);
    // Going due north turns kilometres into latitude alone: 111.195 km adds one degree. The margin
    // of 1 km on each side keeps rounding from deciding the result.
    expect(usualMethod(km(NEAR_CITY_KM - 1))?.method).toBe("karachi");
    expect(usualMethod(km(NEAR_CITY_KM + 1))).toBeNull();
  });
});

describe("fmtT", () => {
  // The hour is first brought into 0 to 24, then the minutes are rounded: −4.9993 becomes 19.0007,
  // shown as 7:00 in the evening. At 23.9999 the minutes round to 60, which carries the hour over
  // to midnight instead of showing 11:60.
  it.each([
    [5.25, "٥:١٥ ص"],
    [20.0833, "٨:٠٥ م"],
    [0.5, "١٢:٣٠ ص"],
    [12, "١٢:٠٠ م"],
    [23.9999, "١٢:٠٠ ص"],
    [11.9999, "١٢:٠٠ م"],
    [-4.9993, "٧:٠٠ م"],
    [29.4654, "٥:٢٨ ص"],
    [Number.NaN, "—"],
    [Number.POSITIVE_INFINITY, "—"],
  ])("%f → %s", (h, text) => {
    SET.digits = "ar";
    expect(fmtT(h)).toBe(text);
  });

  it.each([
    [5.25, "5:15 ص"],
    [20.0833, "8:05 م"],
    [0.5, "12:30 ص"],
  ])("under Western digits %f → %s, with the Arabic marks", (h, text) => {
    SET.digits = "en";
    expect(fmtT(h)).toBe(text);
    SET.digits = "ar";
  });
});

describe("clockLabel", () => {
  // Minutes appear only when they are not zero, and digit by digit: 5.5 hours is 330 minutes,
  // giving 5, then 3 and 0. The sign is taken apart from the size, so −3.5 reads 3:30 behind and
  // not 4 hours less 30 minutes.
  it.each([
    [3, "ar", "غرينتش+٣"],
    [-4, "ar", "غرينتش−٤"],
    [5.5, "ar", "غرينتش+٥:٣٠"],
    [-3.5, "en", "غرينتش−3:30"],
    [0, "en", "غرينتش"],
  ])("%f (%s) → %s", (h, digits, text) => {
    SET.digits = digits;
    expect(clockLabel(h)).toBe(text);
    SET.digits = "ar";
  });
});

describe("fmtLeft", () => {
  // Rounding to whole minutes comes before the split into hours, so 59.5 minutes becomes 60 and
  // shows as one hour and zero minutes. A negative duration is held at 0, and NaN is caught before
  // that.
  it.each([
    [0.004, "٠ د"],
    [0.5, "٣٠ د"],
    [1, "١ س ٠ د"],
    [2.5, "٢ س ٣٠ د"],
    [59.5 / 60, "١ س ٠ د"],
    [-0.9953, "٠ د"],
    [-0.001, "٠ د"],
    [Number.NaN, "—"],
  ])("%f → %s", (h, text) => {
    SET.digits = "ar";
    expect(fmtLeft(h)).toBe(text);
  });

  it("follows the digit setting", () => {
    SET.digits = "en";
    // Only the digits follow the setting; the Arabic hour and minute letters stay. A quarter of an
    // hour is under 60 minutes, so it has no hour part.
    expect([fmtLeft(2.5), fmtLeft(0.25)]).toEqual(["2 س 30 د", "15 د"]);
    SET.digits = "ar";
  });
});
