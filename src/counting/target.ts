import { fmt, toLatinDigits } from "../core/format";

export const TARGET_MAX = 100000;
export const TARGET_CHOICES = [3, 7, 10, 33, 34, 99, 100, 500, 1000] as const;

export interface TargetChoice {
  label: string;
  value: number | null;
  on: boolean;
}

/** The whole number at the start of the field; none, 0 or negative means no limit. */
export function parseTarget(field: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(toLatinDigits(field));
  if (!m) return null;
  const n = Number.parseInt(m[1], 10);
  if (!(n > 0)) return null;
  return Math.min(TARGET_MAX, n);
}

/** The target dialog's choices, the one in force marked. */
export function targetChoicesFor(target: number | null): TargetChoice[] {
  const out: TargetChoice[] = TARGET_CHOICES.map((n) => ({ label: fmt(n), value: n, on: target === n }));
  out.push({ label: "∞ بلا حد", value: null, on: target == null });
  return out;
}
