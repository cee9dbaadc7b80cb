import { beforeEach, describe, expect, it } from "vitest";
import { openStore } from "../core/store";
import type { GeoOptions, GeoPermission, GeoPosition } from "../platform/geo";
import { FakeKV } from "../test/fake-kv";
import { CITIES } from "./cities";
import {
  chooseCity,
  chooseCoords,
  defaultLocation,
  GEO_OPTIONS,
  LOC_KEY,
  LOCATE_TEXT,
  loadPrayerRecords,
  locate,
  locateIfPermitted,
  MANUAL_PLACE,
  PLOC,
  placeKnown,
  placeLabel,
  readAdjustment,
} from "./location";
import {
  chooseAsr,
  chooseHilat,
  chooseMethod,
  defaultPrayerSettings,
  PSET,
  PSET_KEY,
  setAdjustment,
  setHijriShift,
  storedPrayerSettings,
} from "./prayer-settings";

let kv: FakeKV;
function start(stored: Record<string, string> = {}): void {
  kv = new FakeKV();
  for (const [k, v] of Object.entries(stored)) kv.data.set(k, v);
  openStore(kv);
  loadPrayerRecords();
}

beforeEach(() => start());

describe("loading PLOC and PSET", () => {
  it("a first start has Damascus without the pin and the Asr factor 1", () => {
    expect(PLOC).toEqual({ n: "دمشق", lat: 33.5138, lon: 36.2765, auto: false });
    expect(placeLabel()).toBe("دمشق");
    expect(storedPrayerSettings()).toEqual({ asr: 1, remind: { on: false, m: "05:30", e: "17:30" } });
  });

  it("a stored record replaces the default whole, at full precision", () => {
    const loc = { n: "موقعي الحالي", lat: 48.123456789, lon: -3.987654321, auto: true };
    const pset = { asr: 2, remind: { on: true, m: "04:45", e: "19:05" } };
    start({ [LOC_KEY]: JSON.stringify(loc), [PSET_KEY]: JSON.stringify(pset) });
    expect(PLOC).toEqual(loc);
    expect(storedPrayerSettings()).toEqual(pset);
  });

  it("reloading changes the records in place, so a reader holding them sees the stored values", () => {
    const heldLoc = PLOC;
    const heldRemind = PSET.remind;
    start({ [LOC_KEY]: JSON.stringify({ n: "لندن", lat: 51.5074, lon: -0.1278, auto: false }) });
    expect(heldLoc.n).toBe("لندن");
    expect(PSET.remind).toBe(heldRemind);
  });

  it.each([
    ["not JSON", "{oops"],
    ["an array", "[1,2]"],
    ["a latitude as text", JSON.stringify({ n: "x", lat: "33.5", lon: 36.2 })],
    ["a latitude beyond the pole", JSON.stringify({ n: "x", lat: 91, lon: 36.2 })],
    ["no longitude: half a place is no place", JSON.stringify({ n: "x", lat: 33.5 })],
    ["a longitude stored as null (NaN written as JSON)", JSON.stringify({ n: "x", lat: 10, lon: null })],
  ])("a stored location with %s falls back to the default", (_name, text) => {
    start({ [LOC_KEY]: text });
    expect(PLOC).toEqual(defaultLocation());
  });

  it.each([
    [
      "a missing name of a city's coordinates takes the city's name",
      { lat: 51.5074, lon: -0.1278 },
      { n: "لندن", lat: 51.5074, lon: -0.1278, auto: false },
    ],
    [
      "a missing name of other coordinates is the device position's",
      { lat: 10, lon: 20, auto: true },
      { n: "موقعي الحالي", lat: 10, lon: 20, auto: true },
    ],
    [
      "a flag that is no boolean is false",
      { n: "دبي", lat: 1, lon: 2, auto: "yes" },
      { n: "دبي", lat: 1, lon: 2, auto: false },
    ],
  ])("%s", (_name, stored, want) => {
    start({ [LOC_KEY]: JSON.stringify(stored) });
    expect(PLOC).toEqual(want);
  });

  it.each([
    ["not JSON", "{", storedPrayerSettings(defaultPrayerSettings())],
    [
      "an Asr factor of 3",
      { asr: 3, remind: { on: true, m: "06:00", e: "18:00" } },
      { asr: 1, remind: { on: true, m: "06:00", e: "18:00" } },
    ],
    ["an Asr factor as text", { asr: "2" }, storedPrayerSettings(defaultPrayerSettings())],
    ["no remind record", { asr: 2 }, { asr: 2, remind: { on: false, m: "05:30", e: "17:30" } }],
    [
      "a time that is no time text",
      { asr: 1, remind: { on: true, m: 530, e: "half past five" } },
      { asr: 1, remind: { on: true, m: "05:30", e: "17:30" } },
    ],
    [
      "an emptied time control, which is kept as the user left it",
      { asr: 1, remind: { on: true, m: "05:30", e: "" } },
      { asr: 1, remind: { on: true, m: "05:30", e: "" } },
    ],
    [
      "a switch that is no boolean",
      { asr: 1, remind: { on: 1 } },
      storedPrayerSettings(defaultPrayerSettings()),
    ],
    [
      "reminders tied to fajr and asr, kept with their minutes",
      {
        asr: 1,
        remind: { on: true, m: "05:30", e: "17:30", mBy: "fajr", eBy: "asr", mAfter: 120, eAfter: 15 },
      },
      {
        asr: 1,
        remind: { on: true, m: "05:30", e: "17:30", mBy: "fajr", eBy: "asr", mAfter: 120, eAfter: 15 },
      },
    ],
    [
      "a tie to another prayer, and minutes out of range or not whole",
      {
        asr: 1,
        remind: { on: true, m: "05:30", e: "17:30", mBy: "asr", eBy: "fajr", mAfter: 121, eAfter: 2.5 },
      },
      { asr: 1, remind: { on: true, m: "05:30", e: "17:30" } },
    ],
    [
      "minutes kept while the reminder is back on its clock time",
      { asr: 1, remind: { on: false, m: "05:30", e: "17:30", mBy: "time", mAfter: 30 } },
      { asr: 1, remind: { on: false, m: "05:30", e: "17:30", mAfter: 30 } },
    ],
  ])("stored prayer settings with %s fall back field by field", (_name, stored, want) => {
    start({ [PSET_KEY]: typeof stored === "string" ? stored : JSON.stringify(stored) });
    expect(storedPrayerSettings()).toEqual(want);
  });
});

