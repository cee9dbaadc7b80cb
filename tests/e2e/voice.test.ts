/*
 * Drives voice counting through the real page while the test decides what the speech recogniser
 * hears. An init script puts a scripted recogniser in place before the app loads, the test feeds
 * it words or errors through window.__sr, and the outcome is read from the counter, the stored
 * statistics and the visible text. The first group covers counting, taps with undo, refusal and
 * stopping. The second starts without a recogniser, and the third stops the clock so that only the
 * cutting of the pieces matters. Within a test the steps build on each other, since tallies carry
 * over.
 */
import { expect, type Page, test } from "@playwright/test";
import { WHISPER_FAIL } from "../../src/voice/on-device/page/whisper-text";
import { FAKE_SPEECH, NO_SPEECH } from "./fake-speech";
import { counter, openById, openPaused } from "./helpers";
import { listen } from "./voice-helpers";

type Ctl = {
  say(p: { t: string; final: boolean }[]): void;
  error(c: string): void;
  end(): void;
  running: boolean;
  log: string[];
};
/**
 * The callbacks run inside the browser, so they cannot see variables of the test. Pieces and codes
 * therefore travel as the second argument of evaluate, which must be serialisable.
 */
const sr = (page: Page) => ({
  say: (pieces: { t: string; final: boolean }[]) =>
    page.evaluate((p) => (window as unknown as { __sr: Ctl }).__sr.say(p), pieces),
  error: (code: string) => page.evaluate((c) => (window as unknown as { __sr: Ctl }).__sr.error(c), code),
  running: () => page.evaluate(() => (window as unknown as { __sr: Ctl }).__sr.running),
});

/** The counts of the one day in the statistics, by entry. */
const dayStats = (page: Page) =>
  page.evaluate(() => {
    const v = (window as unknown as { VELM: { store: { get<T>(k: string, d: T): T } } }).VELM;
    const days = v.store.get<{ days: Record<string, { d: Record<string, number> }> }>("velm_stats", {
      days: {},
    }).days;
    // Before anything is counted there is no day, and the empty object lets a poll compare and try
    // again instead of failing on undefined.
    return Object.values(days)[0]?.d ?? {};
  });

