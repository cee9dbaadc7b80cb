import { expect, test } from "@playwright/test";
import { type ModelServer, SMALL_SET, serveModel, standInFiles } from "../model-server";
import { listenLocally } from "./fake-whisper";
import { counter } from "./helpers";

// The fake microphone plays "الحمد لله" (about 2 s), then 10 s of silence, over and over.
const { files, pins } = standInFiles(SMALL_SET);
let server: ModelServer;
test.beforeAll(async () => {
  server = await serveModel(files);
});
test.afterAll(() => server.close());

test("each phrase after a long silence is sent alone, without the silence around it", async ({ page }) => {
  test.setTimeout(90_000);
  const rt = await listenLocally(page, server.base, pins);
  // Two phrases a loop of the recording apart; nothing in the silence between them.
  await expect.poll(() => rt.runs.length, { timeout: 15_000 }).toBe(1);
  await rt.runs[0].answer("سبحان الله");
  await expect.poll(() => rt.runs.length, { timeout: 16_000 }).toBe(2);
  const [a, b] = rt.runs;
  expect(b.at - a.at).toBeGreaterThan(9000);
  // The second phrase is whole: its lead and its pause, and none of the ten seconds before it.
  expect(b.n / 16_000).toBeGreaterThan(1.6);
  expect(b.n / 16_000).toBeLessThan(3);
  expect(b.head).toBeLessThan(0.0223);
  expect(b.tail).toBeLessThan(0.0223);
  await b.answer("سبحان الله");
  await expect.poll(async () => (await counter(page)).count).toBe(2);
  // A quiet stretch after the last phrase sends nothing: the stretch is what is tested, so the wait is fixed.
  await page.waitForTimeout(4000);
  expect(rt.runs).toHaveLength(2);
});
