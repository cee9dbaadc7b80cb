/*
 * Drives the user's own list of entries through the page: adding, counting, editing and deleting
 * them, typing markup into them, and working far down a long list. Playwright gives each test a
 * fresh page and storage, so the only own entries are those the test adds or seeds. Where both
 * helpers are used, the list is opened first and the editor after it. Most checks wait for the
 * page to settle, while plain reads such as the scroll position are taken once, after a waiting
 * check has passed.
 */
import { expect, type Page, test } from "@playwright/test";
import { counter } from "./helpers";
import { seedDays } from "./seed-days";

/**
 * Returns straight after the save click without waiting for an outcome, so one helper serves both
 * a refused text and an accepted one; the caller checks the toast and the dialog. Filling replaces
 * what a field holds, so the default source empties it.
 */
async function addOwn(page: Page, text: string, target: string, src = ""): Promise<void> {
  await page.locator("#btn-add-own").click();
  await expect(page.locator("#modal-editor")).toBeVisible();
  await page.locator("#ed-text").fill(text);
  await page.locator("#ed-target").fill(target);
  await page.locator("#ed-src").fill(src);
  await page.locator("#ed-save").click();
}

async function openOwnList(page: Page): Promise<void> {
  await page.locator('[data-tab="library"]').click();
  await page.locator('#lib-cats [data-cat="custom"]').click();
}

test("an own dhikr: added, found in the library, counted, in the statistics, deleted and still counted", async ({
  page,
}) => {
  const text = "سبحان الله وبحمده عدد خلقه ورضا نفسه";
  await page.goto("/");
  await expect(page.locator('#cats-grid [data-cat="custom"] .cat-count')).toHaveText("٠ ذكر");
  await openOwnList(page);
  await expect(page.locator("#lib-list")).toContainText("لم تُضِف أذكاراً بعد.");

  // A blank text is refused and the dialog stays.
  await addOwn(page, "   ", "3");
  await expect(page.locator("#toast")).toHaveText("اكتب نص الذكر أولاً");
  await expect(page.locator("#modal-editor")).toBeVisible();
  await page.locator("#ed-cancel").click();

  await addOwn(page, `  ${text}  `, "3", "رواه مسلم");
  await expect(page.locator("#toast")).toHaveText("تم الحفظ ✓ سيبقى محفوظاً في جهازك");
  await expect(page.locator("#modal-editor")).toBeHidden();
  const row = page.locator("#lib-list .lib-row.own");
  await expect(row).toHaveCount(1);
  await expect(row.locator(".row-t")).toHaveText(text);
  // The target typed as a Latin 3 is shown in Arabic digits.
  await expect(row.locator(".badge")).toHaveText("× ٣");
  await expect(row.locator(".row-src")).toHaveText("رواه مسلم");

  // Saved at once: a reload finds it.
  await page.reload();
  await page.locator('#cats-grid [data-cat="custom"]').click();
  await expect(page.locator("#lib-title")).toHaveText("أذكاري");
  await expect(page.locator("#lib-list .lib-row.own .row-t")).toHaveText(text);
  await page.locator('[data-tab="home"]').click();
  // A single entry is counted in words, without the digit that the empty list showed.
  await expect(page.locator('#cats-grid [data-cat="custom"] .cat-count')).toHaveText("ذكر واحد");

  await openOwnList(page);
  await page.locator("#lib-list .lib-row.own .row-main").click();
  await expect(page.locator("#cs-text")).toHaveText(text);
  // Three taps meet the target of 3, which opens the completion dialog; it is closed before the
  // test moves on to the tabs.
  for (let i = 0; i < 3; i++) await page.locator("#ring-btn").click();
  await expect(page.locator("#modal-done")).toBeVisible();
  await page.locator("#btn-done-close").click();
  const id = (await counter(page)).id!;
  expect(id).toMatch(/^c\d+$/);

  await page.locator('[data-tab="stats"]').click();
  // The 36-character text is cut to its first 28 characters plus an ellipsis. Passing an array
  // also requires that the list has exactly one row.
  await expect(page.locator("#top-list .top-name")).toHaveText(["سبحان الله وبحمده عدد خلقه و…"]);
  await expect(page.locator("#top-list .top-n")).toHaveText(["٣"]);

  await openOwnList(page);
  await page.locator('#lib-list .lib-row.own [aria-label="حذف"]').click();
  await expect(page.locator("#cf-msg")).toHaveText("حذف هذا الذكر من أذكاري؟");
  // The delete button never opens the counter.
  await expect(page.locator("#screen-library")).toBeVisible();
  await page.locator("#cf-ok").click();
  await expect(page.locator("#toast")).toHaveText("تم الحذف");
  await expect(page.locator("#lib-list .lib-row.own")).toHaveCount(0);

  await page.locator('[data-tab="stats"]').click();
  // The three counts outlive the entry, but its text is gone, so the row falls back to a general
  // word.
  await expect(page.locator("#top-list .top-name")).toHaveText(["ذكر"]);
  await expect(page.locator("#top-list .top-n")).toHaveText(["٣"]);
  // The resume card falls back once its entry is gone.
  await page.locator('[data-tab="home"]').click();
  await expect(page.locator("#resume-title")).toHaveText("سُبْحانَ الله");
  await expect(page.locator("#resume-sub")).toHaveText("ابدأ يومك بالتسبيح");
});

