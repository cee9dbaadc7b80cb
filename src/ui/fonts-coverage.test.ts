import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { type Font, openSync } from "fontkit";
import { describe, expect, it } from "vitest";

// Every character of the app's own texts must be drawn by a face the app ships, not by a missing-glyph box.
const FILES = "node_modules/@fontsource";
const face = (pkg: string, file: string): Font => openSync(join(FILES, pkg, "files", file));
/** A family as the page has it: per weight, the subset files that together cover its characters. */
type Family = Font[][];
const weights = (pkg: string, ws: number[]): Family =>
  ws.map((w) => [face(pkg, `${pkg}-arabic-${w}-normal.woff2`), face(pkg, `${pkg}-latin-${w}-normal.woff2`)]);

const TAJAWAL = weights("tajawal", [400, 500, 700, 800]);
const ZAIN = weights("zain", [400, 700, 800]);
const NOTO: Family = [400, 700].map((w) => [
  face("noto-sans-arabic", `noto-sans-arabic-arabic-${w}-normal.woff2`),
]);

const ARABIC_BLOCKS: [number, number][] = [
  [0x600, 0x6ff],
  [0x750, 0x77f],
  [0x870, 0x8ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfefe],
  [0x10ec0, 0x10eff],
];
const isArabic = (cp: number) => ARABIC_BLOCKS.some(([a, b]) => cp >= a && cp <= b);
/** Whether every weight of a family draws a character. */
const draws = (family: Family, cp: number) =>
  family.every((subsets) => subsets.some((f) => f.hasGlyphForCodePoint(cp)));

/** The code points of the fallback face's declared range. */
function fallbackRange(): Set<number> {
  const css = readFileSync("src/ui/fonts.css", "utf8");
  const ranges = [...css.matchAll(/unicode-range:\s*([^;]+);/g)].map((m) => m[1]);
  expect(ranges.length).toBe(2);
  expect(ranges[1]).toBe(ranges[0]);
  const out = new Set<number>();
  for (const part of ranges[0].split(",")) {
    const [a, b] = part.trim().replace("U+", "").split("-");
    for (let cp = Number.parseInt(a, 16); cp <= Number.parseInt(b ?? a, 16); cp++) out.add(cp);
  }
  return out;
}

/** Every character outside ASCII in the app's own source texts. */
function appChars(): Set<number> {
  const out = new Set<number>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name))
        for (const ch of readFileSync(p, "utf8")) if (ch.codePointAt(0)! > 0x7f) out.add(ch.codePointAt(0)!);
    }
  };
  walk("src");
  return out;
}

describe("every character draws", () => {
  const range = fallbackRange();

  it("the fallback face is declared for exactly the Arabic characters Tajawal lacks and it has", () => {
    const want = NOTO[0][0].characterSet.filter((cp) => isArabic(cp) && !draws(TAJAWAL, cp));
    expect([...range].sort((a, b) => a - b)).toEqual([...new Set(want)].sort((a, b) => a - b));
    for (const cp of range) expect(draws(NOTO, cp), cp.toString(16)).toBe(true);
  });

  it("every Arabic character of the app's texts draws in Tajawal and in Zain, or in the fallback face", () => {
    const chars = [...appChars()].filter(isArabic);
    expect(chars).toContain(0xfdfa);
    const missing = (primary: Family) =>
      chars
        .filter((cp) => !draws(primary, cp) && !draws(TAJAWAL, cp) && !(range.has(cp) && draws(NOTO, cp)))
        .map((cp) => `U+${cp.toString(16)} ${String.fromCodePoint(cp)}`);
    expect(missing(TAJAWAL)).toEqual([]);
    expect(missing(ZAIN)).toEqual([]);
  });
});
