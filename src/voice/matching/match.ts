import type { Strictness } from "../../core/settings";
import { tokensOf } from "./normalize";

export interface StrictRow {
  /** Similarity a long phrase needs to count. */
  readonly sim: number;
  /** Fraction of a phrase's letters that may be wrong when it is searched for inside a text. */
  readonly kf: number;
  /** Label of the choice on the settings screen. */
  readonly label: string;
}

export const STRICT: Readonly<Record<Strictness, StrictRow>> = Object.freeze({
  strict: Object.freeze({ sim: 0.74, kf: 0.11, label: "صارم (أعلى دقة)" }),
  med: Object.freeze({ sim: 0.62, kf: 0.15, label: "معتدل (موصى به)" }),
  quick: Object.freeze({ sim: 0.5, kf: 0.2, label: "سريع (لتسبيح سريع)" }),
});

/** The row of a strictness name; "med" when the name is none of the table's. */
export function strictRow(name: unknown): StrictRow {
  return typeof name === "string" && Object.hasOwn(STRICT, name) ? STRICT[name as Strictness] : STRICT.med;
}

/** The most letters ever allowed wrong, whatever the phrase's length. */
export const MAX_EDITS = 5;

/** Letter-error budget of a phrase of `len` letters: between 1 and MAX_EDITS. */
export function editsFor(len: number, kf: number): number {
  return Math.max(1, Math.min(MAX_EDITS, Math.floor(len * kf)));
}

const codePoints = (s: string): number[] => Array.from(s, (ch) => ch.codePointAt(0) as number);

/** Levenshtein distance in code points: the full table, kept as the reference for the bounded test. */
export function lev(a: string, b: string): number {
  const x = codePoints(a);
  const y = codePoints(b);
  if (x.length === 0) return y.length;
  if (y.length === 0) return x.length;
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  let cur = new Array<number>(y.length + 1);
  for (let i = 1; i <= x.length; i++) {
    cur[0] = i;
    for (let j = 1; j <= y.length; j++) {
      const sub = prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1);
      cur[j] = Math.min(sub, prev[j] + 1, cur[j - 1] + 1);
    }
    [prev, cur] = [cur, prev];
  }
  return prev[y.length];
}

/** Similarity from 0 to 1; two empty texts are alike. */
export function levRatio(a: string, b: string): number {
  const la = codePoints(a).length;
  const lb = codePoints(b).length;
  if (la === 0 && lb === 0) return 1;
  return 1 - lev(a, b) / Math.max(la, lb);
}

// One row of the banded table, reused by every call; grown on demand.
let row = new Int32Array(64);

/**
 * Fills `row` with the last row of the table of `a[a0, a1)` against `b[b0, b1)`, within the diagonal band of
 * width 2k + 1: only there can a value be within the budget. Gives false as soon as a whole row of the band is
 * over the budget, since no path can come back under it (Ukkonen's cut-off). Values above k are k + 1.
 */
function bandRows(a: string, a0: number, a1: number, b: string, b0: number, b1: number, k: number): boolean {
  const n = a1 - a0;
  const m = b1 - b0;
  if (row.length <= m) row = new Int32Array(2 * m + 2);
  const over = k + 1;
  // Row i reads no further than i + k.
  const top = Math.min(m, n + k);
  for (let j = 0; j <= top; j++) row[j] = j <= k ? j : over;
  for (let i = 1; i <= n; i++) {
    const lo = Math.max(i - k, 1);
    const hi = Math.min(i + k, m);
    const ca = a.charCodeAt(a0 + i - 1);
    let diag = row[lo - 1];
    let left = lo === 1 && i <= k ? i : over;
    row[lo - 1] = left;
    let min = left;
    for (let j = lo; j <= hi; j++) {
      const up = row[j];
      let v = diag + (ca === b.charCodeAt(b0 + j - 1) ? 0 : 1);
      if (up + 1 < v) v = up + 1;
      if (left + 1 < v) v = left + 1;
      if (v > over) v = over;
      diag = up;
      row[j] = v;
      left = v;
      if (v < min) min = v;
    }
    if (min > k) return false;
  }
  return true;
}

