import { describe, expect, it } from "vitest";
import { headingOf, isAligned, qiblaBearing, qiblaDiff } from "./qibla";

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
