import type { Candidate } from "./candidates";
import { openWidth, triedBefore, widestWidth } from "./choice";
import { canComplete, completion, condense } from "./match";
import { filterFor } from "./prefix-filter";
import { type Match, scanWords } from "./scan";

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
 * What the readings of a growing run of words keep for the next ones, per word: the candidates that words
 * still to come may yet match there, and the widths the scan found that no word to come can change. Words
 * are only ever added at the end, so a candidate once ruled out stays so and a width once final stays; this
 * spares the next piece the work, which is most of a reading's cost.
 */
export interface Hopeless {
  /** The candidate list kept for; other lists start afresh. */
  cands: readonly Candidate[] | null;
  /** The number, counted from the first word ever heard, of the word kept first. */
  first: number;
  /** How many words are kept. */
  words: number;
  /**
   * Per word, as many slots as there are candidates: the indices of those not ruled out there yet, in
   * `open[word]` slots from the first.
   */
  alive: Int32Array;
  /** Per word: how many of its slots are in use; -1 until the word is first read. */
  open: Int32Array;
  /** Per word, a byte per candidate: the scan's widths as `scanWords` keeps them. */
  widths: Uint8Array;
}

export function newHopeless(): Hopeless {
  return {
    cands: null,
    first: 0,
    words: 0,
    alive: new Int32Array(0),
    open: new Int32Array(0),
    widths: new Uint8Array(0),
  };
}

/** Makes `h` keep the words numbered from `start` to `start + words` for `cands`, forgetting those before. */
function keepFor(h: Hopeless, cands: readonly Candidate[], start: number, words: number): void {
  const n = cands.length;
  if (h.cands !== cands || h.first > start) {
    h.cands = cands;
    h.first = start;
    h.words = 0;
  }
  if (h.first < start) {
    const drop = Math.min(start - h.first, h.words);
    h.alive.copyWithin(0, drop * n, h.words * n);
    h.widths.copyWithin(0, drop * n, h.words * n);
    h.open.copyWithin(0, drop, h.words);
    h.words -= drop;
    h.first = start;
  }
  if (words > h.open.length || words * n > h.alive.length) {
    const alive = new Int32Array(words * n);
    const widths = new Uint8Array(words * n);
    const open = new Int32Array(words);
    alive.set(h.alive.subarray(0, h.words * n));
    widths.set(h.widths.subarray(0, h.words * n));
    open.set(h.open.subarray(0, h.words));
    Object.assign(h, { alive, widths, open });
  }
  if (words > h.words) {
    h.widths.fill(0, h.words * n, words * n);
    h.open.fill(-1, h.words, words);
    h.words = words;
  }
}

/** What a reading needs to know of a candidate list: each candidate's words, and the widest window tried. */
interface ListFacts {
  readonly words: Int32Array;
  readonly widest: number;
}

// Lists handed out by the cache are frozen, so their facts can be kept with them.
const FACTS = new WeakMap<readonly Candidate[], ListFacts>();

function factsOf(cands: readonly Candidate[]): ListFacts {
  let facts = FACTS.get(cands);
  if (!facts) {
    const words = Int32Array.from(cands, (c) => c.tok.length);
    let widest = 0;
    for (const L of words) widest = Math.max(widest, widestWidth(L));
    facts = { words, widest };
    if (Object.isFrozen(cands)) FACTS.set(cands, facts);
  }
  return facts;
}

/**
 * The scan of `tokens` (as `scanTokens` reads them) and where it stops being final. The decision at a word
 * can change only through a window that runs past the end of the words and that words still to come could
 * bring within its budget; every decision before the first such word stands, and so does each match among
 * them. A match at that word is `sure` when every window that could still change it is its own candidate's.
 * With `memo`, `tokens` are the words from the one numbered `memo.at` on of a run that only grows at its end,
 * and what was learnt there is used and kept.
 */
