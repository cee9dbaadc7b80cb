import { expect, type Page, test } from "@playwright/test";

/**
 * A screen built when first shown brings its own style sheet. Each case: how a user opens it, the screen, and an
 * element whose look comes only from that screen's rules, with the value those rules give it.
 */
const SCREENS: [string, (page: Page) => Promise<void>, string, string, string, string][] = [
  ["settings", (p) => p.locator("#home-gear").click(), "screen-settings", ".set-row", "display", "flex"],
  ["more", (p) => p.locator('[data-tab="more"]').click(), "screen-more", ".lv-top", "display", "flex"],
  ["stats", (p) => p.locator('[data-tab="stats"]').click(), "screen-stats", ".st-figs", "display", "grid"],
  [
    "library",
    (p) => p.locator('[data-tab="library"]').click(),
    "screen-library",
    ".lib-row",
    "display",
    "flex",
  ],
  [
    "counter",
    (p) => p.locator('[data-tab="counter"]').click(),
    "screen-counter",
    ".ring",
    "display",
    "block",
  ],
];

/** Whether a rule names `selector`: in the sheet the page links itself, or in any sheet the page holds. */
const hasRule = (page: Page, selector: string, where: "page" | "any") =>
  page.evaluate(
    ([sel, w]) =>
      [...document.styleSheets]
        .filter((s) => w === "any" || /\/assets\/index-[^/]+\.css$/.test(s.href ?? ""))
        .some((s) => [...s.cssRules].some((r) => r instanceof CSSStyleRule && r.selectorText.includes(sel))),
    [selector, where] as const,
  );

/**
 * Reads the element's style at the moment its screen stops being hidden: the shell shows a screen in one step,
 * so this is what the first frame that shows it paints.
 */
function watchFirstShow(page: Page, screen: string, probe: string, prop: string): Promise<void> {
  return page.evaluate(
    ([id, sel, p]) => {
      const el = document.getElementById(id)!;
      const w = window as unknown as { __firstShow?: string | null };
      new MutationObserver((_, obs) => {
        if (el.hidden) return;
        obs.disconnect();
        const target = el.querySelector(sel);
        w.__firstShow = target ? getComputedStyle(target).getPropertyValue(p) : null;
      }).observe(el, { attributes: true, attributeFilter: ["hidden"] });
    },
    [screen, probe, prop],
  );
}

test.describe("a screen built when first shown", () => {
  for (const [name, open, screen, probe, prop, value] of SCREENS) {
    test(`${name}: its elements are styled in the first frame that shows it, with its sheet slow to come`, async ({
      page,
    }) => {
      // The screens' sheets come late, as on a slow network: the screen must wait for its own.
      await page.route(/\/assets\/(?!index-)[^/]+\.css$/, async (route) => {
        await new Promise((ok) => setTimeout(ok, 400));
        await route.continue();
      });
      await page.goto("/");
      await page.waitForFunction(() => "VELM" in window);
      await watchFirstShow(page, screen, probe, prop);
      await open(page);
      await page.waitForFunction(() => "__firstShow" in window);
      expect(
        await page.evaluate(() => (window as unknown as { __firstShow: string | null }).__firstShow),
      ).toBe(value);
      await expect(page.locator(`#${screen} ${probe}`).first()).toHaveCSS(prop, value);
    });
  }

  test("the page's own sheet holds none of their rules: each comes with its screen", async ({ page }) => {
    await page.goto("/");
    await page.waitForFunction(() => "VELM" in window);
    // Home's own rules are there, so the page's sheet is the one read.
    expect(await hasRule(page, ".goal-card", "page")).toBe(true);
    for (const [name, , , probe] of SCREENS) expect(await hasRule(page, probe, "page"), name).toBe(false);
    for (const [name, open, screen, probe] of SCREENS) {
      await open(page);
      await expect(page.locator(`#${screen}`)).toBeVisible();
      expect(await hasRule(page, probe, "any"), name).toBe(true);
    }
  });
});
