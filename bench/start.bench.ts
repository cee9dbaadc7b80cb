import { chromium } from "@playwright/test";
import { serveBuild } from "./host";
import { CLOSED_NETWORK, chromiumPath, ms, summarise } from "./util";

const RUNS = 15;
const SLOWER = Number(process.env.SLOWER ?? 4);

/**
 * The time from the start of a navigation to a home screen that counts (the app's start-up has run and
 * wired every control), opened offline from the worker's cache with the processor four times slower. The
 * debug handle is put on the page right after start-up has built home, so its setting marks the moment.
 */
export async function benchOfflineStart(dist = "dist"): Promise<string[]> {
  const host = await serveBuild(dist, { tls: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The certificate is made for the run: the worker script is refused without this.
    args: [...CLOSED_NETWORK, "--ignore-certificate-errors"],
  });
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
    });
    await context.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const define = Object.defineProperty;
      Object.defineProperty = <T>(o: T, name: PropertyKey, d: PropertyDescriptor & ThisType<unknown>): T => {
        if ((o as unknown) === window && name === "VELM") w.__readyAt = performance.now();
        return define(o, name, d);
      };
    });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await context.setOffline(true);
    await host.close();
    const cdp = await context.newCDPSession(page);
    const times: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWER });
      await page.reload();
      await page.waitForFunction(
        () => typeof (window as unknown as { __readyAt?: number }).__readyAt === "number",
      );
      const t = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
      // The first two warm the browser's own caches of the compiled scripts.
      if (i >= 2) times.push(t);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const s = summarise(times);
    return [
      `offline start to a countable home, ${SLOWER}× slower processor: median ${ms(s.median)}, p99 ${ms(s.p99)}`,
    ];
  } finally {
    await browser.close();
    await host.close();
  }
}
