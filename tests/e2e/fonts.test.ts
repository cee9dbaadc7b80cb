/*
 * Drives the settings screen's font controls in a browser: uploading font files, choosing a font,
 * deleting one and restoring a backup. The helpers read the outcome from the places that must
 * agree: the body's computed font stack, the visible list, the saved setting in localStorage and
 * the names in IndexedDB. Playwright gives each test a fresh browser context, so fonts stored by
 * one test are not there for the next. Within a test the order of uploads matters, since both the
 * list and the numbers in the face names depend on it.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";

// Real font files, taken from the packages at test time and given other names.
const ARABIC = readFileSync("node_modules/@fontsource/zain/files/zain-arabic-400-normal.woff2");
/**
 * Holds no Arabic letters, so adding it brings the toast that warns about Arabic support instead
 * of the plain success one.
 */
const LATIN = readFileSync("node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2");
const MiB = 1024 * 1024;

/**
 * Needs the home screen to be showing. Waiting for the selector keeps the next step from acting on
 * settings that are still opening.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator("#home-gear").click();
  await expect(page.locator("#set-font")).toBeVisible();
}

/**
 * Hands the bytes to the input directly, so no file chooser opens. With `toast` given, it returns
 * once that text stands in the toast; without it, it returns as soon as the file is handed over.
 */
async function addFont(page: Page, name: string, buffer: Buffer, toast?: string): Promise<void> {
  await page.locator("#font-file").setInputFiles({ name, mimeType: "font/woff2", buffer });
  if (toast) await expect(page.locator("#toast")).toHaveText(toast);
}

/**
 * The computed value keeps the order of the stack, so the tests anchor their patterns with ^ to
 * check which family comes first.
 */
const bodyFont = (page: Page) => page.evaluate(() => getComputedStyle(document.body).fontFamily);
const listed = (page: Page) => page.locator("#font-list .font-name").allTextContents();
/**
 * Gives undefined when no settings record has been saved yet.
 */
const storedFont = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("velm_settings") ?? "{}").font);
/**
 * getAllKeys returns keys in ascending order, not in the order of adding: Naskh-Regular followed
 * by Inter Latin reads back as Inter Latin, Naskh-Regular.
 */
const storedNames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // The app must have created the object store by now, as no upgrade handler here does so. A
        // database already at a version above 1 would fail to open, and the rejection carries that
        // error to the test.
        const req = indexedDB.open("velmira_fonts", 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const all = req.result.transaction("fonts").objectStore("fonts").getAllKeys();
          all.onsuccess = () => resolve(all.result as string[]);
        };
      }),
  );

/** Width of a text drawn in the page's own font list, and in that list with Tajawal alone in front. */
const widths = (page: Page, text: string) =>
  page.evaluate(async (t) => {
    // Text measured while a face is still loading would be drawn in a fallback, and the width
    // would belong to the wrong font.
    await document.fonts.ready;
    const ctx = document.createElement("canvas").getContext("2d")!;
    const stack = getComputedStyle(document.body).fontFamily;
    ctx.font = `40px ${stack}`;
    const app = ctx.measureText(t).width;
    // Same text and size, with Tajawal alone: equal widths mean the app's stack drew the text in
    // Tajawal, different widths mean that another face drew it.
    ctx.font = '40px "Tajawal"';
    return { app, tajawal: ctx.measureText(t).width };
  }, text);

