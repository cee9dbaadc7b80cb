/*
 * Checks the notice shown when the phone refuses exact alarms for reminders. The fake phone is
 * given the answer to hand back, the test works the switches on the More screen, and the log of
 * notification calls is compared name by name and in order. Answers must be set before the click
 * that leads the app to read them. The second test starts with reminders already on and expects a
 * look at the setting but no new schedule.
 */
import { expect, type Page, test } from "@playwright/test";
import { FAKE_PHONE, phone } from "./fake-phone";
import { seed } from "./helpers";

const LN = "LocalNotifications";
const INEXACT =
  "⚠ المنبّهات الدقيقة غير مسموحة لهذا التطبيق، فقد يتأخر التذكير دقائق عن وقته. اسمح بها من «المنبّهات والتذكيرات» في إعدادات الهاتف.";

const openMore = async (page: Page) => {
  await page.locator('.tab[data-tab="more"]').click();
  await expect(page.locator("#screen-more")).toBeVisible();
};
/**
 * Gives the names of the calls made since the previous look and drops their arguments; looking
 * empties the log, so each list below holds one action's calls.
 */
const calls = async (page: Page) => (await phone(page).take(LN)).map((c) => c[0]);

test.describe("reminders and the phone's exact alarms", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(FAKE_PHONE);
  });

  test("switched on while exact alarms are refused: said in Arabic, and once allowed the reminders are set again", async ({
    page,
  }) => {
    await page.goto("/");
    await phone(page).set(`${LN}.checkExactNotificationSetting`, { exact_alarm: "denied" });
    await openMore(page);
    await expect(page.locator("#rm-exact")).toBeHidden();
    await page.locator("#rm-on").check();
    await expect(page.locator("#rm-exact")).toBeVisible();
    await expect(page.locator("#rm-exact")).toContainText(INEXACT);
    // The setting is read after scheduling, and its answer brings up the notice, so once the
    // notice is visible all four calls are in the log.
    expect(await calls(page)).toEqual([
      "cancel",
      "requestPermissions",
      "schedule",
      "checkExactNotificationSetting",
    ]);

    // Back from the phone's setting still refused: the notice stays.
    await phone(page).set(`${LN}.changeExactNotificationSetting`, { exact_alarm: "denied" });
    await page.locator("#rm-exact-open").click();
    await expect
      .poll(() => calls(page))
      .toEqual(["changeExactNotificationSetting", "checkExactNotificationSetting"]);
    await expect(page.locator("#rm-exact")).toBeVisible();

    // Allowed: the notice goes, and the reminders are created afresh to fire on the minute.
    await phone(page).set(`${LN}.changeExactNotificationSetting`, { exact_alarm: "granted" });
    // Both answers change because the app reads the setting again after the change call, as the
    // order below shows.
    await phone(page).set(`${LN}.checkExactNotificationSetting`, { exact_alarm: "granted" });
    await page.locator("#rm-exact-open").click();
    await expect(page.locator("#rm-exact")).toBeHidden();
    await expect
      .poll(() => calls(page))
      .toEqual([
        "changeExactNotificationSetting",
        "checkExactNotificationSetting",
        "cancel",
        "requestPermissions",
        "schedule",
        "checkExactNotificationSetting",
      ]);

    // Switched off: nothing is left to warn about.
    await phone(page).set(`${LN}.checkExactNotificationSetting`, { exact_alarm: "denied" });
    // The setting is refused again first, so the hidden notice is due to the switch and not to a
    // granted alarm.
    await page.locator("#rm-on").uncheck();
    await expect.poll(() => calls(page)).toEqual(["cancel"]);
    await expect(page.locator("#rm-exact")).toBeHidden();
  });

  test("a start with reminders on reads the setting again: taken back since, the notice shows", async ({
    page,
  }) => {
    await seed(page, { velm_psettings: { asr: 1, remind: { on: true, m: "05:30", e: "17:30" } } });
    await page.addInitScript(() => {
      const w = window as unknown as { __phone?: { set(k: string, v: unknown): void } };
      // Set before the app's first look, as the phone would answer.
      queueMicrotask(() =>
        w.__phone?.set("LocalNotifications.checkExactNotificationSetting", { exact_alarm: "denied" }),
      );
    });
    await page.goto("/");
    await openMore(page);
    await expect(page.locator("#rm-exact")).toBeVisible();
    // Reading is not scheduling.
    expect(await calls(page)).toEqual(["checkExactNotificationSetting"]);
  });
});
