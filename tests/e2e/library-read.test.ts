import { expect, test } from "@playwright/test";
import { counter, seed } from "./helpers";

const OWN = [
  { id: "c1700000000000", cat: "custom", t: "اللهم اغفر لوالديّ وارحمهما", target: 7, src: "دعاء أمي", v: "" },
];

test.describe("searching the library", () => {
  test.beforeEach(async ({ page }) => {
    await seed(page, { velm_custom: OWN });
    await page.goto("/");
    await page.locator('[data-tab="library"]').click();
  });

  test("finds the same entries with and without vowels and hamza forms, every word marked", async ({
    page,
  }) => {
    const field = page.locator("#lib-search");
    await expect(field).toHaveAttribute("placeholder", "ابحث في الأذكار");
    const ids = async (q: string) => {
      await field.fill(q);
      return page
        .locator("#lib-results .lib-row")
        .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id));
    };
    const bare = await ids("اله الا الله");
    expect(bare.length).toBeGreaterThan(5);
    expect(await ids("إِلَهَ إِلَّا اللَّهُ")).toEqual(bare);
    expect(await ids("إله إلا الله")).toEqual(bare);
    await expect(page.locator("#lib-list")).toBeHidden();
    await expect(page.locator("#lib-cats")).toBeHidden();
    const marks = page.locator("#lib-results .lib-row").first().locator("mark.hit");
    expect(await marks.count()).toBeGreaterThanOrEqual(3);
    await expect(marks.first()).toHaveText(/^إِلَ\u0670?هَ$/u);
  });

  test("finds an own entry by its source, opens a result on the counter, and says when nothing matches", async ({
    page,
  }) => {
    const field = page.locator("#lib-search");
    await field.fill("امي");
    const rows = page.locator("#lib-results .lib-row");
    await expect(rows).toHaveCount(1);
    await rows.first().click();
    await expect(page.locator("#screen-counter")).toBeVisible();
    expect((await counter(page)).id).toBe(OWN[0].id);

    await page.locator('[data-tab="library"]').click();
    await field.fill("كلمة لا توجد");
    await expect(page.locator("#lib-results")).toHaveText("لا نتائج لـ «كلمة لا توجد»");
    await field.fill("");
    await expect(page.locator("#lib-results")).toBeHidden();
    await expect(page.locator("#lib-list .lib-row")).toHaveCount(14);
  });
});

test.describe("reading settings", () => {
  test("text size and diacritics apply at once to the card and the rows, survive a reload and leave the stored texts", async ({
    page,
  }) => {
    await page.goto("/");
    await page.locator("#home-gear").click();
    await expect(page.locator("#set-tashkeel")).toBeChecked();
    await expect(page.locator("#set-textsize")).toHaveValue("100");
    await page.locator("#set-textsize").selectOption("150");
    await page.locator("#set-tashkeel").uncheck();
    await page.reload();
    await page.locator('[data-tab="library"]').click();
    const row = page.locator("#lib-list .row-t").first();
    await expect(row).toHaveText("سبحان الله");
    await row.click();
    const text = page.locator("#cs-text");
    await expect(text).toHaveText("سبحان الله");
    const size = await text.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const rem = await page.evaluate(() =>
      Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
    );
    expect(size).toBeCloseTo(1.35 * rem * 1.5, 1);
    expect(await text.textContent()).not.toMatch(/[\u064B-\u0652\u0670]/u);
    // The entry itself keeps its vowels: what is stored and counted is the same entry.
    const t = await page.evaluate(
      () => (window as unknown as { VELM: { C: { dh: { t: string } } } }).VELM.C.dh.t,
    );
    expect(t).toBe("سُبْحَانَ اللَّهِ");

    await page.locator('[data-tab="home"]').click();
    await page.locator("#home-gear").click();
    await expect(page.locator("#set-textsize")).toHaveValue("150");
    await page.locator("#set-tashkeel").check();
    await page.locator('[data-tab="library"]').click();
    await expect(page.locator("#lib-list .row-t").first()).toHaveText("سُبْحَانَ اللَّهِ");
  });
});
