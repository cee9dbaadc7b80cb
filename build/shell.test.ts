import { describe, expect, it } from "vitest";
import { type BuildOutput, shellOf } from "./shell";

const meta = (css: string[], assets: string[]) => ({
  importedCss: new Set(css),
  importedAssets: new Set(assets),
});

const chunk = (
  name: string,
  imports: string[],
  dynamicImports: string[],
  css: string[] = [],
  assets: string[] = [],
  isEntry = false,
) => ({ type: "chunk" as const, name, isEntry, imports, dynamicImports, viteMetadata: meta(css, assets) });

/**
 * A build with a shared chunk loaded at once, a lazily loaded screen with a style and a face of its own, and a
 * part fetched only on demand that imports a runtime of its own and the shared chunk.
 */
const BUNDLE: BuildOutput = {
  "index.html": { type: "asset" },
  "assets/index-a1.js": chunk(
    "index",
    ["assets/shared-b2.js"],
    ["assets/screen-h8.js", "assets/engine-m1.js"],
    ["assets/index-c3.css"],
    [
      "assets/tajawal-arabic-400-normal-d4.woff2",
      "assets/tajawal-arabic-400-normal-e5.woff",
      "assets/tajawal-latin-400-normal-f6.woff2",
      "assets/zain-arabic-400-normal-g7.woff2",
      "assets/noto-sans-arabic-arabic-400-normal-k1.woff2",
    ],
    true,
  ),
  "assets/shared-b2.js": chunk("shared", [], []),
  "assets/screen-h8.js": chunk(
    "screen",
    ["assets/shared-b2.js"],
    ["assets/texts-l0.js"],
    ["assets/screen-i9.css"],
    ["assets/tajawal-arabic-700-normal-j0.woff2", "assets/zain-arabic-700-normal-n3.woff2"],
  ),
  "assets/texts-l0.js": chunk("texts", [], []),
  "assets/engine-m1.js": chunk("engine", ["assets/runtime-o4.js", "assets/shared-b2.js"], []),
  "assets/runtime-o4.js": chunk("runtime", [], []),
  "assets/index-c3.css": { type: "asset" },
  "assets/screen-i9.css": { type: "asset" },
};

describe("the app shell", () => {
  const shell = shellOf(BUNDLE, "index.html", {
    faces: ["tajawal", "noto-sans-arabic"],
    extra: ["manifest.webmanifest", "icon-192.png"],
    onDemand: ["engine"],
  });

  it("holds the page, every script loaded at once or lazily with its styles, the listed faces in WOFF2, the manifest and the icon", () => {
    expect(shell.sort()).toEqual(
      [
        "index.html",
        "assets/index-a1.js",
        "assets/shared-b2.js",
        "assets/index-c3.css",
        "assets/screen-h8.js",
        "assets/screen-i9.css",
        "assets/texts-l0.js",
        "assets/tajawal-arabic-400-normal-d4.woff2",
        "assets/tajawal-latin-400-normal-f6.woff2",
        "assets/tajawal-arabic-700-normal-j0.woff2",
        "assets/noto-sans-arabic-arabic-400-normal-k1.woff2",
        "manifest.webmanifest",
        "icon-192.png",
      ].sort(),
    );
  });

  it("leaves out a part fetched on demand and what only it imports, any face not listed and the older formats", () => {
    expect(shell).not.toContain("assets/engine-m1.js");
    expect(shell).not.toContain("assets/runtime-o4.js");
    expect(shell.filter((f) => f.includes("zain") || f.endsWith(".woff"))).toEqual([]);
  });
});
