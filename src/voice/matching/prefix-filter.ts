import type { Candidate } from "./candidates";
import { PIECE, pieceCode } from "./scan";

/**
 * What the filter keeps of a candidate list, each table one array for the whole list so that a reading
 * touches little memory: the budgets, the opening pieces, the pieces and the letters by place.
 */
interface FilterTables {
  readonly k: Int32Array;
  /** The largest budget in the list. */
  readonly most: number;
  /**
   * Per three-letter piece and place j among the text's first pieces (`headKey`), the candidates that hold
   * the piece within their budget of the text's own place for it, PIECE j, with j within their budget too:
   * all the head test looks for.
   */
  readonly heads: PieceTable;
  /** The code of the piece at each offset of each candidate, candidate `ci`'s from `codeAt[ci]` on. */
  readonly codes: Int32Array;
  /** Where each candidate's codes begin, and (at `ci + 1`) end. */
  readonly codeAt: Int32Array;
  /**
   * For each place x before a candidate's length plus its budget, the set of letter classes (see
   * `letterClass`) that stand within the budget of x, candidate `ci`'s from `nearAt[ci]` on.
   */
  readonly near: Int32Array;
  /** Where each candidate's places begin, and (at `ci + 1`) end. */
  readonly nearAt: Int32Array;
  /** Words of 32 bits in a set of candidates, a bit per candidate. */
  readonly setWords: number;
  /** The most places any candidate has in `near`. */
  readonly places: number;
  /**
   * `near` turned around: for each place x and letter class b, the set of candidates that hold b within
   * their budget of x, `setWords` words from (32 x + b) setWords on. One text's letters are then tested
   * against every candidate at once, a few word operations per letter.
   */
  readonly byPlace: Int32Array;
}

// Normalised letters lie between U+0627 and U+064A. The four past the first 32 share a bit with a code point
// that normalised text has not (U+0629, U+0640) or that Arabic hardly uses (U+063B, U+063C): a set of 32 bits.
const FIRST_LETTER = 0x627;
const FOLDED = [0x629, 0x63b, 0x640, 0x63c].map((c) => c - FIRST_LETTER);

/** The bit of a normalised letter's class; -1 for a code point outside the letters, which the test skips. */
function letterClass(code: number): number {
  const b = code - FIRST_LETTER;
  if (b < 0 || b >= 32 + FOLDED.length) return -1;
  return b < 32 ? b : FOLDED[b - 32];
}

/**
 * Lists of numbers by a piece's key, in flat arrays: an open-addressed table of the keys, each slot the key
 * and the range of its list in `items` side by side, so that a look-up reads one stretch of memory.
 */
interface PieceTable {
  /** Per slot, SLOT_INTS numbers: the key (NO_CODE when empty), where its list begins and ends. */
  readonly slots: Int32Array;
  /** The number of slots, a power of two. */
  readonly size: number;
  readonly items: Int32Array;
}

const NO_CODE = -1;
const SLOT_INTS = 4;

/** The key of a piece's code at place j among a text's first pieces; codes take 18 bits. */
const headKey = (code: number, j: number): number => code + j * (1 << 18);

/** The slot where a search for `code` in a table of `size` slots (a power of two) begins. */
const slotOf = (code: number, size: number) => (Math.imul(code, 0x9e3779b1) >>> 0) & (size - 1);

function pieceTable(lists: ReadonlyMap<number, readonly number[]>): PieceTable {
  let size = 16;
  while (size < 2 * lists.size) size *= 2;
  const slots = new Int32Array(size * SLOT_INTS);
  for (let slot = 0; slot < size; slot++) slots[slot * SLOT_INTS] = NO_CODE;
  const items: number[] = [];
  for (const [code, list] of lists) {
    let slot = slotOf(code, size);
    while (slots[slot * SLOT_INTS] !== NO_CODE) slot = (slot + 1) & (size - 1);
    slots[slot * SLOT_INTS] = code;
    slots[slot * SLOT_INTS + 1] = items.length;
    items.push(...list);
    slots[slot * SLOT_INTS + 2] = items.length;
  }
  return { slots, size, items: Int32Array.from(items) };
}

/** Where the slot of `code` begins in `t.slots`, or -1 when it has no list. */
function slotIn(t: PieceTable, code: number): number {
  const { slots, size } = t;
  for (let slot = slotOf(code, size); ; slot = (slot + 1) & (size - 1)) {
    const c = slots[slot * SLOT_INTS];
    if (c === code) return slot * SLOT_INTS;
    if (c === NO_CODE) return -1;
  }
}

