/*
 * Checks the home screen that is already in the HTML before the app's script arrives, and the
 * moment the app takes it over. The tests share one pattern: hold the script, open the page, look
 * at the drawn home or tap it, call `release`, wait for the app and look again. The stored state
 * put in place before each test gives the page figures and a theme that differ from the defaults.
 */
import { expect, type Page, test } from "@playwright/test";
import { counter, holdFiles } from "./helpers";
import { seedDays } from "./seed-days";

// A returning user: the page drawn at build time must show none of their figures.
const RETURNING = { velm_settings: { goal: 250, theme: "sand" }, velm_last: { id: "b6", free: false } };

/**
 * Waits for the time in the prayer chip as well as for the app, so that the measurements after it
 * include the chip being filled.
 */
const started = (page: Page) =>
  page.waitForFunction(() => "VELM" in window && document.querySelector("#home-next b") !== null);

test.describe("home drawn into the page", () => {
  test.beforeEach(async ({ page }) => {
    await seedDays(page, { 0: { t: 77, d: { b6: 77 } } }, RETURNING);
  });

  test("shows before the script has come, with no figure of the stored state", async ({ page }) => {
    const release = await holdFiles(page, /\/assets\/index-[^/]+\.js$/);
    // While the script is held the load event may not come, so the test goes on as soon as the
    // response has begun.
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.locator("#btn-free")).toBeVisible();
    await expect(page.locator('[data-tab="counter"]')).toBeVisible();
    // These places depend on the user's records or on the time of day. They must stay hidden
    // rather than show a figure that would be wrong; the second argument of `expect` names the one
    // that failed.
    for (const id of [
      "#goal-count",
      "#goal-line",
      "#home-streak",
      "#resume-title",
      "#home-greet",
      "#home-next",
    ])
      await expect(page.locator(id), id).toBeHidden();
    // Confirms that the script had not run, without which the checks above would say nothing about
    // the drawn page.
    expect(await page.evaluate(() => "VELM" in window)).toBe(false);
    // In the user's own theme from the first frame: a light theme does not flash dark first.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("sand");
    release();
    await started(page);
    await expect(page.locator("#goal-count")).toHaveText("٧٧");
    await expect(page.locator("#resume-title")).toBeVisible();
  });

  test("a tap made before the script has come is carried out once, when the app has started", async ({
    page,
  }) => {
    const release = await holdFiles(page, /\/assets\/index-[^/]+\.js$/);
    await page.goto("/", { waitUntil: "commit" });
    // Two taps while nothing listens yet. They must open the last dhikr once, and a count of 0
    // shows that the second was not taken as a tap on the counter.
    await page.locator("#btn-resume").click();
    await page.locator("#btn-resume").click();
    release();
    await started(page);
    await expect(page.locator("#screen-counter")).toBeVisible();
    expect(await counter(page)).toMatchObject({ id: "b6", count: 0 });
    // A tap after the start reaches the app's own controls, and is not played again.
    await page.locator('[data-tab="stats"]').click();
    // Leaves time for a wrongly repeated tap to switch the screen back before the screen is
    // checked.
    await page.waitForTimeout(300);
    await expect(page.locator("#screen-stats")).toBeVisible();
  });

  test("the app takes the page over without moving anything", async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      // `buffered` also delivers shifts from before the observer was set up. Shifts just after a
      // user's input are left out, as the usual layout shift measure does.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[])
          if (!e.hadRecentInput) w.__shift += e.value;
      }).observe({ type: "layout-shift", buffered: true });
    });
    const release = await holdFiles(page, /\/assets\/index-[^/]+\.js$/);
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.locator("#btn-free")).toBeVisible();
    // The sum is not reset after this, so movement caused by a late font would count against the
    // zero below too.
    await page.evaluate(() => document.fonts.ready);
    // Two frames of the drawn page before the app comes.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    release();
    await started(page);
    // Gives the browser time to paint the takeover and report a shift it caused.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  });

  test("the app takes the page over without blanking it, and later screens still fade in", async ({
    page,
  }) => {
    const release = await holdFiles(page, /\/assets\/index-[^/]+\.js$/);
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.locator("#btn-free")).toBeVisible();
    release();
    // Waits for the app alone, not for the chip: a longer wait could let a wrong fade end before
    // it is looked for.
    await page.waitForFunction(() => "VELM" in window);
    // Taken over within a frame or two: the home the app built shows at once, as the drawn one did.
    const faded = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .map((a) => [(a as CSSAnimation).animationName, (a.effect as KeyframeEffect).target?.id]),
      );
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("screen-home")!).opacity)).toBe(
      "1",
    );
    // Opacity 1 could also be read near the end of a fade; an empty list of animations rules that
    // out.
    expect(await faded()).toEqual([]);
    await page.locator('[data-tab="more"]').click();
    await expect(page.locator("#screen-more")).toBeVisible();
    await page.locator('[data-tab="home"]').click();
    // The same reading does find the fade on a later visit, which proves that the empty list above
    // was not a blind spot.
    expect(await faded()).toContainEqual(["fade", "screen-home"]);
  });
});
