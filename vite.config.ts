import { defineConfig } from "vitest/config";
import { offline } from "./build/offline.ts";

export default defineConfig({
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
  },
  // Module workers, so that the speech worker imports its runtime only with the first load.
  worker: { format: "es" },
  preview: { host: "127.0.0.1", port: 4173 },
  plugins: [
    offline({
      worker: "src/sw/index.ts",
      mark: "icons/icon.svg",
      manifest: "manifest.webmanifest",
      // Tajawal, and the face that draws what Tajawal lacks: home shows "ﷺ" from the first visit on.
      faces: ["tajawal", "noto-sans-arabic"],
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
