import { beforeEach, describe, expect, it } from "vitest";
import { openStore } from "../core/store";
import type { GeoOptions, GeoPosition } from "../platform/geo";
import { FakeKV } from "../test/fake-kv";
import { CITIES } from "./cities";
import {
  chooseAsr,
  chooseCity,
  defaultLocation,
  defaultPrayerSettings,
  GEO_OPTIONS,
  LOC_KEY,
  LOCATE_TEXT,
  loadPrayerRecords,
  locate,
  PLOC,
  PSET,
  PSET_KEY,
  placeLabel,
} from "./location";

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
    expect(PSET).toEqual({ asr: 1, remind: { on: false, m: "05:30", e: "17:30" } });
  });

  it("a stored record replaces the default whole, at full precision", () => {
    const loc = { n: "موقعي الحالي", lat: 48.123456789, lon: -3.987654321, auto: true };
    const pset = { asr: 2, remind: { on: true, m: "04:45", e: "19:05" } };
    start({ [LOC_KEY]: JSON.stringify(loc), [PSET_KEY]: JSON.stringify(pset) });
    expect(PLOC).toEqual(loc);
    expect(PSET).toEqual(pset);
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
    ["not JSON", "{", defaultPrayerSettings()],
    [
      "an Asr factor of 3",
      { asr: 3, remind: { on: true, m: "06:00", e: "18:00" } },
      { asr: 1, remind: { on: true, m: "06:00", e: "18:00" } },
    ],
    ["an Asr factor as text", { asr: "2" }, defaultPrayerSettings()],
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
    ["a switch that is no boolean", { asr: 1, remind: { on: 1 } }, defaultPrayerSettings()],
  ])("stored prayer settings with %s fall back field by field", (_name, stored, want) => {
    start({ [PSET_KEY]: typeof stored === "string" ? stored : JSON.stringify(stored) });
    expect(PSET).toEqual(want);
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

  it.each([[""], ["16"], ["-1"], ["1.5"], ["x"], [" 3"]])(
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

  it("the city table has sixteen rows, Mecca at the Kaaba", () => {
    expect(CITIES).toHaveLength(16);
    expect(CITIES[7]).toEqual({ n: "مكة المكرمة", lat: 21.4225, lon: 39.8262 });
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
    const geo = {
      getCurrentPosition(opts: GeoOptions) {
        asked.push(opts);
        return d.promise;
      },
    };
    const hooks = { toast: (m: string) => toasts.push(m), placeChanged: () => changed++ };
    return { d, geo, hooks, asked, toasts, changed: () => changed };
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

  it("a position that arrives after the user picked a city still replaces it", async () => {
    const s = setup();
    const done = locate(s.geo, s.hooks);
    chooseCity("3");
    s.d.resolve({ lat: 1, lon: 2 });
    await done;
    expect(PLOC).toEqual({ n: "موقعي الحالي", lat: 1, lon: 2, auto: true });
  });
});
