import { containment, levRatio } from "./match";

/** A phrase too long to be a candidate, judged by similarity in windows of its own length. */
export interface LongPhrase {
  readonly tok: readonly string[];
  /** Its words written one after another. */
  readonly condc: string;
  /** The similarity a window needs to count. */
  readonly strict: number;
  /** The least similarity that still earns the near-miss notice. */
  readonly near: number;
}

export interface LongJudgement {
  /** Windows that counted, one repetition each. */
  readonly count: number;
  /** Where the words not yet judged begin. */
  readonly next: number;
  /** Whether a window that did not count came within the near-miss band. */
  readonly nearMiss: boolean;
}

/**
 * Judges `words` from `from` on in windows of the phrase's length L. At each place the windows of L, L + 1
 * and L - 1 words are weighed; when any counts, the one closest in letters counts once and its words are
 * consumed, so a repetition never counts twice and one dropped or extra word keeps the next window in step.
 * When none counts the judging moves on one word. A place is judged once L + 1 words stand there, so the
 * result never depends on where the words were cut into pieces; with `last` (listening stops, or the speaker
 * fell quiet) the words left are judged as they stand, and those that count nothing wait for more.
 */
export function judgeLong(
  p: LongPhrase,
  words: readonly string[],
  from: number,
  last: boolean,
): LongJudgement {
  const L = p.tok.length;
  let count = 0;
  let nearMiss = false;
  let i = from;
  while (i < words.length) {
    const rest = words.length - i;
    if (rest < L + 1 && !last) break;
    let best = 0;
    let bestRatio = -1;
    let top = 0;
    for (const w of [L, L + 1, L - 1]) {
      if (w < 1 || w > rest) continue;
      // Similar by letters, or holding enough of the phrase's words.
      const win = words.slice(i, i + w);
      const r = levRatio(win.join(""), p.condc);
      const s = Math.max(r, containment(p.tok, win.join(" ")));
      if (s > top) top = s;
      if (s < p.strict) continue;
      if (r > bestRatio) {
        best = w;
        bestRatio = r;
      }
    }
    if (best > 0) {
      count++;
      i += best;
    } else if (rest < L + 1) break;
    else {
      if (top >= p.near) nearMiss = true;
      i++;
    }
  }
  return { count, next: i, nearMiss };
}
