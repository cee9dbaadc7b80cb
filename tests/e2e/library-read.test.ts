/*
 * Exercises the library and what can be done with an entry found there: searching, changing how
 * texts are displayed, starring, and turning a text into a picture. Steps go mostly through the
 * page, and results are read back as row ids, as counter state from the debug handle or as stored
 * records. The one user-made entry is seeded before the app starts in the tests that need it.
 * Pictures leave by two routes, a browser download and the phone's share sheet, the latter played
 * by a fake that records the calls.
 */
import { readFile } from "node:fs/promises";
import { expect, test } from "@playwright/test";
import { FAKE_PHONE, phone } from "./fake-phone";
import { counter, seed } from "./helpers";

/**
 * The word أمي stands only in the source, not in the text, so a search for it can find this entry
 * through its source alone.
 */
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
    // Returns the ids in the order shown. evaluateAll does not wait for rows, so the results must
    // be in the page by the time fill returns.
    const ids = async (q: string) => {
      await field.fill(q);
      return page
        .locator("#lib-results .lib-row")
        .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id));
    };
    const bare = await ids("اله الا الله");
    // Guards the comparisons below, which would also hold if every search came back empty.
    expect(bare.length).toBeGreaterThan(5);
    expect(await ids("إِلَهَ إِلَّا اللَّهُ")).toEqual(bare);
    expect(await ids("إله إلا الله")).toEqual(bare);
    // While a query stands in the field, the results take the place of both the list and the
    // category chips.
    await expect(page.locator("#lib-list")).toBeHidden();
    await expect(page.locator("#lib-cats")).toBeHidden();
    const marks = page.locator("#lib-results .lib-row").first().locator("mark.hit");
    // The query has three words, so a row in which each is marked holds at least three marks.
    expect(await marks.count()).toBeGreaterThanOrEqual(3);
    // The mark wraps the entry's own vowelled spelling, although the query was typed without
    // vowels. The small alef U+0670 is optional in the pattern.
    await expect(marks.first()).toHaveText(/^إِلَ\u0670?هَ$/u);
  });

  test("finds an own entry by its source, opens a result on the counter, and says when nothing matches", async ({
    page,
  }) => {
    const field = page.locator("#lib-search");
    // Typed without the hamza that the stored source has.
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
    // Clearing the field brings back the list of the category that was open, with its 14 entries.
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
    // Both settings must come back from storage here, not from the running page.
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
    // The card's text is 1.35 rem at 100 percent. With a root size of 16 pixels, 150 percent gives
    // 1.35 × 16 × 1.5 = 32.4 pixels.
    expect(size).toBeCloseTo(1.35 * rem * 1.5, 1);
    // The range runs from the tanwin marks to the sukun; U+0670, the small alef, lies outside it
    // and is listed apart.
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
    // The vowels return without a reload, which is possible only because the stored text never
    // lost them.
    await expect(page.locator("#lib-list .row-t").first()).toHaveText("سُبْحَانَ اللَّهِ");
  });
});

