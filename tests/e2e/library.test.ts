/*
 * Drives the library screen, the section hubs and the counter through a real page, checking lists,
 * counts, labels and where the back buttons lead. The tests share no state: Playwright gives each
 * one a fresh browser context, so each loads the app with empty storage and clicks its own way in.
 * Locator assertions retry until they hold, while values read by evaluate are taken once. A
 * retrying check therefore often comes first, to make sure the screen has been drawn.
 */
import { expect, type Page, test } from "@playwright/test";
import { counter } from "./helpers";

/**
 * Reads the `data-screen` of the first `.screen` without a `hidden` attribute, or undefined if
 * there is none. It looks once and doesn't wait, so a caller relies on the screen having changed
 * by the time its click resolves.
 */
const visibleScreen = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>(".screen:not([hidden])")?.dataset.screen);

test("the library tab on a fresh start shows the basics with their badge, time and source", async ({
  page,
}) => {
  await page.goto("/");
  await page.locator('[data-tab="library"]').click();
  await expect(page.locator("#lib-title")).toHaveText("التسبيح والأذكار المطلقة");
  await expect(page.locator("#screen-library .hd-sub")).toHaveText("اضغط أي ذكر لبدء التسبيح به");
  const rows = page.locator("#lib-list .lib-row");
  await expect(rows).toHaveCount(14);
  const first = rows.first();
  await expect(first.locator(".row-t")).toHaveText("سُبْحَانَ اللَّهِ");
  // This count feeds the duration below: 33 × 2.2 s = 72.6 s, shown rounded as ٧٣.
  await expect(first.locator(".badge")).toHaveText("× ٣٣");
  // Two words at 2.2 s a repetition, 33 times.
  await expect(first.locator(".row-dur")).toHaveText("≈ ٧٣ ثانية");
  await expect(first.locator(".row-src")).toHaveText("مسلم ٥٩٧");
  await expect(page.locator("#lib-cats .chip.on")).toHaveText("التسبيح");
  await expect(page.locator("#lib-chain")).toBeHidden();

  // `nth` counts from zero, so this is the third row, and the counter must say ٣ من ١٤. Tapping a
  // row gives a place in the list even though this category has no chain button.
  await rows.nth(2).click();
  await expect(page.locator("#screen-counter")).toBeVisible();
  expect((await counter(page)).id).toBe(await rows.nth(2).getAttribute("data-id"));
  await expect(page.locator("#cs-chain-info")).toContainText("الذكر ٣ من ١٤");
});

test("the section hubs list their categories with counts, chains marked", async ({ page }) => {
  await page.goto("/");
  // The totals are the sums of the category counts checked below: 22 + 21 + 16 + 10 + 12 + 3 = 84
  // and 26 + 13 + 31 = 70. An entry added to one of these categories changes both figures.
  await expect(page.locator("#hub-cards .cat-count")).toHaveText(["٨٤ ذكرًا ودعاءً", "٧٠ ذكرًا ودعاءً"]);
  await page.locator('#hub-cards [data-sec="adhkar"]').click();
  await expect(page.locator("#hub-title")).toHaveText("قسم الأذكار");
  await expect(page.locator("#hub-sub")).toHaveText("أذكار الصباح، المساء، الصلاة");
  const cards = page.locator("#hub-list .cat-card");
  // `evaluateAll` doesn't wait for elements, so the retrying title checks above must come first.
  // The array also fixes the order of the cards.
  expect(await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.cat))).toEqual([
    "morning",
    "evening",
    "inprayer",
    "prayer",
    "sleep",
    "wake",
  ]);
  // The four counts with the chain suffix belong to morning, evening, prayer and sleep, the same
  // four hub categories that have `chain` true in the next test's table.
  await expect(cards.locator(".cat-count")).toHaveText([
    "٢٢ — سلسلة متتابعة",
    "٢١ — سلسلة متتابعة",
    "١٦",
    "١٠ — سلسلة متتابعة",
    "١٢ — سلسلة متتابعة",
    "٣",
  ]);
  // No tab stands for the hub.
  await expect(page.locator(".tab.on")).toHaveCount(0);

  await page.locator("#hub-back").click();
  await page.locator('#hub-cards [data-sec="duas"]').click();
  await expect(page.locator("#hub-title")).toHaveText("قسم الأدعية");
  await expect(page.locator("#hub-list .cat-count")).toHaveText(["٢٦", "١٣", "٣١"]);
});

