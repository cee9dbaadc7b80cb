import { expect, test } from "@playwright/test";
import { type ModelServer, SMALL_SET, serveModel, standInFiles } from "../model-server";
import { listenLocally } from "./fake-whisper";
import { counter } from "./helpers";

// The fake microphone plays digital silence, over and over.
const { files, pins } = standInFiles(SMALL_SET);
let server: ModelServer;
test.beforeAll(async () => {
  server = await serveModel(files);
});
test.afterAll(() => server.close());

test("a silent microphone sends nothing to the transcriber while the engine listens", async ({ page }) => {
  const rt = await listenLocally(page, server.base, pins);
  // Three checks' worth of slices and more: a quiet stretch is what is tested, so this wait is a fixed one.
  await page.waitForTimeout(7000);
  expect(rt.runs).toEqual([]);
  await expect(page.locator("#voice-status")).toHaveText("🎙 المحرك المحلي يعمل — انطق ذكرك مع وقفات خفيفة");
  await expect(page.locator("#btn-mic")).toHaveClass(/listening/);
  expect((await counter(page)).count).toBe(0);
});
