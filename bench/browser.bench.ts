import { execFileSync } from "node:child_process";
import { chromium } from "@playwright/test";
import { serveBuild } from "./host";
import { CLOSED_NETWORK, chromiumPath, ms, summarise } from "./util";

type Velm = {
  openCounterById(id: string): Promise<void>;
  strandFrame(): void;
  C: { target: number | null; count: number };
};

/** Script time of one strand frame and of one tap, measured inside Chromium on the built app. */
export async function benchBrowser(): Promise<string[]> {
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
  // Isolated, so that the page's clock reads microseconds: a tap is timed in tenths of a millisecond otherwise.
  const host = await serveBuild("dist", { isolate: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CLOSED_NETWORK });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript("window.__name = (f) => f;");
    await page.goto(host.url);
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error("the page is not isolated");
    await page.waitForFunction(() => !!(window as unknown as { VELM?: Velm }).VELM);
    await page.evaluate(async () => {
      const v = (window as unknown as { VELM: Velm }).VELM;
      // Opened once the catalogue's texts are in: the target is set on the entry opened, not before it.
      await v.openCounterById("b4");
      // A target the taps never reach: a completion dialog would hold every tap after it.
      v.C.target = 100000;
    });
    // The counter screen, and its strand, are built when first shown.
    await page.waitForFunction(() => !!document.getElementById("bead-strand"));
    const [frames, taps] = await page.evaluate(() => {
      const v = (window as unknown as { VELM: Velm }).VELM;
      const ring = document.getElementById("ring-btn") as HTMLButtonElement;
      const time = (n: number, fn: () => void) => {
        for (let i = 0; i < 100; i++) fn();
        const out: number[] = [];
        for (let i = 0; i < n; i++) {
          const t0 = performance.now();
          fn();
          out.push(performance.now() - t0);
        }
        return out;
      };
      const out = [time(2000, () => v.strandFrame()), time(1000, () => ring.click())];
      // Every tap counted (a fresh profile starts at 0): a tap that did nothing would be timed as a fast one.
      if (v.C.count !== 1100) throw new Error(`the taps counted ${v.C.count}, not 1100`);
      return out;
    });
    const f = summarise(frames);
    const t = summarise(taps);
    return [
      `strand frame: median ${ms(f.median)}, p99 ${ms(f.p99)}`,
      `tap (press to redrawn count, statistics saved): median ${ms(t.median)}, p99 ${ms(t.p99)}`,
    ];
  } finally {
    await browser.close();
    await host.close();
  }
}
