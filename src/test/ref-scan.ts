import type { Candidate } from "../voice/matching/candidates";
import { lev } from "../voice/matching/match";

/**
 * The scan rule written out plainly, the independent reference of the tests: at each word the first
 * candidate in list order whose window of L, L + 1 or L - 1 words (tried in this order) lies within its
 * budget. `within` decides the distance; the full table by default.
 */
export function refScan(
  tokens: readonly string[],
  cands: readonly Candidate[],
  within: (a: string, b: string, k: number) => boolean = (a, b, k) => lev(a, b) <= k,
): [string, number, number][] {
  const out: [string, number, number][] = [];
  let i = 0;
  while (i < tokens.length) {
    let hit: [string, number, number] | null = null;
    for (const c of cands) {
      const L = c.tok.length;
      if (!L) continue;
      const w = [L, L + 1, L - 1].find(
        (w) => w >= 1 && i + w <= tokens.length && within(tokens.slice(i, i + w).join(""), c.condc, c.k),
      );
      if (w) {
        hit = [c.key, i, w];
        break;
      }
    }
    if (hit) {
      out.push(hit);
      i += hit[2];
    } else i++;
  }
  return out;
}
