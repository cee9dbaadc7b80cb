/*
 * Drives the app in a browser to check that the listed dialogs trap the keyboard focus and that
 * counting stands still while one is shown. The focus tests come from a table: a row's open step
 * brings its opener on screen, then one shared body presses Enter on it, walks the Tab order,
 * closes with Escape and checks where the focus landed. The other tests read the counter or the
 * live region, mixing real key presses with direct doCount calls that bring a round close to its
 * end.
 */
import { expect, type Page, test } from "@playwright/test";
import { NO_SAMPLES, NO_SPEECH } from "./fake-speech";
import { counter, openById, type Velm } from "./helpers";

/**
 * Reads the focus once, without retrying. closest starts at the element itself, so a focused
 * dialog root counts as inside; focus on the body gives an empty modal.
 */
const active = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return { id: a?.id ?? "", modal: a?.closest(".modal")?.id ?? "" };
  });

/** Each dialog, opened from the keyboard the way a user reaches it: the opener gets the focus, then Enter. */
const DIALOGS: { modal: string; opener: string; open(page: Page): Promise<void> }[] = [
  { modal: "modal-target", opener: "#cs-target", open: (p) => openById(p, "b4") },
  { modal: "modal-help", opener: "#cs-help", open: (p) => openById(p, "b4") },
  {
    modal: "modal-done",
    opener: "#ring-btn",
    // The ring opens this dialog by finishing a round: 32 counts go in first, and the Enter
    // pressed by the shared test makes the 33rd.
    open: async (p) => {
      await openById(p, "b1");
      await p.evaluate(() => (window as unknown as { VELM: Velm }).VELM.doCount(32, "manual"));
    },
  },
  {
    modal: "modal-editor",
    opener: "#btn-add-own",
    open: async (p) => {
      await p.locator('[data-tab="library"]').click();
      await p.locator('#lib-cats [data-cat="custom"]').click();
    },
  },
  {
    modal: "modal-confirm",
    opener: "#btn-reset-stats",
    open: (p) => p.locator('[data-tab="stats"]').click(),
  },
  { modal: "modal-about", opener: "#btn-about", open: (p) => p.locator("#home-gear").click() },
  { modal: "modal-read", opener: "#cs-more", open: (p) => openById(p, "m1") },
];

test.describe("a dialog holds the focus", () => {
  for (const d of DIALOGS) {
    test(`${d.modal}: the focus moves in, Tab stays inside, Escape closes and gives the focus back`, async ({
      page,
    }) => {
      await page.goto("/");
      await d.open(page);
      await page.locator(d.opener).focus();
      await page.keyboard.press("Enter");
      await expect(page.locator(`#${d.modal}`)).toBeVisible();
      // Not a retrying assertion: the focus must already be inside by the time the dialog is
      // visible.
      expect((await active(page)).modal).toBe(d.modal);
      // The sheet is named by its title, and the page behind it is out of reach.
      const name = await page.locator(`#${d.modal} [role="dialog"]`).getAttribute("aria-labelledby");
      await expect(page.locator(`#${name}`)).not.toBeEmpty();
      await expect(page.locator("main.col")).toHaveAttribute("inert", "");
      // The pattern is Tab, Tab, Shift+Tab, so twelve presses make eight steps forward and four
      // back. Both directions are tried, and a dialog with few controls has to wrap round.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(i % 3 === 2 ? "Shift+Tab" : "Tab");
        expect((await active(page)).modal).toBe(d.modal);
      }
      await page.keyboard.press("Escape");
      await expect(page.locator(`#${d.modal}`)).toBeHidden();
      // Nothing inside an inert subtree can take the focus, so this must be lifted before an
      // opener in the page can have it back.
      await expect(page.locator("main.col")).not.toHaveAttribute("inert", "");
      // Openers must be plain id selectors: slice(1) turns "#cs-help" into "cs-help" for the
      // comparison.
      expect((await active(page)).id).toBe(d.opener.slice(1));
    });
  }

  test("the voice help opened by a failed start takes the focus too", async ({ page }) => {
    // Both scripts must be registered before goto. With neither speech recognition nor raw audio
    // samples, the microphone button has no way to start and the help opens instead.
    await page.addInitScript(NO_SPEECH);
    await page.addInitScript(NO_SAMPLES);
    await page.goto("/");
    await openById(page, "b1");
    await page.locator('#mode-seg [data-mode="voice"]').click();
    await page.locator("#btn-mic").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#modal-help")).toBeVisible();
    // A guide is read from its title down.
    expect(await active(page)).toEqual({ id: "help-title", modal: "modal-help" });
  });
});

test.describe("no count while a dialog is shown", () => {
  test("Space and Enter with the completion dialog open do not count, by any focus", async ({ page }) => {
    await page.goto("/");
    await openById(page, "b1");
    await page.evaluate(() => (window as unknown as { VELM: Velm }).VELM.doCount(32, "manual"));
    await page.locator("#ring-btn").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#modal-done")).toBeVisible();
    expect((await counter(page)).count).toBe(33);
    // Whatever holds the focus, the keys never reach the ring.
    await page.keyboard.press("Space");
    await page.keyboard.press("Enter");
    // The second round aims at the ring itself, so the result does not depend on where the dialog
    // had put the focus.
    await page.locator("#ring-btn").focus();
    await page.keyboard.press("Space");
    await page.keyboard.press("Enter");
    expect((await counter(page)).count).toBe(33);
  });

  test("a held key counts once, on the page and on the ring", async ({ page }) => {
    await page.goto("/");
    await openById(page, "b4");
    await page.locator("body").click({ position: { x: 5, y: 5 } });
    for (const key of ["Space", "Enter"]) {
      // Repeated down calls without an up are sent as auto-repeat, as from a held key. Six downs
      // of each of the two keys must add 2, not 12.
      for (let i = 0; i < 6; i++) await page.keyboard.down(key);
      await page.keyboard.up(key);
    }
    expect((await counter(page)).count).toBe(2);
    await page.locator("#ring-btn").focus();
    // Enter is the key to try here, because a focused button is clicked again by each repeated
    // Enter, while Space clicks on release.
    for (let i = 0; i < 6; i++) await page.keyboard.down("Enter");
    await page.keyboard.up("Enter");
    expect((await counter(page)).count).toBe(3);
  });
});

test("the count is announced when the ring completes a round, not at every tap", async ({ page }) => {
  await page.goto("/");
  await openById(page, "b1");
  const live = page.locator("#cs-live");
  await expect(live).toHaveAttribute("aria-live", "polite");
  await page.locator("#ring-btn").click();
  await expect(live).toHaveText("");
  // One tap and 31 more make 32, one short of the round, so the live region must still be empty;
  // the next tap makes 33.
  await page.evaluate(() => (window as unknown as { VELM: Velm }).VELM.doCount(31, "manual"));
  await expect(live).toHaveText("");
  await page.locator("#ring-btn").click();
  await expect(live).toHaveText("٣٣ — تم بلوغ الهدف");
  // The ring's own name carries the number, so it can be read on demand even when nothing is
  // announced.
  await expect(page.locator("#ring-btn")).toHaveAccessibleName(/^٣٣.*اضغط للعد$/);
});
