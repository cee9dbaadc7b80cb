/*
 * Checks what the home screen shows from stored records, the clock and the browser it runs in: the
 * day's count against the goal, the streak, the resume card, the category cards and the notices.
 * Whatever the app must find at start-up, such as seeded days, a failing Storage or an installed
 * clock, is put in place before the page loads. Tests that leave home and return read the texts
 * again, which shows that the screen follows what happened elsewhere.
 */
import { expect, test } from "@playwright/test";
import { counter } from "./helpers";
import { seedDays } from "./seed-days";

/**
 * Makes the browser report itself as an iPhone, which the install hint depends on.
 */
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
/**
 * The ten Arabic-Indic digits only; Western digits do not match.
 */
const ARABIC_INDIC = /[٠-٩]/;

test("a fresh start: the greeting, the goal, the resume card, the cards and no notices", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#home-greet")).toContainText(" — نور يومك بذكر الله");
  // This test runs on the real clock, so any of the three greetings may be the right one.
  await expect(page.locator("#home-greet b")).toHaveText(/^(صباح الخير|طاب نهارك|مساء الخير)$/);
  // The more screen fills both chips once start-up has run.
  await expect(page.locator("#home-next")).toHaveText(/^🕌 \S/);
  await expect(page.locator("#home-lvl")).toHaveText(/^✦ ?\S/);
  await expect(page.locator("#goal-count")).toHaveText("٠");
  await expect(page.locator("#goal-line")).toHaveText("اليوم: ٠ من ١٠٠");
  await expect(page.locator("#home-streak")).toHaveText("٠");
  await expect(page.locator("#resume-title")).toHaveText("سُبْحانَ الله");
  await expect(page.locator("#resume-sub")).toHaveText("ابدأ يومك بالتسبيح");
  await expect(page.locator("#cats-grid .cat-card")).toHaveCount(4);
  expect(
    await page
      .locator("#cats-grid .cat-card")
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.cat)),
  ).toEqual(["basics", "misc", "relief", "custom"]);
  await expect(page.locator("#store-note")).toBeHidden();
  await expect(page.locator("#ios-hint")).toBeHidden();

  // Nothing has been opened yet, so the card leads to b1, the entry whose title it has shown so
  // far.
  await page.locator("#btn-resume").click();
  expect((await counter(page)).id).toBe("b1");
  await page.locator('[data-tab="home"]').click();
  await expect(page.locator("#resume-sub")).toHaveText("آخر ذكر فتحته — أكمل من حيث توقفت");

  await page.locator("#btn-free").click();
  // The counter helper does not return the smart flag, so it is read from the debug handle
  // directly.
  expect(
    await page.evaluate(() => (window as unknown as { VELM: { C: { smart: boolean } } }).VELM.C.smart),
  ).toBe(true);
  await page.locator('[data-tab="home"]').click();
  await expect(page.locator("#resume-title")).toHaveText("التسبيح الحر بالصوت");
  await expect(page.locator("#resume-sub")).toHaveText("آخر جلسة: تسبيح حر");
});

test("the resume card keeps the count of the last entry", async ({ page }) => {
  await page.goto("/");
  await page.locator('[data-tab="library"]').click();
  await page.locator('#lib-list [data-id="b5"]').click();
  // Four taps, then home and back through the card: the count must still read ٤ rather than start
  // again.
  for (let i = 0; i < 4; i++) await page.locator("#ring-btn").click();
  await page.locator('[data-tab="home"]').click();
  await page.locator("#btn-resume").click();
  await expect(page.locator("#cs-count")).toHaveText("٤");
});

test("a count past the goal closes the ring, caps the centre and ticks the goal line", async ({ page }) => {
  // Key 0 is today and key 1 the day before, which makes a streak of two. The stored goal of 0 is
  // not used as it stands: the goal line below shows 100.
  await seedDays(
    page,
    { 0: { t: 12000, d: { b1: 12000 } }, 1: { t: 5, d: { b1: 5 } } },
    {
      velm_settings: { goal: 0 },
    },
  );
  await page.goto("/");
  // The centre stops at 9,999 while the goal line still gives the full 12,000.
  await expect(page.locator("#goal-count")).toHaveText("٩٬٩٩٩");
  await expect(page.locator("#goal-line")).toHaveText("اليوم: ١٢٬٠٠٠ من ١٠٠ ✅");
  await expect(page.locator("#home-streak")).toHaveText("٢");
  const dash = await page.locator(".goal-arc").getAttribute("stroke-dasharray");
  // The attribute holds the drawn length and the period. Equal values mean a closed ring, even
  // though 12,000 is 120 times the goal.
  const [on, period] = dash!.split(" ").map(Number);
  expect(on).toBeCloseTo(period, 1);
  // The period is the circumference of a circle of radius 30, about 188.5.
  expect(period).toBeCloseTo(2 * Math.PI * 30, 1);
});

