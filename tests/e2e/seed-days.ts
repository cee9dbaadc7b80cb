import type { Page } from "@playwright/test";

/**
 * Stores statistics before the app starts, keyed by days before today as the page's own clock and time
 * zone see them: `{ 0: { t: 5, d: { b1: 5 } } }` is today.
 */
export async function seedDays(
  page: Page,
  days: Record<number, { t: number; d: Record<string, number> }>,
  extra: Record<string, unknown> = {},
): Promise<void> {
  await page.addInitScript(
    ([byOffset, more]) => {
      if (sessionStorage.getItem("__seededDays")) return;
      sessionStorage.setItem("__seededDays", "1");
      const now = new Date();
      const out: Record<string, unknown> = {};
      // Oldest first, as the app itself appends them.
      const offsets = Object.keys(byOffset)
        .map(Number)
        .sort((a, b) => b - a);
      for (const off of offsets) {
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - off);
        out[`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`] = byOffset[off];
      }
      localStorage.setItem("velm_stats", JSON.stringify({ days: out }));
      for (const [k, v] of Object.entries(more)) localStorage.setItem(k, JSON.stringify(v));
    },
    [days, extra] as const,
  );
}