/**
 * Whether `a[a0, a1)` and `b[b0, b1)` are at most `k` edits apart, counted in UTF-16 code units, without
 * building the whole table.
 */
export function withinSpan(
  a: string,
  a0: number,
  a1: number,
  b: string,
  b0: number,
  b1: number,
  k: number,
): boolean {
  const n = a1 - a0;
  const m = b1 - b0;
  const diff = n > m ? n - m : m - n;
  if (diff > k) return false;
  if (n === 0 || m === 0) return true;
  return bandRows(a, a0, a1, b, b0, b1, k) && row[m] <= k;
}

/**
 * A quick necessary test for a text of at least 4k + 3 letters within k edits of a prefix of `p`: that prefix
 * is then at least 3k + 3 letters long, so it holds the k + 1 disjoint three-letter pieces at 0, 3, ..., 3k;
 * k edits can touch at most k of them, and an untouched one stands in the text within k of its place.
 */
function keepsAPiece(a: string, a0: number, a1: number, p: string, k: number): boolean {
  for (let at = 0; at <= 3 * k; at += 3) {
    const c0 = p.charCodeAt(at);
    const c1 = p.charCodeAt(at + 1);
    const c2 = p.charCodeAt(at + 2);
    const hi = Math.min(a1 - 3, a0 + at + k);
    for (let x = Math.max(a0, a0 + at - k); x <= hi; x++)
      if (a.charCodeAt(x) === c0 && a.charCodeAt(x + 1) === c1 && a.charCodeAt(x + 2) === c2) return true;
  }
  return false;
}

/**
 * How words still to come stand towards a window that now runs past the end of the words: "yes" when
 * `a[a0, a1)` followed by some text of at least `more` letters can lie within `k` edits of `p`; "never" when
 * no text that follows can bring it within `k`, whatever its length; "no" otherwise. The best completion
 * spells the rest of `p` after a prefix p[0, j), so "yes" is whether
 * lev(a[a0, a1), p[0, j)) + max(0, more - (|p| - j)) <= k for some j, and "never" whether no prefix lies
 * within `k`. Words only ever follow, and no prefix comes closer as the text grows, so "never" stays so.
 */
export function completion(
  a: string,
  a0: number,
  a1: number,
  p: string,
  k: number,
  more: number,
): "yes" | "no" | "never" {
  const n = a1 - a0;
  const m = p.length;
  if (k < 0 || n - m > k) return "never";
  // Deleting the whole text and spelling all of `p` is always one way.
  if (n + Math.max(0, more - m) <= k) return "yes";
  const lo = Math.max(0, n - k);
  const hi = Math.min(m, n + k);
  const byColumns = n <= WORD_BITS ? prefixDistances(a, a0, a1, p, hi, k) : null;
  if (byColumns !== null) return byColumns ? judged(k, more, m, lo, hi) : "never";
  if (n >= 4 * k + 3 && !keepsAPiece(a, a0, a1, p, k)) return "never";
  if (!bandRows(a, a0, a1, p, 0, m, k)) return "never";
  let near = false;
  for (let j = lo; j <= hi; j++) {
    if (row[j] + Math.max(more - (m - j), 0) <= k) return "yes";
    if (row[j] <= k) near = true;
  }
  return near ? "no" : "never";
}

/** The verdict of `completion` from the distances in `row` of the text to the prefixes p[0, lo..hi]. */
function judged(k: number, more: number, m: number, lo: number, hi: number): "yes" | "no" | "never" {
  let near = false;
  for (let j = lo; j <= hi; j++) {
    if (row[j] + Math.max(more - (m - j), 0) <= k) return "yes";
    if (row[j] <= k) near = true;
  }
  return near ? "no" : "never";
}

