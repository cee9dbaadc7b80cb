import type { Candidate } from "./candidates";
import { PIECE, pieceCode } from "./scan";

/** What the filter keeps of a candidate list: where each piece stands, and the letters of each prefix. */
interface FilterTables {
  /** Per three-letter piece: candidate index and offset, in pairs. */
  readonly pieces: Map<number, number[]>;
  /** Per candidate: for each prefix length, the letters it holds as two 32-bit sets (see `letterBit`). */
  readonly letters: readonly Int32Array[];
}

// Normalised letters lie between U+0627 and U+064A: 36 bits, in two words.
const FIRST_LETTER = 0x627;
const LETTERS = 36;

function makeTables(cands: readonly Candidate[]): FilterTables {
  const pieces = new Map<number, number[]>();
  const letters: Int32Array[] = [];
  cands.forEach((c, ci) => {
    const p = c.condc;
    for (let y = 0; y + PIECE <= p.length; y++) {
      const code = pieceCode(p, y);
      let list = pieces.get(code);
      if (!list) pieces.set(code, (list = []));
      list.push(ci, y);
    }
    const sets = new Int32Array(2 * (p.length + 1));
    for (let j = 0; j < p.length; j++) {
      const b = p.charCodeAt(j) - FIRST_LETTER;
      sets[2 * j + 2] = sets[2 * j] | (b >= 0 && b < 32 ? 1 << b : 0);
      sets[2 * j + 3] = sets[2 * j + 1] | (b >= 32 && b < LETTERS ? 1 << (b - 32) : 0);
    }
    letters.push(sets);
  });
  return { pieces, letters };
}

// Lists handed out by the cache are frozen, so their tables can be kept with them.
const TABLES = new WeakMap<readonly Candidate[], FilterTables>();

function tablesFor(cands: readonly Candidate[]): FilterTables {
  if (!Object.isFrozen(cands)) return makeTables(cands);
  let t = TABLES.get(cands);
  if (!t) TABLES.set(cands, (t = makeTables(cands)));
  return t;
}

/**
 * A quick test of which candidates a text may lie within budget of a prefix of, so that words still to come
 * could complete it: most candidates fail it, and the distance need not be worked out for them. Both
 * tests are necessary conditions of lev(text, p[0, j)) <= k for some j (and j <= |text| + k):
 * - pieces: the text holds P disjoint three-letter pieces; k edits touch at most k of them, and each untouched
 *   one stands in the prefix within k of its own offset. Fewer than P - k found so: no prefix is near.
 * - letters: every letter of the text that p[0, |text| + k) does not hold at all costs an edit of its own.
 */
export class PrefixFilter {
  private readonly cands: readonly Candidate[];
  private readonly tables: FilterTables;
  private readonly found: Int32Array;
  private readonly seen: Int32Array;
  private t = "";
  private t0 = 0;
  private n = 0;
  private pieces = 0;

  constructor(cands: readonly Candidate[]) {
    this.cands = cands;
    this.tables = tablesFor(cands);
    this.found = new Int32Array(cands.length);
    this.seen = new Int32Array(cands.length);
  }

  /** Reads the text `t[t0, t1)`; `maybe` then answers for it. */
  read(t: string, t0: number, t1: number): void {
    const { cands, found, seen } = this;
    this.t = t;
    this.t0 = t0;
    this.n = t1 - t0;
    const pieces = Math.floor(this.n / PIECE);
    this.pieces = pieces;
    found.fill(0);
    seen.fill(-1);
    for (let j = 0; j < pieces; j++) {
      const x = PIECE * j;
      const list = this.tables.pieces.get(pieceCode(t, t0 + x));
      if (!list) continue;
      for (let e = 0; e < list.length; e += 2) {
        const ci = list[e];
        const k = cands[ci].k;
        const d = list[e + 1] - x;
        // A piece that stands twice in a candidate counts once.
        if (d <= k && -d <= k && seen[ci] !== j) {
          seen[ci] = j;
          found[ci]++;
        }
      }
    }
  }

  /** False when the text read lies within budget of no prefix of the candidate at `ci` in the list. */
  maybe(ci: number): boolean {
    const k = this.cands[ci].k;
    return this.found[ci] + k >= this.pieces && this.lettersFit(ci, k);
  }

  private lettersFit(ci: number, k: number): boolean {
    const { t, t0, n } = this;
    const sets = this.tables.letters[ci];
    const j = Math.min(n + k, sets.length / 2 - 1);
    const lo = sets[2 * j];
    const hi = sets[2 * j + 1];
    let missing = 0;
    for (let x = 0; x < n; x++) {
      const b = t.charCodeAt(t0 + x) - FIRST_LETTER;
      // Not a normalised letter: the test says nothing.
      if (b < 0 || b >= LETTERS) return true;
      const held = b < 32 ? (lo >>> b) & 1 : (hi >>> (b - 32)) & 1;
      if (!held && ++missing > k) return false;
    }
    return true;
  }
}
