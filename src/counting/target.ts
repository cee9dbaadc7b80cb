import { fmt } from "../core/format";

export const TARGET_MAX = 100000;
export const TARGET_CHOICES = [3, 7, 10, 33, 34, 99, 100, 500, 1000] as const;

export interface TargetChoice {
  label: string;
  value: number | null;
  on: boolean;
}

// Arabic keyboards type Arabic-Indic (or Eastern Arabic-Indic) digits into a numeric field; both
// blocks start at a multiple of 16, so a digit's value is its code point modulo 16.
const toAsciiDigits = (s: string) =>
  s.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (c) => String(c.charCodeAt(0) % 16));

/** The whole number at the start of the field; none, 0 or negative means no limit. */
export function parseTarget(field: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(toAsciiDigits(field));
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
