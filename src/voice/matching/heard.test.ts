/*
 * Checks how heardSpans carries marks placed on normalised words back to the words as the
 * recogniser spelt them. Each row gives the raw text, the marks and the spans expected in order,
 * so a word that is lost, merged or moved fails its row.
 */
import { describe, expect, it } from "vitest";
import { heardSpans, type Marked } from "./heard";

/**
 * Positions count normalised words: "الله،الحمد" is one raw word but two of these, so in that row
 * hit(2, 2) begins inside it and only "لله" is left for the second span.
 */
const hit = (start: number, len: number): Marked => ({ start, len, pending: false });
const held = (start: number, len: number): Marked => ({ start, len, pending: true });

describe("the strip shows the words as the recogniser spelt them, marked as their normalised words", () => {
  it.each<[string, string, Marked[], { text: string; hit: boolean; pending?: true }[]]>([
    [
      "vowelled words keep their marks",
      "يا رب سُبْحَانَ اللهِ",
      [hit(2, 2)],
      [
        { text: "يا", hit: false },
        { text: "رب", hit: false },
        { text: "سُبْحَانَ اللهِ", hit: true },
      ],
    ],
    [
      "hamzas, alef maqsura and ta marbuta as written",
      "لا إله إلا الله وهو على كل شيء قدير",
      [hit(0, 4), hit(4, 5)],
      [
        { text: "لا إله إلا الله", hit: true },
        { text: "وهو على كل شيء قدير", hit: true },
      ],
    ],
    [
      "punctuation stays with the word before it",
      "الحمد لله ، سبحان الله.",
      [hit(0, 2), held(2, 2)],
      [
        { text: "الحمد لله ،", hit: true },
        { text: "سبحان الله.", hit: false, pending: true },
      ],
    ],
    [
      "a word the normalisation splits in two goes with the match it begins in",
      "سبحان الله،الحمد لله",
      [hit(0, 2), hit(2, 2)],
      [
        { text: "سبحان الله،الحمد", hit: true },
        { text: "لله", hit: true },
      ],
    ],
    [
      "a Latin word first, and spaces around",
      "  OK   سبحان الله  ",
      [hit(0, 2)],
      [
        { text: "OK", hit: false },
        { text: "سبحان الله", hit: true },
      ],
    ],
    [
      "nothing matched",
      "نعم نعم",
      [],
      [
        { text: "نعم", hit: false },
        { text: "نعم", hit: false },
      ],
    ],
    ["an empty text", "", [], []],
  ])("%s", (_case, raw, marks, spans) => {
    // Runs of spaces never reach a span, since heardSpans splits on whitespace and joins the words
    // of a match by a single space.
    expect(heardSpans(raw, marks)).toEqual(spans);
  });
});
