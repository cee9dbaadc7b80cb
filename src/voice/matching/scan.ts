import { type Candidate, phraseCand } from "./candidates";
import { firstWinner, matchWidth, narrowestWidth, widthDecided } from "./choice";
import { type Condensed, condense, MAX_EDITS } from "./match";
import { tokensOf } from "./normalize";

export interface Match {
  readonly c: Candidate;
  /** Index of the first word covered among the scanned words. */
  readonly start: number;
  /** Words covered: the candidate's word count, one more or one less. */
  readonly len: number;
}

export interface ScanResult {
  readonly tokens: readonly string[];
  /** In text order, never overlapping. */
  readonly matches: readonly Match[];
  /** Matches per candidate key, keys in the order of their first match. */
  readonly counts: ReadonlyMap<string, number>;
}

/** One span of the marked transcript. Neighbouring spans are shown with one space between them. */
export interface MarkSpan {
  readonly text: string;
  /** A counted phrase, shown highlighted. */
  readonly hit: boolean;
  /** A phrase found but held until the next words or a pause settle it: shown as not yet counted. */
  readonly pending?: true;
}

/** Letters per piece of the scan's exact-piece filter. */
export const PIECE = 3;

/** A candidate list laid out for the scan, with each candidate's filter pieces. */
interface ScanPlan {
  readonly words: Int32Array;
  /** Letters of each candidate's condensed form. */
  readonly letters: Int32Array;
  readonly k: Int32Array;
  readonly pieces: Int32Array;
  /** Offset in the candidate and code of each piece, MAX_EDITS + 1 slots per candidate. */
  readonly pOff: Int32Array;
  readonly pCode: Int32Array;
  /**
   * For a word with r words from it to the end, at r (or at the last slot when r is beyond): how many
   * candidates from the first have no window there, so that the choice there need not try them.
   */
  readonly lead: Int32Array;
}

const SLOTS = MAX_EDITS + 1;

/** The three letters of normalised text at `at` as one number (each letter lies in one block of 64). */
export const pieceCode = (s: string, at: number): number =>
  ((s.charCodeAt(at) & 63) << 12) | ((s.charCodeAt(at + 1) & 63) << 6) | (s.charCodeAt(at + 2) & 63);

/**
 * Picks k + 1 disjoint three-letter pieces of each candidate, the rarest in the list first. Within k edits at
 * least one piece is left untouched, so a window that holds none of them near its place cannot match: a test
 * of a few array reads that turns away almost every window before the distance is worked out.
 */
function makePlan(cands: readonly Candidate[]): ScanPlan {
  const n = cands.length;
  const plan: ScanPlan = {
    words: new Int32Array(n),
    letters: new Int32Array(n),
    k: new Int32Array(n),
    pieces: new Int32Array(n),
    pOff: new Int32Array(n * SLOTS),
    pCode: new Int32Array(n * SLOTS),
    lead: leadsOf(cands),
  };
  const freq = new Map<number, number>();
  for (const c of cands)
    for (let x = 0; x + PIECE <= c.condc.length; x++) {
      const code = pieceCode(c.condc, x);
      freq.set(code, (freq.get(code) ?? 0) + 1);
    }
  cands.forEach((c, ci) => {
    plan.words[ci] = c.tok.length;
    plan.k[ci] = c.k;
    const m = c.condc.length;
    plan.letters[ci] = m;
    const want = c.k + 1;
    if (want > SLOTS || m < want * PIECE) return;
    const byRarity = Array.from({ length: m - PIECE + 1 }, (_, x) => x).sort(
      (x, y) => (freq.get(pieceCode(c.condc, x)) ?? 0) - (freq.get(pieceCode(c.condc, y)) ?? 0) || x - y,
    );
    let chosen: number[] = [];
    for (const x of byRarity) {
      if (chosen.length === want) break;
      if (chosen.every((y) => Math.abs(x - y) >= PIECE)) chosen.push(x);
    }
    if (chosen.length < want) {
      const step = Math.floor(m / want);
      chosen = Array.from({ length: want }, (_, j) => j * step);
    }
    plan.pieces[ci] = want;
    chosen.forEach((x, j) => {
      plan.pOff[ci * SLOTS + j] = x;
      plan.pCode[ci * SLOTS + j] = pieceCode(c.condc, x);
    });
  });
  return plan;
}

