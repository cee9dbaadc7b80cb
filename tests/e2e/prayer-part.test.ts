/*
 * Delays or refuses the script file that brings the prayer times and checks what home shows
 * without it and once it has come. `VELM` on the window marks the running app and `PLUS` the
 * arrived part, so a test can tell the two stages apart. The file is held or refused before the
 * page is opened, since it may be asked for during loading. The last test holds nothing back: it
 * changes the place in one window and looks for the change in another.
 */
import { expect, type Page, test } from "@playwright/test";
import { FAKE_PHONE, phone } from "./fake-phone";
import { holdFiles, seed } from "./helpers";

/**
 * The middle of the name is left open because it varies with the build.
 */
const PART = /\/assets\/prayer-part-[^/]+\.js$/;

/** Where home's level chip and goal stand: what the prayer chip must not move when it is drawn. */
const places = (page: Page) =>
  page.evaluate(() =>
    ["#home-lvl", ".goal-card", "#btn-free"].map((sel) => {
      // Rounded to whole pixels, so a difference in the fractions alone does not count as
      // movement.
      const r = document.querySelector(sel)!.getBoundingClientRect();
      // Right to left: a box starts at its right edge.
      return [sel, Math.round(r.top), Math.round(r.right)];
    }),
  );

const started = (page: Page) => page.waitForFunction(() => "VELM" in window);
/**
 * Reads once without waiting, so it means something only after `started` or after the chip is
 * visible.
 */
const hasPlus = (page: Page) => page.evaluate(() => "PLUS" in window);

test.describe("home's prayer chip when the prayer part comes late", () => {
  // The last member says whether the button for setting a location is expected. With nothing
  // stored, Damascus is shown and the button stays on offer; with London stored it is not.
  for (const [name, records, place, locate] of [
    ["a stored city", { velm_loc: { n: "لندن", lat: 51.5074, lon: -0.1278, auto: false } }, "لندن", false],
    ["a first run", {}, "دمشق", true],
  ] as const) {
    test(`${name}: the level and what a stored place decides meanwhile, then the user's own chip, and nothing moves`, async ({
      page,
    }) => {
      await seed(page, records);
      const release = await holdFiles(page, PART);
      await page.goto("/");
      await started(page);
      // The app runs: home and its level are drawn, the prayer chip keeps its place unseen.
      await expect(page.locator("#home-lvl")).toHaveText(/^✦ \S/);
      await expect(page.locator("#home-next")).toBeHidden();
      // «حدّد موقعك» is offered at once on a first run: only a stored place is read for it.
      if (locate) await expect(page.locator("#home-locate")).toBeVisible();
      else await expect(page.locator("#home-locate")).toBeHidden();
      expect(await hasPlus(page)).toBe(false);
      // Measured while the chip is still unseen and again after it is drawn. Equal numbers prove
      // that its room was kept from the start.
      const before = await places(page);

      release();
      await expect(page.locator("#home-next")).toBeVisible();
      await expect(page.locator("#home-next b")).toHaveText(/^[٠-٩]+:[٠-٩]{2} [صم]$/);
      await expect(page.locator("#home-next .chip-place")).toHaveText(` · ${place}`);
      if (locate) await expect(page.locator("#home-locate")).toBeVisible();
      else await expect(page.locator("#home-locate")).toBeHidden();
      expect(await hasPlus(page)).toBe(true);
      expect(await places(page)).toEqual(before);
    });
  }

  test("the phone's week of alerts is scheduled once the part has come", async ({ page }) => {
    await page.addInitScript(FAKE_PHONE);
    await seed(page, {
      velm_palerts: {
        on: true,
        p: { fajr: true, dhuhr: true, asr: true, maghrib: true, isha: true },
        before: 0,
      },
    });
    const release = await holdFiles(page, PART);
    await page.goto("/");
    await started(page);
    // That something does not happen cannot be waited for, so the app gets a fixed time in which a
    // schedule made too early would show up.
    await page.waitForTimeout(300);
    expect((await phone(page).take("LocalNotifications")).map((c) => c[0])).not.toContain("schedule");
    release();
    await expect
      .poll(async () => {
        // The last schedule call is the one that counts. Until there is one the result is 0, which
        // keeps the poll going. Five alerts a day over seven days make at most 35, fewer once some
        // of today's have passed, so the bound of 20 leaves room for the hour of the run.
        const calls = await phone(page).take("LocalNotifications");
        const s = calls.filter((c) => c[0] === "schedule").at(-1);
        return s ? (s[1] as { notifications: unknown[] }).notifications.length : 0;
      })
      .toBeGreaterThan(20);
  });

  test("a file that could not be fetched is fetched again when the more screen is opened", async ({
    page,
  }) => {
    let refused = 0;
    await page.route(PART, (route) => {
      refused++;
      return route.abort("internetdisconnected");
    });
    await page.goto("/");
    await started(page);
    // Waits until a request has really been refused; before that, a hidden chip would prove
    // nothing about a failed fetch.
    await expect.poll(() => refused).toBeGreaterThan(0);
    await expect(page.locator("#home-lvl")).toHaveText(/^✦ \S/);
    await expect(page.locator("#home-next")).toBeHidden();
    // Home still counts meanwhile.
    await page.locator("#btn-free").click();
    await page.locator("#ring-btn").click();
    await expect(page.locator("#cs-count")).toHaveText("١");

    // From here the file can be fetched. The page is not reloaded, so what follows depends on the
    // app asking for it again.
    await page.unroute(PART);
    await page.locator('[data-tab="more"]').click();
    await expect(page.locator("#pa-on")).toBeVisible();
    await page.locator('[data-tab="home"]').click();
    await expect(page.locator("#home-next b")).toBeVisible();
  });
});

test("a place and an Asr factor chosen in another window reach this one's chip and records", async ({
  page,
  context,
}) => {
  await page.goto("/");
  // Two pages of one context share their localStorage, as two windows of one browser do.
  const other = await context.newPage();
  await other.goto("/");
  await expect(page.locator("#home-next .chip-place")).toHaveText(" · دمشق");
  await other.locator('[data-tab="more"]').click();
  await other.locator("#pt-sel").selectOption("11");
  await other.locator("#pt-asr").selectOption("2");
  await expect(page.locator("#home-next .chip-place")).toHaveText(" · لندن");
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Reads the objects the first window holds in memory, which storage alone would not prove
        // to be up to date.
        const p = (window as unknown as { PLUS: { PLOC: { n: string }; PSET: { asr: number } } }).PLUS;
        return [p.PLOC.n, p.PSET.asr];
      }),
    )
    .toEqual(["لندن", 2]);
});
