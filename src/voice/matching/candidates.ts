import { FREE_DISPLAY } from "../../catalogue/tables";
import type { Dhikr } from "../../catalogue/types";
import { builtInEntries } from "../../core/entries";
import { CUSTOM, customRev } from "../../core/records";
import { editsFor, type StrictRow } from "./match";
import { cond, tokensOf } from "./normalize";

/** One phrase that a scan can find. Records are frozen: a rebuild makes new ones and never touches old ones. */
export interface Candidate {
  /** The condensed form; no list holds two candidates with the same key. */
  readonly key: string;
  /** The phrase as written in its source, vowel marks included. */
  readonly t: string;
  readonly condc: string;
  readonly tok: readonly string[];
  /** Letter-error budget, fixed at the strictness in force when the candidate was built. */
  readonly k: number;
  readonly id?: string;
  readonly target?: number | null;
  readonly src?: string;
  readonly v?: string;
}

export type CandExtra = Pick<Dhikr, "id" | "target" | "src" | "v">;

export interface CandCache {
  /** Every candidate, longest first. */
  auto: readonly Candidate[];
  /** The candidates of the free-counting phrases, longest first. */
  free: readonly Candidate[];
}

/** Texts of more words than this are never candidates. */
export const MAX_CAND_WORDS = 17;

function makeCand(t: string, extra: CandExtra | undefined, kf: number, key?: string): Candidate {
  const condc = cond(t);
  const c: {
    -readonly [F in keyof Candidate]: Candidate[F];
  } = {
    key: key ?? condc,
    t,
    condc,
    tok: Object.freeze(tokensOf(t)),
    k: editsFor(condc.length, kf),
  };
  if (extra) {
    if (extra.id !== undefined) c.id = extra.id;
    if (extra.target !== undefined) c.target = extra.target;
    if (extra.src !== undefined) c.src = extra.src;
    if (extra.v !== undefined) c.v = extra.v;
  }
  return Object.freeze(c);
}

/** A candidate for `t`, its budget at `kf`. */
export function mkCand(t: string, kf: number, extra?: CandExtra): Candidate {
  return makeCand(t, extra, kf);
}

/** The one candidate of phrase mode's marks: windows and budget those of `countPhraseInText`. */
export function phraseCand(phrase: string, kf: number): Candidate {
  return makeCand(phrase, undefined, kf, "d");
}

const byLength = (a: Candidate, b: Candidate): number =>
  b.tok.length - a.tok.length || b.condc.length - a.condc.length;

/** An entry whose text could be read; own entries come from stored files and backups. */
const hasText = (d: Dhikr | null | undefined): d is Dhikr => !!d && typeof d.t === "string";

/** Both candidate lists from the given tables, budgets at `kf`. */
export function buildCandsFrom(
  adhkar: readonly Dhikr[],
  freeTexts: readonly string[],
  custom: readonly Dhikr[],
  kf: number,
): { auto: readonly Candidate[]; free: readonly Candidate[] } {
  const auto: Candidate[] = [];
  const seen = new Set<string>();
  const add = (t: string, extra?: CandExtra) => {
    const c = makeCand(t, extra, kf);
    if (!c.key || seen.has(c.key)) return;
    seen.add(c.key);
    auto.push(c);
  };
  for (const d of adhkar) if (hasText(d) && tokensOf(d.t).length <= MAX_CAND_WORDS) add(d.t, d);
  for (const t of freeTexts) add(t);
  for (const d of custom) if (hasText(d) && tokensOf(d.t).length <= MAX_CAND_WORDS) add(d.t, d);
  // Array.prototype.sort is stable: equal lengths keep the order in which they were added.
  auto.sort(byLength);

  const freeKeys = new Set(freeTexts.map((t) => cond(t)));
  const free = auto.filter((c) => freeKeys.has(c.key));
  const inFree = new Set(free.map((c) => c.key));
  for (const t of freeTexts) {
    const c = makeCand(t, undefined, kf);
    if (!c.key || inFree.has(c.key)) continue;
    inFree.add(c.key);
    free.push(c);
  }
  free.sort(byLength);
  return { auto: Object.freeze(auto), free: Object.freeze(free) };
}

const CAND_CACHE: CandCache = { auto: [], free: [] };

/** What the cache was last built from; compared field by field, so the test costs a few reads. */
let builtFrom: {
  row: StrictRow;
  rev: number;
  custom: readonly Dhikr[];
  adhkar: readonly Dhikr[];
  adhkarLen: number;
  freeTexts: readonly string[];
} | null = null;

/** The candidate cache at the strictness `row`, rebuilt first when the row, the own list or the tables changed since. */
export function buildCands(
  row: StrictRow,
  adhkar: readonly Dhikr[] = builtInEntries(),
  freeTexts: readonly string[] = FREE_DISPLAY,
): CandCache {
  const b = builtFrom;
  if (
    b &&
    b.row === row &&
    b.rev === customRev &&
    b.custom === CUSTOM &&
    b.adhkar === adhkar &&
    b.adhkarLen === adhkar.length &&
    b.freeTexts === freeTexts
  )
    return CAND_CACHE;
  const lists = buildCandsFrom(adhkar, freeTexts, CUSTOM, row.kf);
  CAND_CACHE.auto = lists.auto;
  CAND_CACHE.free = lists.free;
  builtFrom = { row, rev: customRev, custom: CUSTOM, adhkar, adhkarLen: adhkar.length, freeTexts };
  return CAND_CACHE;
}