describe("the city and Asr selects", () => {
  it("choosing a city stores the whole record and clears the pin", () => {
    PLOC.auto = true;
    PLOC.n = "موقعي الحالي";
    expect(chooseCity("11")).toBe(true);
    expect(kv.data.get(LOC_KEY)).toBe('{"n":"لندن","lat":51.5074,"lon":-0.1278,"auto":false}');
    expect(placeLabel()).toBe("لندن");
  });

  it("the stored city is in force after a restart", () => {
    chooseCity("7");
    const data = new Map(kv.data);
    start(Object.fromEntries(data));
    expect(PLOC).toEqual({ n: "مكة المكرمة", lat: 21.4225, lon: 39.8262, auto: false });
  });

  it.each([[""], [String(CITIES.length)], ["-1"], ["1.5"], ["x"], [" 3"]])(
    "the value %j picks no city and writes nothing",
    (v) => {
      const writes = kv.writes;
      expect(chooseCity(v)).toBe(false);
      expect(PLOC).toEqual(defaultLocation());
      expect(kv.writes).toBe(writes);
    },
  );

  it("the Asr select stores the factor as a number; a value that is no factor changes nothing", () => {
    expect(chooseAsr("2")).toBe(true);
    expect(kv.data.get(PSET_KEY)).toBe('{"asr":2,"remind":{"on":false,"m":"05:30","e":"17:30"}}');
    expect(chooseAsr("3")).toBe(false);
    expect(PSET.asr).toBe(2);
  });

  it("the first sixteen rows keep their places and coordinates, Mecca at the Kaaba", () => {
    const first = CITIES.slice(0, 16).map((c) => [c.n, c.lat, c.lon]);
    expect(first).toEqual([
      ["دمشق", 33.5138, 36.2765],
      ["حلب", 36.2021, 37.1343],
      ["إسطنبول", 41.0082, 28.9784],
      ["القاهرة", 30.0444, 31.2357],
      ["عمّان", 31.9454, 35.9284],
      ["بيروت", 33.8938, 35.5018],
      ["الرياض", 24.7136, 46.6753],
      ["مكة المكرمة", 21.4225, 39.8262],
      ["المدينة المنورة", 24.4686, 39.6142],
      ["بغداد", 33.3152, 44.3661],
      ["برلين", 52.52, 13.405],
      ["لندن", 51.5074, -0.1278],
      ["باريس", 48.8566, 2.3522],
      ["نيويورك", 40.7128, -74.006],
      ["الدوحة", 25.2854, 51.531],
      ["دبي", 25.2048, 55.2708],
    ]);
  });

  it("every row has a unique name, coordinates in range and a time zone the platform knows", () => {
    expect(new Set(CITIES.map((c) => c.n)).size).toBe(CITIES.length);
    for (const c of CITIES) {
      expect(Math.abs(c.lat) <= 90 && Math.abs(c.lon) <= 180, c.n).toBe(true);
      expect(() => new Intl.DateTimeFormat("en", { timeZone: c.z }), c.n).not.toThrow();
      expect(c.cc, c.n).toMatch(/^[A-Z]{2}$/);
    }
  });

  it("the largest cities of the Muslim world and its diaspora are on the list", () => {
    const names = new Set(CITIES.map((c) => c.n));
    const wanted = [
      "جاكرتا",
      "سورابايا",
      "كوالالمبور",
      "كراتشي",
      "لاهور",
      "دكا",
      "دلهي",
      "طهران",
      "بغداد",
      "كابل",
    ];
    wanted.push(
      "طشقند",
      "الخرطوم",
      "أديس أبابا",
      "الجزائر",
      "الدار البيضاء",
      "تونس",
      "لاغوس",
      "كانو",
      "داكار",
    );
    wanted.push("لندن", "باريس", "برلين", "تورونتو", "نيويورك", "سيدني");
    expect(wanted.filter((n) => !names.has(n))).toEqual([]);
  });
});