/** The longest text whose distances to a phrase's prefixes are worked out a whole column at a time. */
const WORD_BITS = 32;
// The code units of the Arabic block, where normalised text lies.
const BLOCK = 0x600;
const BLOCK_SIZE = 0x100;
// Per code unit of the block, the places in the text that hold it, as bits; cleared after each use.
const placesOf = new Int32Array(BLOCK_SIZE);

/**
 * Fills row[0..hi] with the distances of `a[a0, a1)` (at most WORD_BITS letters) to the prefixes p[0, j),
 * by the bit-vector form of the table (Myers 1999, in Hyyrö's form for whole texts): each column of the
 * table is two words of bits, its steps up and down, and a letter of `p` costs a few word operations.
 * Gives whether some prefix lies within `k`; null, leaving the work to the table, for a text with a code
 * unit outside the Arabic block.
 */
function prefixDistances(
  a: string,
  a0: number,
  a1: number,
  p: string,
  hi: number,
  k: number,
): boolean | null {
  const n = a1 - a0;
  if (row.length <= hi) row = new Int32Array(2 * hi + 2);
  for (let i = 0; i < n; i++) {
    const c = a.charCodeAt(a0 + i) - BLOCK;
    if (c < 0 || c >= BLOCK_SIZE) {
      placesOf.fill(0);
      return null;
    }
    placesOf[c] |= 1 << i;
  }
  const top = n === 0 ? 0 : 1 << (n - 1);
  let up = -1;
  let down = 0;
  let score = n;
  let best = score;
  row[0] = score;
  for (let j = 1; j <= hi; j++) {
    const c = p.charCodeAt(j - 1) - BLOCK;
    const eq = c >= 0 && c < BLOCK_SIZE ? placesOf[c] : 0;
    const xv = eq | down;
    const xh = ((((eq & up) + up) | 0) ^ up) | eq;
    let ph = down | ~(xh | up);
    let mh = up & xh;
    // Without letters the distance to p[0, j) is j.
    if (n === 0 || ph & top) score++;
    else if (mh & top) score--;
    // The table's first row is 0, 1, 2, ...: every step along it goes up by one.
    ph = (ph << 1) | 1;
    mh <<= 1;
    up = mh | ~(xv | ph);
    down = ph & xv;
    row[j] = score;
    if (score < best) best = score;
  }
  for (let i = 0; i < n; i++) placesOf[a.charCodeAt(a0 + i) - BLOCK] = 0;
  return best <= k;
}

/** Whether words still to come can complete a window that now runs past the end of the words. */
export function canComplete(a: string, a0: number, a1: number, p: string, k: number, more: number): boolean {
  return completion(a, a0, a1, p, k, more) === "yes";
}

const SURROGATE = /[\uD800-\uDFFF]/;

/** The decision `lev(a, b) <= k`, without building the whole table. */
export function levWithin(a: string, b: string, k: number): boolean {
  if (k < 0) return false;
  // Outside the Basic Multilingual Plane code units and code points differ; normalised text never gets here.
  if (SURROGATE.test(a) || SURROGATE.test(b)) return lev(a, b) <= k;
  return withinSpan(a, 0, a.length, b, 0, b.length, k);
}

/** Share of the phrase's words (each occurrence counted) that occur anywhere in `said`. */
export function containment(phraseToks: readonly string[], said: string): number {
  if (phraseToks.length === 0) return 0;
  const seen = new Set(tokensOf(said));
  let hits = 0;
  for (const w of phraseToks) if (seen.has(w)) hits++;
  return hits / phraseToks.length;
}

/** Condensed text of a run of words and where each word starts in it. */
export interface Condensed {
  readonly text: string;
  /** off[i] is where word i starts; off[n] is the text's length. */
  readonly off: Int32Array;
}

export function condense(words: readonly string[]): Condensed {
  const off = new Int32Array(words.length + 1);
  for (let i = 0; i < words.length; i++) off[i + 1] = off[i] + words[i].length;
  return { text: words.join(""), off };
}