function makeTables(cands: readonly Candidate[]): FilterTables {
  const heads = new Map<number, number[]>();
  const n = cands.length;
  const k = new Int32Array(n);
  const codeAt = new Int32Array(n + 1);
  const nearAt = new Int32Array(n + 1);
  cands.forEach((c, ci) => {
    codeAt[ci + 1] = codeAt[ci] + Math.max(0, c.condc.length - PIECE + 1);
    nearAt[ci + 1] = nearAt[ci] + c.condc.length + c.k;
  });
  const codes = new Int32Array(codeAt[n]);
  const near = new Int32Array(nearAt[n]);
  let most = 0;
  cands.forEach((c, ci) => {
    const p = c.condc;
    k[ci] = c.k;
    most = Math.max(most, c.k);
    for (let y = 0; y + PIECE <= p.length; y++) {
      const code = pieceCode(p, y);
      codes[codeAt[ci] + y] = code;
      for (let j = Math.max(0, Math.ceil((y - c.k) / PIECE)); j <= c.k && PIECE * j <= y + c.k; j++) {
        const key = headKey(code, j);
        let list = heads.get(key);
        if (!list) heads.set(key, (list = []));
        if (list[list.length - 1] !== ci) list.push(ci);
      }
    }
    for (let x = 0; x < p.length + c.k; x++)
      for (let y = Math.max(0, x - c.k); y <= Math.min(p.length - 1, x + c.k); y++) {
        const b = letterClass(p.charCodeAt(y));
        if (b >= 0) near[nearAt[ci] + x] |= 1 << b;
      }
  });
  const setWords = Math.ceil(n / 32);
  let places = 0;
  for (let ci = 0; ci < n; ci++) places = Math.max(places, nearAt[ci + 1] - nearAt[ci]);
  const byPlace = new Int32Array(places * 32 * setWords);
  for (let ci = 0; ci < n; ci++)
    for (let x = 0; x < nearAt[ci + 1] - nearAt[ci]; x++)
      for (let set = near[nearAt[ci] + x], b = 0; set !== 0; set >>>= 1, b++)
        if (set & 1) byPlace[(32 * x + b) * setWords + (ci >> 5)] |= 1 << (ci & 31);
  return { k, most, heads: pieceTable(heads), codes, codeAt, near, nearAt, setWords, places, byPlace };
}

// Lists handed out by the cache are frozen, so their tables and their filter can be kept with them.
const TABLES = new WeakMap<readonly Candidate[], FilterTables>();
const FILTERS = new WeakMap<readonly Candidate[], PrefixFilter>();

function tablesFor(cands: readonly Candidate[]): FilterTables {
  if (!Object.isFrozen(cands)) return makeTables(cands);
  let t = TABLES.get(cands);
  if (!t) TABLES.set(cands, (t = makeTables(cands)));
  return t;
}

/**
 * A quick test of which candidates a text may lie within budget of a prefix of, so that words still to come
 * could complete it: most candidates fail it, and the distance need not be worked out for them. The tests
 * are necessary conditions of lev(text, p[0, j)) <= k for some j (and j <= |text| + k). The text holds P
 * disjoint three-letter pieces; k edits touch at most k of them, and each untouched one stands in the prefix
 * within k of its own offset.
 * - head: so with P > k, one of the first k + 1 pieces stands there. One look-up per piece finds the few
 *   candidates that pass, and the others cost nothing more.
 * - pieces: fewer than P - k of the P pieces found so, and no prefix is near.
 * - letters: a letter of the text at x that p holds nowhere within k of x costs an edit of its own, since a
 *   kept letter moves no further than the edits before it (letters are compared by class, which can only
 *   let more through).
 */
export class PrefixFilter {
  private readonly tables: FilterTables;
  /** Per candidate, the number of the reading whose head test it passed. */
  private readonly opened: Int32Array;
  private reading = 0;
  /** The candidates that passed the head test of the text read, `openCount` of them. */
  private openList: Int32Array;
  private openCount = 0;
  /** The codes of the text's disjoint pieces. */
  private own = new Int32Array(16);
  /** The bit of each letter's class in the text, 0 for a character outside the letters. */
  private bits = new Int32Array(64);
  private n = 0;
  private pieces = 0;
  /**
   * Per candidate, in three planes of bits, how many of the text's letters its class sets miss (counted to
   * 7, more than any budget), worked out for every candidate at once when many will be asked about.
   */
  private missed = new Int32Array(0);
  /** The number of the reading `missed` holds. */
  private missedAt = 0;

  constructor(cands: readonly Candidate[]) {
    this.tables = tablesFor(cands);
    this.opened = new Int32Array(cands.length);
    this.openList = new Int32Array(cands.length);
    this.missed = new Int32Array(3 * this.tables.setWords);
  }

