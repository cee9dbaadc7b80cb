import { expect, type Page } from "@playwright/test";
import { openById } from "./helpers";

/** Opens an entry, switches to the voice mode and starts listening. */
export async function listen(page: Page, id: string): Promise<void> {
  await openById(page, id);
  await page.locator('#mode-seg [data-mode="voice"]').click();
  await page.locator("#btn-mic").click();
  await expect(page.locator("#btn-mic")).toHaveClass(/listening/);
}
