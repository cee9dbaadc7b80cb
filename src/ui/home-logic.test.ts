import { describe, expect, it } from "vitest";
import {
  goalView,
  greeting,
  hijriFormatter,
  hijriStr,
  installHintShown,
  isAppleMobile,
  resumeTexts,
  storageNoticeShown,
} from "./home-logic";

const at = (h: number, m = 0) => new Date(2026, 2, 10, h, m, 0);

describe("greeting by the local hour", () => {
  it.each([
    [0, 0, "طاب نهارك"],
    [3, 59, "طاب نهارك"],
    [4, 0, "صباح الخير"],
    [11, 59, "صباح الخير"],
    [12, 0, "طاب نهارك"],
    [16, 59, "طاب نهارك"],
    [17, 0, "مساء الخير"],
    [23, 59, "مساء الخير"],
  ])("%i:%i gives %s", (h, m, text) => {
    expect(greeting(at(h, m))).toBe(text);
  });
});

describe("the goal card", () => {
  it.each([
    ["a goal of 0 counts as 100", 0, 50, { goal: 100, frac: 0.5, centre: 50, reached: false }],
    ["a missing goal counts as 100", undefined, 100, { goal: 100, frac: 1, centre: 100, reached: true }],
    ["an unreadable goal counts as 100", "x", 10, { goal: 100, frac: 0.1, centre: 10, reached: false }],
    ["12000 against 100 closes the ring and caps the centre", 100, 12000, { frac: 1, centre: 9999 }],
    ["today equal to the goal is reached", 33, 33, { frac: 1, reached: true }],
    ["a negative goal is held at 1", -5, 0, { goal: 1, frac: 0, reached: false }],
    ["nothing counted is an empty arc", 100, 0, { frac: 0, centre: 0 }],
  ])("%s", (_name, goal, today, want) => {
    expect(goalView(goal, today)).toMatchObject({ today, ...want });
  });
});

describe("the resume card", () => {
  it("falls back to the first entry's texts when the last entry no longer resolves", () => {
    expect(resumeTexts(null, { id: "c123" })).toEqual({ title: "سُبْحانَ الله", sub: "ابدأ يومك بالتسبيح" });
  });
  it("names the free session", () => {
    const free = { id: "free", free: true, t: "التسبيح الحر بالصوت" };
    expect(resumeTexts(free, { id: "free", free: true })).toEqual({
      title: "التسبيح الحر بالصوت",
      sub: "آخر جلسة: تسبيح حر",
    });
  });
  it("offers to continue an ordinary entry", () => {
    expect(resumeTexts({ id: "b5", t: "الحمد لله" }, { id: "b5", free: false }).sub).toBe(
      "آخر ذكر فتحته — أكمل من حيث توقفت",
    );
  });
});

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36";

describe("the storage notice and the install hint", () => {
  it.each([
    [IPHONE, true],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", true],
    ["MOZILLA (IPOD TOUCH)", true],
    [ANDROID, false],
    ["", false],
  ])("%s is an Apple handheld: %s", (ua, want) => {
    expect(isAppleMobile(ua)).toBe(want);
  });

  it("shows the storage notice only for a store in memory outside an installed app", () => {
    expect(storageNoticeShown(false, false)).toBe(true);
    expect(storageNoticeShown(false, true)).toBe(false);
    expect(storageNoticeShown(true, false)).toBe(false);
  });

  it.each([
    ["absent", IPHONE, false, undefined, true],
    ["stored false", IPHONE, false, false, true],
    ["dismissed", IPHONE, false, true, false],
    ["installed", IPHONE, true, false, false],
    ["not an Apple handheld", ANDROID, false, false, false],
  ])("install hint, %s", (_n, ua, installed, dismissed, want) => {
    expect(installHintShown(ua, installed, dismissed)).toBe(want);
  });
});

describe("the Hijri date", () => {
  it("gives the Umm al-Qura date in the locale's own digits", () => {
    // 10 March 2026 is 21 Ramadan 1447 in the Umm al-Qura calendar.
    const s = hijriStr(new Date(2026, 2, 10, 12));
    expect(s).toContain("رمضان");
    expect(s).toContain("١٤٤٧");
    expect(s).toContain("٢١");
  });

  it("is empty where the platform cannot format the calendar", () => {
    const noCalendar = hijriFormatter(() => {
      throw new RangeError("Invalid calendar");
    });
    // A platform without the calendar quietly formats in the Gregorian one instead.
    const fallsBack = hijriFormatter((_l, o) => new Intl.DateTimeFormat("ar-SA-u-ca-gregory", o));
    expect(noCalendar).toBeNull();
    expect(fallsBack).toBeNull();
    expect(hijriStr(new Date(), noCalendar)).toBe("");
    expect(hijriStr(new Date(), fallsBack)).toBe("");
  });

  it("is empty when formatting itself fails", () => {
    const f = hijriFormatter()!;
    expect(hijriStr(new Date(Number.NaN), f)).toBe("");
  });
});
