/*
 * Pins down what the qibla card shows for a place and an optional compass heading: the turns of
 * dial and needle, the wording, and the special case at the Kaaba. Angles are in degrees, and a
 * null heading stands for no compass reading.
 */
import { describe, expect, it } from "vitest";
import { CITIES } from "../prayer/cities";
import { atKaaba, qiblaBearing } from "../prayer/qibla";
import { QIBLA_TEXT, qiblaView } from "./qibla-card-view";

const DAMASCUS_B = 164.5462;

describe("qiblaView", () => {
  it("without a heading: fixed dial, the needle at the bearing, the written angle rounded", () => {
    const v = qiblaView(33.5138, 36.2765, null);
    expect(v).toMatchObject({ kind: "bearing", dial: 0, aligned: false });
    // The throw narrows the union, since only the "bearing" kind has a `needle` to read.
    if (v.kind !== "bearing") throw new Error("no bearing");
    expect(v.needle).toBeCloseTo(DAMASCUS_B, 4);
    expect(v.text).toBe("اتجاه القبلة ١٦٥° من الشمال (مع عقارب الساعة)");
  });

  it("with a heading within 5°: aligned, the needle relative to the device's top", () => {
    // The needle is left at 164.5462 − 164 = 0.5462°, well within the 5° limit.
    const v = qiblaView(33.5138, 36.2765, 164);
    expect(v).toMatchObject({ kind: "bearing", dial: -164, aligned: true, text: QIBLA_TEXT.aligned });
    if (v.kind !== "bearing") throw new Error("no bearing");
    expect(v.needle).toBeCloseTo(DAMASCUS_B - 164, 4);
  });

  it("with a heading 5° or more off: the turn instruction", () => {
    // Just past the limit: 164.5462 − 159.5 = 5.0462°.
    const v = qiblaView(33.5138, 36.2765, 159.5);
    expect(v).toMatchObject({ kind: "bearing", dial: -159.5, aligned: false });
    expect(v.text).toBe("القبلة ١٦٥° — دُر حتى يتّجه السهم للأعلى");
  });

  it("a bearing just below 360 is written as 0°, not 360°", () => {
    // Checks the premise first: only a bearing above 359.5 rounds to 360, which the remainder by
    // 360 then turns into 0.
    expect(qiblaBearing(10, 39.9)).toBeGreaterThan(359.5);
    expect(qiblaView(10, 39.9, null).text).toBe("اتجاه القبلة ٠° من الشمال (مع عقارب الساعة)");
  });

  it("the Mecca row is at the Kaaba: no angle, the marker instead, the dial still follows the heading", () => {
    // Taken by position, so reordering `CITIES` would put another city under this test.
    const mecca = CITIES[7];
    expect(qiblaView(mecca.lat, mecca.lon, null)).toEqual({ kind: "kaaba", dial: 0, text: QIBLA_TEXT.kaaba });
    expect(qiblaView(mecca.lat, mecca.lon, 90)).toEqual({ kind: "kaaba", dial: -90, text: QIBLA_TEXT.kaaba });
  });

  // The rows bracket the radius that counts as being at the Kaaba: 10 m is inside it, 110 m is
  // not.
  it.each([
    ["the Kaaba's coordinates", true, 21.4225, 39.8262],
    ["about 10 m east", true, 21.4225, 39.8263],
    ["about 110 m north, in the mosque's courtyard", false, 21.4235, 39.8262],
    ["Medina", false, 24.4686, 39.6142],
  ])("atKaaba, %s: %s", (_name, want, lat, lon) => {
    expect(atKaaba(lat, lon)).toBe(want);
  });
});
