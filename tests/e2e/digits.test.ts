/*
 * Walks the app's screens and dialogs under both digit settings and tests the texts on show
 * against the pattern for the other digit shape. The views form one continuous walk: several start
 * from the state the view before them left, so their order matters. shownTexts runs inside the
 * page and returns plain strings, which the test then filters and collects by view name.
 */
import { expect, type Page, test } from "@playwright/test";
import { NO_SPEECH } from "./fake-speech";
import { openById, velm } from "./helpers";
import { seedDays } from "./seed-days";

/** Every screen and dialog, reached as a user reaches it, with numbers of every kind on show. */
const VIEWS: [string, (page: Page) => Promise<void>][] = [
  ["home", async (p) => p.locator('[data-tab="home"]').click()],
  ["hub", async (p) => p.locator('#hub-cards [data-sec="adhkar"]').click()],
  ["library", async (p) => p.locator('[data-tab="library"]').click()],
  [
    "own list",
    async (p) => {
      await p.locator('[data-tab="library"]').click();
      await p.locator('#lib-cats [data-cat="custom"]').click();
    },
  ],
  [
    "editor",
    async (p) => {
      // Needs the own list opened by the view before, and the seeded custom entry to be in it.
      await p.locator('#lib-list .lib-row.own [aria-label^="تعديل"]').first().click();
    },
  ],
  [
    "counter",
    async (p) => {
      await openById(p, "m1");
      await velm(p, (v) => v.doCount(12, "manual"));
    },
  ],
  ["auto mode", async (p) => p.locator('#mode-seg [data-mode="auto"]').click()],
  ["voice mode", async (p) => p.locator('#mode-seg [data-mode="voice"]').click()],
  [
    "target dialog",
    async (p) => {
      // The two views before this one leave the counter in auto and then voice mode, so manual is
      // restored first.
      await p.locator('#mode-seg [data-mode="manual"]').click();
      await p.locator("#cs-target").click();
    },
  ],
  ["guide", async (p) => p.locator("#cs-help").click()],
  [
    "completion dialog",
    async (p) => {
      await openById(p, "b1");
      // 33 is a full round of b1, so this single call brings up the completion dialog without a
      // tap.
      await velm(p, (v) => v.doCount(33, "manual"));
    },
  ],
  ["stats", async (p) => p.locator('[data-tab="stats"]').click()],
  ["confirmation", async (p) => p.locator("#btn-reset-stats").click()],
  ["more", async (p) => p.locator('[data-tab="more"]').click()],
  [
    "settings",
    async (p) => {
      await p.locator('[data-tab="home"]').click();
      await p.locator("#home-gear").click();
    },
  ],
  ["about dialog", async (p) => p.locator("#btn-about").click()],
];

/**
 * For each setting, the digits that do not belong to it. The range 06F0 to 06F9 is foreign to
 * both, so it stands in both patterns.
 */
const SHAPES = {
  ar: { other: /[0-9\u06f0-\u06f9]/u, name: "Western" },
  en: { other: /[\u0660-\u0669\u06f0-\u06f9]/u, name: "Arabic-Indic" },
} as const;

/**
 * The texts on show that carry a digit, fields and their placeholders too. The Hijri date keeps its own
 * digits, the digit choice names both shapes, and a web address is no number.
 */
function shownTexts(): string[] {
  // closest also tests the element itself, which is how a url field is matched as well as anything
  // within the two containers.
  const skip = (el: Element) => !!el.closest("#home-hijri, #set-digits, [type=url]");
  const out: string[] = [];
  // Text nodes are visited one by one, so a number split over several elements is judged in
  // pieces.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || skip(el) || !/\d/u.test(n.textContent ?? "")) continue;
    if (el.closest("script, style, [hidden], [aria-hidden=true] svg")) continue;
    // The two options also rule out text made invisible by visibility or zero opacity, which a
    // plain checkVisibility call would still count as shown.
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    out.push((n.textContent ?? "").trim());
  }
  // What a field holds and its placeholder are not text nodes the walker would meet, so they are
  // read apart.
  for (const f of document.querySelectorAll<HTMLInputElement>("input, textarea")) {
    if (skip(f) || !f.checkVisibility()) continue;
    for (const t of [f.value, f.placeholder]) if (/\d/u.test(t)) out.push(t);
  }
  return out;
}

for (const digits of ["ar", "en"] as const) {
  test(`digits "${digits}": no number on any screen or dialog in the other shape, the Hijri date aside`, async ({
    page,
  }) => {
    // Triples the timeout, since one test goes through the whole list of views.
    test.slow();
    await page.addInitScript(NO_SPEECH);
    await seedDays(
      page,
      { 0: { t: 1234, d: { b1: 1200, m1: 34 } }, 1: { t: 15, d: { b2: 15 } } },
      {
        velm_settings: { digits },
        velm_custom: [{ id: "c1", cat: "custom", t: "ذكري الخاص", target: 120, src: "", v: "" }],
        // A city on another clock, so the cells show two, with minutes adjusted and reminders set.
        velm_loc: { n: "لندن", lat: 51.5074, lon: -0.1278, auto: false },
        velm_psettings: {
          asr: 1,
          remind: { on: true, m: "05:30", e: "17:45" },
          adj: { fajr: -3, sunrise: 0, dhuhr: 2, asr: 0, maghrib: 0, isha: 0 },
        },
      },
    );
    await page.goto("/");
    const found: Record<string, string[]> = {};
    for (const [name, reach] of VIEWS) {
      // Closes a dialog left open by the previous view; otherwise it would stand in the way of the
      // next click.
      await page.keyboard.press("Escape");
      await reach(page);
      await page.waitForTimeout(100);
      // The function is sent to the page as source, so it cannot use anything from this module;
      // the pattern is therefore applied here.
      const wrong = (await page.evaluate(shownTexts)).filter((t) => SHAPES[digits].other.test(t));
      // Collected rather than asserted at once, so a failure lists each offending view with its
      // texts.
      if (wrong.length) found[name] = wrong;
    }
    expect(found, `${SHAPES[digits].name} digits on show`).toEqual({});
    await expect(page.locator("#home-hijri")).toHaveCount(1);
  });
}