test.describe("voice counting with a scripted recogniser", () => {
  test.beforeEach(async ({ page }) => {
    // Must come before goto: init scripts run on navigation, ahead of the page's own scripts, so
    // the app already finds the scripted recogniser when it starts.
    await page.addInitScript(FAKE_SPEECH);
    await page.goto("/");
  });

  test("three repetitions in one result count 3 with one badge; interim results never count", async ({
    page,
  }) => {
    await listen(page, "b1");
    const s = sr(page);
    // The first interim text ends halfway through a second phrase and the next one completes it.
    // Both are shown dimmed, and neither may touch the count.
    await s.say([{ t: "سبحان الله سبحان", final: false }]);
    await s.say([{ t: "سبحان الله سبحان الله", final: false }]);
    expect((await counter(page)).count).toBe(0);
    await expect(page.locator("#voice-live .dim")).toContainText("سبحان الله سبحان الله");
    // The first copy carries vowel marks and the other two do not, so matching has to ignore the
    // marks to reach 3. One result gives one badge of +3, not three badges of +1.
    await s.say([{ t: "سُبْحانَ الله سبحان الله سبحان الله", final: true }]);
    expect((await counter(page)).count).toBe(3);
    await expect(page.locator(".flash")).toHaveCount(1);
    await expect(page.locator(".flash")).toHaveText("+ ٣ ✦");
    await expect(page.locator("#voice-live .hit")).toHaveCount(3);
    // The same final words delivered again as a new interim result change nothing.
    await s.say([{ t: "سبحان الله", final: false }]);
    expect((await counter(page)).count).toBe(3);
  });

  test("smart mode counts each phrase under its own name, in order, and switches the card", async ({
    page,
  }) => {
    await listen(page, "free");
    // The first two words are also b1 on their own. The longer b6 has to win there, which gives b6
    // once and then b1 once, not b1 twice.
    await sr(page).say([{ t: "سبحان الله وبحمده سبحان الله", final: true }]);
    // Both are reported once the speaker pauses: a longer phrase might still have begun with them.
    await expect
      .poll(() => dayStats(page).then(Object.entries))
      .toEqual([
        ["b6", 1],
        ["b1", 1],
      ]);
    await expect(page.locator("#cs-title")).toHaveText("سُبْحَانَ اللَّهِ");
    // Two phrases make two chips, and the total is the third.
    await expect(page.locator("#free-chips .chip")).toHaveCount(3);
  });

  test("smart mode: taps count under the dhikr on the card, stay in its tally, and undo takes them back", async ({
    page,
  }) => {
    await listen(page, "free");
    const count = page.locator("#cs-count");
    const mic = page.locator("#btn-mic");
    const mode = (m: string) => page.locator(`#mode-seg [data-mode="${m}"]`).click();
    const say = async (t: string) => {
      await mode("voice");
      // The button is a toggle: pressing it while it already listens would stop the recogniser
      // just before the words are sent.
      if (!(await mic.getAttribute("class"))?.includes("listening")) await mic.click();
      await expect(mic).toHaveClass(/listening/);
      await sr(page).say([{ t, final: true }]);
      // Stopping lets the last phrase count: a longer one might still have begun with it.
      await mic.click();
    };
    // One undo follows all the taps, so a call adds one less than its argument: 2 taps leave 1,
    // and 3 taps leave 2.
    const tapUndo = async (taps: number) => {
      await mode("manual");
      for (let i = 0; i < taps; i++) await page.locator("#ring-btn").click();
      await page.locator("#cs-undo").click();
    };
    // Before anything is recognised, taps count under the free entry and can be taken back.
    await tapUndo(2);
    await expect(count).toHaveText("١");
    expect(await dayStats(page)).toEqual({ free: 1 });

    await say("سبحان الله");
    await expect(page.locator("#cs-title")).toHaveText("سُبْحَانَ اللَّهِ");
    await tapUndo(3);
    // One spoken, plus three taps, less one undo makes 3. The tap left under the free entry
    // earlier is not moved to the recognised dhikr.
    await expect(count).toHaveText("٣");
    expect(await dayStats(page)).toEqual({ free: 1, b1: 3 });

    // Another dhikr, then the first again: its tally holds the taps.
    await say("الحمد لله");
    await expect(count).toHaveText("١");
    await say("سبحان الله");
    await expect(page.locator("#cs-title")).toHaveText("سُبْحَانَ اللَّهِ");
    // The 3 from before plus this one spoken phrase. The total below is then 1 free, 4 of this
    // dhikr and 1 of the other, which makes 6.
    await expect(count).toHaveText("٤");
    await expect(page.locator("#free-chips .chip.total")).toHaveText(/^المجموع\s*٦$/);
  });

  test("a refused permission releases the microphone and resets the bars; a press starts afresh", async ({
    page,
  }) => {
    await listen(page, "b2");
    // "not-allowed" is the Web Speech API's code for a refused microphone permission.
    await sr(page).error("not-allowed");
    await expect(page.locator("#toast")).toHaveText(
      "🔒 ممنوع استخدام الميكروفون — اسمح به من إعدادات الموقع في المتصفح",
    );
    await expect(page.locator("#btn-mic")).not.toHaveClass(/listening/);
    await expect(page.locator("#lvl .bar.on")).toHaveCount(0);
    // Asks the recogniser itself, because the button could look idle while listening went on.
    expect(await sr(page).running()).toBe(false);
    await page.locator("#btn-mic").click();
    await expect(page.locator("#btn-mic")).toHaveClass(/listening/);
  });

  test("pressing the button while listening stops everything", async ({ page }) => {
    await listen(page, "b2");
    await page.locator("#btn-mic").click();
    await expect(page.locator("#btn-mic")).not.toHaveClass(/listening/);
    expect(await sr(page).running()).toBe(false);
    await expect(page.locator("#voice-status")).toHaveText("اضغط الميكروفون ثم انطق الذكر المكتوب أعلاه");
    const heights = await page
      .locator("#lvl .bar")
      .evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.height));
    // The set folds equal heights together, so this holds only if every bar is back at 5px. Were
    // no bars found, the set would be empty and the check would fail.
    expect(new Set(heights)).toEqual(new Set(["5px"]));
  });

  test("a chain step while listening moves on to the new entry's phrase", async ({ page }) => {
    await listen(page, "p4");
    await sr(page).say([{ t: "سبحان الله", final: true }]);
    await page.locator("#cs-next").click();
    expect((await counter(page)).id).toBe("p5");
    await expect(page.locator("#btn-mic")).toHaveClass(/listening/);
    // The phrase of the entry just left must no longer count. Only the new entry's phrase, sent
    // next, brings the count to 1.
    await sr(page).say([{ t: "سبحان الله", final: true }]);
    expect((await counter(page)).count).toBe(0);
    await sr(page).say([{ t: "الحمد لله", final: true }]);
    expect((await counter(page)).count).toBe(1);
  });

  test("leaving the counter screen stops listening", async ({ page }) => {
    await listen(page, "b3");
    await page.locator('[data-tab="home"]').click();
    expect(await sr(page).running()).toBe(false);
  });
});

