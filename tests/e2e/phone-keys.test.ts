import { expect, type Page, test } from "@playwright/test";
import { FAKE_PHONE, phone } from "./fake-phone";
import { counter, openById, seed } from "./helpers";

const back = (page: Page) => phone(page).fire("App", "backButton", { canGoBack: false });
const volume = (page: Page, direction: "up" | "down") =>
  phone(page).fire("VolumeButtons", "watchVolume", { direction });
const shown = (page: Page) => page.locator(".screen:not([hidden])");
const methods = async (page: Page, plugin: string) => (await phone(page).take(plugin)).map((c) => c[0]);
/** Every call to one plugin from the last look on, gathered, so that a poll sees the whole sequence. */
const gather = (page: Page, plugin: string) => {
  const seen: string[] = [];
  return async () => {
    seen.push(...(await methods(page, plugin)));
    return [...seen];
  };
};

test.describe("the phone's back key", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(FAKE_PHONE);
    await page.goto("/");
    await expect.poll(() => phone(page).listening("App")).toEqual(["backButton"]);
    await phone(page).take("App");
  });

  test("closes the open dialog first, then goes home, and on home leaves the app", async ({ page }) => {
    await openById(page, "b1");
    await page.locator("#cs-target").click();
    await expect(page.locator("#modal-target")).toBeVisible();
    await back(page);
    await expect(page.locator("#modal-target")).toBeHidden();
    await expect(page.locator("#screen-counter")).toBeVisible();
    expect(await methods(page, "App")).toEqual([]);

    await back(page);
    await expect(page.locator("#screen-home")).toBeVisible();
    expect(await methods(page, "App")).toEqual([]);

    await back(page);
    await expect.poll(() => methods(page, "App")).toEqual(["minimizeApp"]);
    await expect(page.locator("#screen-home")).toBeVisible();
  });

  test("on any tab goes home, where a second press leaves", async ({ page }) => {
    for (const tab of ["library", "stats", "more"]) {
      await page.locator(`.tab[data-tab="${tab}"]`).click();
      await expect(shown(page)).toHaveId(`screen-${tab}`);
      await back(page);
      await expect(shown(page)).toHaveId("screen-home");
    }
    await page.locator("#home-gear").click();
    await expect(shown(page)).toHaveId("screen-settings");
    await back(page);
    await expect(shown(page)).toHaveId("screen-home");
    expect(await methods(page, "App")).toEqual([]);
  });
});

test.describe("counting with the volume keys", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(FAKE_PHONE);
  });

  test("off by default: the keys stay with the volume on the counter", async ({ page }) => {
    await page.goto("/");
    const seen = gather(page, "VolumeButtons");
    await openById(page, "b1");
    await expect(page.locator("#screen-counter")).toBeVisible();
    await page.locator('.tab[data-tab="home"]').click();
    await page.locator("#home-gear").click();
    await expect(page.locator("#set-volume-keys")).not.toBeChecked();
    // The keys' calls go one after another: switched on, the first the phone hears of them is the watch,
    // so the visit before asked for nothing.
    await page.locator("#set-volume-keys").check();
    await page.locator('.tab[data-tab="counter"]').click();
    await expect.poll(seen).toEqual(["isWatching", "watchVolume"]);
  });

  test("with the setting on, each key counts one on the counter only, and the keys go back elsewhere", async ({
    page,
  }) => {
    await page.goto("/");
    await page.locator("#home-gear").click();
    await page.locator("#set-volume-keys").check();
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem("velm_settings") ?? "{}").volumeKeys),
    ).toBe(true);
    // Switched on away from the counter: the keys still belong to the volume.
    expect(await methods(page, "VolumeButtons")).toEqual([]);

    await openById(page, "b1");
    await expect
      .poll(() => phone(page).take("VolumeButtons"))
      .toEqual([
        ["isWatching", null],
        ["watchVolume", { suppressVolumeIndicator: true, disableSystemVolumeHandler: true }],
      ]);
    await volume(page, "up");
    await volume(page, "down");
    expect((await counter(page)).count).toBe(2);

    // A dialog over the counter takes no count.
    await page.locator("#cs-target").click();
    await volume(page, "up");
    expect((await counter(page)).count).toBe(2);
    await page.keyboard.press("Escape");

    await page.locator('.tab[data-tab="library"]').click();
    await expect.poll(() => methods(page, "VolumeButtons")).toEqual(["clearWatch"]);
    await volume(page, "up");
    expect((await counter(page)).count).toBe(2);

    // Back on the counter the keys count again; the counter tab keeps the count.
    await page.locator('.tab[data-tab="counter"]').click();
    await expect.poll(() => methods(page, "VolumeButtons")).toEqual(["isWatching", "watchVolume"]);
    await volume(page, "up");
    expect((await counter(page)).count).toBe(3);

    // Switched off: the counter no longer takes the keys.
    const seen = gather(page, "VolumeButtons");
    await page.locator('.tab[data-tab="home"]').click();
    await page.locator("#home-gear").click();
    await page.locator("#set-volume-keys").uncheck();
    await openById(page, "b1");
    await expect(page.locator("#screen-counter")).toBeVisible();
    await volume(page, "up");
    expect((await counter(page)).count).toBe(0);
    // Switched on again away from the counter: between the keys going back on leaving and the next watch,
    // the visit with the setting off asked for nothing.
    await page.locator('.tab[data-tab="home"]').click();
    await page.locator("#home-gear").click();
    await page.locator("#set-volume-keys").check();
    await page.locator('.tab[data-tab="counter"]').click();
    await expect.poll(seen).toEqual(["clearWatch", "isWatching", "watchVolume"]);
    await volume(page, "up");
    expect((await counter(page)).count).toBe(1);
  });

  test("a watch left over from before a reload is cleared before the keys are taken again", async ({
    page,
  }) => {
    await seed(page, { velm_settings: { volumeKeys: true } });
    await page.goto("/");
    await phone(page).set("VolumeButtons.isWatching", { value: true });
    await openById(page, "b1");
    await expect
      .poll(() => methods(page, "VolumeButtons"))
      .toEqual(["isWatching", "clearWatch", "watchVolume"]);
    await volume(page, "down");
    expect((await counter(page)).count).toBe(1);
  });
});

test("without the browser's wake lock, the phone keeps the screen on while the counter is shown", async ({
  page,
}) => {
  await page.addInitScript(FAKE_PHONE);
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, "wakeLock", { configurable: true, get: () => undefined }),
  );
  await page.goto("/");
  const seen = gather(page, "KeepAwake");
  await openById(page, "b1");
  await expect.poll(seen).toEqual(["keepAwake"]);
  // Shown again, the app asks anew; letting go of the first request must not let the screen sleep.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await expect.poll(seen).toEqual(["keepAwake", "keepAwake"]);
  // Left, the screen may sleep: once, and a sleep allowed by the first release would stand before it.
  await page.locator('.tab[data-tab="home"]').click();
  await expect.poll(seen).toEqual(["keepAwake", "keepAwake", "allowSleep"]);
});
