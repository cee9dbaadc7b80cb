import { join, resolve } from "node:path";
import { defineConfig } from "vitest/config";
import { fallbackFace } from "./build/fallback-face.ts";
import { offline } from "./build/offline.ts";
import { predraw } from "./build/predraw.ts";

export default defineConfig({
  // Relative addresses: the build works unchanged at a host's root and in any folder of it.
  base: "./",
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
  },
  // Module workers, so that the speech worker imports its runtime only with the first load.
  worker: { format: "es" },
  preview: { host: "127.0.0.1", port: 4173 },
  plugins: [
    fallbackFace({
      css: resolve("src/ui/fonts.css"),
      family: "Noto Sans Arabic",
      texts: resolve("src"),
      cacheDir: resolve("node_modules/.cache/velmira-faces"),
      locate: (url) => join(resolve("node_modules"), url),
    }),
    predraw({
      module: "/src/ui/predraw.ts",
      root: "app",
      settingsKey: "velm_settings",
      phoneModule: "/src/platform/phone-bridge.ts",
      // The faces home's text is drawn in, fetched beside the style sheet so that none swaps in late: the
      // Arabic letters, and the Latin range for the spaces, digits and the app's name between them.
      faces: [
        "tajawal-arabic-400",
        "tajawal-arabic-700",
        "tajawal-arabic-800",
        "tajawal-latin-400",
        "tajawal-latin-700",
        "tajawal-latin-800",
      ],
    }),
    offline({
      worker: "src/sw/index.ts",
      mark: "icons/icon.svg",
      manifest: "manifest.webmanifest",
      // Tajawal, and the small face of the characters the app's texts draw in the fallback: home shows "ﷺ".
      faces: ["tajawal", "noto-sans-arabic-app"],
      // The on-device engine and its platform layer: with its runtime and model, tens of megabytes fetched on
      // first use and kept by the worker from then on.
      onDemand: ["whisper-engine", "local-speech"],
    }),
  ],
  test: {
    include: ["src/**/*.test.ts", "build/**/*.test.ts", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    // The seeded property tests check thousands of cases each; on a machine busy with the browser tests
    // the default 5 s is reached by waiting for a core, not by a fault.
    testTimeout: 30_000,
  },
});