test.describe("without a recogniser", () => {
  test("offline, the press tries the on-device engine, says its files could not be had and releases the microphone", async ({
    page,
  }) => {
    // This group does not share the first one's setup, so the test prepares its own page, again
    // before goto.
    await page.addInitScript(NO_SPEECH);
    await page.goto("/");
    await openById(page, "b1");
    await page.locator('#mode-seg [data-mode="voice"]').click();
    await page.locator("#btn-mic").click();
    await expect(page.locator("#voice-status")).toHaveText(WHISPER_FAIL.net);
    await expect(page.locator("#modal-help")).toBeHidden();
    await expect(page.locator("#btn-mic")).not.toHaveClass(/listening/);
    await expect(page.locator("#lvl .bar.on")).toHaveCount(0);
  });
});

// The pieces go one round trip apart: with the clock stopped, no quiet time can pass between them however
// slow the machine, so what is checked is how the pieces are cut, never how fast they came.
test.describe("pieces cut anywhere, with the clock stopped", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(FAKE_SPEECH);
    // Opens the page in place of goto, so the init script above has to be registered first here
    // too.
    await openPaused(page);
  });

  test("smart mode: a phrase cut off and joined to a longer one counts once under each name", async ({
    page,
  }) => {
    await listen(page, "free");
    const s = sr(page);
    // The first piece counts as b1. The second is continued by the third and becomes one b6, and
    // the fourth is b1 again: b1 twice, b6 once.
    for (const t of ["سبحان الله", "سبحان الله", "وبحمده", "سبحان الله"]) await s.say([{ t, final: true }]);
    // With the clock stopped no pause can end the last phrase, which might still grow into the
    // longer one. Stopping is what lets it count.
    await page.locator("#btn-mic").click();
    expect(await dayStats(page)).toEqual({ b1: 2, b6: 1 });
    // The tallies show what the statistics hold, each under its own name.
    await expect(page.locator("#free-chips .chip")).toHaveText([
      /^سُبْحَانَ اللَّهِ\s*٢$/,
      /^سُبْحَانَ اللَّهِ وَبِحَمْدِ…\s*١$/,
      /^المجموع\s*٣$/,
    ]);
  });

  test("the long tahlil said three times over several pieces counts 3", async ({ page }) => {
    await listen(page, "b8");
    // The phrase has 17 words, so three copies make 51. The trim removes the last trailing space,
    // which would otherwise add an empty word.
    const words = "لا إله إلا الله وحده لا شريك له له الملك وله الحمد وهو على كل شيء قدير "
      .repeat(3)
      .trim()
      .split(" ");
    const s = sr(page);
    // Seven does not divide 17, so the pieces run across the joins: the third holds words 15 to
    // 21, the end of the first copy and the start of the second. The eighth and last piece has
    // only two words.
    for (let i = 0; i < words.length; i += 7)
      await s.say([{ t: words.slice(i, i + 7).join(" "), final: true }]);
    await expect.poll(async () => (await counter(page)).count).toBe(3);
    expect(await dayStats(page)).toEqual({ b8: 3 });
  });
});