test('with the digit setting "en" every number on home is Latin but the Hijri date', async ({ page }) => {
  await seedDays(
    page,
    { 0: { t: 1234, d: { b1: 1234 } }, 1: { t: 3, d: { b1: 3 } } },
    {
      velm_settings: { digits: "en", goal: 2000 },
      velm_custom: [{ id: "c1", cat: "custom", t: "ذكري", target: 12, src: "", v: "" }],
    },
  );
  await page.goto("/");
  await expect(page.locator("#goal-line")).toHaveText("اليوم: 1234 من 2000");
  await expect(page.locator("#goal-count")).toHaveText("1234");
  await expect(page.locator("#home-streak")).toHaveText("2");
  await expect(page.locator("#hub-cards .cat-count")).toHaveText(["84 ذكرًا ودعاءً", "70 ذكرًا ودعاءً"]);
  // The noun changes with the number: 14 and 8 take different forms, and the single own entry is
  // written out in words without a digit.
  await expect(page.locator("#cats-grid .cat-count")).toHaveText([
    "14 ذكرًا",
    "8 أذكار",
    "8 أذكار",
    "ذكر واحد",
  ]);
  await expect(page.locator("#home-hijri")).toHaveText(ARABIC_INDIC);
  // In JavaScript \d matches only 0 to 9, so a time in Arabic-Indic digits would fail here.
  await expect(page.locator("#home-next")).toContainText(/\d:\d\d [صم]/);
  // Every number but the Hijri date's, the chips' too, in Western digits.
  const rest = await page.evaluate(() => {
    // Works on a copy, so that taking out the Hijri date leaves the live page alone. textContent
    // also includes text that is hidden.
    const home = document.getElementById("screen-home")!.cloneNode(true) as HTMLElement;
    home.querySelector("#home-hijri")?.remove();
    return home.textContent ?? "";
  });
  expect(rest).not.toMatch(ARABIC_INDIC);
});

test("the storage notice shows when the store lives in memory only", async ({ page }) => {
  // Replaced on the prototype before the app starts, so every write to localStorage or
  // sessionStorage throws.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("denied", "SecurityError");
    };
  });
  await page.goto("/");
  await expect(page.locator("#store-note")).toBeVisible();
  await expect(page.locator("#store-note")).toContainText("أنت في وضع معاينة مقيّد — الحفظ مؤقت.");
});

test.describe("on an iPhone", () => {
  test.use({ userAgent: IPHONE });

  test("the install hint shows until closed, and stays closed after a restart", async ({ page }) => {
    await page.goto("/");
    const hint = page.locator("#ios-hint");
    await expect(hint).toBeVisible();
    await expect(hint).toContainText(
      "لإضافة التطبيق لشاشتك الرئيسية: زر المشاركة ⬆ ثم «إضافة إلى الشاشة الرئيسية»",
    );
    await page.locator("#ios-close").click();
    await expect(hint).toBeHidden();
    // The reload keeps localStorage, so a closed hint can be remembered across it.
    await page.reload();
    // Home has to be drawn first: a check for a hidden hint would also pass on a page that has not
    // set itself up yet.
    await expect(page.locator("#goal-line")).toBeVisible();
    await expect(hint).toBeHidden();
  });

  test("the install hint stays away in an installed app", async ({ page }) => {
    await page.addInitScript(() => {
      // Safari sets this flag when a page was opened from the home screen. It must be in place
      // before the app reads it.
      Object.defineProperty(navigator, "standalone", { value: true });
    });
    await page.goto("/");
    await expect(page.locator("#goal-line")).toBeVisible();
    await expect(page.locator("#ios-hint")).toBeHidden();
  });
});

test("the day turning while home is shown: the day line, the ring and the streak start the new day", async ({
  page,
}) => {
  // 23:59 in Damascus, the zone the browser tests run in.
  await page.clock.install({ time: new Date("2026-03-10T23:59:00+03:00") });
  await seedDays(page, { 0: { t: 40, d: { b1: 40 } }, 1: { t: 5, d: { b1: 5 } } });
  await page.goto("/");
  await expect(page.locator("#goal-line")).toHaveText("اليوم: ٤٠ من ١٠٠");
  await expect(page.locator("#home-streak")).toHaveText("٢");
  // 90 seconds from 23:59:00 lead to 00:00:30 of the next day, and timers due on the way fire. The
  // page is not reloaded, so the app has to notice the new date by itself.
  await page.clock.runFor(90_000);
  await expect(page.locator("#goal-line")).toHaveText("اليوم: ٠ من ١٠٠");
  await expect(page.locator("#goal-count")).toHaveText("٠");
  // Yesterday and the day before were active: the streak holds until today ends.
  await expect(page.locator("#home-streak")).toHaveText("٢");
  await expect(page.locator("#home-greet b")).toHaveText("طاب نهارك");
});
