import { ADHKAR, FREE_DISPLAY } from "../catalogue/index";
import type { Dhikr } from "../catalogue/types";
import { CUSTOM, customRev } from "../core/records";
import { SET } from "../core/settings";
import {
  condense,
  containment,
  countPhraseInText,
  editsFor,
  kfOf,
  levRatio,
  MAX_EDITS,
  STRICT,
  type StrictRow,
  strictCfg,
  windowFits,
} from "./match";
import { cond, normAr, tokensOf } from "./normalize";

/** One phrase that a scan can find. Records are frozen: a rebuild makes new ones and never touches old ones. */
export interface Candidate {
  /** The condensed form; no list holds two candidates with the same key. */
  readonly key: string;
  /** The phrase as written in its source, vowel marks included. */
  readonly display: string;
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
}

export interface CandCache {
  /** What the lists were built for; empty until the first build. */
  key: string;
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
    display: t,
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

/** A candidate for `t`, its budget at the current strictness. */
export function mkCand(t: string, extra?: CandExtra): Candidate {
  return makeCand(t, extra, kfOf());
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

export const CAND_CACHE: CandCache = { key: "", auto: [], free: [] };

/** What the cache was last built from; compared field by field, so the test costs a few reads. */
let builtFrom: {
  row: StrictRow;
  rev: number;
  custom: readonly Dhikr[];
  adhkar: readonly Dhikr[];
  adhkarLen: number;
  freeTexts: readonly string[];
} | null = null;

function strictName(row: StrictRow): string {
  for (const [name, r] of Object.entries(STRICT)) if (r === row) return name;
  return String(SET.strict);
}

/** The candidate cache, rebuilt first when the strictness, the own list or the tables changed since. */
export function buildCands(
  adhkar: readonly Dhikr[] = ADHKAR,
  freeTexts: readonly string[] = FREE_DISPLAY,
): CandCache {
  const row = strictCfg();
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
  CAND_CACHE.key = `${strictName(row)}:${customRev}`;
  builtFrom = { row, rev: customRev, custom: CUSTOM, adhkar, adhkarLen: adhkar.length, freeTexts };
  return CAND_CACHE;
}

/** Letters per piece of the scan's exact-piece filter. */
const PIECE = 3;

/** A candidate list laid out for the scan, with each candidate's filter pieces. */
interface ScanPlan {
  readonly words: Int32Array;
  readonly k: Int32Array;
  readonly pieces: Int32Array;
  /** Offset in the candidate and code of each piece, MAX_EDITS + 1 slots per candidate. */
  readonly pOff: Int32Array;
  readonly pCode: Int32Array;
}

const SLOTS = MAX_EDITS + 1;

const pieceCode = (s: string, at: number): number =>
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
    k: new Int32Array(n),
    pieces: new Int32Array(n),
    pOff: new Int32Array(n * SLOTS),
    pCode: new Int32Array(n * SLOTS),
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

// Lists handed out by the cache are frozen, so their plan can be kept with them.
const PLANS = new WeakMap<readonly Candidate[], ScanPlan>();

function planFor(cands: readonly Candidate[]): ScanPlan {
  if (!Object.isFrozen(cands)) return makePlan(cands);
  let plan = PLANS.get(cands);
  if (!plan) PLANS.set(cands, (plan = makePlan(cands)));
  return plan;
}

/**
 * Scans `tokens` from word `from` on, appending to `matches`; the words before `from` are not looked at. The
 * rule at each word: the first candidate in list order that matches at all, at the width L, L + 1 or L - 1
 * tried in this order.
 */
function scanFrom(
  tokens: readonly string[],
  cands: readonly Candidate[],
  from: number,
  matches: Match[],
): void {
  const ct = condense(tokens);
  const text = ct.text;
  const off = ct.off;
  const plan = planFor(cands);
  const gramFrom = Math.max(0, off[from] - MAX_EDITS);
  const grams = new Int32Array(Math.max(0, text.length - PIECE + 1));
  for (let x = gramFrom; x < grams.length; x++) grams[x] = pieceCode(text, x);
  const lastGram = grams.length - 1;

  const n = tokens.length;
  let i = from;
  while (i < n) {
    const s = off[i];
    let hit: Candidate | null = null;
    let width = 0;
    for (let j = 0; j < cands.length; j++) {
      const L = plan.words[j];
      if (L === 0) continue;
      const c = cands[j];
      const k = plan.k[j];
      const m = c.condc.length;
      // Length first: a window whose length differs by more than the budget can never match.
      const a = i + L <= n ? off[i + L] - s - m : k + 1;
      const b = i + L + 1 <= n ? off[i + L + 1] - s - m : k + 1;
      const d = L > 1 && i + L - 1 <= n ? off[i + L - 1] - s - m : k + 1;
      if ((a > k || -a > k) && (b > k || -b > k) && (d > k || -d > k)) continue;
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
        if (!seen) continue;
      }
      if (windowFits(ct, i, L, c.condc, k)) width = L;
      else if (windowFits(ct, i, L + 1, c.condc, k)) width = L + 1;
      else if (windowFits(ct, i, L - 1, c.condc, k)) width = L - 1;
      else continue;
      hit = c;
      break;
    }
    if (hit) {
      matches.push({ c: hit, start: i, len: width });
      i += width;
    } else i++;
  }
}

function result(tokens: readonly string[], matches: Match[]): ScanResult {
  const counts = new Map<string, number>();
  for (const m of matches) counts.set(m.c.key, (counts.get(m.c.key) ?? 0) + 1);
  return { tokens: tokens.slice(), matches, counts };
}

/** Scans words that are already normalised (as the voice engine's buffer is). */
export function scanTokens(tokens: readonly string[], cands: readonly Candidate[]): ScanResult {
  const matches: Match[] = [];
  scanFrom(tokens, cands, 0, matches);
  return result(tokens, matches);
}

/**
 * Scans a word buffer that grows at its end. What the scan decides at a word depends only on the next
 * (longest candidate + 1) words, so when the words scanned last time are the start of the new ones, every
 * decision made at least that far before their end stands and only the rest is scanned again. Anything else
 * (another list, a cut buffer) is scanned in full. The result is always that of `scanTokens`.
 */
export class GrowingScan {
  private last: ScanResult | null = null;
  private lastCands: readonly Candidate[] | null = null;