// The pieces of the text scanned, kept for the next scan: a scan runs to its end before another begins.
let gramsAt = new Int32Array(256);

/** The `lead` of a scan plan: candidates without words have no window anywhere. */
function leadsOf(cands: readonly Candidate[]): Int32Array {
  const narrowest = cands.map((c) =>
    c.tok.length ? narrowestWidth(c.tok.length) : Number.POSITIVE_INFINITY,
  );
  const most = narrowest.reduce((a, w) => (Number.isFinite(w) ? Math.max(a, w) : a), 0);
  const lead = new Int32Array(most + 1);
  for (let r = 0; r <= most; r++) {
    let j = 0;
    while (j < cands.length && narrowest[j] > r) j++;
    lead[r] = j;
  }
  return lead;
}

// Lists handed out by the cache are frozen, so their plan can be kept with them.
const PLANS = new WeakMap<readonly Candidate[], ScanPlan>();

function planFor(cands: readonly Candidate[]): ScanPlan {
  if (!Object.isFrozen(cands)) return makePlan(cands);
  let plan = PLANS.get(cands);
  if (!plan) PLANS.set(cands, (plan = makePlan(cands)));
  return plan;
}

/** The widths of a run of words that only grows at its end, kept from one scan of it to the next. */
export interface KnownWidths {
  /**
   * A byte per word and candidate from word `from` on, word i's at (i - from) times the number of
   * candidates: the width found plus one once no word to come can change it (every window tried there lies
   * within the words or could never fit); 0 while one may.
   */
  readonly widths: Uint8Array;
  readonly from: number;
}

/** The matches of `tokens`, condensed to `ct`, in text order, by the choice rule at each word. */
export function scanWords(
  tokens: readonly string[],
  cands: readonly Candidate[],
  ct: Condensed = condense(tokens),
  known: KnownWidths | null = null,
): Match[] {
  const matches: Match[] = [];
  const text = ct.text;
  const plan = planFor(cands);
  const lastGram = text.length - PIECE;
  if (gramsAt.length <= lastGram) gramsAt = new Int32Array(2 * lastGram + 2);
  for (let x = 0; x <= lastGram; x++) gramsAt[x] = pieceCode(text, x);
  const w = WORD;
  Object.assign(w, {
    cands,
    plan,
    ct,
    grams: gramsAt,
    lastGram,
    n: tokens.length,
    kept: known?.widths ?? null,
  });
  const n = tokens.length;
  let i = 0;
  while (i < n) {
    w.i = i;
    w.row = known && i >= known.from ? (i - known.from) * cands.length : -1;
    const j = firstWinner(cands.length, widthAtWord, plan.lead[Math.min(n - i, plan.lead.length - 1)]);
    if (j >= 0) {
      matches.push({ c: cands[j], start: i, len: w.width });
      i += w.width;
    } else i++;
  }
  w.cands = NO_CANDS;
  w.kept = null;
  return matches;
}

/**
 * The word the scan is at and what it reads there. A scan runs to its end before another begins, so this is
 * kept once here rather than in functions made for each scan.
 */
const NO_CANDS: readonly Candidate[] = [];
const WORD = {
  cands: NO_CANDS,
  plan: makePlan(NO_CANDS),
  ct: condense([]),
  grams: gramsAt,
  lastGram: -1,
  n: 0,
  /** The word. */
  i: 0,
  /** Where the word's widths begin in `kept`; -1 when they are not kept. */
  row: -1,
  kept: null as Uint8Array | null,
  /** The width of the last match found. */
  width: 0,
  /** The budget and letters of the candidate measured last. */
  k: 0,
  m: 0,
};

