import { expect, type Page, test } from "@playwright/test";
import { failureToast, loadingText, WHISPER_FAIL } from "../../src/voice/on-device/page/whisper-text";
import { type ModelServer, pinsOf, SMALL_SET, serveModel, standInFiles } from "../model-server";
import { FAKE_SPEECH } from "./fake-speech";
import { fakeRuntime, keptFiles, STATUS_LOG, statusLog, useStandIns } from "./fake-whisper";
import { counter, openById, seed } from "./helpers";

// The stand-in model host; one server for this file, whose tests run one after the other.
// Any free port unless MODEL_PORT names one: every checkout runs this file, often at the same time.
const MODEL_PORT = Number(process.env.MODEL_PORT ?? 0);
const { files, pins } = standInFiles(SMALL_SET);
// The model's own cache, named with the revision.
const CACHE = `velmira-whisper-${pins.revision}`;
const INIT = "⏳ جارٍ تهيئة المحرك المحلي…";
const LOADING = loadingText(
  Object.values(SMALL_SET).reduce((a, b) => a + b, 0),
  (n) => n.toLocaleString("ar-EG"),
);
const PREPARING = "⏳ تجهيز المحرك…";
const RUNNING = "🎙 المحرك المحلي يعمل — انطق ذكرك مع وقفات خفيفة";
const WORKING = "🧠 معالجة على جهازك…";
const LISTENING = "🎙 أستمع (محرك محلي — دون خوادم)";
const IDLE = "اضغط الميكروفون ثم انطق الذكر المكتوب أعلاه";

let server: ModelServer;
test.describe.configure({ mode: "serial" });
test.beforeAll(async () => {
  server = await serveModel(files, MODEL_PORT);
});
test.afterAll(() => server.close());
test.beforeEach(() => {
  server.requests.length = 0;
  server.dropped.length = 0;
  server.fault.clear();
});

async function open(page: Page, o: { viaSettings?: boolean } = {}) {
  if (!o.viaSettings) await seed(page, { velm_settings: { engine: "local", modelUrl: server.base } });
  await page.addInitScript(STATUS_LOG);
  const rt = await fakeRuntime(page);
  await page.goto("/");
  await useStandIns(page, pins);
  if (o.viaSettings) {
    // As a user would: the local engine and the own server's address, from the settings screen.
    await page.locator("#home-gear").click();
    await page.locator("#set-engine").selectOption("local");
    await page.locator("#set-advanced summary").click();
    await page.locator("#set-model-url").fill(server.base.replace(/\/$/, ""));
    await page.locator("#set-model-url").press("Enter");
    await page.locator("#set-model-url").blur();
    await expect(page.locator("#set-model-url")).toHaveValue(server.base);
  }
  await openById(page, "b1");
  await page.locator('#mode-seg [data-mode="voice"]').click();
  return rt;
}

const mic = (page: Page) => page.locator("#btn-mic");
// While the meter runs, the button's size follows the voice, so it is never still enough for a checked click.
const press = (page: Page) => mic(page).dispatchEvent("click");
const status = (page: Page) => page.locator("#voice-status");

test("first start: download with per-file progress, verified and kept; later starts fetch nothing", async ({
  page,
}) => {
  // A platform recogniser is present, yet the setting "local" picks this engine.
  await page.addInitScript(FAKE_SPEECH);
  const outside: string[] = [];
  page.context().on("request", (r) => {
    const u = new URL(r.url());
    if (u.hostname !== "127.0.0.1") outside.push(r.url());
  });
  const rt = await open(page, { viaSettings: true });
  await press(page);
  await expect(status(page)).toHaveText(RUNNING);
  await expect(mic(page)).toHaveClass(/listening/);

  const all = await statusLog(page);
  const log = all.slice(all.indexOf(INIT));
  const pcts = log.slice(2, -2);
  expect(log.slice(0, 2)).toEqual([INIT, LOADING]);
  expect(log.slice(-2)).toEqual([PREPARING, RUNNING]);
  expect(pcts.length).toBeGreaterThan(0);
  for (const t of pcts) expect(t).toMatch(/^⬇ تنزيل النموذج \d{1,3}٪$/);
  expect(pcts).toContain("⬇ تنزيل النموذج 100٪");
  expect(server.requests).toEqual(Object.keys(SMALL_SET));
  // The runtime was handed exactly the verified files, and they are kept under the revision's own cache.
  expect(rt.loads).toEqual([{ variant: "q8", files: SMALL_SET }]);
  expect((await keptFiles(page, CACHE)).sort()).toEqual(
    Object.keys(SMALL_SET)
      .map((p) => `/__model/${p}`)
      .sort(),
  );
  expect(await page.evaluate(() => (window as unknown as { __sr: { log: string[] } }).__sr.log)).toEqual([]);

  // Pressed again: off; and on again, the running text at once.
  await press(page);
  await expect(status(page)).toHaveText(IDLE);
  await press(page);
  await expect(status(page)).toHaveText(RUNNING);
  const again = (await statusLog(page)).slice(all.length);
  expect(again.at(-1)).toBe(RUNNING);
  expect(again.filter((t) => t === LOADING || t === PREPARING || t.startsWith("⬇"))).toEqual([]);
  await press(page);

  // A new run of the app loads from the kept files: no download at all.
  await page.reload();
  await useStandIns(page, pins);
  await openById(page, "b1");
  await page.locator('#mode-seg [data-mode="voice"]').click();
  await press(page);
  await expect(status(page)).toHaveText(RUNNING);
  expect(server.requests).toEqual(Object.keys(SMALL_SET));
  expect((await statusLog(page)).some((t) => t.startsWith("⬇ تنزيل"))).toBe(false);
  expect(outside).toEqual([]);
});

