import { describe, expect, it } from "vitest";
import { type BuildFiles, isHashed, precacheUrls, staleCaches, staleUrls } from "./assets";

const SCOPE = "https://app.test/velmira/";
const BUILD: BuildFiles = {
  files: [
    "assets/index-new.js",
    "assets/index-new.css",
    "icon-192.png",
    "index.html",
    "manifest.webmanifest",
  ],
  shell: [
    "index.html",
    "assets/index-new.js",
    "assets/index-new.css",
    "manifest.webmanifest",
    "icon-192.png",
  ],
  revision: "r2",
};
const at = (p: string) => new URL(p, SCOPE).href;

describe("the build's files", () => {
  it("installation stores the root as the host serves it, never a page name the host may not have", () => {
    expect(precacheUrls(BUILD, SCOPE)).toEqual([
      SCOPE,
      at("assets/index-new.js"),
      at("assets/index-new.css"),
      at("manifest.webmanifest"),
      at("icon-192.png"),
    ]);
  });

  const hashed: [string, boolean][] = [
    ["assets/index-new.js", true],
    // An older build's file may have been replaced under the same folder: ask the network.
    ["assets/index-old.js", false],
    ["manifest.webmanifest", false],
    ["", false],
  ];
  for (const [path, want] of hashed)
    it(`"${path}" ${want ? "is" : "is not"} answered from the cache first`, () => {
      expect(isHashed(at(path), BUILD, SCOPE)).toBe(want);
    });

  it("outside the scope nothing counts as this build's", () => {
    expect(isHashed("https://app.test/assets/index-new.js", BUILD, SCOPE)).toBe(false);
  });

  it("activation drops the older build's files and stray pages, and keeps this build's and the root", () => {
    const stored = [
      SCOPE,
      at("index.html"),
      at("assets/index-new.js"),
      at("assets/index-old.js"),
      at("assets/tajawal-arabic-400-old.woff2"),
      at("?source=home-screen"),
      at("icon-192.png"),
    ];
    expect(staleUrls(stored, BUILD, SCOPE)).toEqual([
      at("assets/index-old.js"),
      at("assets/tajawal-arabic-400-old.woff2"),
      at("?source=home-screen"),
    ]);
  });
});

describe("caches dropped on activation", () => {
  it("drops older app caches and keeps this version's and the speech model's", () => {
    expect(
      staleCaches([
        "velmira-v0",
        "velmira-v1",
        "velmira-whisper-5332fcc",
        "transformers-cache",
        "velmira-whisper-old",
      ]),
    ).toEqual(["velmira-v0", "transformers-cache"]);
  });
});
