import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page, test } from "@playwright/test";
import { seed } from "./helpers";

const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const THEMES = ["emerald", "teal", "plum", "white", "sand"] as const;

type Finding = { id: string; impact: string; nodes: string[] };
type AxeNode = { target: string[]; failureSummary: string };
type AxeResult = { id: string; impact: string; nodes: AxeNode[] };

/** Serious and critical axe findings on what is shown now. */
async function audit(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<{ violations: AxeResult[] }> } }).axe;
    const r = await axe.run({ resultTypes: ["violations"] });
    return r.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary}`),
      }));
  });
}

for (const theme of THEMES) {
  test(`the tab screens have no serious finding in ${theme}`, async ({ page }) => {
    await seed(page, { velm_settings: { theme } });
    await page.goto("/");
    const out: Record<string, Finding[]> = {};
    for (const tab of ["home", "library", "counter", "stats", "more"]) {
      await page.locator(`[data-tab="${tab}"]`).click();
      await page.waitForTimeout(350);
      out[tab] = await audit(page);
    }
    expect(out).toEqual({ home: [], library: [], counter: [], stats: [], more: [] });
  });
}