for (const [name, fault, why] of [
  ["a file with a wrong digest", "flip", "refused"],
  ["a missing file", "missing", "net"],
  ["a server that stops mid-file", "cut", "net"],
] as const) {
  test(`${name} keeps nothing, releases the microphone and says what happened`, async ({ page }) => {
    server.fault.set("onnx/decoder_model_merged_quantized.onnx", fault);
    const rt = await open(page);
    await press(page);
    await expect(status(page)).toHaveText(WHISPER_FAIL[why]);
    await expect(page.locator("#toast")).toHaveText(failureToast(why));
    await expect(page.locator("#modal-help")).toBeHidden();
    await expect(mic(page)).not.toHaveClass(/listening/);
    await expect(page.locator("#lvl .bar.on")).toHaveCount(0);
    expect(await keptFiles(page, CACHE)).toEqual([]);
    expect(rt.loads).toEqual([]);
  });
}

test("a device without room for the files says so before anything is downloaded", async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator.storage, "estimate", {
      value: async () => ({ quota: 200_000, usage: 150_000 }),
    });
  });
  const rt = await open(page);
  await press(page);
  await expect(status(page)).toHaveText(WHISPER_FAIL.space);
  expect(server.requests).toEqual([]);
  expect(rt.loads).toEqual([]);
});

test("a stop during a slow download ends its request and starts no worker", async ({ page }) => {
  server.fault.set("onnx/encoder_model_quantized.onnx", "slow");
  const workers: string[] = [];
  page.on("worker", (w) => workers.push(w.url()));
  const rt = await open(page);
  await press(page);
  // Part way through the slow file.
  await expect.poll(() => server.open, { timeout: 10_000 }).toBe(1);
  await expect(status(page)).toHaveText(/^⬇ تنزيل النموذج ([1-9]|[1-9]\d)٪$/);
  const asked = server.requests.length;
  expect(server.requests.at(-1)).toBe("onnx/encoder_model_quantized.onnx");
  await press(page);
  await expect(status(page)).toHaveText(IDLE);
  await expect.poll(() => server.open, { timeout: 3000 }).toBe(0);
  expect(server.dropped).toEqual(["onnx/encoder_model_quantized.onnx"]);
  await expect(status(page)).toHaveText(IDLE);
  expect(await keptFiles(page, CACHE)).toEqual([]);
  // Started again, the download begins anew from its first file: had the stopped one gone on to the rest
  // of the files or the runtime, those requests would stand before it.
  await press(page);
  await expect.poll(() => server.requests.length).toBeGreaterThan(asked);
  expect(server.requests[asked]).toBe(Object.keys(SMALL_SET)[0]);
  expect(server.requests.slice(0, asked + 1)).toEqual([
    ...Object.keys(SMALL_SET).slice(0, asked),
    Object.keys(SMALL_SET)[0],
  ]);
  expect(workers).toEqual([]);
  expect(rt.loads).toEqual([]);
  await press(page);
  await expect(status(page)).toHaveText(IDLE);
});

