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
   * Per three-letter piece: candidate index and offset, in pairs, for the pieces that begin within
   * (PIECE + 1) k of their candidate's start, the only ones the head test looks for.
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
 * Lists of numbers by piece code, in flat arrays: an open-addressed table of the codes, each slot with the
 * range of its list in `items`.
 */
interface PieceTable {
  readonly codes: Int32Array;
  readonly from: Int32Array;
  readonly to: Int32Array;
  readonly items: Int32Array;
}

const NO_CODE = -1;

/** The slot where a search for `code` in a table of `size` slots (a power of two) begins. */
const slotOf = (code: number, size: number) => (Math.imul(code, 0x9e3779b1) >>> 0) & (size - 1);

function pieceTable(lists: ReadonlyMap<number, readonly number[]>): PieceTable {
  let size = 16;
  while (size < 2 * lists.size) size *= 2;
  const codes = new Int32Array(size).fill(NO_CODE);
  const from = new Int32Array(size);
  const to = new Int32Array(size);
  const items: number[] = [];
  for (const [code, list] of lists) {
    let slot = slotOf(code, size);
    while (codes[slot] !== NO_CODE) slot = (slot + 1) & (size - 1);
    codes[slot] = code;
    from[slot] = items.length;
    items.push(...list);
    to[slot] = items.length;
  }
  return { codes, from, to, items: Int32Array.from(items) };
}

/** The slot of `code` in `t`, or -1 when it has no list. */
function slotIn(t: PieceTable, code: number): number {
  const size = t.codes.length;
  for (let slot = slotOf(code, size); ; slot = (slot + 1) & (size - 1)) {
    const c = t.codes[slot];
    if (c === code) return slot;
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
      if (y > (PIECE + 1) * c.k) continue;
      let list = heads.get(code);
      if (!list) heads.set(code, (list = []));
      list.push(ci, y);
    }
    for (let x = 0; x < p.length + c.k; x++)
      for (let y = Math.max(0, x - c.k); y <= Math.min(p.length - 1, x + c.k); y++) {
        const b = letterClass(p.charCodeAt(y));
        if (b >= 0) near[nearAt[ci] + x] |= 1 << b;
      }
  });
  return { k, most, heads: pieceTable(heads), codes, codeAt, near, nearAt };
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

  constructor(cands: readonly Candidate[]) {
    this.tables = tablesFor(cands);
    this.opened = new Int32Array(cands.length);
    this.openList = new Int32Array(cands.length);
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
    const { from, to, items } = tables.heads;
    for (let j = 0; j < heads; j++) {
      const slot = slotIn(tables.heads, own[j]);
      if (slot < 0) continue;
      for (let e = from[slot]; e < to[slot]; e += 2) {
        const ci = items[e];
        const k = tables.k[ci];
        const d = items[e + 1] - PIECE * j;
        if (j <= k && d <= k && -d <= k && opened[ci] !== reading) {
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
    let missing = 0;
    for (let x = 0; x < n; x++) if ((bits[x] & ~near[at + x]) !== 0 && ++missing > k) return false;
    return true;
  }
}

/** The filter of a candidate list, kept with a frozen list; a reading uses it from `read` to its last `maybe`. */
export function filterFor(cands: readonly Candidate[]): PrefixFilter {
  if (!Object.isFrozen(cands)) return new PrefixFilter(cands);
  let f = FILTERS.get(cands);
  if (!f) FILTERS.set(cands, (f = new PrefixFilter(cands)));
  return f;
}
