import type { Dhikr } from "../catalogue/types";
import { dateFormat } from "../core/intl";
import type { LastOpened } from "../core/records";

/** The goal ring: an arc of radius 30 in a 74-unit square, stroke 6. */
export const GOAL_RING = { box: 74, r: 30, stroke: 6 } as const;
export const GOAL_RING_LEN = 2 * Math.PI * GOAL_RING.r;
/** The ring's centre never shows more than four digits. */
export const GOAL_CENTRE_MAX = 9999;
const GOAL_FALLBACK = 100;

/** The greeting for the local hour of `now`. */
export function greeting(now: Date = new Date()): string {
  const h = now.getHours();
  if (h >= 4 && h <= 11) return "صباح الخير";
  if (h >= 17) return "مساء الخير";
  return "طاب نهارك";
}

export interface GoalView {
  goal: number;
  today: number;
  /** Share of the goal reached, 0 to 1. */
  frac: number;
  centre: number;
  reached: boolean;
}

/** The goal card's figures; a zero, missing or unreadable goal counts as 100. */
export function goalView(goalSetting: unknown, today: number): GoalView {
  const g = Number(goalSetting);
  const goal = Number.isFinite(g) && g !== 0 ? Math.max(1, g) : GOAL_FALLBACK;
  return {
    goal,
    today,
    frac: Math.min(1, Math.max(0, today / goal)),
    centre: Math.min(today, GOAL_CENTRE_MAX),
    reached: today >= goal,
  };
}

export interface ResumeTexts {
  title: string;
  sub: string;
}

/** The resume card's texts for the entry `LAST` resolves to, or the default when it resolves to none. */
export function resumeTexts(dh: Dhikr | null, last: LastOpened | null): ResumeTexts {
  if (!dh) return { title: "سُبْحانَ الله", sub: "ابدأ يومك بالتسبيح" };
  return {
    title: dh.t,
    sub: last?.free ? "آخر جلسة: تسبيح حر" : "آخر ذكر فتحته — أكمل من حيث توقفت",
  };
}

const APPLE_MOBILE = /iphone|ipad|ipod/i;

export function isAppleMobile(userAgent: string): boolean {
  return APPLE_MOBILE.test(userAgent);
}

/** The note that saving is temporary: only in a browser tab whose store lives in memory. */
export function storageNoticeShown(persistent: boolean, installed: boolean): boolean {
  return !persistent && !installed;
}

/** The add-to-home-screen hint: only on an iPhone, iPad or iPod, in a browser tab, until dismissed. */
export function installHintShown(userAgent: string, installed: boolean, dismissed: unknown): boolean {
  return isAppleMobile(userAgent) && !installed && (dismissed == null || dismissed === false);
}

type MakeDateFormat = (locale: string, opts: Intl.DateTimeFormatOptions) => Intl.DateTimeFormat | null;

export const HIJRI_LOCALE = "ar-SA-u-ca-islamic-umalqura";
const HIJRI_CALENDAR = "islamic-umalqura";
const HIJRI_OPTS: Intl.DateTimeFormatOptions = { day: "numeric", month: "long", year: "numeric" };

/**
 * The Umm al-Qura date formatter, or null where the platform cannot format that calendar: a platform
 * without it falls back silently to another calendar, so the resolved calendar is checked.
 */
export function hijriFormatter(make: MakeDateFormat = dateFormat): Intl.DateTimeFormat | null {
  try {
    const f = make(HIJRI_LOCALE, HIJRI_OPTS);
    return f && f.resolvedOptions().calendar === HIJRI_CALENDAR ? f : null;
  } catch {
    return null;
  }
}

// The calendar check is made once too.
let hijriCache: Intl.DateTimeFormat | null | undefined;

function cachedHijri(): Intl.DateTimeFormat | null {
  if (hijriCache === undefined) hijriCache = hijriFormatter();
  return hijriCache;
}

/** Today's Umm al-Qura date in the locale's own digits, or "" where the platform cannot give it. */
export function hijriStr(now: Date = new Date(), f: Intl.DateTimeFormat | null = cachedHijri()): string {
  if (!f) return "";
  try {
    return f.format(now);
  } catch {
    return "";
  }
}
