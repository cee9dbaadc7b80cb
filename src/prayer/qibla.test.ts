import { describe, expect, it } from "vitest";
import { CITIES } from "./location";
import { atKaaba, headingOf, isAligned, QIBLA_TEXT, qiblaBearing, qiblaDiff, qiblaView } from "./qibla";

const DAMASCUS_B = 164.5462;

describe("qiblaBearing", () => {
  it.each([
    ["Damascus", 164.5462, 33.5138, 36.2765],
    ["Cairo", 136.1373, 30.0444, 31.2357],
    ["Riyadh", 243.7979, 24.7136, 46.6753],
    ["Medina", 176.2911, 24.4686, 39.6142],
    ["London", 118.9872, 51.5074, -0.1278],
    ["New York", 58.4817, 40.7128, -74.006],
  ])("%s: %f°", (_name, want, lat, lon) => {
    expect(qiblaBearing(lat, lon)).toBeCloseTo(want, 4);
  });

  it("stays in 0 ≤ b < 360 on every side of the Kaaba", () => {
    for (let lat = -80; lat <= 80; lat += 8) {
      for (let lon = -180; lon < 180; lon += 9) {
        const b = qiblaBearing(lat, lon);
        expect(b).toBeGreaterThanOrEqual(0);
        expect(b).toBeLessThan(360);
      }
    }
  });
});

describe("alignment", () => {
  const b = qiblaBearing(33.5138, 36.2765);
  it.each([
    ["Damascus, heading 164", 0.5462, b, 164, true],
    ["Damascus, heading 159.6", 4.9462, b, 159.6, true],
    ["Damascus, heading 159.5", 5.0462, b, 159.5, false],
    ["bearing 2, heading 358: wraps at north", 4, 2, 358, true],
    ["bearing 358, heading 2: wraps at north", 4, 358, 2, true],
    ["bearing 10, heading 15: exactly 5 is not aligned", 5, 10, 15, false],
    ["facing away", 180, 90, 270, false],
  ])("%s: diff %f", (_name, diff, bearing, head, aligned) => {
    expect(qiblaDiff(bearing, head)).toBeCloseTo(diff, 4);
    expect(isAligned(bearing, head)).toBe(aligned);
  });
});

describe("headingOf one orientation reading", () => {
  it.each([
    ["a platform heading, from the general stream", { compassHeading: 123.5 }, "general", 123.5],
    ["a platform heading wins over alpha", { compassHeading: 10, absolute: true, alpha: 90 }, "general", 10],
    ["a platform heading of 360 is north", { compassHeading: 360 }, "general", 0],
    ["an absolute alpha from the general stream", { absolute: true, alpha: 90 }, "general", 270],
    ["an alpha from the absolute stream, unflagged", { alpha: 90 }, "absolute", 270],
    ["an absolute alpha of 0 is north, not 360", { absolute: true, alpha: 0 }, "general", 0],
    ["a relative alpha from the general stream", { absolute: false, alpha: 90 }, "general", null],
    ["a relative reading with no flag at all", { alpha: 45 }, "general", null],
    ["an absolute reading with alpha null", { absolute: true, alpha: null }, "absolute", null],
    [
      "a platform heading of null falls through to alpha",
      { compassHeading: null, absolute: true, alpha: 30 },
      "general",
      330,
    ],
  ] as const)("%s → %s", (_name, reading, source, want) => {
    expect(headingOf(reading, source)).toBe(want);
  });
});

describe("qiblaView", () => {
  it("without a heading: fixed dial, the needle at the bearing, the written angle rounded", () => {
    const v = qiblaView(33.5138, 36.2765, null);
    expect(v).toMatchObject({ kind: "bearing", dial: 0, aligned: false });
    if (v.kind !== "bearing") throw new Error("no bearing");
    expect(v.needle).toBeCloseTo(DAMASCUS_B, 4);
    expect(v.text).toBe("اتجاه القبلة ١٦٥° من الشمال (مع عقارب الساعة)");
  });

  it("with a heading within 5°: aligned, the needle relative to the device's top", () => {
    const v = qiblaView(33.5138, 36.2765, 164);
    expect(v).toMatchObject({ kind: "bearing", dial: -164, aligned: true, text: QIBLA_TEXT.aligned });
    if (v.kind !== "bearing") throw new Error("no bearing");
    expect(v.needle).toBeCloseTo(DAMASCUS_B - 164, 4);
  });

  it("with a heading 5° or more off: the turn instruction", () => {
    const v = qiblaView(33.5138, 36.2765, 159.5);
    expect(v).toMatchObject({ kind: "bearing", dial: -159.5, aligned: false });
    expect(v.text).toBe("القبلة ١٦٥° — دُر حتى يتّجه السهم للأعلى");
  });

  it("a bearing just below 360 is written as 0°, not 360°", () => {
    expect(qiblaBearing(10, 39.9)).toBeGreaterThan(359.5);
    expect(qiblaView(10, 39.9, null).text).toBe("اتجاه القبلة ٠° من الشمال (مع عقارب الساعة)");
  });

  it("the Mecca row is at the Kaaba: no angle, the marker instead, the dial still follows the heading", () => {
    const mecca = CITIES[7];
    expect(qiblaView(mecca.lat, mecca.lon, null)).toEqual({ kind: "kaaba", dial: 0, text: QIBLA_TEXT.kaaba });
    expect(qiblaView(mecca.lat, mecca.lon, 90)).toEqual({ kind: "kaaba", dial: -90, text: QIBLA_TEXT.kaaba });
  });

  it.each([
    ["the Kaaba's coordinates", true, 21.4225, 39.8262],
    ["about 10 m east", true, 21.4225, 39.8263],
    ["about 110 m north, in the mosque's courtyard", false, 21.4235, 39.8262],
    ["Medina", false, 24.4686, 39.6142],
  ])("atKaaba, %s: %s", (_name, want, lat, lon) => {
    expect(atKaaba(lat, lon)).toBe(want);
  });
});
