import { chromium } from "@playwright/test";
import { browserModelFiles, type FileCache } from "../src/platform/model-files";
import { cacheName, obtainFiles, planOf, WHISPER_PINS } from "../src/voice/on-device/page/whisper-files";
import { standInFiles } from "../tests/model-server";
import { chromiumPath, ms, summarise } from "./util";

/**
 * The check of every model file before use, on stand-in files of the pinned sizes (43.6 MB in all): in
 * Node through the app's own code path with the files already kept, and in Chromium as Web Crypto alone.
 */
export async function benchVerify(): Promise<string[]> {
  const sizes = Object.fromEntries(WHISPER_PINS.files.map((p) => [p.path, p.bytes ?? 0]));
  const { files, pins } = standInFiles(sizes, WHISPER_PINS.revision);
  const total = [...files.values()].reduce((n, b) => n + b.length, 0);
  const kept = new Map<string, ArrayBuffer>([...files].map(([p, b]) => [p, new Uint8Array(b).buffer]));
  const cache: FileCache = {
    get: async (p) => kept.get(p) ?? null,
    put: async () => {},
    remove: async () => {},
  };
  const svc = { ...browserModelFiles()!, openCache: async () => cache, dropCaches: async () => {} };
  const node: number[] = [];
  for (let i = 0; i < 6; i++) {
    const t0 = performance.now();
    const got = await obtainFiles(planOf(pins, "q8"), {
      base: "https://example.invalid/",
      cache: cacheName(pins),
      svc,
    });
    node.push(performance.now() - t0);
    if (got?.size !== files.size) throw new Error("stand-in files did not verify");
  }

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  let web: number[] = [];
  try {
    const page = await browser.newPage();
    // Web Crypto needs a secure page; this one is answered here and never leaves the machine.
    await page.route("https://bench.invalid/", (r) =>
      r.fulfill({ contentType: "text/html", body: "<html></html>" }),
    );
    await page.goto("https://bench.invalid/");
    web = await page.evaluate(
      async (lens: number[]) => {
        const bufs = lens.map((n) => {
          const b = new Uint8Array(n);
          for (let i = 0; i < n; i += 65536) crypto.getRandomValues(b.subarray(i, Math.min(n, i + 65536)));
          return b;
        });
        const out: number[] = [];
        for (let r = 0; r < 6; r++) {
          const t0 = performance.now();
          for (const b of bufs) await crypto.subtle.digest("SHA-256", b);
          out.push(performance.now() - t0);
        }
        return out;
      },
      [...files.values()].map((b) => b.length),
    );
  } finally {
    await browser.close();
  }
  const mb = (total / 1e6).toFixed(1);
  return [
    `${mb} MB in ${files.size} files, kept copies checked (size and SHA-256) in Node: median ${ms(summarise(node).median)}`,
    `${mb} MB, SHA-256 by Web Crypto in Chromium: median ${ms(summarise(web).median)}`,
  ];
}
