import { clamp, fmt } from "../core/format";
import { STATS, todayKey } from "../core/stats";

/** Say the built-in entry `id` `n` times today. The amount is the challenge's own, not the entry's target. */
export interface Challenge {
  id: string;
  n: number;
}

/** The draw picks by position, so the order is part of the data. */
export const CH_POOL: readonly Readonly<Challenge>[] = Object.freeze([
  { id: "b1", n: 99 },
  { id: "b2", n: 99 },
  { id: "b3", n: 99 },
  { id: "b4", n: 100 },
  { id: "b5", n: 100 },
  { id: "r1", n: 100 },
  { id: "r7", n: 100 },
  { id: "b6", n: 100 },
  { id: "r3", n: 40 },
  { id: "r4", n: 100 },
]);

const PICKS = 3;
// Multiplier, increment and modulus of a small "quick and dirty" linear congruential generator.
const LCG_A = 9301;
const LCG_C = 49297;
const LCG_M = 233280;

/**
 * The local date as one number: 31 December of one year and 1 January of the next are consecutive, and no
 * two dates share a seed. The month counts from 0.
 */
export function daySeed(now: Date = new Date()): number {
  return now.getFullYear() * 372 + now.getMonth() * 31 + now.getDate();
}

/**
 * Today's three challenges, the same all day on every device. The first product is near 7·10⁹, past 32
 * bits, so the arithmetic stays in plain numbers (exact below 2⁵³) and never goes through `| 0`.
 */
export function todayChallenges(now: Date = new Date()): Readonly<Challenge>[] {
  let seed = daySeed(now);
  const pool = CH_POOL.slice();
  const picks: Readonly<Challenge>[] = [];
  for (let k = 0; k < PICKS; k++) {
    seed = (seed * LCG_A + LCG_C) % LCG_M;
    picks.push(pool.splice(seed % pool.length, 1)[0]);
  }
  return picks;
}

export interface ChallengeProgress {
  id: string;
  n: number;
  /** Today's count of the entry, as recorded. */
  got: number;
  /** 0..1 */
  p: number;
  done: boolean;
  /** The tile's count line: "{got} / {n}", with got capped at n and "✅ " in front when done. */
  line: string;
}

function count(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.max(0, v) : 0;
}

/**
 * Today's challenges with today's progress. The screen leaves out a challenge whose entry the catalogue
 * lacks; a tap opens the entry with its own target.
 */
export function challengeProgress(now: Date = new Date()): ChallengeProgress[] {
  const key = todayKey(now);
  const day = Object.hasOwn(STATS.days, key) ? STATS.days[key] : undefined;
  const d: Record<string, unknown> = day?.d && typeof day.d === "object" ? day.d : {};
  return todayChallenges(now).map(({ id, n }) => {
    const got = Object.hasOwn(d, id) ? count(d[id]) : 0;
    const p = clamp(got / n, 0, 1);
    const done = p >= 1;
    return { id, n, got, p, done, line: `${done ? "✅ " : ""}${fmt(Math.min(got, n))} / ${fmt(n)}` };
  });
}