test("speech with pauses reaches the transcriber as 16 kHz mono batches that begin and end in quiet; what waits behind a slow one is sent whole", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const rt = await open(page);
  await press(page);
  await expect(status(page)).toHaveText(RUNNING);

  // The recording repeats three phrases with light pauses: the first batch closes at the first pause.
  await expect.poll(() => rt.runs.length, { timeout: 10_000 }).toBe(1);
  await expect(status(page)).toHaveText(WORKING);
  const first = rt.runs[0];
  expect(first.mono).toBe(true);
  expect(first.rms).toBeGreaterThan(0.01);
  // Listening may begin mid-phrase: the first batch can be the end of one.
  expect(first.n / 16_000).toBeGreaterThan(0.3);
  expect(first.n / 16_000).toBeLessThan(6.1);
  // Held for longer than the model's 30 s window: nothing else is sent meanwhile. The hold's length is
  // what is tested, so this wait is a fixed one.
  await page.waitForTimeout(33_000);
  expect(rt.runs).toHaveLength(1);
  await first.answer("سبحان الله سبحان الله");
  await expect.poll(async () => (await counter(page)).count).toBe(2);
  await expect(status(page)).toHaveText(LISTENING);

  // What was said meanwhile comes in calls below 30 s, and none of it is missing.
  const since = Date.now();
  const sent: number[] = [];
  // The recording pauses every two seconds or so: only the phrase being said is still open.
  while (sent.reduce((a, b) => a + b, 0) / 16_000 < (since - first.at) / 1000 - 3) {
    await expect.poll(() => rt.runs.length, { timeout: 5_000 }).toBeGreaterThan(sent.length + 1);
    const r = rt.runs[sent.length + 1];
    sent.push(r.n);
    await r.answer("");
  }
  expect(sent.length).toBeGreaterThan(1);
  for (const n of sent) expect(n).toBeLessThanOrEqual(28 * 16_000);
  // The first batch may begin mid-word: listening began while the recording played.
  for (const [i, r] of rt.runs.entries()) {
    if (i > 0) expect(r.head).toBeLessThan(0.0223);
    expect(r.tail).toBeLessThan(0.0223);
  }

  // Stopped during a transcription: its text never counts and no status follows the idle one.
  await expect.poll(() => rt.runs.length, { timeout: 10_000 }).toBeGreaterThan(sent.length + 1);
  await press(page);
  await expect(status(page)).toHaveText(IDLE);
  const idleAt = (await statusLog(page)).length;
  await rt.runs.at(-1)!.answer("سبحان الله سبحان الله سبحان الله");
  // Started again, the engine answers through the same worker, after the stopped transcription's text:
  // that text was dropped, and the idle line was the last until the new start.
  await press(page);
  await expect(status(page)).toHaveText(RUNNING);
  const after = (await statusLog(page)).slice(idleAt - 1);
  expect([after[0], after.at(-1)]).toEqual([IDLE, RUNNING]);
  expect(after.filter((t) => t === WORKING || t === LISTENING)).toEqual([]);
  expect((await counter(page)).count).toBe(2);
  await press(page);
  await expect(status(page)).toHaveText(IDLE);
  await expect(mic(page)).not.toHaveClass(/listening/);
});

test("the real runtime comes from the app's own assets; a model it cannot load is said so", async ({
  page,
}) => {
  // Configuration files the runtime can read, and weights it cannot: it gets as far as its WebAssembly.
  const real = new Map(files);
  real.set("config.json", Buffer.from(JSON.stringify({ model_type: "whisper", is_encoder_decoder: true })));
  real.set("generation_config.json", Buffer.from("{}"));
  real.set(
    "preprocessor_config.json",
    Buffer.from(JSON.stringify({ feature_extractor_type: "WhisperFeatureExtractor", sampling_rate: 16_000 })),
  );
  const s = await serveModel(real);
  try {
    const requests: string[] = [];
    page.context().on("request", (r) => requests.push(r.url()));
    await seed(page, { velm_settings: { engine: "local", modelUrl: s.base } });
    await page.goto("/");
    await useStandIns(page, pinsOf(real, pins));
    await openById(page, "b1");
    await page.locator('#mode-seg [data-mode="voice"]').click();
    await press(page);
    await expect(status(page)).toHaveText(WHISPER_FAIL.runtime, { timeout: 20_000 });
    await expect(mic(page)).not.toHaveClass(/listening/);
    const own = new URL(page.url()).origin;
    expect(requests.some((u) => u.startsWith(`${own}/assets/whisper-runtime-`))).toBe(true);
    expect(requests.some((u) => /^[^?]+\/assets\/ort-wasm-simd-threaded\.asyncify-[^/]+\.mjs$/.test(u))).toBe(
      true,
    );
    expect(requests.filter((u) => !u.startsWith(own) && !u.startsWith(s.base))).toEqual([]);
    // The default variant has no pinned digests: it is never fetched.
    expect(s.requests.filter((p) => p === "onnx/encoder_model.onnx")).toEqual([]);
  } finally {
    await s.close();
  }
});
