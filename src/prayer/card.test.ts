import { afterEach, describe, expect, it } from "vitest";
import { fmtLeft, fmtT, prayerCard } from "./card";
import { defaultLocation, PSET } from "./location";

const wall = (tz: number, y: number, m: number, d: number, h: number, mi = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, mi) - tz * 36e5);
const at = (tz: number) => () => tz;

afterEach(() => {
  PSET.asr = 1;
});

describe("prayerCard", () => {
  it("the Asr factor defaults to the live PSET.asr", () => {
    PSET.asr = 2;
    const asr = prayerCard(wall(3, 2025, 3, 21, 12), defaultLocation(), undefined, at(3)).cells[3];
    expect(asr.time).toBe("٥:٠٣ م");
  });

  it("Damascus at noon: six cells in order, dhuhr marked, the line and chip texts", () => {
    const v = prayerCard(wall(3, 2025, 3, 21, 12), defaultLocation(), 1, at(3));
    expect(v.place).toBe("دمشق");
    expect(v.cells).toEqual([
      { k: "fajr", name: "الفجر", time: "٥:١٤ ص", next: false },
      { k: "sunrise", name: "الشروق", time: "٦:٣٧ ص", next: false },
      { k: "dhuhr", name: "الظهر", time: "١٢:٤٣ م", next: true },
      { k: "asr", name: "العصر", time: "٤:١٠ م", next: false },
      { k: "maghrib", name: "المغرب", time: "٦:٤٨ م", next: false },
      { k: "isha", name: "العشاء", time: "٨:٠٥ م", next: false },
    ]);
    expect([v.name, v.time, v.left]).toEqual(["الظهر", "١٢:٤٣ م", "٤٣ د"]);
  });

  it("after isha the fajr cell shows today's time and the chip tomorrow's", () => {
    const v = prayerCard(wall(3, 2025, 3, 21, 21), defaultLocation(), 1, at(3));
    expect(v.cells[0]).toEqual({ k: "fajr", name: "الفجر", time: "٥:١٤ ص", next: true });
    expect([v.name, v.time]).toEqual(["الفجر", "٥:١٢ ص"]);
  });

  it("the device position shows the pin; a London evening in June shows — for the missing fajr", () => {
    const here = { n: "موقعي الحالي", lat: 51.5074, lon: -0.1278, auto: true };
    const v = prayerCard(wall(1, 2025, 6, 21, 22), here, 1, at(1));
    expect(v.place).toBe("📍 موقعي الحالي");
    expect([v.name, v.time, v.left]).toEqual(["الفجر", "—", "—"]);
    expect(v.cells.filter((c) => c.time === "—").map((c) => c.k)).toEqual(["fajr", "isha"]);
  });
});

describe("fmtT", () => {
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
    expect(fmtT(h)).toBe(text);
  });
});

describe("fmtLeft", () => {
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
    expect(fmtLeft(h)).toBe(text);
  });
});
