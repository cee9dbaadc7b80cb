import { type Condensed, condense, editsFor, withinSpan } from "./match";
import { tokensOf } from "./normalize";

// The scan's choice rule, kept here alone: the scan, the count of one phrase and the settling step all read
// it from this module. At each word the candidates are tried in list order and the first that matches wins;
// a candidate of L words is tried at the widths L, then L + 1, then L - 1, and the first whose window lies
// within its budget is taken. The wider window lets a split word or an extra short word ride along, the
// narrower one two joined words.

/** Offsets from a candidate's word count of the widths tried, in the order they are tried. */
const WIDTH_STEPS = [0, 1, -1] as const;

/** The widest window tried for a candidate of `L` words. */
export function widestWidth(L: number): number {
  return L + Math.max(...WIDTH_STEPS);
}

/** Whether the window of `w` words at word `i` exists and lies within `k` of `pc`. */
function windowFits(ct: Condensed, i: number, w: number, pc: string, k: number): boolean {
  if (w < 1 || i + w >= ct.off.length) return false;
  const start = ct.off[i];
  const end = ct.off[i + w];
  const d = end - start - pc.length;
  // A length difference above the budget can never be made up.
  if (d > k || -d > k) return false;
  return withinSpan(ct.text, start, end, pc, 0, pc.length, k);
}

/**
 * The width a phrase of `L` words condensed to `pc` with budget `k` matches at word `i`: the first of the
 * widths in their order whose window lies within `k`; 0 when none does.
 */
export function matchWidth(ct: Condensed, i: number, L: number, pc: string, k: number): number {
  for (const s of WIDTH_STEPS) if (windowFits(ct, i, L + s, pc, k)) return L + s;
  return 0;
}

/**
 * The narrowest of the widths tried for a candidate of `L` words before the width `taken` (all of them
 * when `taken` is 0) whose window needs more than the `rest` words left; 0 when none does. Only such a
 * window can still change the choice at a word once more words come.
 */
export function openWidth(L: number, rest: number, taken = 0): number {
  if (L < 1) return 0;
  let best = 0;
  for (const s of WIDTH_STEPS) {
    const w = L + s;
    if (w === taken) break;
    if (w >= 1 && w > rest && (best === 0 || w < best)) best = w;
  }
  return best;
}

/**
 * Whether the width a candidate of `L` words takes at a word, `found` (0 for none), is the one it will take
 * however many words follow. Only a window that runs past the `rest` words left and could still come within
 * the budget, by at most `slack` more words, can change it; every width tried before `found` must be none.
 */
export function widthDecided(L: number, found: number, rest: number, slack: number): boolean {
  for (const s of WIDTH_STEPS) {
    const w = L + s;
    if (w === found) return true;
    if (w >= 1 && w > rest && w <= rest + slack) return false;
  }
  return true;
}

/**
 * The choice at one word among `n` candidates in list order: the index of the first that `widthOf` gives a
 * width for (it answers 0 for none), or -1. The candidates before `from` are known to match nothing there.
 */
export function firstWinner(n: number, widthOf: (j: number) => number, from = 0): number {
  for (let j = from; j < n; j++) if (widthOf(j) > 0) return j;
  return -1;
}

/** The narrowest width tried for a candidate of `L` words: a word with fewer after it has no window for it. */
export function narrowestWidth(L: number): number {
  return Math.max(1, L + Math.min(...WIDTH_STEPS));
}

/** How many candidates come before `chosen` in the list, the ones the choice tried first; all when none. */
export function triedBefore<C>(cands: readonly C[], chosen: C | null | undefined): number {
  const at = chosen ? cands.indexOf(chosen) : -1;
  return at < 0 ? cands.length : at;
}

/** Counts the words of a phrase in a run of normalised words, greedily from the start, with the budget at `kf`. */
export function countPhraseInTokens(words: readonly string[], phrase: string, kf: number): number {
  const p = tokensOf(phrase);
  if (words.length === 0 || p.length === 0) return 0;
  const pc = p.join("");
  const k = editsFor(pc.length, kf);
  const ct = condense(words);
  let count = 0;
  let i = 0;
  while (i < words.length) {
    const w = matchWidth(ct, i, p.length, pc, k);
    if (w > 0) {
      count++;
      i += w;
    } else i++;
  }
  return count;
}

/** Number of repetitions of `phrase` in `text`, with the budget at `kf`. */
export function countPhraseInText(text: string, phrase: string, kf: number): number {
  return countPhraseInTokens(tokensOf(text), phrase, kf);
}
