import { expect, type Page, test } from "@playwright/test";
import { FAKE_SPEECH } from "./fake-speech";
import { counter, openById } from "./helpers";

type Box = { top: number; bottom: number; left: number; right: number };

/** The elements' boxes, and where the tab bar begins (the counter tab's raised button included). */
async function boxes(
  page: Page,
  ids: string[],
): Promise<{ bar: number; vw: number; els: Record<string, Box> }> {
  return page.evaluate((list) => {
    const r = (el: Element) => {
      const b = el.getBoundingClientRect();
      return { top: b.top, bottom: b.bottom, left: b.left, right: b.right };
    };
    const bar = Math.min(
      ...[".tabbar", ".tab-main .tab-ic"].map((s) => document.querySelector(s)!.getBoundingClientRect().top),
    );
    const els: Record<string, Box> = {};
    for (const id of list) els[id] = r(document.getElementById(id)!);
    return { bar, vw: innerWidth, els };
  }, ids);
}

/** Once the screen has been fitted, in the frame after it was first laid out. */
async function expectInReach(page: Page, ids: string[]): Promise<void> {
  await expect(async () => {
    const { bar, vw, els } = await boxes(page, ids);
    for (const id of ids) {
      const b = els[id];
      expect(b.bottom - b.top, `${id} is drawn`).toBeGreaterThan(0);
      expect(b.top, `${id} starts on screen`).toBeGreaterThanOrEqual(0);
      expect(b.bottom, `${id} ends above the tab bar`).toBeLessThanOrEqual(bar);
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(vw);
    }
    expect(await page.evaluate(() => scrollY), "nothing was scrolled").toBe(0);
  }).toPass({ timeout: 5000 });
}

// A chain's first entry with a two-line virtue, and Ayat al-Kursi: a two-line heading and source, a chain
// bar whose next name wraps, a text far longer than its card.
const ENTRIES = ["b1", "m1"];

const SIZES = [
  { width: 390, height: 844, voice: ["cs-count", "btn-mic", "voice-live"] },
  { width: 360, height: 740, voice: ["cs-count", "btn-mic", "voice-live"] },
  { width: 360, height: 640, voice: ["cs-count", "btn-mic"] },
];

test.describe("the counter in a phone's screen", () => {
  for (const size of SIZES)
    for (const ENTRY of ENTRIES) {
      test(`${ENTRY} at ${size.width}×${size.height}: voice mode while listening shows ${size.voice.join(", ")} above the tab bar`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await page.addInitScript(FAKE_SPEECH);
        await page.goto("/");
        await openById(page, ENTRY);
        await page.locator('#mode-seg [data-mode="voice"]').click();
        await page.locator("#btn-mic").click();
        await expect(page.locator("#btn-mic")).toHaveClass(/listening/);
        await expect(page.locator("#voice-live")).toBeVisible();
        await expectInReach(page, size.voice);
      });

      test(`${ENTRY} at ${size.width}×${size.height}: manual mode shows the ring and undo above the tab bar`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await page.goto("/");
        await openById(page, ENTRY);
        await expect(page.locator("#panel-manual")).toBeVisible();
        await expectInReach(page, ["ring-btn", "cs-undo"]);
      });
    }

  test("the smart card opens smart counting in the voice mode, the microphone in reach", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto("/");
    await page.locator("#btn-free").click();
    await expect(page.locator("#panel-voice")).toBeVisible();
    expect((await counter(page)).mode).toBe("voice");
    await expect(page.locator("#btn-smart")).toHaveClass(/on/);
    await expect(page.locator("#voice-status")).toHaveText(
      "اضغط الميكروفون وانطق أي ذكر — سأتعرف عليه تلقائياً وأبدأ العد",
    );
    await expectInReach(page, ["cs-count", "btn-mic"]);
  });
});

test.describe("a text longer than its card", () => {
  test("Ayat al-Kursi fades out, offers the whole text, and the count goes on after the reading sheet", async ({
    page,
  }) => {
    await page.goto("/");
    await openById(page, "m1");
    await expect(page.locator("#cs-more")).toBeVisible();
    await expect(page.locator("#cs-more")).toHaveText("النص كاملاً");
    await expect(page.locator("#cs-body")).toHaveClass(/cut/);
    const whole = await page.locator("#cs-text").textContent();

    await page.locator("#cs-more").click();
    const sheet = page.locator("#modal-read");
    await expect(sheet).toBeVisible();
    await expect(sheet.locator(".read-text")).toHaveText(whole!);
    expect(whole).toContain("وَهُوَ الْعَلِيُّ الْعَظِيمُ");
    await expect(sheet).toContainText("من قرأها حين يصبح حُفظ من الجن حتى يمسي");
    await expect(sheet).toContainText("المصدر: سورة البقرة ٢٥٥");
    await expect(page.locator("#read-title")).toBeFocused();
    // While the sheet is open the ring is behind it; once closed, the ring counts again.
    await page.locator("#btn-read-close").click();
    await expect(sheet).toBeHidden();
    await page.locator("#ring-btn").click();
    expect((await counter(page)).count).toBe(1);
  });

  test("a short text is shown whole, with no fade and no button", async ({ page }) => {
    await page.goto("/");
    await openById(page, "b4");
    await expect(page.locator("#cs-text")).toBeVisible();
    await expect(page.locator("#cs-more")).toBeHidden();
    await expect(page.locator("#cs-body")).not.toHaveClass(/cut/);
  });

  test("the card says so in the voice mode too, where it holds fewer lines", async ({ page }) => {
    await page.goto("/");
    await openById(page, "m2");
    await expect(page.locator("#cs-more")).toBeHidden();
    await page.locator('#mode-seg [data-mode="voice"]').click();
    await expect(page.locator("#cs-more")).toBeVisible();
  });
});

test("the voice guide opens at its top, the focus on its title", async ({ page }) => {
  await page.goto("/");
  await openById(page, "b4");
  await page.locator("#cs-help").click();
  const sheet = page.locator("#modal-help .sheet");
  await expect(sheet).toBeVisible();
  await expect(page.locator("#help-title")).toBeFocused();
  expect(await sheet.evaluate((s) => s.scrollTop)).toBe(0);
  await expect(page.locator("#help-title")).toBeInViewport();
  // Tab goes on to the dialog's button, and stays inside.
  await page.keyboard.press("Tab");
  await expect(page.locator("#btn-help-close")).toBeFocused();
});

test("the completion sheet cuts the entry's name at a word", async ({ page }) => {
  await page.goto("/");
  await openById(page, "m2");
  for (let i = 0; i < 3; i++) await page.locator("#ring-btn").click();
  await expect(page.locator("#done-t")).toContainText("أتممت ٣ × قُلْ هُوَ اللَّهُ أَحَدٌ…");
  await expect(page.locator("#done-t")).not.toContainText("، ال");
});
