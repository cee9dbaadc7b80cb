import type { Candidate } from "./candidates";
import { canComplete, condense } from "./match";
import { type Match, scanTokens } from "./scan";

/** A scan of words that more words may follow, split where what follows can no longer change it. */
export interface Reading {
  /** Every match of the words as they stand, in text order. */
  readonly matches: readonly Match[];
  /** How many of `matches`, from the first, no later word can change. */
  readonly fixed: number;
  /** The first word whose reading later words may still change; the number of words when there is none. */
  readonly openAt: number;
  /**
   * Whether the reading at `openAt` is a match whose candidate later words cannot change, only how many
   * words it covers: `matches[fixed]` then counts whatever follows.
   */
  readonly sure: boolean;
}

/**
 * The scan of `tokens` (as `scanTokens` reads them) and where it stops being final. The decision at a word
 * can change only through a window that runs past the end of the words and that words still to come could
 * bring within its budget; every decision before the first such word stands, and so does each match among
 * them. A match at that word is `sure` when every window that could still change it is its own candidate's.
 */
export function readSettled(tokens: readonly string[], cands: readonly Candidate[]): Reading {
  const { matches } = scanTokens(tokens, cands);
  const n = tokens.length;
  let widest = 0;
  for (const c of cands) if (c.tok.length + 1 > widest) widest = c.tok.length + 1;
  const ct = condense(tokens);
  let mi = 0;
  let i = 0;
  while (i < n) {
    const m = mi < matches.length && matches[mi].start === i ? matches[mi] : null;
    if (i + widest > n) {
      const rest = n - i;
      const a = ct.off[i];
      const b = ct.off[n];
      for (const c of cands) {
        if (c === m?.c) break;
        // The narrowest of the windows L - 1, L, L + 1 that runs past the end, if any does.
        const L = c.tok.length;
        const w = L - 1 > rest && L > 1 ? L - 1 : L > rest ? L : L + 1 > rest ? L + 1 : 0;
        if (L > 0 && w > 0 && canComplete(ct.text, a, b, c.condc, c.k, w - rest))
          return { matches, fixed: mi, openAt: i, sure: false };
      }
      // The widths are tried as L, L + 1, L - 1: only a match at L - 1 has wider windows still to come.
      if (m && m.len === m.c.tok.length - 1) {
        const w = m.len + 1 > rest ? m.len + 1 : m.len + 2 > rest ? m.len + 2 : 0;
        if (w > 0 && canComplete(ct.text, a, b, m.c.condc, m.c.k, w - rest))
          return { matches, fixed: mi, openAt: i, sure: true };
      }
    }
    if (m) {
      i += m.len;
      mi++;
    } else i++;
  }
  return { matches, fixed: matches.length, openAt: n, sure: false };
}
