import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { ADHKAR } from "../../src/catalogue/index";
import { counter, holdFiles } from "./helpers";
import { seedDays } from "./seed-days";

const DIST = "dist";
const TEXTS_FILE = /\/assets\/catalogue-[^/]+\.js$/;

/** The catalogue's long texts: the entries' texts, virtues, headings and readings. */
const LONG_TEXTS = [...new Set(ADHKAR.flatMap((d) => [d.t, d.v, d.h, d.r]))].filter(
  (s): s is string => !!s && s.length >= 12,
);

const asset = (f: string) => readFileSync(join(DIST, "assets", f), "utf8");

test.describe("the built app", () => {
  test("carries the catalogue's texts in one lazily loaded file of their own, which the offline shell holds, and none in the first script", () => {
    const html = readFileSync(join(DIST, "index.html"), "utf8");
    const entry = /src="\.\/assets\/(index-[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const scripts = readdirSync(join(DIST, "assets")).filter((f) => f.endsWith(".js"));
    // A short phrase may be one of the app's own samples elsewhere too (the font card's preview).
    const holding = scripts.filter((f) => LONG_TEXTS.filter((s) => asset(f).includes(s)).length > 10);
    expect(holding).toHaveLength(1);
    const [texts] = holding;
    expect(`/assets/${texts}`).toMatch(TEXTS_FILE);
    // All of them, written as they are: a file that escaped them would hide them from the check below.
    const body = asset(texts);
    expect(LONG_TEXTS.filter((s) => !body.includes(s))).toEqual([]);
    const first = asset(entry!);
    expect(LONG_TEXTS.filter((s) => first.includes(s))).toEqual([]);
    expect(html).not.toContain(texts);
    expect(readFileSync(join(DIST, "sw.js"), "utf8")).toContain(`assets/${texts}`);
  });
});

const started = (page: Page) => page.waitForFunction(() => "VELM" in window);

test.describe("an entry opened before the catalogue's texts have come", () => {
  test.beforeEach(async ({ page }) => {
    await seedDays(page, { 0: { t: 77, d: { b6: 77 } } }, { velm_last: { id: "b6", free: false } });
  });

  test("the resume card, tapped meanwhile, opens the entry opened last once, when they come, and counts from there", async ({
    page,
  }) => {
    const release = await holdFiles(page, TEXTS_FILE);
    await page.goto("/");
    await started(page);
    // The card names the entry only with its text: it holds its place unseen until the text comes.
    await expect(page.locator("#resume-title")).toBeHidden();
    await expect(page.locator("#goal-count")).toHaveText("٧٧");
    const card = await page.locator("#btn-resume").boundingBox();
    expect(card?.height).toBeGreaterThan(40);
    await page.locator("#btn-resume").click();
    await page.locator("#btn-resume").click();
    await page.waitForTimeout(200);
    await expect(page.locator("#screen-home")).toBeVisible();
    release();
    await expect(page.locator("#screen-counter")).toBeVisible();
    expect(await counter(page)).toMatchObject({ id: "b6", count: 0 });
    for (let i = 0; i < 3; i++) await page.locator("#ring-btn").click();
    await expect(page.locator("#cs-count")).toHaveText("٣");
    await page.locator('[data-tab="home"]').click();
    await expect(page.locator("#goal-count")).toHaveText("٨٠");
    await expect(page.locator("#resume-title")).toHaveText(ADHKAR.find((d) => d.id === "b6")!.t);
    // Filled, the card is where it was and as high: nothing below it moved.
    expect(await page.locator("#btn-resume").boundingBox()).toEqual(card);
  });

  test("a load that fails is told, and the next tap loads them and opens the entry", async ({ page }) => {
    await page.route(TEXTS_FILE, (route) => route.abort());
    await page.goto("/");
    await started(page);
    await page.locator("#btn-resume").click();
    await expect(page.locator("#toast")).toHaveText("تعذّر فتح هذه الصفحة — تحقّق من الاتصال ثم أعد المحاولة");
    await expect(page.locator("#screen-home")).toBeVisible();
    await page.unroute(TEXTS_FILE);
    await page.locator("#btn-resume").click();
    await expect(page.locator("#screen-counter")).toBeVisible();
    expect(await counter(page)).toMatchObject({ id: "b6", count: 0 });
  });
});