describe("the convention, the high-latitude rule and the adjustments", () => {
  it.each([
    ["a known method and rule", { method: "isna", hilat: "seventh" }, { method: "isna", hilat: "seventh" }],
    ["an unknown method and rule", { method: "MWL", hilat: "always" }, { method: null, hilat: "none" }],
    ["a method that is an inherited name", { method: "toString" }, { method: null }],
    ["no method: none chosen", {}, { method: null }],
    [
      "adjustments kept time by time",
      { adj: { fajr: -30, isha: 30, asr: 31, dhuhr: 1.5, maghrib: "2" } },
      { adj: { fajr: -30, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 30 } },
    ],
    ["a Hijri shift in range", { hijri: -2 }, { hijri: -2 }],
    ["a Hijri shift out of range", { hijri: 3 }, { hijri: 0 }],
  ])("stored %s", (_name, stored, want) => {
    start({ [PSET_KEY]: JSON.stringify({ asr: 1, ...stored }) });
    expect(PSET).toMatchObject(want);
  });

  it("a rule is stored only while it differs from its default, so untouched records keep their two fields; a chosen method stays chosen", () => {
    expect(chooseMethod("umm-al-qura")).toBe(true);
    expect(chooseHilat("middle")).toBe(true);
    expect(setAdjustment("isha", -5)).toBe(true);
    expect(setHijriShift(1)).toBe(true);
    expect(JSON.parse(kv.data.get(PSET_KEY)!)).toMatchObject({
      method: "umm-al-qura",
      hilat: "middle",
      adj: { isha: -5 },
      hijri: 1,
    });
    start(Object.fromEntries(kv.data));
    expect(PSET).toMatchObject({ method: "umm-al-qura", hilat: "middle", hijri: 1 });
    expect(PSET.adj.isha).toBe(-5);
    chooseMethod("mwl");
    chooseHilat("none");
    setAdjustment("isha", 0);
    setHijriShift(0);
    // The default convention chosen stands over a place's usual one, so it is kept.
    expect(kv.data.get(PSET_KEY)).toBe(
      '{"asr":1,"remind":{"on":false,"m":"05:30","e":"17:30"},"method":"mwl"}',
    );
  });

  it("values that are no choice change nothing and write nothing", () => {
    const writes = kv.writes;
    expect([chooseMethod("ISNA"), chooseHilat(""), setAdjustment("fajr", 31), setHijriShift(0.5)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(kv.writes).toBe(writes);
  });

  it.each([
    ["", 0],
    ["5", 5],
    ["٥", 5],
    ["-30", -30],
    ["−١٢", -12],
    ["+7", 7],
    ["31", null],
    ["1.5", null],
    ["٣٠٠", null],
    ["دقيقتان", null],
  ])("the minutes field %j reads as %j", (text, want) => {
    expect(readAdjustment(text)).toBe(want);
  });

  it.each([
    ["Western digits", "43.6532", "-79.3832", null, 43.6532, -79.3832],
    ["Arabic digits and separator", "٤٣٫٦٥", "−٧٩٫٣٨", null, 43.65, -79.38],
    ["the poles and the date line", "-90", "180", null, -90, 180],
    ["a latitude beyond the pole", "91", "0", "lat", null, null],
    ["an empty latitude", "", "10", "lat", null, null],
    ["a longitude beyond the date line", "10", "180.5", "lon", null, null],
    ["a longitude in words", "10", "شرقا", "lon", null, null],
    ["an exponent", "1e1", "0", "lat", null, null],
  ])("typed coordinates, %s", (_name, lat, lon, problem, wantLat, wantLon) => {
    expect(chooseCoords(lat, lon)).toBe(problem);
    if (problem === null) {
      expect(PLOC).toEqual({ n: MANUAL_PLACE, lat: wantLat, lon: wantLon, auto: false });
      expect(JSON.parse(kv.data.get(LOC_KEY)!)).toEqual(PLOC);
    } else {
      expect(PLOC).toEqual(defaultLocation());
    }
  });
});

describe("locate", () => {
  function deferred() {
    let resolve!: (p: GeoPosition) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<GeoPosition>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }
  function setup() {
    const d = deferred();
    const asked: GeoOptions[] = [];
    const toasts: string[] = [];
    let changed = 0;
    let permission: GeoPermission = "prompt";
    const geo = {
      getCurrentPosition(opts: GeoOptions) {
        asked.push(opts);
        return d.promise;
      },
      permission: async () => permission,
    };
    const permit = (p: GeoPermission) => {
      permission = p;
    };
    const hooks = { toast: (m: string) => toasts.push(m), placeChanged: () => changed++ };
    return { d, geo, hooks, asked, toasts, permit, changed: () => changed };
  }

  it("takes the position unrounded with the pin, stores it and tells the screen", async () => {
    const s = setup();
    const done = locate(s.geo, s.hooks);
    expect(s.asked).toEqual([GEO_OPTIONS]);
    expect(s.toasts).toEqual([LOCATE_TEXT.working]);
    s.d.resolve({ lat: 40.416775123, lon: -3.70379 });
    expect(await done).toBe(true);
    expect(PLOC).toEqual({ n: "موقعي الحالي", lat: 40.416775123, lon: -3.70379, auto: true });
    expect(placeLabel()).toBe("📍 موقعي الحالي");
    expect(JSON.parse(kv.data.get(LOC_KEY)!)).toEqual(PLOC);
    expect(s.changed()).toBe(1);
    expect(s.toasts).toEqual([LOCATE_TEXT.working, LOCATE_TEXT.done]);
  });

  it("asks for a coarse fix, 12 s at most, up to an hour old", () => {
    expect(GEO_OPTIONS).toEqual({ enableHighAccuracy: false, timeout: 12000, maximumAge: 3600000 });
  });

  it("without a geolocation service: the notice, and the place stays", async () => {
    const s = setup();
    expect(await locate(null, s.hooks)).toBe(false);
    expect(s.toasts).toEqual([LOCATE_TEXT.unavailable]);
    expect(PLOC).toEqual(defaultLocation());
  });

  it.each([
    ["a refusal", (s: ReturnType<typeof setup>) => s.d.reject(new Error("denied"))],
    [
      "a position without coordinates",
      (s: ReturnType<typeof setup>) => s.d.resolve({ lat: Number.NaN, lon: 3 }),
    ],
  ])("after %s the failure notice, and the place and store stay", async (_name, fail) => {
    const s = setup();
    const writes = kv.writes;
    const done = locate(s.geo, s.hooks);
    fail(s);
    expect(await done).toBe(false);
    expect(s.toasts).toEqual([LOCATE_TEXT.working, LOCATE_TEXT.failed]);
    expect(PLOC).toEqual(defaultLocation());
    expect(kv.writes).toBe(writes);
    expect(s.changed()).toBe(0);
  });

  it("a position that arrives after the user picked a city is dropped: the city stands", async () => {
    const s = setup();
    const done = locate(s.geo, s.hooks);
    chooseCity("3");
    const city = { ...PLOC };
    s.d.resolve({ lat: 1, lon: 2 });
    expect(await done).toBe(false);
    expect(PLOC).toEqual(city);
    expect(PLOC.auto).toBe(false);
    expect(s.changed()).toBe(0);
  });

  describe("a first run", () => {
    it("with the permission already granted: the position is taken without a word, and the place is known", async () => {
      const s = setup();
      s.permit("granted");
      expect(placeKnown()).toBe(false);
      const done = locateIfPermitted(s.geo, s.hooks);
      await Promise.resolve();
      await Promise.resolve();
      s.d.resolve({ lat: 24.7136, lon: 46.6753 });
      expect(await done).toBe(true);
      expect(PLOC).toMatchObject({ n: "موقعي الحالي", lat: 24.7136, auto: true });
      expect(placeKnown()).toBe(true);
      expect(s.toasts).toEqual([]);
      expect(s.changed()).toBe(1);
    });

    it.each<GeoPermission>(["prompt", "denied", null])(
      "with the permission %s: nothing is asked",
      async (p) => {
        const s = setup();
        s.permit(p);
        expect(await locateIfPermitted(s.geo, s.hooks)).toBe(false);
        expect(s.asked).toEqual([]);
        expect([PLOC, placeKnown(), s.toasts]).toEqual([defaultLocation(), false, []]);
      },
    );

    it("a stored place, even the default city chosen again, is never replaced at start", async () => {
      start({ [LOC_KEY]: JSON.stringify(defaultLocation()) });
      const s = setup();
      s.permit("granted");
      expect(placeKnown()).toBe(true);
      expect(await locateIfPermitted(s.geo, s.hooks)).toBe(false);
      expect(s.asked).toEqual([]);
    });

    it("a city chosen while the permission is read stands", async () => {
      const s = setup();
      s.permit("granted");
      const done = locateIfPermitted(s.geo, s.hooks);
      chooseCity("6");
      expect(await done).toBe(false);
      expect(PLOC.n).toBe("الرياض");
      expect(s.asked).toEqual([]);
    });
  });
});
