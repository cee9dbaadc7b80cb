import { tokensOf } from "./normalize";
import type { MarkSpan, Match } from "./scan";

/** A stretch of the words read, as the counting left it: counted, or held for the words that may follow. */
export interface Marked {
  readonly start: number;
  readonly len: number;
  readonly pending: boolean;
}

/**
 * The marks of a piece's words: each match of `matches` counted, unless it overlaps a stretch of `held`
 * (given in the same word positions), which is still to be settled.
 */
export function markPiece(
  matches: readonly Match[],
  held: readonly { start: number; len: number }[],
): Marked[] {
  return matches.map((m) => ({
    start: m.start,
    len: m.len,
    pending: held.some((x) => x.start < m.start + m.len && m.start < x.start + x.len),
  }));
}

/**
 * The recogniser's own words, as it spelt them, marked as the normalised words they stand for are: a word
 * goes with the mark of its first normalised word, and a word with none (a mark, a Latin word) goes with
 * the word before it. The words of one match form one span.
 */
export function heardSpans(raw: string, marks: readonly Marked[]): MarkSpan[] {
  const groupOf: number[] = [];
  for (const [g, m] of marks.entries()) for (let i = m.start; i < m.start + m.len; i++) groupOf[i] = g;
  const out: { text: string; group: number }[] = [];
  let tok = 0;
  for (const word of raw.split(/\s+/)) {
    if (!word) continue;
    const n = tokensOf(word).length;
    const last = out.at(-1);
    if (n === 0 && last) {
      last.text += ` ${word}`;
      continue;
    }
    const group = n ? (groupOf[tok] ?? -1) : -1;
    tok += n;
    if (last && group >= 0 && last.group === group) last.text += ` ${word}`;
    else out.push({ text: word, group });
  }
  return out.map(({ text, group }) => {
    if (group < 0) return { text, hit: false };
    return marks[group].pending ? { text, hit: false, pending: true } : { text, hit: true };
  });
}
