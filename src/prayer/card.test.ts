import { describe, expect, it } from "vitest";
import { prayerCard } from "./card";
import { defaultLocation } from "./location";

const wall = (tz: number, y: number, m: number, d: number, h: number, mi = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, mi) - tz * 36e5);
const at = (tz: number) => () => tz;

describe("prayerCard", () => {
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