  scan(tokens: readonly string[], cands: readonly Candidate[]): ScanResult {
    const last = this.last;
    const matches: Match[] = [];
    let from = 0;
    if (last && this.lastCands === cands && isPrefix(last.tokens, tokens)) {
      let widest = 0;
      for (const c of cands) if (c.tok.length + 1 > widest) widest = c.tok.length + 1;
      const limit = last.tokens.length - widest;
      let end = 0;
      for (const m of last.matches) {
        if (m.start > limit) break;
        matches.push(m);
        end = m.start + m.len;
      }
      from = Math.max(end, limit + 1, 0);
    }
    scanFrom(tokens, cands, from, matches);
    this.last = result(tokens, matches);
    this.lastCands = cands;
    return this.last;
  }

  reset(): void {
    this.last = null;
    this.lastCands = null;
  }
}

function isPrefix(head: readonly string[], all: readonly string[]): boolean {
  if (head.length > all.length) return false;
  for (let i = 0; i < head.length; i++) if (head[i] !== all[i]) return false;
  return true;
}

/** Finds the candidates in `text`; the first candidate in list order that matches at a word wins. */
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
export function dhikrMark(text: string, phrase: string): MarkSpan[] {
  return markedHTML(scanText(text, [makeCand(phrase, undefined, kfOf(), "d")]));
}

export function freeCountAll(text: string): ReadonlyMap<string, number> {
  return scanText(text, buildCands().free).counts;
}

export function autoScan(text: string): ScanResult {
  return scanText(text, buildCands().auto);
}

export interface NlpCase {
  /** The case's number, from 1. */
  n: number;
  actual: unknown;
  expected: unknown;
}

export interface NlpResult {
  ok: boolean;
  cases?: NlpCase[];
}

const countsText = (m: ReadonlyMap<string, number>): string => JSON.stringify(Object.fromEntries(m));
const idOfKey = (phrase: string): string | undefined =>
  buildCands().auto.find((c) => c.key === cond(phrase))?.id;

const TAHLIL_100 = "لا إله إلا الله وحده لا شريك له له الملك وله الحمد وهو على كل شيء قدير";

/** The matcher's self-test; its expected values hold at the strictnesses "strict" and "med". */
export function nlpTest(): NlpResult {
  const pairs: [unknown, unknown][] = [
    [normAr("سُبْحانَ الله"), "سبحان الله"],
    [normAr("أَسْتَغْفِرُ اللهَ وأتوبُ إليه"), "استغفر الله واتوب اليه"],
    [cond("الحمد لله"), "الحمدلله"],
    [countPhraseInText("سبحان الله سبحان الله والحمد لله", "سبحان الله"), 2],
    [countPhraseInText("الحمدلله الحمد لله", "الحمد لله"), 2],
    [countPhraseInText("صبحان الله وبحمده", "سبحان الله وبحمده"), 1],
    [countPhraseInText("سبحان الله وبحمده سبحان الله العظيم", "سبحان الله العظيم"), 1],
    [
      countsText(freeCountAll("سبحان الله والحمد لله والله أكبر")),
      JSON.stringify({ [cond("سبحان الله")]: 1, [cond("الحمد لله")]: 1, [cond("الله أكبر")]: 1 }),
    ],
    [
      countsText(freeCountAll("سبحان الله وبحمده سبحان الله العظيم")),
      JSON.stringify({ [cond("سبحان الله وبحمده سبحان الله العظيم")]: 1 }),
    ],
    [
      countsText(autoScan("سبحان الله وبحمده سبحان الله").counts),
      JSON.stringify({ [cond("سبحان الله وبحمده")]: 1, [cond("سبحان الله")]: 1 }),
    ],
    [idOfKey("سبحان الله"), "b1"],
    [idOfKey(TAHLIL_100), "b8"],
    [containment(tokensOf("سبحان الله وبحمده"), "سبحان الله وبحمد") > 0.6, true],
    [
      levRatio(cond("لا اله الا الله وحده لا شريك له"), cond("لا اله الا الله وحده لا شريك له له الملك")) >
        0.7,
      true,
    ],
  ];
  const cases: NlpCase[] = [];
  pairs.forEach(([actual, expected], i) => {
    if (actual !== expected) cases.push({ n: i + 1, actual, expected });
  });
  return cases.length ? { ok: false, cases } : { ok: true };
}
