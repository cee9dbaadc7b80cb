import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page, test } from "@playwright/test";
import { lowContrast } from "./contrast";
import { NO_SAMPLES, NO_SPEECH } from "./fake-speech";
import { openById, seed, velm } from "./helpers";

const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const THEMES = ["emerald", "teal", "plum", "white", "sand"] as const;

type AxeNode = { target: string[]; failureSummary: string };
type AxeResult = { id: string; impact: string; nodes: AxeNode[] };

/** Serious and critical axe findings on what is shown now, and texts under their contrast ratio. */
async function audit(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  const axe = await page.evaluate(async () => {
    const run = (window as unknown as { axe: { run(): Promise<{ violations: AxeResult[] }> } }).axe.run;
    const r = await run();
    return r.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(" ")}: ${n.failureSummary}`));
  });
  const low = (await page.evaluate(lowContrast)).map(
    (f) => `contrast ${f.ratio} < ${f.need} ${f.where} «${f.text}»`,
  );
  return [...axe, ...low];
}

/** Each screen and dialog, reached as a user reaches it; each ends with what must be audited shown. */
const VIEWS: [string, (page: Page) => Promise<void>][] = [
  ["home", async (p) => p.locator('[data-tab="home"]').click()],
  ["hub", async (p) => p.locator('#hub-cards [data-sec="adhkar"]').click()],
  ["library", async (p) => p.locator('[data-tab="library"]').click()],
  ["counter", async (p) => p.locator('[data-tab="counter"]').click()],
  ["stats", async (p) => p.locator('[data-tab="stats"]').click()],
  ["more", async (p) => p.locator('[data-tab="more"]').click()],
  [
    "settings",
    async (p) => {
      await p.locator('[data-tab="home"]').click();
      await p.locator("#home-gear").click();
    },
  ],
  [
    "target dialog",
    async (p) => {
      await openById(p, "b4");
      await p.locator("#cs-target").click();
    },
  ],
  ["guide", async (p) => p.locator("#cs-help").click()],
  [
    "completion dialog",
    async (p) => {
      await openById(p, "b1");
      await velm(p, (v) => v.doCount(33, "manual"));
    },
  ],
  [
    "voice help",
    async (p) => {
      await openById(p, "b1");
      await p.locator('#mode-seg [data-mode="voice"]').click();
      await p.locator("#btn-mic").click();
      // The help opens once the start has failed, a moment after the press.
      await expect(p.locator("#modal-help")).toBeVisible();
    },
  ],
  [
    "editor",
    async (p) => {
      await p.locator('[data-tab="library"]').click();
      await p.locator('#lib-cats [data-cat="custom"]').click();
      await p.locator("#btn-add-own").click();
    },
  ],
  [
    "about dialog",
    async (p) => {
      await p.locator('[data-tab="home"]').click();
      await p.locator("#home-gear").click();
      await p.locator("#btn-about").click();
    },
  ],
  [
    "confirmation",
    async (p) => {
      await p.locator('[data-tab="stats"]').click();
      await p.locator("#btn-reset-stats").click();
    },
  ],
];

test.describe("every screen and dialog in each theme", () => {
  // With motion reduced no fade or slide is under way, so colours are read as they settle; the
  // palettes are the same.
  test.use({ reducedMotion: "reduce" });

  for (const theme of THEMES) {
    test(`${theme}: no serious finding, every text readable`, async ({ page }) => {
      // A dozen screens and dialogs, each checked whole: about 20 s alone, more on a busy machine.
      test.setTimeout(60_000);
      await page.addInitScript(NO_SPEECH);
      await page.addInitScript(NO_SAMPLES);
      await seed(page, { velm_settings: { theme } });
      await page.goto("/");
      const out: Record<string, string[]> = {};
      for (const [name, reach] of VIEWS) {
        await page.keyboard.press("Escape");
        await reach(page);
        out[name] = await audit(page);
      }
      expect(out).toEqual(Object.fromEntries(VIEWS.map(([n]) => [n, []])));
    });
  }
});

test.describe("text zoomed to 200 %: a 390 px phone lays out at 195 px", () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2, reducedMotion: "reduce" });

  test("no screen scrolls sideways, and no text sticks out of the page", async ({ page }) => {
    await page.goto("/");
    const out: Record<string, string[]> = {};
    for (const [name, reach] of VIEWS.slice(0, 7)) {
      await reach(page);
      out[name] = await page.evaluate(() => {
        const e = document.scrollingElement!;
        const wide = [...document.querySelectorAll<HTMLElement>(".screen:not([hidden]) *")]
          // The library's category chips scroll sideways in their own row, by design.
          .filter((x) => !x.closest("#lib-cats") && x.getClientRects().length)
          .filter((x) => {
            const b = x.getBoundingClientRect();
            return b.right > innerWidth + 1 || b.left < -1;
          })
          .map((x) => `${x.tagName.toLowerCase()}.${x.className}`);
        return e.scrollWidth > e.clientWidth ? [`scrolls ${e.scrollWidth}`, ...wide] : wide;
      });
    }
    expect(out).toEqual(Object.fromEntries(VIEWS.slice(0, 7).map(([n]) => [n, []])));
  });
});

test.describe("reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the ring does not shrink while pressed", async ({ page }) => {
    await page.goto("/");
    await openById(page, "b4");
    const ring = page.locator("#ring-btn");
    const box = (await ring.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await ring.evaluate((e) => getComputedStyle(e).transform)).toBe("none");
    await page.mouse.up();
  });
});
