import { describe, expect, it } from "vitest";
import { rng } from "../test/rng";
import { wrapWords } from "./dhikr-image-logic";

// One unit per character: a line's width is its length.
const len = (s: string) => Array.from(s).length;

describe("lines of the dhikr picture", () => {
  it("break between words only, fill each line, and keep every word in order", () => {
    const r = rng(32);
    const words = [
      "سبحان",
      "الله",
      "وبحمده",
      "العظيم",
      "لا",
      "إله",
      "إلا",
      "الله",
      "وحده",
      "لا",
      "شريك",
      "له",
    ];
    for (let n = 0; n < 300; n++) {
      const text = Array.from({ length: 1 + r.int(30) }, () => r.pick(words)).join(" ");
      const max = 6 + r.int(30);
      const lines = wrapWords(text, max, len);
      expect(lines.join(" ")).toBe(text);
      for (const [i, line] of lines.entries()) {
        if (line.includes(" ")) expect(len(line)).toBeLessThanOrEqual(max);
        const next = lines[i + 1];
        // A line ends only where its next word would not have fitted.
        if (next) expect(len(`${line} ${next.split(" ")[0]}`)).toBeGreaterThan(max);
      }
    }
  });

  it("gives a word wider than the line a line of its own, and keeps paragraphs apart", () => {
    expect(wrapWords("قل هو الله أحد\nالله الصمد", 20, len)).toEqual(["قل هو الله أحد", "الله الصمد"]);
    expect(wrapWords("ب فاستجبنالهونجيناه ب", 5, len)).toEqual(["ب", "فاستجبنالهونجيناه", "ب"]);
  });
});
