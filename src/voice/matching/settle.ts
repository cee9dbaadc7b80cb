import type { Candidate } from "./candidates";
import { openWidth, triedBefore, widestWidth } from "./choice";
import { canComplete, completion, condense } from "./match";
import { PrefixFilter } from "./prefix-filter";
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
 * What the readings of a growing run of words keep for the next ones: per word, the candidates that no words
 * still to come can match there. Words are only ever added at the end, so such a mark never goes stale; it
 * spares the next piece the work, which is most of a reading's cost.
 */
export interface Hopeless {
  /** The candidate list the marks are for; other lists start afresh. */
  cands: readonly Candidate[] | null;
  /** The number, counted from the first word ever heard, of the word that `marks[0]` is for. */
  first: number;
  /** Per word: 1 for each candidate, in list order, that can no longer match there. */
  marks: Uint8Array[];
}

export function newHopeless(): Hopeless {
  return { cands: null, first: 0, marks: [] };
}

/** The marks of the word numbered `at`, for `cands`; words before `start` are forgotten. */
function marksAt(h: Hopeless, cands: readonly Candidate[], start: number, at: number): Uint8Array {
  if (h.cands !== cands || h.first > start) {
    h.cands = cands;
    h.first = start;
    h.marks = [];
  }
  if (h.first < start) {
    h.marks.splice(0, start - h.first);
    h.first = start;
  }
  while (h.marks.length <= at - h.first) h.marks.push(new Uint8Array(cands.length));
  return h.marks[at - h.first];
}

/**
 * The scan of `tokens` (as `scanTokens` reads them) and where it stops being final. The decision at a word
 * can change only through a window that runs past the end of the words and that words still to come could
 * bring within its budget; every decision before the first such word stands, and so does each match among
 * them. A match at that word is `sure` when every window that could still change it is its own candidate's.
 * With `memo`, `tokens` are the words from the one numbered `memo.at` on of a run that only grows at its end,
 * and the marks learnt there are used and kept.
 */
export function readSettled(
  tokens: readonly string[],
  cands: readonly Candidate[],
  memo?: { hopeless: Hopeless; at: number },
): Reading {
  const { matches } = scanTokens(tokens, cands);
  const n = tokens.length;
  let widest = 0;
  for (const c of cands) widest = Math.max(widest, widestWidth(c.tok.length));
  const ct = condense(tokens);
  const filter = new PrefixFilter(cands);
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
      const gone = memo ? marksAt(memo.hopeless, cands, memo.at, memo.at + i) : null;
      filter.read(ct.text, a, b);
      for (let j = 0; j < rivals; j++) {
        if (gone?.[j]) continue;
        const c = cands[j];
        const w = openWidth(c.tok.length, rest);
        // Neither a candidate whose windows all end within the words nor one the filter turns away can
        // ever be completed here: the words only grow.
        if (w === 0 || !filter.maybe(j)) {
          if (gone) gone[j] = 1;
          continue;
        }
        const state = completion(ct.text, a, b, c.condc, c.k, w - rest);
        if (state === "yes") return { matches, fixed: mi, openAt: i, sure: false };
        if (state === "never" && gone) gone[j] = 1;
      }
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
  const add = (m: Match) => {
    const r = out.get(m.c.key);
    if (r) r.d++;
    else out.set(m.c.key, { d: 1, cand: m.c });
  };
  for (let x = 0; x < take; x++) {
    const m = rd.matches[x];
    // Already reported while its width was open.
    if (x === 0 && m.start === 0 && m.c.key === early) continue;
    add(m);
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
    if (!(rd.openAt === 0 && m.c.key === early)) add(m);
    next = m.c.key;
  }
  const held = rd.matches.slice(rd.fixed + (rd.sure ? 1 : 0));
  return { reports: [...out.values()], advance: rd.openAt, early: next, holding: held.length > 0, held };
}
