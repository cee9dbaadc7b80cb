import { expect, type Page, type Route } from "@playwright/test";
import type { ModelPins } from "../../src/voice/on-device/page/whisper-files";
import { openById, seed } from "./helpers";

/**
 * The speech runtime's module, replaced: the real worker imports it and hands it the verified files, and
 * each transcription asks the test, through a routed request, what text to give back (and when).
 */
const FAKE_RUNTIME = `
export async function loadTranscriber(req) {
  const files = Object.fromEntries(Object.entries(req.files).map(([p, b]) => [p, b.byteLength]));
  await fetch("/__whisper/load", { method: "POST", body: JSON.stringify({ variant: req.variant, files }) });
  const rmsOf = (s, a, b) => {
    let sum = 0;
    for (let i = a; i < b; i++) sum += s[i] * s[i];
    return Math.sqrt(sum / Math.max(1, b - a));
  };
  return async (samples) => {
    const n = samples.length;
    const rms = rmsOf(samples, 0, n);
    // The loudness of the first and the last 30 ms.
    const head = rmsOf(samples, 0, Math.min(n, 480));
    const tail = rmsOf(samples, Math.max(0, n - 480), n);
    const mono = samples instanceof Float32Array;
    const res = await fetch("/__whisper/run", { method: "POST", body: JSON.stringify({ n, rms, head, tail, mono }) });
    return res.text();
  };
}`;

export interface RunReport {
  n: number;
  rms: number;
  head: number;
  tail: number;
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

/** Opens the first entry in voice mode with the local engine on stand-in files, and starts listening. */
export async function listenLocally(page: Page, base: string, pins: ModelPins) {
  await seed(page, { velm_settings: { engine: "local", modelUrl: base } });
  const rt = await fakeRuntime(page);
  await page.goto("/");
  await useStandIns(page, pins);
  await openById(page, "b1");
  await page.locator('#mode-seg [data-mode="voice"]').click();
  await page.locator("#btn-mic").dispatchEvent("click");
  await expect(page.locator("#voice-status")).toHaveText("🎙 المحرك المحلي يعمل — انطق ذكرك مع وقفات خفيفة");
  return rt;
}
