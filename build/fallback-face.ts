import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

/** A set of code points as the ranges of a `unicode-range` descriptor: "U+600-60B, U+620". */
export function toUnicodeRange(cps: Iterable<number>): string {
  const s = [...new Set(cps)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < s.length; ) {
    let j = i;
    while (j + 1 < s.length && s[j + 1] === s[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    parts.push(j > i ? `U+${hex(s[i])}-${hex(s[j])}` : `U+${hex(s[i])}`);
    i = j + 1;
  }
  return parts.join(", ");
}

/** The code points of a `unicode-range` descriptor's value. */
export function parseUnicodeRange(value: string): Set<number> {
  const out = new Set<number>();
  for (const part of value.split(",")) {
    const [a, b] = part.trim().replace(/^U\+/i, "").split("-");
    if (!a) continue;
    for (let cp = Number.parseInt(a, 16); cp <= Number.parseInt(b ?? a, 16); cp++) out.add(cp);
  }
  return out;
}

/** Every character of the app's own texts: the source files under `dir`, tests left out. */
export function appTextChars(dir: string): Set<number> {
  const out = new Set<number>();
  for (const e of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!e.isFile() || !/\.ts$/.test(e.name) || /\.(test|d)\.ts$/.test(e.name)) continue;
    for (const ch of readFileSync(join(e.parentPath, e.name), "utf8")) out.add(ch.codePointAt(0)!);
  }
  return out;
}

/** One `@font-face` rule of the fallback family, as the style sheet declares it. */
interface FaceRule {
  /** The whole rule's text. */
  text: string;
  weight: string;
  /** The WOFF2 file, as the sheet names it. */
  woff2: string;
  range: Set<number>;
}

function faceRules(css: string, family: string): FaceRule[] {
  const out: FaceRule[] = [];
  for (const m of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const text = m[0];
    if (!text.includes(`"${family}"`)) continue;
    const weight = /font-weight:\s*(\d+)/.exec(text)?.[1];
    const woff2 = /url\("([^"]+\.woff2)"\)/.exec(text)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(text)?.[1];
    if (weight && woff2 && range) out.push({ text, weight, woff2, range: parseUnicodeRange(range) });
  }
  return out;
}

export interface FallbackOptions {
  /** The style sheet that declares the fallback family's faces. */
  css: string;
  family: string;
  /** The folder of the app's sources whose texts the subset must draw. */
  texts: string;
  /** Where the subset files are written before the build takes them in. */
  cacheDir: string;
  /** Finds a file the sheet names (a package path) on disk. */
  locate(url: string): string;
}

/**
 * The fallback family split in two by `unicode-range`: a small face holding just the characters the app's own
 * texts draw in it (ﷺ on home, the Quranic marks of the catalogue), and the full face for every other character
 * of its range (own adhkar, recognised speech), fetched only when one of those is shown.
 */
export async function splitFallback(css: string, opts: FallbackOptions, fileOf: string): Promise<string> {
  const used = appTextChars(opts.texts);
  let out = css;
  for (const rule of faceRules(css, opts.family)) {
    const mine = [...rule.range].filter((cp) => used.has(cp));
    if (mine.length === 0) continue;
    const rest = [...rule.range].filter((cp) => !used.has(cp));
    const bytes = await subsetFont(readFileSync(opts.locate(rule.woff2)), String.fromCodePoint(...mine), {
      targetFormat: "woff2",
    });
    const base = rule.woff2.slice(rule.woff2.lastIndexOf("/") + 1).replace(/-arabic-(\d+)-/, "-app-$1-");
    const file = join(opts.cacheDir, base);
    mkdirSync(opts.cacheDir, { recursive: true });
    writeFileSync(file, bytes);
    const url = relative(dirname(fileOf), file).split("\\").join("/");
    const small = [
      "@font-face {",
      `  font-family: "${opts.family}";`,
      "  font-style: normal;",
      "  font-display: swap;",
      `  font-weight: ${rule.weight};`,
      `  src: url("${url}") format("woff2");`,
      `  unicode-range: ${toUnicodeRange(mine)};`,
      "}",
    ].join("\n");
    const full = rule.text.replace(/unicode-range:\s*[^;]+;/, `unicode-range: ${toUnicodeRange(rest)};`);
    out = out.replace(rule.text, `${small}\n\n${rest.length > 0 ? full : ""}`);
  }
  return out;
}

/** The build's step that subsets the fallback face before the style sheet is bundled. */
export function fallbackFace(opts: FallbackOptions): Plugin {
  return {
    name: "velmira-fallback-face",
    apply: "build",
    enforce: "pre",
    async transform(code, id) {
      if (id.split("?")[0] !== opts.css) return null;
      return { code: await splitFallback(code, opts, opts.css), map: null };
    },
  };
}