/** The width candidate `j` matches at the scan's word, after the quick tests that turn most candidates away. */
function widthAtWord(j: number): number {
  const { kept, row } = WORD;
  if (kept && row >= 0) {
    const w = kept[row + j];
    if (w > 0) return (WORD.width = w - 1);
  }
  const L = WORD.plan.words[j];
  if (L === 0) return 0;
  const w = measure(j, L);
  if (kept && row >= 0 && w < 255 && decidedAtWord(L, w)) kept[row + j] = w + 1;
  return w;
}

/**
 * Whether no word to come can change the width `w` that the candidate measured last, of `L` words, takes at
 * the scan's word: a window still to come takes at least a letter a word, and only one that could still
 * come within the budget can change it.
 */
function decidedAtWord(L: number, w: number): boolean {
  const { ct, i, n, k, m } = WORD;
  const rest = n - i;
  return widthDecided(L, w, rest, m + k - (ct.off[n] - ct.off[i]));
}

/** The width of candidate `j`, of `L` words, at the scan's word. */
function measure(j: number, L: number): number {
  const { plan, ct, grams, lastGram, n, i } = WORD;
  const off = ct.off;
  const k = plan.k[j];
  const m = plan.letters[j];
  const s = off[i];
  WORD.k = k;
  WORD.m = m;
  // Length first: a window whose length differs by more than the budget can never match.
  const a = i + L <= n ? off[i + L] - s - m : k + 1;
  const b = i + L + 1 <= n ? off[i + L + 1] - s - m : k + 1;
  const d = L > 1 && i + L - 1 <= n ? off[i + L - 1] - s - m : k + 1;
  if ((a > k || -a > k) && (b > k || -b > k) && (d > k || -d > k)) return 0;
  const pieces = plan.pieces[j];
  if (pieces > 0) {
    let seen = false;
    for (let p = 0; p < pieces && !seen; p++) {
      const at = s + plan.pOff[j * SLOTS + p];
      const code = plan.pCode[j * SLOTS + p];
      const hi = Math.min(at + k, lastGram);
      for (let x = Math.max(at - k, 0); x <= hi; x++)
        if (grams[x] === code) {
          seen = true;
          break;
        }
    }
    if (!seen) return 0;
  }
  WORD.width = matchWidth(ct, i, L, WORD.cands[j].condc, k);
  return WORD.width;
}

function result(tokens: readonly string[], matches: Match[]): ScanResult {
  const counts = new Map<string, number>();
  for (const m of matches) counts.set(m.c.key, (counts.get(m.c.key) ?? 0) + 1);
  return { tokens: tokens.slice(), matches, counts };
}

/** Scans words that are already normalised (as the voice engine's buffer is). */
export function scanTokens(tokens: readonly string[], cands: readonly Candidate[]): ScanResult {
  return result(tokens, scanWords(tokens, cands));
}

/** Finds the candidates in `text` by the choice rule. */
export function scanText(text: string, cands: readonly Candidate[]): ScanResult {
  return scanTokens(tokensOf(text), cands);
}

/** The scanned words as spans: each counted phrase one highlighted span, every other word a plain one. */
export function markedHTML(sc: ScanResult | null | undefined): MarkSpan[] {
  if (!sc || sc.tokens.length === 0) return [];
  const out: MarkSpan[] = [];
  let i = 0;
  for (const m of sc.matches) {
    for (; i < m.start; i++) out.push({ text: sc.tokens[i], hit: false });
    out.push({ text: sc.tokens.slice(m.start, m.start + m.len).join(" "), hit: true });
    i = m.start + m.len;
  }
  for (; i < sc.tokens.length; i++) out.push({ text: sc.tokens[i], hit: false });
  return out;
}

/** The marked transcript of one phrase in `text`: exactly the repetitions `countPhraseInText` counts. */
export function dhikrMark(text: string, phrase: string, kf: number): MarkSpan[] {
  return markedHTML(scanText(text, [phraseCand(phrase, kf)]));
}
