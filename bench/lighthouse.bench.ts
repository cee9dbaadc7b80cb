import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { serveBuild } from "./host";
import { CLOSED_NETWORK, chromiumPath, summarise } from "./util";

const RUNS = 3;

interface Figures {
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  score: number;
}

/**
 * Lighthouse's performance audit of the first visit, as its mobile default has it (a mid-range phone, a slow
 * 4G network and a four times slower processor, all simulated), behind a host that compresses and caches.
 * Median of a few runs: the simulation starts from a real load on a machine shared with other work.
 */
export async function benchLighthouse(dist = "dist"): Promise<string[]> {
  const host = await serveBuild(dist);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", ...CLOSED_NETWORK],
  });
  try {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(
        host.url,
        { port: chrome.port, onlyCategories: ["performance"], output: "json", logLevel: "error" },
        undefined,
      );
      const lhr = result?.lhr;
      if (!lhr) throw new Error("Lighthouse gave no report");
      const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      runs.push({
        fcp: num("first-contentful-paint"),
        lcp: num("largest-contentful-paint"),
        tbt: num("total-blocking-time"),
        cls: num("cumulative-layout-shift"),
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      });
    }
    const med = (pick: (f: Figures) => number) => summarise(runs.map(pick)).median;
    const s = (v: number) => `${(v / 1000).toFixed(2)} s`;
    return [
      `first contentful paint: ${s(med((f) => f.fcp))} (median of ${RUNS}; runs ${runs.map((f) => s(f.fcp)).join(", ")})`,
      `largest contentful paint: ${s(med((f) => f.lcp))}`,
      `total blocking time: ${med((f) => f.tbt).toFixed(0)} ms`,
      `layout shift: ${med((f) => f.cls).toFixed(3)}`,
      `performance: ${med((f) => f.score)} (runs ${runs.map((f) => f.score).join(", ")})`,
    ];
  } finally {
    chrome.kill();
    await host.close();
  }
}
