import { expect, type Page } from "@playwright/test";

export type Velm = {
  openCounterById(id: string): void;
  doCount(n: number, src: string): void;
  C: { count: number; target: number | null; dh: { id: string } | null; mode: string; celebrated: boolean };
  store: { get<T>(k: string, d: T): T; set(k: string, v: unknown): void };
};

/** Reads live counter state through the debug handle. */
export function counter(page: Page) {
  return page.evaluate(() => {
    const C = (window as unknown as { VELM: Velm }).VELM.C;
    return { count: C.count, target: C.target, id: C.dh?.id ?? null, mode: C.mode };
  });
}

export async function openById(page: Page, id: string): Promise<void> {
  await page.evaluate((i) => (window as unknown as { VELM: Velm }).VELM.openCounterById(i), id);
  // The counter screen's file comes when it is first shown: the test goes on once it is.
  await expect(page.locator("#screen-counter")).toBeVisible();
}

/** Records what the app asks of the screen wake lock. */
export const FAKE_WAKE_LOCK = () => {
  const log: string[] = [];
  (window as unknown as { __wake: string[] }).__wake = log;
  Object.defineProperty(navigator, "wakeLock", {
    value: {
      request: async () => {
        log.push("request");
        return { release: async () => void log.push("release") };
      },
    },
  });
};

/** Sets stored records before the app starts. */
export async function seed(page: Page, records: Record<string, unknown>): Promise<void> {
  await page.addInitScript((r) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [k, v] of Object.entries(r)) localStorage.setItem(k, JSON.stringify(v));
  }, records);
}

// 08:00 in Damascus, the zone the browser tests run in.
const T0 = new Date("2026-03-10T08:00:00+03:00");

/** A fake clock that moves only when the test says so. */
export async function pausedClock(page: Page): Promise<void> {
  await page.clock.install({ time: T0 });
}

/** Call after the page has loaded: stops the clock's natural flow. */
export async function pauseNow(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Loads the app on the fake clock and stops its flow: time then moves only when the test says so. */
export async function openPaused(page: Page): Promise<void> {
  await pausedClock(page);
  await page.goto("/");
  await pauseNow(page);
}

/** Runs `fn` in the page on the app's debug handle. */
export const velm = (page: Page, fn: (v: Velm) => void) => page.evaluate(`(${fn.toString()})(window.VELM)`);

/** The day's prayer times as instants, as the prayer card reckons them, `day` dates on from the page's now. */
export async function prayerInstants(page: Page, day: number): Promise<Record<string, number>> {
  // The handle comes with the prayer part, in a file of its own.
  await page.waitForFunction(() => "PLUS" in window);
  return page.evaluate((d) => {
    const now = new Date();
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d, 12);
    const t = (
      window as unknown as { PLUS: { prayerTimes(d: Date): Record<string, number> } }
    ).PLUS.prayerTimes(date);
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d).getTime();
    return Object.fromEntries(Object.entries(t).map(([k, h]) => [k, Math.round(midnight + h * 36e5)]));
  }, day);
}

/** Holds back the files whose address matches until the returned function is called, as a slow network would. */
export async function holdFiles(page: Page, files: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(files, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
