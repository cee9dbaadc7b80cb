import type { Page, Route } from "@playwright/test";
import type { ModelPins } from "../../src/voice/on-device/page/whisper-files";

/**
 * The speech runtime's module, replaced: the real worker imports it and hands it the verified files, and
 * each transcription asks the test, through a routed request, what text to give back (and when).
 */
const FAKE_RUNTIME = `
export async function loadTranscriber(req) {
  const files = Object.fromEntries(Object.entries(req.files).map(([p, b]) => [p, b.byteLength]));
  await fetch("/__whisper/load", { method: "POST", body: JSON.stringify({ variant: req.variant, files }) });
  return async (samples) => {
    let sum = 0;
    for (const x of samples) sum += x * x;
    const rms = Math.sqrt(sum / Math.max(1, samples.length));
    const mono = samples instanceof Float32Array;
    const res = await fetch("/__whisper/run", { method: "POST", body: JSON.stringify({ n: samples.length, rms, mono }) });
    return res.text();
  };
}`;

export interface RunReport {
  n: number;
  rms: number;
  mono: boolean;
  at: number;
}

/** A transcription held by the test until it answers. */
export interface HeldRun extends RunReport {
  answer(text: string): Promise<void>;
}

/** Installs the fake runtime; each transcription waits in `runs` until the test answers it. */
export async function fakeRuntime(page: Page) {
  const loads: { variant: string; files: Record<string, number> }[] = [];
  const runs: HeldRun[] = [];
  const answered: number[] = [];
  await page.route("**/assets/whisper-runtime-*.js", (route) =>
    route.fulfill({ contentType: "text/javascript", body: FAKE_RUNTIME }),
  );
  await page.route("**/__whisper/load", async (route: Route) => {
    loads.push(JSON.parse(route.request().postData() ?? "{}"));
    await route.fulfill({ body: "" });
  });
  await page.route("**/__whisper/run", async (route: Route) => {
    const r = JSON.parse(route.request().postData() ?? "{}") as RunReport;
    const i = runs.length;
    runs.push({
      ...r,
      at: Date.now(),
      answer: async (text) => {
        answered[i] = Date.now();
        await route.fulfill({ contentType: "text/plain; charset=utf-8", body: text });
      },
    });
  });
  return { loads, runs, answered };
}

/** Records every text the status line shows, in order, from the start of the page. */
export const STATUS_LOG = () => {
  const log: string[] = [];
  (window as unknown as { __status: string[] }).__status = log;
  new MutationObserver(() => {
    const t = document.getElementById("voice-status")?.firstChild?.textContent ?? "";
    if (t && t !== log.at(-1)) log.push(t);
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

export const statusLog = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __status: string[] }).__status]);

/** Points the engine at the stand-in files before its first start. */
export async function useStandIns(page: Page, pins: ModelPins): Promise<void> {
  await page.evaluate(
    (p) => (window as unknown as { VELM: { useWhisperPins(p: unknown): void } }).VELM.useWhisperPins(p),
    pins,
  );
}

/** The paths kept in the model's cache. */
export const keptFiles = (page: Page, cache: string) =>
  page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const c = await caches.open(name);
    return (await c.keys()).map((r) => new URL(r.url).pathname);
  }, cache);
