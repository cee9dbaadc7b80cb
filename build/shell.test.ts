import { describe, expect, it } from "vitest";
import { type BuildOutput, shellOf } from "./shell";

const meta = (css: string[], assets: string[]) => ({
  importedCss: new Set(css),
  importedAssets: new Set(assets),
});

/** A build with a shared chunk loaded at once and a lazily loaded part that has a style and a face of its own. */
const BUNDLE: BuildOutput = {
  "index.html": { type: "asset" },
  "assets/index-a1.js": {
    type: "chunk",
    isEntry: true,
    imports: ["assets/shared-b2.js"],
    viteMetadata: meta(
      ["assets/index-c3.css"],
      [
        "assets/tajawal-arabic-400-normal-d4.woff2",
        "assets/tajawal-arabic-400-normal-e5.woff",
        "assets/tajawal-latin-400-normal-f6.woff2",
        "assets/zain-arabic-400-normal-g7.woff2",
        "assets/noto-sans-arabic-arabic-400-normal-k1.woff2",
      ],
    ),
  },
  "assets/shared-b2.js": { type: "chunk", isEntry: false, imports: [], viteMetadata: meta([], []) },
  "assets/speech-h8.js": {
    type: "chunk",
    isEntry: false,
    imports: ["assets/shared-b2.js"],
    viteMetadata: meta(["assets/speech-i9.css"], ["assets/tajawal-arabic-700-normal-j0.woff2"]),
  },
  "assets/index-c3.css": { type: "asset" },
  "assets/speech-i9.css": { type: "asset" },
};

describe("the app shell", () => {
  const shell = shellOf(BUNDLE, "index.html", {
    faces: ["tajawal", "noto-sans-arabic"],
    extra: ["manifest.webmanifest", "icon-192.png"],
  });

  it("holds the page, what it loads at once, its styles, the first screen's faces in WOFF2, the manifest and the icon", () => {
    expect(shell.sort()).toEqual(
      [
        "index.html",
        "assets/index-a1.js",
        "assets/shared-b2.js",
        "assets/index-c3.css",
        "assets/tajawal-arabic-400-normal-d4.woff2",
        "assets/tajawal-latin-400-normal-f6.woff2",
        "assets/noto-sans-arabic-arabic-400-normal-k1.woff2",
        "manifest.webmanifest",
        "icon-192.png",
      ].sort(),
    );
  });

  it("leaves out a lazily loaded part with its styles and faces, and any other face", () => {
    for (const f of [
      "assets/speech-h8.js",
      "assets/speech-i9.css",
      "assets/tajawal-arabic-700-normal-j0.woff2",
    ])
      expect(shell).not.toContain(f);
    expect(shell.filter((f) => f.includes("zain") || f.endsWith(".woff"))).toEqual([]);
  });
});