test.describe("favourites", () => {
  test("starred rows make a category at the head of the library, kept over a reload and through a backup", async ({
    page,
  }) => {
    await seed(page, { velm_custom: OWN });
    await page.goto("/");
    await page.locator('[data-tab="library"]').click();
    const favChip = page.locator('#lib-cats [data-cat="favs"]');
    // The chip stays hidden as long as nothing is starred.
    await expect(favChip).toBeHidden();
    // The star is the row's next sibling here, not a part of it.
    await page.locator('#lib-list [data-id="b3"] + .fav-star').click();
    await expect(favChip).toBeVisible();
    // The star never opens the counter.
    await expect(page.locator("#screen-library")).toBeVisible();
    await page.locator('#lib-cats [data-cat="custom"]').click();
    // For an own entry in its category the star sits inside the element that carries the id, so
    // the selector is a descendant one. In the favourites list below it is a sibling again.
    await page.locator(`#lib-list [data-id="${OWN[0].id}"] .fav-star`).click();
    // The counter card's star for the entry it shows.
    await page.locator('#lib-cats [data-cat="basics"]').click();
    await page.locator('#lib-list [data-id="b1"]').click();
    await expect(page.locator("#cs-fav")).toHaveAttribute("aria-pressed", "false");
    await page.locator("#cs-fav").click();
    await expect(page.locator("#cs-fav")).toHaveAttribute("aria-pressed", "true");

    await page.reload();
    await page.locator('[data-tab="library"]').click();
    await favChip.click();
    await expect(page.locator("#lib-title")).toHaveText("المفضلة");
    const ids = () =>
      page
        .locator("#lib-list .lib-row")
        .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id));
    // Favourites keep the order of starring: b3, the own entry, then b1, though b1 and b3 share a
    // category.
    expect(await ids()).toEqual(["b3", OWN[0].id, "b1"]);

    // Out through a backup, unstarred, and back in.
    await page.locator('[data-tab="home"]').click();
    await page.locator("#home-gear").click();
    // The wait for the download starts before the click, since an event fired earlier than the
    // wait would be lost.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.locator("#btn-export").click(),
    ]);
    const file = await download.path();
    await page.locator('[data-tab="library"]').click();
    // The library still shows the favourites, where each click removes a row, so the empty message
    // appears after the third.
    for (const id of ["b3", OWN[0].id, "b1"])
      await page.locator(`#lib-list [data-id="${id}"] + .fav-star`).click();
    await expect(page.locator("#lib-list .lib-empty")).toBeVisible();
    await page.locator('[data-tab="home"]').click();
    await page.locator("#home-gear").click();
    await page.locator("#imp-file").setInputFiles(file);
    await expect(page.locator("#toast")).toContainText("تم");
    await page.locator('[data-tab="library"]').click();
    await favChip.click();
    // The backup carries the order as well as the stars.
    expect(await ids()).toEqual(["b3", OWN[0].id, "b1"]);

    // Deleting the own entry takes its star with it.
    await page.locator('#lib-cats [data-cat="custom"]').click();
    await page.locator(`#lib-list [data-id="${OWN[0].id}"] [aria-label="حذف"]`).click();
    await page.locator("#cf-ok").click();
    // Read from storage rather than from the screen: a star left behind for a deleted entry might
    // not show in the list.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("velm_favs") ?? "[]"))).toEqual([
      "b3",
      "b1",
    ]);
  });
});

test.describe("a dhikr as a picture", () => {
  test("is saved as a PNG at least 1080 pixels wide in a browser that cannot share files", async ({
    page,
  }) => {
    await page.goto("/");
    await page.locator('[data-tab="library"]').click();
    await page.locator('#lib-list [data-id="b8"]').click();
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.locator("#cs-share-img").click(),
    ]);
    expect(download.suggestedFilename()).toBe("velmira-dhikr.png");
    const png = await readFile((await download.path()) as string);
    // The first byte of the PNG signature is not a letter; the three after it spell PNG.
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    // The header's width and height, big-endian, after the signature and the chunk's length and type.
    expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(1080);
    expect(png.readUInt32BE(20)).toBeGreaterThan(400);
    await expect(page.locator("#toast")).toHaveText("تم حفظ الصورة velmira-dhikr.png");
  });

  test("is offered in the reading sheet of a text the card cannot hold", async ({ page }) => {
    await page.goto("/");
    // Opened by id through the debug handle, with no need to go through the library.
    await page.evaluate(() =>
      (window as unknown as { VELM: { openCounterById(id: string): void } }).VELM.openCounterById("m1"),
    );
    await page.locator("#cs-more").click();
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.locator("#btn-read-image").click(),
    ]);
    expect(download.suggestedFilename()).toBe("velmira-dhikr.png");
  });

  test("is handed to the phone's share sheet as a file in the app's cache", async ({ page }) => {
    // The fake must be in place before the app's scripts run.
    await page.addInitScript(FAKE_PHONE);
    await page.goto("/");
    await page.locator('[data-tab="library"]').click();
    await page.locator('#lib-list [data-id="b1"]').click();
    const ph = phone(page);
    const uri = "file:///data/user/0/app.velmira.tasbih/cache/velmira-dhikr.png";
    // Sets the answer of writeFile before the click, so that the address handed to the share call
    // can be recognised as the one writeFile returned.
    await ph.set("Filesystem.writeFile", { uri });
    await page.locator("#cs-share-img").click();
    await expect.poll(() => ph.take("Share")).toEqual([["share", { files: [uri] }]]);
    // Takes the options of the first recorded call and skips the method's name.
    const [[, opts]] = (await ph.take("Filesystem")) as [
      string,
      { path: string; data: string; directory: string },
    ][];
    expect(opts.path).toBe("velmira-dhikr.png");
    expect(opts.directory).toBe("CACHE");
    // The picture crosses to the plugin as base64 text, so it is decoded before the signature is
    // checked.
    expect(Buffer.from(opts.data, "base64").subarray(1, 4).toString()).toBe("PNG");
  });
});
