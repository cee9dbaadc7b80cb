/*
 * Runs on the fake clock to pin down when the silence hint appears: after 4 s the text is still
 * empty, after 5.5 s it is there, with no bar lit.
 */
import { expect, test } from "@playwright/test";
import { FAKE_SPEECH } from "./fake-speech";
import { openPaused } from "./helpers";
import { listen } from "./voice-helpers";

test("a silent microphone shows the silence hint after 5 s, and no bar lights", async ({ page }) => {
  await page.addInitScript(FAKE_SPEECH);
  await openPaused(page);
  await listen(page, "b2");
  await page.clock.runFor(4000);
  await expect(page.locator("#lvl-hint")).toHaveText("");
  await page.clock.runFor(1500);
  await expect(page.locator("#lvl-hint")).toHaveText("لا ألتقط صوتاً — تحقق من الميكروفون أو اقترب منه");
  await expect(page.locator("#lvl .bar.on")).toHaveCount(0);
});