test("back from the library leads to the category's hub, or home; the chain button only on chains", async ({
  page,
}) => {
  // `hubTitle` is null where back leads home, which skips the title check for that row.
  const cases: [cat: string, back: string, hubTitle: string | null, chain: boolean][] = [
    ["morning", "hub", "قسم الأذكار", true],
    ["evening", "hub", "قسم الأذكار", true],
    ["inprayer", "hub", "قسم الأذكار", false],
    ["prayer", "hub", "قسم الأذكار", true],
    ["sleep", "hub", "قسم الأذكار", true],
    ["wake", "hub", "قسم الأذكار", false],
    ["duas-quran", "hub", "قسم الأدعية", false],
    ["duas-occ", "hub", "قسم الأدعية", false],
    ["basics", "home", null, false],
    ["misc", "home", null, false],
    ["relief", "home", null, false],
    ["custom", "home", null, false],
  ];
  await page.goto("/");
  for (const [cat, back, hubTitle, chain] of cases) {
    // The previous round ended on a hub or on home, so each round enters by the tab again and then
    // picks its chip, whatever category the library last showed.
    await page.locator('[data-tab="library"]').click();
    await page.locator(`#lib-cats [data-cat="${cat}"]`).click();
    await expect(page.locator("#lib-cats .chip.on")).toHaveAttribute("data-cat", cat);
    await expect(page.locator("#lib-chain"), cat).toBeVisible({ visible: chain });
    await page.locator("#lib-back").click();
    // The screen is checked before the title because `toHaveText` also passes on a hidden element.
    expect(await visibleScreen(page), cat).toBe(back);
    if (hubTitle) await expect(page.locator("#hub-title")).toHaveText(hubTitle);
  }

  // From the morning card, switching the chip to basics: back now leads home.
  await page.locator('[data-tab="home"]').click();
  await page.locator('#hub-cards [data-sec="adhkar"]').click();
  await page.locator('#hub-list [data-cat="morning"]').click();
  await expect(page.locator("#lib-title")).toHaveText("أذكار الصباح");
  await page.locator('#lib-cats [data-cat="basics"]').click();
  await page.locator("#lib-back").click();
  // The way in was through the hub, so a back that retraced the route would give "hub" here. The
  // category selected at the moment of leaving decides instead.
  expect(await visibleScreen(page)).toBe("home");
});

test("a chip keeps the page where it is; a tab or a card starts at the top", async ({ page }) => {
  await page.goto("/");
  await page.locator('[data-tab="library"]').click();
  await page.locator('#lib-cats [data-cat="morning"]').click();
  await page.evaluate(() => window.scrollTo(0, 40));
  await page.locator('#lib-cats [data-cat="evening"]').click();
  await expect(page.locator("#lib-title")).toHaveText("أذكار المساء");
  // The scroll position is read once, so the title check before it makes sure the new category has
  // been drawn.
  expect(await page.evaluate(() => window.scrollY)).toBe(40);
  // Any offset other than zero would do, since the browser limits 900 to what the page allows.
  // Leaving by a tab and returning must reset it to 0 while the evening category stays selected.
  await page.evaluate(() => window.scrollTo(0, 900));
  await page.locator('[data-tab="home"]').click();
  await page.locator('[data-tab="library"]').click();
  await expect(page.locator("#lib-title")).toHaveText("أذكار المساء");
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test("the morning chain starts at m1 and the counter's back returns to the morning library", async ({
  page,
}) => {
  await page.goto("/");
  await page.locator('#hub-cards [data-sec="adhkar"]').click();
  await page.locator('#hub-list [data-cat="morning"]').click();
  // The same 22 appears on the hub card and as the chain's length in the counter, so a change to
  // the morning list touches all three.
  await expect(page.locator("#lib-list .lib-row")).toHaveCount(22);
  await expect(page.locator("#lib-chain")).toHaveText("ابدأ سلسلة الصباح كاملة");
  await page.locator("#lib-chain").click();
  await expect(page.locator("#screen-counter")).toBeVisible();
  expect((await counter(page)).id).toBe("m1");
  await expect(page.locator("#cs-chain-info")).toContainText("الذكر ١ من ٢٢");
  await page.locator("#cs-back").click();
  await expect(page.locator("#lib-title")).toHaveText("أذكار الصباح");
});