test("an Arabic font and a Latin-only font: added, applied, listed by name after a reload, deleted", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);
  await addFont(page, "Naskh-Regular.woff2", ARABIC, "تمت إضافة الخط وتفعيله ✓");
  // The face name is a running number plus the file name without its extension and hyphen. Tajawal
  // stays behind it for letters that the added font lacks.
  expect(await bodyFont(page)).toMatch(/^UF1_NaskhRegular, Tajawal/);
  // Added fonts carry the prefix u: in the selector's values; built-in ones such as Tajawal stand
  // bare.
  await expect(page.locator("#set-font")).toHaveValue("u:Naskh-Regular");
  await expect(page.locator('#set-font option[value="u:Naskh-Regular"]')).toHaveText("Naskh-Regular (مضاف)");

  await addFont(page, "Inter Latin.woff2", LATIN, "أُضيف الخط، لكنه قد لا يدعم الحروف العربية");
  expect(await bodyFont(page)).toMatch(/^UF2_InterLatin, Tajawal/);
  // Arabic keeps drawing in Tajawal; Latin letters take the new face.
  // No blanks: the Latin face has its own.
  const ar = await widths(page, "سبحاناللهوبحمده");
  // A precision of 1 allows a difference below 0.05 pixels.
  expect(ar.app).toBeCloseTo(ar.tajawal, 1);
  const la = await widths(page, "Velmira");
  expect(Math.abs(la.app - la.tajawal)).toBeGreaterThan(1);
  expect(await storedNames(page)).toEqual(["Inter Latin", "Naskh-Regular"]);

  // Face numbers do not outlast a page load: Inter Latin was UF2 before and becomes UF1 after. The
  // saved choice therefore has to hold the font's name, not its face.
  await page.reload();
  // Registered in ascending order of name, the chosen one applied as soon as the store is read.
  await expect.poll(() => bodyFont(page)).toMatch(/^UF1_InterLatin, Tajawal/);
  await openSettings(page);
  expect(await listed(page)).toEqual(["Inter Latin", "Naskh-Regular"]);
  await expect(page.locator("#set-font")).toHaveValue("u:Inter Latin");

  // Deletes the font in use. The selector, the body and the saved setting must all go back to
  // Tajawal, or the setting would name a font that is gone; the other font stays stored.
  await page.locator('[data-font="Inter Latin"]').click();
  await expect(page.locator("#toast")).toHaveText("حُذف الخط");
  await expect(page.locator("#set-font")).toHaveValue("Tajawal");
  expect(await bodyFont(page)).toMatch(/^Tajawal, "Noto Sans Arabic"/);
  expect(await storedFont(page)).toBe("Tajawal");
  expect(await storedNames(page)).toEqual(["Naskh-Regular"]);
});

test.describe("bad input leaves nothing half-stored", () => {
  // The last two cases sit on either side of the limit: 8,388,608 bytes pass the size check and
  // are refused for their content, while 8,388,609 are refused for their size. The toast tells
  // which check refused the file.
  for (const [name, file, toast] of [
    [
      "a file that is not a font",
      { name: "notes.ttf", buffer: Buffer.from("not a font at all") },
      "تعذّر قراءة الخط: الملف غير صالح",
    ],
    ["an empty file", { name: "empty.otf", buffer: Buffer.alloc(0) }, "تعذّر قراءة الخط: الملف غير صالح"],
    [
      "exactly 8 MiB that is not a font",
      { name: "big.ttf", buffer: Buffer.alloc(8 * MiB, 1) },
      "تعذّر قراءة الخط: الملف غير صالح",
    ],
    [
      "8 MiB and one byte",
      { name: "bigger.ttf", buffer: Buffer.alloc(8 * MiB + 1, 1) },
      "الملف كبير (الحد ٨ ميغابايت)",
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await page.goto("/");
      await openSettings(page);
      await addFont(page, file.name, file.buffer, toast);
      expect(await listed(page)).toEqual([]);
      await expect(page.locator("#set-font")).toHaveValue("Tajawal");
      expect(await storedNames(page)).toEqual([]);
    });
  }
});

test("names: cut to 40 characters, markup shown as text, Arabic letters alone each with a face of their own", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);
  // 60 characters in all; the cut at 40 keeps the 20 Arabic letters and the first 20 of the Latin
  // ones.
  const long = `${"ن".repeat(20)}${"L".repeat(40)}`;
  await addFont(page, `${long}.woff2`, LATIN, "أُضيف الخط، لكنه قد لا يدعم الحروف العربية");
  await addFont(page, "<img src=x onerror=alert(1)>.woff2", ARABIC, "تمت إضافة الخط وتفعيله ✓");
  expect(await listed(page)).toEqual([long.slice(0, 40), "<img src=x onerror=alert(1)>"]);
  // Had the name been inserted as HTML, an img element would now stand in the settings screen.
  await expect(page.locator("#screen-settings img")).toHaveCount(0);

  // After a deletion, a name that reduces to the same letters must not take a listed font's face.
  await addFont(page, "خط أول.woff2", ARABIC, "تمت إضافة الخط وتفعيله ✓");
  await addFont(page, "خط ثان.woff2", LATIN, "أُضيف الخط، لكنه قد لا يدعم الحروف العربية");
  // Four fonts are listed before this deletion and three after it. A number taken as the list's
  // length plus one would come to 4 again, the place of the Latin-only font that is still listed.
  await page.locator('[data-font="خط أول"]').click();
  await addFont(page, "خط ثالث.woff2", ARABIC, "تمت إضافة الخط وتفعيله ✓");
  // Read before the selection changes, because the body shows only the chosen font's face.
  const third = await bodyFont(page);
  await page.locator("#set-font").selectOption("u:خط ثان");
  const second = await bodyFont(page);
  expect(third.split(",")[0]).not.toBe(second.split(",")[0]);
  // Each draws with its own face: Zain's letters under the third, Tajawal's under the Latin-only second.
  const latinOnly = await widths(page, "سبحانالله");
  expect(latinOnly.app).toBeCloseTo(latinOnly.tajawal, 1);
  await page.locator("#set-font").selectOption("u:خط ثالث");
  const w = await widths(page, "سبحانالله");
  expect(Math.abs(w.app - w.tajawal)).toBeGreaterThan(1);
});

