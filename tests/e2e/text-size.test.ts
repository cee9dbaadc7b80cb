/*
 * Measures the layout of the app's screens under two strains: a doubled default font size and a
 * very narrow phone. Three probes run inside the page and return plain lists of offenders, so a
 * failure names the word, chip or choice list at fault. The first test walks the screens in a
 * fixed order and compares all results at once; the second checks that the completion sheet's
 * buttons can be scrolled fully into view.
 */
import { expect, type Page, test } from "@playwright/test";
import { openById } from "./helpers";

/** Every word of the page's shown texts drawn over more than one line, and whether the page scrolls sideways. */
function breaks(page: Page) {
  return page.evaluate(() => {
    const split: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // Text without a drawn box, or meant for screen readers alone, has no visible line to break
      // and would give false findings.
      if (!el || el.closest("[hidden], .sr-only, script, style") || !el.getClientRects().length) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === "hidden") continue;
      // A line height of "normal" parses to NaN, so 1.4 times the font size stands in: 32 px text
      // gives 44.8 px.
      const line = Number.parseFloat(cs.lineHeight) || Number.parseFloat(cs.fontSize) * 1.4;
      for (const m of (n.textContent ?? "").matchAll(/\S+/g)) {
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        const tops = [...r.getClientRects()].filter((b) => b.width > 0.5).map((b) => b.top);
        // A word may yield several boxes on one line with slightly different tops. Only a spread
        // of more than half a line, 22.4 px in that example, counts as a break.
        if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > line / 2) split.push(m[0]);
      }
    }
    const e = document.scrollingElement!;
    return { split, sideways: e.scrollWidth > e.clientWidth };
  });
}

/**
 * The words of each shown chip that are drawn above the word before them: a chip is one line of text, and when
 * it wraps its words must still read from the top, right to left, as one sentence.
 */
function chipsOutOfOrder(page: Page) {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const chip of document.querySelectorAll<HTMLElement>(".chip")) {
      if (!chip.getClientRects().length || chip.closest("[hidden]")) continue;
      let prev: DOMRect | null = null;
      const walker = document.createTreeWalker(chip, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        for (const m of (n.textContent ?? "").matchAll(/\S+/g)) {
          const r = document.createRange();
          r.setStart(n, m.index);
          r.setEnd(n, m.index + m[0].length);
          const box = [...r.getClientRects()].find((b) => b.width > 0.5);
          if (!box) continue;
          // The box must end above the top of the previous word, give or take 1 px, to be out of
          // order. Words side by side overlap in height and pass, and so does a word on the next
          // line.
          if (prev && box.bottom <= prev.top + 1) out.push(`${chip.id || chip.className}: ${m[0]}`);
          prev = box;
        }
      }
    }
    return out;
  });
}

/** Choice lists too narrow for the choice they show, which is then cut. */
function cutChoices(page: Page) {
  return page.evaluate(() => {
    const c = document.createElement("canvas").getContext("2d")!;
    return [...document.querySelectorAll("select")]
      .filter((s) => s.getClientRects().length)
      .filter((s) => {
        const cs = getComputedStyle(s);
        c.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
        const text = s.options[s.selectedIndex]?.text ?? "";
        // The canvas measures the chosen text in the list's own font; the 20 px are added for what
        // the list needs besides its text.
        return c.measureText(text).width + 20 > s.clientWidth;
      })
      .map((s) => s.id);
  });
}

/**
 * The order matters: the voice entry only presses the mode switch, so it needs the counter that
 * the entry before it opened.
 */
const SCREENS: [string, (p: Page) => Promise<unknown>][] = [
  ["home", async () => {}],
  ["library", (p) => p.locator('[data-tab="library"]').click()],
  ["counter, manual", (p) => openById(p, "m1")],
  ["counter, voice", (p) => p.locator('#mode-seg [data-mode="voice"]').click()],
  ["stats", (p) => p.locator('[data-tab="stats"]').click()],
  ["more", (p) => p.locator('[data-tab="more"]').click()],
  ["settings", (p) => p.evaluate(() => document.getElementById("home-gear")?.click())],
];

const CASES = [
  { name: "text at 200 % (default font size 32 px) on a 390 px phone", width: 390, font: 32 },
  { name: "a 320 px phone at normal text size", width: 320, font: 16 },
];

for (const c of CASES) {
  test.describe(c.name, () => {
    test.use({ viewport: { width: c.width, height: 740 }, reducedMotion: "reduce" });
    test.beforeEach(async ({ page, context }) => {
      const cdp = await context.newCDPSession(page);
      // The default size has to change before the page loads. A CDP session exists only in
      // Chromium-based browsers, so these tests need one.
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: c.font, fixed: c.font } });
      await page.goto("/");
    });

    test("no word is drawn on two lines, nothing scrolls sideways, no choice is cut", async ({ page }) => {
      const out: Record<string, unknown> = {};
      for (const [name, reach] of SCREENS) {
        // The settings button is clicked by script from the home screen, so the walk returns there
        // first.
        if (name === "settings") await page.locator('[data-tab="home"]').click();
        await reach(page);
        await page.waitForTimeout(100);
        out[name] = {
          ...(await breaks(page)),
          cut: await cutChoices(page),
          order: await chipsOutOfOrder(page),
        };
      }
      const clean = { split: [], sideways: false, cut: [], order: [] };
      // Comparing after the whole walk shows the faults of all screens in one failure instead of
      // stopping at the first.
      expect(out).toEqual(Object.fromEntries(SCREENS.map(([n]) => [n, clean])));
    });

    test("the completion sheet's buttons can all be reached", async ({ page }) => {
      await openById(page, "m2");
      for (let i = 0; i < 3; i++) await page.locator("#ring-btn").click();
      await expect(page.locator("#modal-done")).toBeVisible();
      expect(await breaks(page).then((b) => b.split)).toEqual([]);
      for (const id of ["btn-done-share", "btn-done-continue", "btn-done-close"]) {
        const b = page.locator(`#${id}`);
        await b.scrollIntoViewIfNeeded();
        // A ratio of 1 demands the whole button, so one cut off at the sheet's edge fails.
        await expect(b).toBeInViewport({ ratio: 1 });
      }
      await page.locator("#btn-done-close").click();
      await expect(page.locator("#modal-done")).toBeHidden();
    });
  });
}
