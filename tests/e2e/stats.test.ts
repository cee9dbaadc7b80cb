/*
 * Checks the statistics tab end to end against day records put into storage before the page loads.
 * The first test works through one seeded history: the four figures, the seven bars, the ranked
 * list, then clearing, first cancelled and then confirmed. The second looks at the chart's
 * accessible names and at the number a touched bar reveals. The keys of the seeded records are
 * days back from today, so 0 is today and 6 is the oldest day on the chart.
 */
import { expect, test } from "@playwright/test";
import { seedDays } from "./seed-days";

const own = [{ id: "c1", cat: "custom", t: "ذكري الخاص", target: 10, src: "", v: "" }];

test("a week of statistics: the figures, the chart, the list; clearing asks and keeps the own list", async ({
  page,
}) => {
  // The same numbers feed every check below. Days 6 to 0 add up to 60 + 7 + 10 + 300 + 45 + 0 +
  // 1234 = 1656 for the week, and the 5000 of day 10 lifts the total to 6656. Day 1 holds zero,
  // which stops the streak at 1.
  await seedDays(
    page,
    {
      // Older than the week: counts in the total and the list only.
      10: { t: 5000, d: { b4: 5000 } },
      6: { t: 60, d: { b1: 60 } },
      5: { t: 7, d: { c1: 7 } },
      4: { t: 10, d: { b1: 10 } },
      3: { t: 300, d: { b2: 300 } },
      2: { t: 45, d: { gone: 45 } },
      1: { t: 0, d: {} },
      0: { t: 1234, d: { b1: 1200, free: 34 } },
    },
    { velm_custom: own },
  );
  await page.goto("/");
  await page.locator('[data-tab="stats"]').click();
  await expect(page.locator("#st-today")).toHaveText("١٬٢٣٤");
  await expect(page.locator("#st-week")).toHaveText("١٬٦٥٦");
  await expect(page.locator("#st-total")).toHaveText("٦٬٦٥٦");
  await expect(page.locator("#st-streak")).toHaveText("١");

  const bars = page.locator("#chart .chart-bar");
  // Heights are percentages of the week's largest day, with a floor of 3%: 300 of 1234 gives 24%,
  // while 7 of 1234 would be under 1% and is drawn at 3%, the same as the empty day.
  expect(await bars.evaluateAll((els) => els.map((e) => (e as HTMLElement).style.height))).toEqual([
    "5%",
    "3%",
    "3%",
    "24%",
    "4%",
    "3%",
    "100%",
  ]);
  // Hover texts stay in plain digits.
  expect(await bars.evaluateAll((els) => els.map((e) => e.getAttribute("title")))).toEqual([
    "60",
    "7",
    "10",
    "300",
    "45",
    "0",
    "1234",
  ]);
  const labels = await page.locator("#chart .chart-l").allTextContents();
  expect(labels).toHaveLength(7);
  expect(new Set(labels).size).toBe(7);
  // Oldest on the right, today on the left.
  const [first, last] = await page.evaluate(() => {
    const cols = [...document.querySelectorAll("#chart .chart-col")];
    return [cols[0].getBoundingClientRect().x, cols[6].getBoundingClientRect().x];
  });
  expect(first).toBeGreaterThan(last);

  await expect(page.locator("#top-list .top-rank")).toHaveText(["١", "٢", "٣", "٤", "٥", "٦"]);
  // Counts are summed by entry over all days, so the second name has 60 + 10 + 1200 = 1270. The id
  // "gone" matches no entry of the seeded own list and appears under the general name with its 45.
  await expect(page.locator("#top-list .top-name")).toHaveText([
    "لَا إِلَٰهَ إِلَّا اللَّهُ",
    "سُبْحَانَ اللَّهِ",
    "الْحَمْدُ لِلَّهِ",
    "ذكر",
    "تسبيح حر",
    "ذكري الخاص",
  ]);
  await expect(page.locator("#top-list .top-n")).toHaveText(["٥٬٠٠٠", "١٬٢٧٠", "٣٠٠", "٤٥", "٣٤", "٧"]);

  // Cancelling changes nothing.
  await page.locator("#btn-reset-stats").click();
  await expect(page.locator("#cf-msg")).toHaveText("مسح كل الإحصائيات نهائياً؟ (لن تُمسح أذكارك المحفوظة)");
  await page.locator("#cf-cancel").click();
  await expect(page.locator("#st-total")).toHaveText("٦٬٦٥٦");

  await page.locator("#btn-reset-stats").click();
  await page.locator("#cf-ok").click();
  await expect(page.locator("#toast")).toHaveText("تم مسح الإحصائيات");
  for (const id of ["#st-today", "#st-week", "#st-total", "#st-streak"])
    await expect(page.locator(id)).toHaveText("٠");
  // With no counts left there is no largest day to measure by, and the bars must still stand at
  // the floor height.
  expect(await bars.evaluateAll((els) => els.map((e) => (e as HTMLElement).style.height))).toEqual(
    Array(7).fill("3%"),
  );
  await expect(page.locator("#top-list")).toHaveText("لا إحصائيات بعد — ابدأ التسبيح وستظهر هنا 🌱");
  const kept = await page.evaluate(() => [
    localStorage.getItem("velm_stats"),
    localStorage.getItem("velm_custom"),
  ]);
  expect(JSON.parse(kept[0]!)).toEqual({ days: {} });
  expect(JSON.parse(kept[1]!)).toEqual(own);
  await page.locator('[data-tab="home"]').click();
  await expect(page.locator("#goal-line")).toHaveText("اليوم: ٠ من ١٠٠");
});

test("each bar of the chart names its day's count, and shows it on touch", async ({ page }) => {
  await seedDays(page, { 0: { t: 1234, d: { b1: 1234 } }, 3: { t: 45, d: { b1: 45 } } });
  await page.goto("/");
  await page.locator('[data-tab="stats"]').click();
  const cols = page.locator("#chart .chart-col");
  await expect(cols).toHaveCount(7);
  const names = await cols.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
  // The number follows ": " in the name. Three days back is index 6 - 3 = 3, where the 45 appears.
  expect(names.map((n) => n?.split(": ")[1])).toEqual(["٠", "٠", "٠", "٤٥", "٠", "٠", "١٬٢٣٤"]);
  expect(names.every((n) => /^\S+: /.test(n ?? ""))).toBe(true);
  const n3 = cols.nth(3).locator(".chart-n");
  await expect(n3).toBeHidden();
  await cols.nth(3).click();
  await expect(n3).toBeVisible();
  await expect(n3).toHaveText("٤٥");
  // Another day's touch moves the number there.
  await cols.nth(6).click();
  await expect(cols.nth(6).locator(".chart-n")).toHaveText("١٬٢٣٤");
  await expect(n3).toBeHidden();
});
