import { expect, test } from "@playwright/test";
import { type ModelServer, SMALL_SET, serveModel, standInFiles } from "../model-server";
import { FAKE_PHONE, phone } from "./fake-phone";
import { fakeRuntime, useStandIns } from "./fake-whisper";
import { counter, openById, seed } from "./helpers";

const { files, pins } = standInFiles(SMALL_SET);
let server: ModelServer;
test.beforeAll(async () => {
  server = await serveModel(files);
});
test.afterAll(() => server.close());

/** Counts the microphone captures the page opens and those still open. */
const COUNT_CAPTURES = () => {
  const w = window as unknown as { __captures: { opened: number; live: number } };
  w.__captures = { opened: 0, live: 0 };
  const md = navigator.mediaDevices;
  const open = md.getUserMedia.bind(md);
  md.getUserMedia = async (c) => {
    const s = await open(c);
    w.__captures.opened++;
    // Goes up once for a stream and down at a track's stop, so a final 0 means a one-track stream
    // was stopped exactly once.
    w.__captures.live++;
    for (const t of s.getTracks()) {
      const stop = t.stop.bind(t);
      t.stop = () => {
        w.__captures.live--;
        stop();
      };
    }
    return s;
  };
};

test("on the phone the on-device engine listens through the web view's microphone, and the phone's recogniser stays idle", async ({
  page,
}) => {
  // The two long polls below may take 35 seconds together, more than Playwright's default of 30
  // seconds for a whole test.
  test.setTimeout(60_000);
  await page.addInitScript(FAKE_PHONE);
  await page.addInitScript(COUNT_CAPTURES);
  await seed(page, { velm_settings: { engine: "local", modelUrl: server.base } });
  const rt = await fakeRuntime(page);
  await page.goto("/");
  await useStandIns(page, pins);
  await openById(page, "b1");
  await page.locator('#mode-seg [data-mode="voice"]').click();
  const mic = page.locator("#btn-mic");
  await mic.dispatchEvent("click");
  await expect(mic).toHaveClass(/listening/);
  await expect(page.locator("#modal-help")).toBeHidden();
  await expect.poll(() => rt.loads.length, { timeout: 20_000 }).toBe(1);
  const captures = () => page.evaluate(() => (window as unknown as { __captures: object }).__captures);
  expect(await captures()).toEqual({ opened: 1, live: 1 });

  await expect.poll(() => rt.runs.length, { timeout: 15_000 }).toBeGreaterThan(0);
  await rt.runs[0].answer("سبحان الله");
  await expect.poll(async () => (await counter(page)).count).toBe(1);
  // An empty list means no call at all reached the recogniser, not even a permission request.
  expect(await phone(page).take("SpeechRecognition")).toEqual([]);

  await mic.dispatchEvent("click");
  await expect(mic).not.toHaveClass(/listening/);
  await expect.poll(captures).toEqual({ opened: 1, live: 0 });
});
