/*
 * Waits in real time, up to 8 s, for a first lit bar, then checks that the meter lacks the dead
 * class.
 */
import { expect, test } from "@playwright/test";
import { FAKE_SPEECH } from "./fake-speech";
import { listen } from "./voice-helpers";

test("the level meter lights bars while Arabic speech plays into the microphone", async ({ page }) => {
  await page.addInitScript(FAKE_SPEECH);
  await page.goto("/");
  await listen(page, "b2");
  await expect(page.locator("#lvl .bar.on").first()).toBeVisible({ timeout: 8000 });
  await expect(page.locator("#lvl")).not.toHaveClass(/dead/);
});