test("the same file added twice replaces it, moves it to the end and selects it", async ({ page }) => {
  await page.goto("/");
  await openSettings(page);
  await addFont(page, "A.woff2", ARABIC, "تمت إضافة الخط وتفعيله ✓");
  await addFont(page, "B.woff2", LATIN, "أُضيف الخط، لكنه قد لا يدعم الحروف العربية");
  // The name is the key, so the second A takes the place of the first and three uploads leave two
  // fonts.
  await addFont(page, "A.woff2", ARABIC, "تمت إضافة الخط وتفعيله ✓");
  expect(await listed(page)).toEqual(["B", "A"]);
  await expect(page.locator("#set-font")).toHaveValue("u:A");
  // The keys come back sorted, so this order says nothing about the list's, where A now follows B.
  expect(await storedNames(page)).toEqual(["A", "B"]);
});

test("Zain's files load only when Zain is chosen", async ({ page }) => {
  const zain: string[] = [];
  // Listens before the page loads; requests made during start-up would otherwise be missed.
  page.on("request", (r) => {
    if (/zain-/.test(r.url())) zain.push(r.url());
  });
  await page.goto("/");
  await openSettings(page);
  // Lets the faces already loading finish, so that an empty list does not merely mean the check
  // came too early.
  await page.evaluate(() => document.fonts.ready);
  expect(zain).toEqual([]);
  await page.locator("#set-font").selectOption("Zain");
  await expect.poll(() => zain.some((u) => /zain-arabic-400/.test(u))).toBe(true);
  expect(await bodyFont(page)).toMatch(/^Zain, Tajawal/);
  expect(await storedFont(page)).toBe("Zain");
});

test("a restored backup naming a font that is not stored falls back to Tajawal", async ({ page }) => {
  await page.goto("/");
  await openSettings(page);
  await page.locator("#imp-file").setInputFiles({
    name: "backup.json",
    mimeType: "application/json",
    buffer: Buffer.from(JSON.stringify({ settings: { font: "u:Gone", theme: "sand" } })),
  });
  // An unknown font does not make the import fail: success is reported and only the font falls
  // back.
  await expect(page.locator("#toast")).toHaveText("تم استيراد البيانات ✓");
  await expect(page.locator("#set-font")).toHaveValue("Tajawal");
  expect(await bodyFont(page)).toMatch(/^Tajawal/);
});

for (const font of ["Tajawal", "Zain"]) {
  test(`ﷺ draws as a glyph, not the missing-glyph box, in ${font}`, async ({ page }) => {
    // Stored before the app's own scripts run, so it starts with this font. The function runs in
    // the page and cannot see the loop variable, hence the argument.
    await page.addInitScript((f) => localStorage.setItem("velm_settings", JSON.stringify({ font: f })), font);
    const faces: string[] = [];
    page.on("request", (r) => {
      // Captures the subset's name up to the next hyphen: a file starting with
      // noto-sans-arabic-app- gives noto-sans-arabic-app.
      const m = /\/(noto-sans-arabic-[a-z]+)-/.exec(r.url());
      if (m) faces.push(m[1]);
    });
    await page.goto("/");
    // Home's relief card ends its line with ﷺ: the fallback face is fetched for it.
    await expect(page.getByText("والصلاة على النبي ﷺ")).toBeVisible();
    // The second argument limits the check to faces whose range covers ﷺ, so it turns true once
    // that face has loaded.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('16px "Noto Sans Arabic"', "ﷺ")))
      .toBe(true);
    const w = await page.evaluate(async () => {
      await document.fonts.ready;
      const ctx = document.createElement("canvas").getContext("2d")!;
      ctx.font = `40px ${getComputedStyle(document.body).fontFamily}`;
      // U+FDC8 is unassigned, in the same block: it draws as the box that a missing ﷺ would be.
      return { salla: ctx.measureText("ﷺ").width, box: ctx.measureText("\uFDC8").width };
    });
    expect(Math.abs(w.salla - w.box)).toBeGreaterThan(2);
    // The small face cut for the app's own texts draws it: the whole 49 KB face is not fetched for one glyph.
    expect([...new Set(faces)]).toEqual(["noto-sans-arabic-app"]);
  });
}
