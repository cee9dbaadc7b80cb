/*
 * Drives voice counting with a fake recogniser and a paused clock, and checks what the strip, the
 * counter and the stored statistics show at each stage. The tests feed finished phrases in and
 * advance the clock by hand to end the speaker's pause. Two cover the free mode, where a phrase
 * may be held back before it counts; two cover a single long entry, matched in full or left
 * incomplete.
 */
import { expect, type Page, test } from "@playwright/test";
import { FAKE_SPEECH } from "./fake-speech";
import { openPaused } from "./helpers";
import { listen } from "./voice-helpers";

type Ctl = { say(p: { t: string; final: boolean }[]): void };
/**
 * Each call delivers one piece already marked final, so no interim results are involved.
 */
const say = (page: Page, t: string) =>
  page.evaluate((text) => (window as unknown as { __sr: Ctl }).__sr.say([{ t: text, final: true }]), t);

/** What the day's statistics hold, by entry. */
const dayStats = (page: Page) =>
  page.evaluate(() => {
    const v = (window as unknown as { VELM: { store: { get<T>(k: string, d: T): T } } }).VELM;
    const days = v.store.get<{ days: Record<string, { d: Record<string, number> }> }>("velm_stats", {
      days: {},
    }).days;
    // Reads the first stored day, which is enough as the tests stay within one day; before any
    // count it gives an empty object.
    return Object.values(days)[0]?.d ?? {};
  });

// The clock stands still between the pieces, so that the quiet time passes only when the test says so.
test.beforeEach(async ({ page }) => {
  // The fake recogniser has to be there before the page opens.
  await page.addInitScript(FAKE_SPEECH);
  await openPaused(page);
});

test("smart mode: a held repetition shows at once as pending, and counts when the speaker pauses", async ({
  page,
}) => {
  await listen(page, "free");
  for (let i = 1; i <= 9; i++) await say(page, "سبحان الله");
  // Eight counted, the ninth heard and held: a longer dhikr may still begin with it.
  await expect(page.locator("#cs-count")).toHaveText("٨");
  await expect(page.locator("#cs-pending")).toBeVisible();
  await expect(page.locator("#cs-pending")).toHaveText("+١");
  await expect(page.locator("#voice-live .pending")).toHaveText("سبحان الله");
  await expect(page.locator("#voice-live .hit")).toHaveCount(0);
  await expect(page.locator(".legend .pending")).toHaveText("قيد التأكيد");
  // The tallies and the statistics hold only what is settled.
  expect(await dayStats(page)).toEqual({ b1: 8 });
  await expect(page.locator("#free-chips .chip").first()).toHaveText(/٨$/);

  // 1.6 seconds of quiet settle the held phrase: the count goes from 8 to 9 and the pending mark
  // becomes a hit.
  await page.clock.runFor(1600);
  await expect(page.locator("#cs-count")).toHaveText("٩");
  await expect(page.locator("#cs-pending")).toBeHidden();
  await expect(page.locator("#voice-live .hit")).toHaveText("سبحان الله");
  expect(await dayStats(page)).toEqual({ b1: 9 });
});

test("smart mode: a held phrase that grows into a longer one leaves its mark for the longer one", async ({
  page,
}) => {
  await listen(page, "free");
  await say(page, "سبحان الله");
  await expect(page.locator("#cs-pending")).toHaveText("+١");
  await say(page, "وبحمده");
  await page.clock.runFor(1600);
  // The exact match also proves that the shorter phrase was not counted beside the longer one.
  expect(await dayStats(page)).toEqual({ b6: 1 });
  await expect(page.locator("#cs-pending")).toBeHidden();
});

test("the strip shows the words as the recogniser gave them, marks on the matched ones", async ({ page }) => {
  await listen(page, "b8");
  // Vowel marks and a comma are mixed in, so matching must see past them while the strip keeps
  // them.
  const heard = "لا إلهَ إلا اللهُ وحده لا شريك له، له الملك وله الحمد وهو على كل شيءٍ قدير";
  await say(page, heard);
  await expect(page.locator("#cs-count")).toHaveText("١");
  await expect(page.locator("#voice-live .hit")).toHaveText(heard);
  await expect(page.locator("#voice-live")).not.toContainText("علي كل شي");
});

test("a long phrase said in part counts nothing and shows the near miss once the speaker pauses", async ({
  page,
}) => {
  await listen(page, "b8");
  // The last four words of the phrase are left out, so it comes close without being complete.
  await say(page, "لا إله إلا الله وحده لا شريك له له الملك وله الحمد وهو");
  await expect(page.locator("#voice-live")).toContainText("وله الحمد وهو");
  await page.clock.runFor(1600);
  await expect(page.locator("#voice-live")).toHaveText("قريبة من المطابقة… أعِد بوضوح");
  await expect(page.locator("#cs-count")).toHaveText("٠");
});
