import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openSync } from "fontkit";
import { describe, expect, it } from "vitest";
import { rng } from "../src/test/rng";
import { parseUnicodeRange, splitFallback, toUnicodeRange } from "./fallback-face";

const NODE_MODULES = join(process.cwd(), "node_modules");
const FACE = "@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2";

describe("unicode-range text", () => {
  it("reads back the code points it was written from", () => {
    const r = rng(30);
    for (let run = 0; run < 200; run++) {
      const cps = new Set<number>();
      const n = 1 + r.int(40);
      for (let i = 0; i < n; i++) cps.add(0x600 + r.int(0x100));
      expect(parseUnicodeRange(toUnicodeRange(cps))).toEqual(cps);
    }
  });

  it("joins neighbours into ranges", () => {
    expect(toUnicodeRange([0x620, 0x600, 0x601, 0x602, 0xfdfa])).toBe("U+600-602, U+620, U+FDFA");
  });
});

describe("the fallback face split for the app's texts", () => {
  const sheet = [
    "@font-face {",
    '  font-family: "Noto Sans Arabic";',
    "  font-weight: 400;",
    `  src: url("${FACE}") format("woff2");`,
    "  unicode-range: U+600-60B, U+66B-66C, U+FDF0-FDFF;",
    "}",
    "",
    "body { color: red; }",
  ].join("\n");

  async function split(texts: string) {
    const dir = mkdtempSync(join(tmpdir(), "velm-face-"));
    mkdirSync(join(dir, "src"));
    writeFileSync(join(dir, "src", "home.ts"), `export const T = "${texts}";`);
    // A test's texts are not the app's.
    writeFileSync(join(dir, "src", "home.test.ts"), 'const T = "\u0600";');
    const css = await splitFallback(
      sheet,
      {
        css: join(dir, "src", "fonts.css"),
        family: "Noto Sans Arabic",
        texts: join(dir, "src"),
        cacheDir: join(dir, "cache"),
        locate: (url) => join(NODE_MODULES, url),
      },
      join(dir, "src", "fonts.css"),
    );
    const rules = [...css.matchAll(/@font-face \{[^}]*\}/g)].map((m) => m[0]);
    const ranges = rules.map((r) => parseUnicodeRange(/unicode-range: ([^;]+);/.exec(r)![1]));
    const urls = rules.map((r) => /url\("([^"]+)"\)/.exec(r)![1]);
    return { dir, css, rules, ranges, urls };
  }

  it("gives the app's characters a small face of their own and leaves the rest to the full face", async () => {
    const { dir, css, ranges, urls } = await split("والصلاة على النبي ﷺ، ٣٫٥ ؛");
    expect(ranges[0]).toEqual(new Set([0x66b, 0xfdfa]));
    const whole = parseUnicodeRange("U+600-60B, U+66B-66C, U+FDF0-FDFF");
    expect(new Set([...ranges[0], ...ranges[1]])).toEqual(whole);
    expect([...ranges[0]].some((cp) => ranges[1].has(cp))).toBe(false);
    // The small file is the sheet's neighbour's path, so the build takes it in like any other asset.
    expect(urls[0]).toBe("../cache/noto-sans-arabic-app-400-normal.woff2");
    expect(urls[1]).toBe(FACE);
    const small = readFileSync(join(dir, "cache", "noto-sans-arabic-app-400-normal.woff2"));
    expect(small.length).toBeLessThan(readFileSync(join(NODE_MODULES, FACE)).length / 10);
    const font = openSync(join(dir, "cache", "noto-sans-arabic-app-400-normal.woff2"));
    for (const cp of ranges[0]) expect(font.hasGlyphForCodePoint(cp), cp.toString(16)).toBe(true);
    expect(css).toContain("body { color: red; }");
  });

  it("leaves the sheet as it is when the app's texts need none of the face", async () => {
    const { css } = await split("سبحان الله");
    expect(css).toBe(sheet);
  });
});