export function readSettled(
  tokens: readonly string[],
  cands: readonly Candidate[],
  memo?: { hopeless: Hopeless; at: number },
): Reading {
  const n = tokens.length;
  const ct = condense(tokens);
  const { words, widest } = factsOf(cands);
  // Only the words that later words can still reach are read again: those within the widest window of the end.
  const zone = Math.max(0, n - widest);
  const kept = memo?.hopeless ?? newHopeless();
  keepFor(kept, cands, (memo?.at ?? 0) + zone, n - zone);
  const matches = scanWords(tokens, cands, ct, { widths: kept.widths, from: zone });
  const filter = filterFor(cands);
  const { alive, open } = kept;
  let mi = 0;
  let i = 0;
  while (i < n) {
    const m = mi < matches.length && matches[mi].start === i ? matches[mi] : null;
    if (i + widest > n) {
      const rest = n - i;
      const a = ct.off[i];
      const b = ct.off[n];
      // Only a candidate the choice tries before the match, or none, can still win the word.
      const rivals = triedBefore(cands, m?.c);
      const base = (i - zone) * cands.length;
      let count = open[i - zone];
      let read = false;
      if (count < 0) {
        filter.read(ct.text, a, b);
        read = true;
        const heads = filter.heads();
        if (heads) alive.set(heads, base);
        else for (let j = 0; j < cands.length; j++) alive[base + j] = j;
        count = heads ? heads.length : cands.length;
      }
      let left = 0;
      let yes = false;
      for (let e = 0; e < count; e++) {
        const j = alive[base + e];
        if (yes || j >= rivals) {
          alive[base + left++] = j;
          continue;
        }
        const w = openWidth(words[j], rest);
        // Neither a candidate whose windows all end within the words nor one the filter turns away can
        // ever be completed here: the words only grow.
        if (w === 0) continue;
        if (!read) {
          filter.read(ct.text, a, b);
          read = true;
        }
        if (!filter.maybe(j)) continue;
        const c = cands[j];
        const state = completion(ct.text, a, b, c.condc, c.k, w - rest);
        if (state !== "never") alive[base + left++] = j;
        yes = state === "yes";
      }
      open[i - zone] = left;
      if (yes) return { matches, fixed: mi, openAt: i, sure: false };
      // The match's own candidate: only a width tried before the one it took can still take the word.
      if (m) {
        const w = openWidth(m.c.tok.length, rest, m.len);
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

/** New repetitions of one candidate (smart mode) or of the phrase (phrase mode). */
export interface Report {
  d: number;
  cand?: Candidate;
}

/** Phrase mode reports the repetitions of its one phrase without a candidate. */
export function phraseReports(reports: readonly Report[]): Report[] {
  const d = reports.reduce((s, r) => s + r.d, 0);
  return d > 0 ? [{ d }] : [];
}

/** What a reading of the open words takes: the new repetitions, and where the open words now begin. */
export interface Taken {
  reports: Report[];
  /** How many of the words read are now counted for good. */
  advance: number;
  /** The key of the match at the new start that was reported while only its width was open. */
  early: string | null;
  /** Whether a match was found but held back, for words that may still follow. */
  holding: boolean;
  /** The matches held back, where they stand among the words read. */
  held: readonly Match[];
}

/** One more repetition of the match's candidate in `out`. */
function addReport(out: Map<string, Report>, m: Match): void {
  const r = out.get(m.c.key);
  if (r) r.d++;
  else out.set(m.c.key, { d: 1, cand: m.c });
}

/**
 * Reads the open words and takes what is settled: the matches that no later word can change, and a match
 * whose candidate is sure while only its width is open. With `all` (the speaker paused, or listening ends)
 * every match found is taken as it stands. `early` is the key reported at the first word while only its
 * width was open, so that it is not reported twice. Repetitions come per candidate, in the order of their
 * first match.
 */
export function takeSettled(
  tail: readonly string[],
  cands: readonly Candidate[],
  early: string | null,
  all: boolean,
  memo?: { hopeless: Hopeless; at: number },
): Taken {
  const rd = readSettled(tail, cands, memo);
  const take = all ? rd.matches.length : rd.fixed;
  const out = new Map<string, Report>();
  for (let x = 0; x < take; x++) {
    const m = rd.matches[x];
    // Already reported while its width was open.
    if (x === 0 && m.start === 0 && m.c.key === early) continue;
    addReport(out, m);
  }
  if (all) {
    const last = take > 0 ? rd.matches[take - 1] : null;
    return {
      reports: [...out.values()],
      advance: last ? last.start + last.len : 0,
      early: null,
      holding: false,
      held: [],
    };
  }
  let next: string | null = rd.openAt === 0 ? early : null;
  if (rd.sure) {
    const m = rd.matches[rd.fixed];
    if (!(rd.openAt === 0 && m.c.key === early)) addReport(out, m);
    next = m.c.key;
  }
  const held = rd.matches.slice(rd.fixed + (rd.sure ? 1 : 0));
  return { reports: [...out.values()], advance: rd.openAt, early: next, holding: held.length > 0, held };
}
