import { describe, expect, it } from "vitest";
import { northText, qiblaView } from "../ui/qibla-card-view";
import { decimalYear, declination } from "./declination";
import { qiblaBearing, trueHeadingOf } from "./qibla";

// Points of the model's own published test values (WMM2025 test table: decimal year, height in km,
// latitude, longitude, declination), the three nearest to Toronto, London and Jakarta among them.
const PUBLISHED: readonly [string, number, number, number, number, number][] = [
  ["north of Toronto", 2027.0, 61, 59, -77, -16.48],
  ["on London's meridian", 2028.5, 11, 34, 0, 1.57],
  ["south-west of Jakarta", 2026.0, 62, -14, 99, -1.43],
];

// The declination at each city for 2025 in round degrees, as it is commonly quoted from the model's
// charts: a sign or a whole-degree error in the model's use shows at once.
const CITIES: readonly [string, number, number, number][] = [
  ["Toronto", 43.6532, -79.3832, -10],
  ["London", 51.5074, -0.1278, 1],
  ["Jakarta", -6.2088, 106.8456, 1],
];

describe("the magnetic declination", () => {
  it.each(PUBLISHED)("the model's published test point %s", async (_name, year, km, lat, lon, want) => {
    const { calculateMagVarForDecimalYear } = await import("magvar");
    expect(calculateMagVarForDecimalYear(year, lat, lon, km)).toBeCloseTo(want, 2);
  });

  it.each(CITIES)("%s within 0.5° of its quoted value", (_name, lat, lon, want) => {
    const d = declination(lat, lon, new Date(Date.UTC(2025, 0, 1)));
    expect(d).not.toBeNull();
    expect(Math.abs((d as number) - want)).toBeLessThan(0.5);
  });

  it("outside the model's years the nearest end of its span is used, never a wild extrapolation", () => {
    const inside = declination(43.6532, -79.3832, new Date(Date.UTC(2029, 11, 31, 23)));
    const after = declination(43.6532, -79.3832, new Date(Date.UTC(2040, 0, 1)));
    const before = declination(43.6532, -79.3832, new Date(Date.UTC(2001, 0, 1)));
    expect(after).toBeCloseTo(inside as number, 1);
    expect(before).toBe(declination(43.6532, -79.3832, new Date(Date.UTC(2025, 0, 1))));
    expect(declination(Number.NaN, 0, new Date())).toBeNull();
  });

  it.each([
    [Date.UTC(2025, 0, 1), 2025],
    [Date.UTC(2025, 6, 2, 12), 2025.5],
    [Date.UTC(2024, 6, 2), 2024 + 183 / 366],
  ])("decimal year of %d", (t, want) => {
    expect(decimalYear(new Date(t))).toBeCloseTo(want, 6);
  });
});

describe("the compass on true north", () => {
  const TORONTO = { lat: 43.6532, lon: -79.3832 };
  const decl = declination(TORONTO.lat, TORONTO.lon, new Date(Date.UTC(2026, 11, 24))) as number;
  const bearing = qiblaBearing(TORONTO.lat, TORONTO.lon);

  it("in Toronto a magnetic reading pointing at the qibla's bearing is some 10° off, and not aligned", () => {
    const hd = trueHeadingOf({ compassHeading: bearing }, "general", decl)!;
    expect(hd.north).toBe("corrected");
    const v = qiblaView(TORONTO.lat, TORONTO.lon, hd.h);
    expect(v.kind === "bearing" && v.aligned).toBe(false);
  });

  it("the aligned message comes at the corrected bearing: magnetic reading = true bearing − declination", () => {
    const hd = trueHeadingOf({ absolute: true, alpha: 360 - (bearing - decl) }, "absolute", decl)!;
    expect(hd.h).toBeCloseTo(bearing, 6);
    const v = qiblaView(TORONTO.lat, TORONTO.lon, hd.h);
    expect(v.kind === "bearing" && v.aligned).toBe(true);
    expect(v.text).toBe("✅ أنت باتجاه القبلة");
  });

  it.each([
    ["a platform true heading is used as it is", { trueHeading: 370, compassHeading: 5 }, -10.1, 10, "true"],
    ["a magnetic heading takes the declination", { compassHeading: 5 }, -10.1, 354.9, "corrected"],
    ["without a declination the heading stays magnetic", { compassHeading: 5 }, null, 5, "magnetic"],
  ] as const)("%s", (_name, reading, d, want, ref) => {
    const hd = trueHeadingOf(reading, "general", d)!;
    expect(hd.h).toBeCloseTo(want, 6);
    expect(hd.north).toBe(ref);
  });

  it.each([
    [
      { h: 0, north: "corrected", decl: -10.13 },
      "الاتجاه من الشمال الحقيقي — صُحّحت البوصلة بانحرافها المغناطيسي هنا (١٠٫١° غربًا)",
    ],
    [
      { h: 0, north: "corrected", decl: 0.91 },
      "الاتجاه من الشمال الحقيقي — صُحّحت البوصلة بانحرافها المغناطيسي هنا (٠٫٩° شرقًا)",
    ],
    [{ h: 0, north: "true", decl: null }, "الاتجاه من الشمال الحقيقي كما يعطيه الجهاز"],
    [{ h: 0, north: "magnetic", decl: null }, "الاتجاه من الشمال المغناطيسي — تعذّر حساب الانحراف هنا"],
  ] as const)("the card says which north: %j", (hd, text) => {
    expect(northText(hd)).toBe(text);
  });
});