  /** Reads the text `t[t0, t1)`; `maybe` then answers for it. */
  read(t: string, t0: number, t1: number): void {
    const { opened, tables } = this;
    this.n = t1 - t0;
    const pieces = Math.floor(this.n / PIECE);
    this.pieces = pieces;
    if (this.own.length < pieces) this.own = new Int32Array(2 * pieces);
    const own = this.own;
    for (let j = 0; j < pieces; j++) own[j] = pieceCode(t, t0 + PIECE * j);
    if (this.bits.length < this.n) this.bits = new Int32Array(2 * this.n);
    for (let x = 0; x < this.n; x++) {
      const b = letterClass(t.charCodeAt(t0 + x));
      this.bits[x] = b < 0 ? 0 : 1 << b;
    }
    const reading = ++this.reading;
    this.openCount = 0;
    const heads = Math.min(pieces, tables.most + 1);
    const { slots, items } = tables.heads;
    for (let j = 0; j < heads; j++) {
      const at = slotIn(tables.heads, headKey(own[j], j));
      if (at < 0) continue;
      for (let e = slots[at + 1], end = slots[at + 2]; e < end; e++) {
        const ci = items[e];
        if (opened[ci] !== reading) {
          opened[ci] = reading;
          this.openList[this.openCount++] = ci;
        }
      }
    }
  }

  /**
   * When the text read holds more pieces than any budget, the candidates that passed the head test, in no
   * particular order: every other one fails `maybe`, now and once the text grows (its first pieces stay).
   * Null while the text is shorter.
   */
  heads(): Int32Array | null {
    return this.pieces > this.tables.most ? this.openList.subarray(0, this.openCount) : null;
  }

  /** False when the text read lies within budget of no prefix of the candidate at `ci` in the list. */
  maybe(ci: number): boolean {
    const k = this.tables.k[ci];
    // With no more pieces than the budget, the piece tests say nothing. The letters give up soonest.
    if (this.pieces > k && this.opened[ci] !== this.reading) return false;
    return this.lettersNear(ci, k) && (this.pieces <= k || this.piecesFit(ci, k));
  }

  /** Whether at least P - k of the text's P pieces stand in the candidate within `k` of their own offset. */
  private piecesFit(ci: number, k: number): boolean {
    const { codes, codeAt } = this.tables;
    const own = this.own;
    const first = codeAt[ci];
    const last = codeAt[ci + 1] - 1;
    const pieces = this.pieces;
    let missing = 0;
    for (let j = 0; j < pieces; j++) {
      const x = first + PIECE * j;
      const hi = Math.min(x + k, last);
      let y = Math.max(x - k, first);
      while (y <= hi && codes[y] !== own[j]) y++;
      if (y > hi && ++missing > k) return false;
    }
    return true;
  }

  private lettersNear(ci: number, k: number): boolean {
    const { n, bits } = this;
    const { near, nearAt } = this.tables;
    const at = nearAt[ci];
    // More letters than the candidate and its budget: no prefix is near.
    if (n > nearAt[ci + 1] - at) return false;
    // A text too short for the head test has every candidate asked about: all are counted at once.
    if (this.pieces <= this.tables.most) {
      if (this.missedAt !== this.reading) this.countMissed();
      const words = this.tables.setWords;
      const w = ci >> 5;
      const bit = ci & 31;
      const m = this.missed;
      const count =
        ((m[w] >>> bit) & 1) | (((m[words + w] >>> bit) & 1) << 1) | (((m[2 * words + w] >>> bit) & 1) << 2);
      return count <= k;
    }
    let missing = 0;
    for (let x = 0; x < n; x++) if ((bits[x] & ~near[at + x]) !== 0 && ++missing > k) return false;
    return true;
  }

  /**
   * Counts for every candidate the letters of the text its class sets miss, as `lettersNear` would one
   * by one: the counts are added up a word of candidates at a time, in three planes of bits, and stop at 7.
   */
  private countMissed(): void {
    const { n, bits, missed } = this;
    const { byPlace, setWords, places } = this.tables;
    missed.fill(0);
    this.missedAt = this.reading;
    // Past the longest candidate every one fails on length alone.
    const end = Math.min(n, places);
    for (let x = 0; x < end; x++) {
      const b = bits[x];
      if (b === 0) continue;
      const row = (32 * x + 31 - Math.clz32(b)) * setWords;
      for (let w = 0; w < setWords; w++) {
        const c0 = missed[w];
        const c1 = missed[setWords + w];
        const c2 = missed[2 * setWords + w];
        // A miss for each candidate without the letter's class here, unless its count is 7 already.
        const miss = ~byPlace[row + w] & ~(c0 & c1 & c2);
        const carry = c0 & miss;
        missed[w] = c0 ^ miss;
        missed[setWords + w] = c1 ^ carry;
        missed[2 * setWords + w] = c2 | (c1 & carry);
      }
    }
  }
}

/** The filter of a candidate list, kept with a frozen list; a reading uses it from `read` to its last `maybe`. */
export function filterFor(cands: readonly Candidate[]): PrefixFilter {
  if (!Object.isFrozen(cands)) return new PrefixFilter(cands);
  let f = FILTERS.get(cands);
  if (!f) FILTERS.set(cands, (f = new PrefixFilter(cands)));
  return f;
}
