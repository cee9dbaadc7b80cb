import { expect, test } from "@playwright/test";

test("the app opens as a right-to-left Arabic page without errors", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto("/");
  await expect(page).toHaveTitle("Velmira — تسبيح ذكي باللمس والصوت");
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
    "ar",
    "rtl",
  ]);
  expect(errors).toEqual([]);
});

test("a value saved through the store is there after a reload", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(() => {
    const v = (window as unknown as { VELM: { store: { set(k: string, v: unknown): void } } }).VELM;
    v.store.set("velm_ioshint", true);
  });
  await page.reload();
  const back = await page.evaluate(() => {
    const v = (window as unknown as { VELM: { store: { get<T>(k: string, d: T): T; persistent: boolean } } })
      .VELM;
    return [v.store.get("velm_ioshint", false), v.store.persistent];
  });
  expect(back).toEqual([true, true]);
});