test("markup typed as an own dhikr shows as characters everywhere and runs nothing", async ({ page }) => {
  const text = "<img src=x onerror=alert(1)>";
  const src = '<img src=y onerror="window.__pwned=1">';
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves the dialog to it: one not dismissed here would
  // block the page and hang the test instead of failing the check at the end.
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto("/");
  await openOwnList(page);
  await addOwn(page, text, "2", src);
  const row = page.locator("#lib-list .lib-row.own");
  await expect(row.locator(".row-t")).toHaveText(text);
  await expect(row.locator(".row-src")).toHaveText(src);

  await row.locator(".row-main").click();
  await expect(page.locator("#cs-title")).toHaveText(text);
  await expect(page.locator("#cs-text")).toHaveText(text);
  await expect(page.locator("#cs-src")).toHaveText(`المصدر: ${src}`);
  await page.locator("#ring-btn").click();
  await page.locator("#ring-btn").click();
  await expect(page.locator("#modal-done")).toBeVisible();
  await expect(page.locator("#done-t")).toContainText(`× ${text}`);
  await page.locator("#btn-done-close").click();

  await page.locator('[data-tab="stats"]').click();
  await expect(page.locator("#top-list .top-name")).toHaveText([text]);

  await page.locator('[data-tab="home"]').click();
  await expect(page.locator("#resume-title")).toHaveText(text);

  // Each check catches a different trace: an element built from the markup, the source's handler
  // having run, and the text's alert.
  expect(await page.locator("img").count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test("saving or deleting far down a long own list leaves the page where it is", async ({ page }) => {
  // Ids run from c1 to c25, so c20 is the twentieth row and has others on both sides.
  const own = Array.from({ length: 25 }, (_, i) => ({
    id: `c${i + 1}`,
    cat: "custom",
    t: `ذكري رقم ${i + 1}`,
    target: 10,
    src: "",
    v: "",
  }));
  await seedDays(page, {}, { velm_custom: own });
  await page.goto("/");
  await page.locator('#cats-grid [data-cat="custom"]').click();
  // The own chip, last in the row, is brought into the row's view sideways.
  const chip = page.locator('#lib-cats [data-cat="custom"]');
  const [row, box] = await Promise.all([page.locator("#lib-cats").boundingBox(), chip.boundingBox()]);
  expect(box!.x).toBeGreaterThanOrEqual(row!.x);
  expect(box!.x + box!.width).toBeLessThanOrEqual(row!.x + row!.width);

  const scrollY = () => page.evaluate(() => window.scrollY);
  const far = page.locator('#lib-list [data-id="c20"]');
  await far.scrollIntoViewIfNeeded();
  const y = await scrollY();
  // Guards the comparisons below: on an unscrolled page they would compare 0 with 0 and prove
  // nothing.
  expect(y).toBeGreaterThan(500);
  await far.locator('[aria-label="تعديل"]').click();
  await page.locator("#ed-text").fill("ذكري المعدّل");
  await page.locator("#ed-save").click();
  await expect(page.locator('#lib-list [data-id="c20"] .row-t')).toHaveText("ذكري المعدّل");
  // Read only once the new text is showing, so the list has already been updated; the deletion
  // below waits for the row to vanish for the same reason.
  expect(await scrollY()).toBe(y);

  await page.locator('#lib-list [data-id="c20"] [aria-label="حذف"]').click();
  await page.locator("#cf-ok").click();
  await expect(page.locator('#lib-list [data-id="c20"]')).toHaveCount(0);
  expect(await scrollY()).toBe(y);
});
