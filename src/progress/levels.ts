import { clamp, fmt } from "../core/format";
import { countOf, TASBIHA } from "../core/plural";
import { SET } from "../core/settings";
import { calcStreak, dayTotal, totalAll } from "../core/stats";

/** One level: the all-time count that reaches it, and its name. */
export interface Level {
  min: number;
  name: string;
}

/** In ascending order of threshold; the level number is the row's position from 1. */
export const LEVELS: readonly Readonly<Level>[] = Object.freeze([
  { min: 0, name: "مبتدئ الذكر" },
  { min: 100, name: "ذاكر" },
  { min: 500, name: "مُواظب" },
  { min: 1500, name: "مُكثر" },
  { min: 5000, name: "سابق بالخيرات" },
  { min: 10000, name: "ذاكر ثابت" },
  { min: 25000, name: "أنيس الذاكرين" },
  { min: 50000, name: "مُنيب" },
  { min: 100000, name: "من الذاكرين الله كثيرًا" },
  { min: 250000, name: "سراج منير" },
  { min: 1000000, name: "سابق مقرَّب" },
]);

export interface LevelInfo {
  /** Index of the current row; the level number is `i` + 1. */
  i: number;
  name: string;
  /** The all-time count. */
  t: number;
  /** The current row's threshold. */
  a: number;
  /** The next row's threshold; at the top level twice the current one. */
  b: number;
  /** Progress from `a` to `b`, 0..1; 1 at the top level. */
  p: number;
  next: Readonly<Level> | null;
}

export function lvlInfo(t: number = totalAll()): LevelInfo {
  let i = 0;
  while (i + 1 < LEVELS.length && LEVELS[i + 1].min <= t) i++;
  const a = LEVELS[i].min;
  const next = i + 1 < LEVELS.length ? LEVELS[i + 1] : null;
  const b = next ? next.min : 2 * a;
  const p = next ? clamp((t - a) / (b - a), 0, 1) : 1;
  return { i, name: LEVELS[i].name, t, a, b, p, next };
}

/** The level card's and the home chip's texts; numbers in the shape the digit setting asks. */
export interface LevelView {
  /** The disc: the level number. */
  num: string;
  name: string;
  figures: string;
  /** How full the bar is, 0..100. */
  pct: number;
  chip: string;
}

export function levelView(L: LevelInfo = lvlInfo()): LevelView {
  const rest = L.next ? ` — الباقي للمستوى التالي: ${fmt(L.b - L.t)}` : " — أعلى مستوى!";
  const num = fmt(L.i + 1);
  return {
    num,
    name: L.name,
    figures: `${countOf(L.t, TASBIHA)}${rest}`,
    pct: L.p * 100,
    chip: `✦ ${L.name} · المستوى ${num}`,
  };
}

/** The figures a badge can be lit by. */
export interface BadgeFigures {
  total: number;
  streak: number;
  today: number;
  goal: number;
}

/** A badge is lit while its figure reaches `min`; "goal" stands for the day's goal. */
export interface Badge {
  e: string;
  /** Its digits are shown in the shape the digit setting asks (`digitsText`). */
  label: string;
  of: "total" | "streak" | "today";
  min: number | "goal";
}

/** In the order of the grid. */
export const BADGES: readonly Readonly<Badge>[] = Object.freeze([
  { e: "🌱", label: "أول تسبيحة", of: "total", min: 1 },
  { e: "📿", label: "مئة تسبيحة", of: "total", min: 100 },
  { e: "🌟", label: "ألف تسبيحة", of: "total", min: 1000 },
  { e: "👑", label: "عشرة آلاف تسبيحة", of: "total", min: 10000 },
  { e: "🔥", label: "3 أيام متتالية", of: "streak", min: 3 },
  { e: "⚡", label: "7 أيام متتالية", of: "streak", min: 7 },
  { e: "🌙", label: "30 يومًا متتاليًا", of: "streak", min: 30 },
  { e: "🎯", label: "حقّقت هدف اليوم", of: "today", min: "goal" },
  { e: "🌅", label: "أتممت 33 في يوم", of: "today", min: 33 },
  { e: "💎", label: "500 في يوم", of: "today", min: 500 },
]);

const DEFAULT_GOAL = 100;

/** The day's goal a badge asks for: at least 1, and 100 when the goal is 0 or unset. */
export function goalTarget(goal: unknown): number {
  if (typeof goal !== "number" || !Number.isFinite(goal) || goal === 0) return DEFAULT_GOAL;
  return Math.max(1, goal);
}

export function badgeFigures(now: Date = new Date(), goal: unknown = SET.goal): BadgeFigures {
  return { total: totalAll(), streak: calcStreak(now), today: dayTotal(now), goal: goalTarget(goal) };
}

export function badgeLit(badge: Readonly<Badge>, f: BadgeFigures): boolean {
  return f[badge.of] >= (badge.min === "goal" ? f.goal : badge.min);
}

/** Every badge in grid order with whether it is lit now. */
export function badgeStates(f: BadgeFigures = badgeFigures()): { badge: Readonly<Badge>; lit: boolean }[] {
  return BADGES.map((badge) => ({ badge, lit: badgeLit(badge, f) }));
}
