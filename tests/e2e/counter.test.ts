import { expect, test } from "@playwright/test";
import { counter, FAKE_WAKE_LOCK, openById, openPaused, seed, type Velm } from "./helpers";

test.describe("the counter screen's file, loaded apart", () => {
  test("slow to come: a resume tapped twice meanwhile opens it once, and the counts made meanwhile are there once", async ({
    page,
  }) => {
    let asked = 0;
    // The counter screen's file takes three seconds, whoever asks for it first.
    await page.route(/\/assets\/counter-screen-[^/]*\.js$/, async (route) => {
      asked++;
      await new Promise((ok) => setTimeout(ok, 3000));
      await route.continue();
    });
    await page.goto("/");
    await expect(page.locator("#goal-line")).toHaveText("اليوم: ٠ من ١٠٠");
    await page.locator("#btn-resume").click();
    await page.evaluate(() => (window as unknown as { VELM: Velm }).VELM.doCount(2, "manual"));
    await expect(page.locator("#cs-count")).toHaveCount(0);
    await page.locator("#btn-resume").click();
    await page.evaluate(() => (window as unknown as { VELM: Velm }).VELM.doCount(1, "manual"));
    await expect(page.locator("#screen-counter")).toBeVisible();
    await expect(page.locator("#cs-count")).toHaveCount(1);
    await expect(page.locator("#cs-count")).toHaveText("٣");
    await expect(page.locator("#cs-title")).toHaveText("سُبْحَانَ اللَّهِ");
    expect(asked).toBe(1);
    await page.locator('[data-tab="home"]').click();
    await expect(page.locator("#goal-line")).toHaveText("اليوم: ٣ من ١٠٠");
  });

  test("once the page has loaded it is fetched ahead, before the counter is asked for", async ({ page }) => {
    const fetched: string[] = [];
    page.on("requestfinished", (r) => {
      if (/\/assets\/counter-(screen|voice)-[^/]*\.js$/.test(r.url())) fetched.push(r.url());
    });
    await page.goto("/");
    await expect.poll(() => fetched.length).toBe(2);
    // Nothing is fetched again when the counter is shown.
    await page.locator('[data-tab="counter"]').click();
    await expect(page.locator("#cs-count")).toHaveText("٠");
    expect(fetched).toHaveLength(2);
  });
});

test.describe("tap counting", () => {
  test("the counter tab opens the first entry; 33 taps celebrate once, the 34th does not", async ({
    page,
  }) => {
    await page.goto("/");
    await page.locator('[data-tab="counter"]').click();
    await expect(page.locator("#cs-title")).toHaveText("سُبْحَانَ اللَّهِ");
    const ring = page.locator("#ring-btn");
    for (let i = 0; i < 32; i++) await ring.click();
    await expect(page.locator("#modal-done")).toBeHidden();
    await ring.click();
    await expect(page.locator("#modal-done")).toBeVisible();
    await expect(page.locator("#done-t")).toContainText("أتممت ٣٣ ×");
    await page.locator("#btn-done-continue").click();
    await ring.click();
    await expect(page.locator("#modal-done")).toBeHidden();
    await expect(page.locator("#cs-count")).toHaveText("٣٤");

    // Undo below the target and tap back: a new reaching, a new celebration.
    await page.locator("#cs-undo").click();
    await page.locator("#cs-undo").click();
    await expect(page.locator("#cs-count")).toHaveText("٣٢");
    await ring.click();
    await expect(page.locator("#modal-done")).toBeVisible();
  });

  test("a count survives leaving the counter and coming back through its tab", async ({ page }) => {
    await page.goto("/");
    await openById(page, "b5");
    for (let i = 0; i < 17; i++) await page.locator("#ring-btn").click();
    await page.locator('[data-tab="home"]').click();
    await page.locator('[data-tab="counter"]').click();
    await expect(page.locator("#cs-count")).toHaveText("١٧");
    // Tapping the counter tab on the counter screen changes nothing.
    await page.locator('[data-tab="counter"]').click();
    expect((await counter(page)).count).toBe(17);
  });

  test("the reset needs a second press within 2200 ms", async ({ page }) => {
    await openPaused(page);
    await openById(page, "b4");
    for (let i = 0; i < 5; i++) await page.locator("#ring-btn").click();
    await page.locator("#cs-reset").click();
    await expect(page.locator("#toast")).toHaveText("اضغط «تصفير» مرة أخرى للتأكيد");
    await page.clock.runFor(2300);
    await page.locator("#cs-reset").click();
    expect((await counter(page)).count).toBe(5);
    await page.clock.runFor(1000);
    await page.locator("#cs-reset").click();
    await expect(page.locator("#toast")).toHaveText("تم التصفير");
    await expect(page.locator("#cs-count")).toHaveText("٠");
  });
});

test.describe("the keyboard", () => {
  test("Space counts on the counter screen, not in a dialog, not on a button, not elsewhere", async ({
    page,
  }) => {
    await page.goto("/");
    await openById(page, "b4");
    await page.locator("body").click({ position: { x: 5, y: 5 } });
    await page.keyboard.press("Space");
    await page.keyboard.press("Enter");
    expect((await counter(page)).count).toBe(2);

    await page.locator("#cs-target").click();
    await page.keyboard.press("Space");
    await page.locator("#modal-target .btn.ghost").click();
    expect((await counter(page)).count).toBe(2);

    await page.locator("#cs-undo").focus();
    await page.keyboard.press("Space");
    // The focused button's own action ran (a take-back), not a count.
    expect((await counter(page)).count).toBe(1);

    await page.locator('[data-tab="stats"]').click();
    await page.locator("body").click({ position: { x: 5, y: 5 } });
    await page.keyboard.press("Space");
    expect((await counter(page)).count).toBe(1);
  });
});

test.describe("auto pace", () => {
  test("counts at the interval and stops at the target", async ({ page }) => {
    await openPaused(page);
    await openById(page, "b12");
    await page.locator('#mode-seg [data-mode="auto"]').click();
    await page.locator("#btn-auto").click();
    await expect(page.locator("#btn-auto")).toContainText("إيقاف مؤقت");
    // b12 is said 3 times; its interval at the moderate speed is 0.55 s a word plus 1.1 s.
    const words = await page.evaluate(() => {
      const t = document.getElementById("cs-text")!.textContent!;
      return t.split(/\s+/).filter((w) => /[\u0621-\u064A]/.test(w)).length;
    });
    const interval = (0.55 * words + 1.1) * 1000;
    await page.clock.runFor(interval - 50);
    expect((await counter(page)).count).toBe(0);
    await page.clock.runFor(100);
    expect((await counter(page)).count).toBe(1);
    await page.clock.runFor(interval * 5);
    expect((await counter(page)).count).toBe(3);
    await expect(page.locator("#modal-done")).toBeVisible();
    await expect(page.locator("#btn-auto")).toContainText("ابدأ العدّ التقديري");
  });

  test("leaving the counter stops auto counting and releases the wake lock", async ({ page }) => {
    await page.addInitScript(FAKE_WAKE_LOCK);
    await openPaused(page);
    await openById(page, "b4");
    await page.locator('#mode-seg [data-mode="auto"]').click();
    await page.locator("#btn-auto").click();
    // Four words: one count every 3.3 s.
    await page.clock.runFor(3500);
    expect((await counter(page)).count).toBe(1);
    await page.locator('[data-tab="home"]').click();
    await page.clock.runFor(20_000);
    expect((await counter(page)).count).toBe(1);
    const wake = await page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);
    expect(wake.at(-1)).toBe("release");
    expect(wake).toContain("request");
  });
});

test.describe("chains", () => {
  test("autoNext steps after 650 ms; a navigation within them cancels the step", async ({ page }) => {
    await seed(page, { velm_settings: { autoNext: true } });
    await openPaused(page);
    await openById(page, "p2");
    await page.locator("#ring-btn").click();
    await expect(page.locator("#toast")).toHaveText("✓ تمّ — الذكر التالي");
    await page.clock.runFor(600);
    expect((await counter(page)).id).toBe("p2");
    await page.clock.runFor(100);
    expect((await counter(page)).id).toBe("p3");
    await expect(page.locator("#cs-chain-info")).toContainText("الذكر ٣ من ١٠");

    await page.locator("#ring-btn").click();
    await page.clock.runFor(300);
    await page.locator('[data-tab="home"]').click();
    await page.clock.runFor(1000);
    expect((await counter(page)).id).toBe("p3");
    await expect(page.locator("#modal-done")).toBeHidden();
  });
});

test.describe("the help dialog", () => {
  test("the counter's help button shows the guide with its bold headings and phrases", async ({ page }) => {
    await page.goto("/");
    await openById(page, "b1");
    await page.locator("#cs-help").click();
    await expect(page.locator("#modal-help .sheet-title")).toHaveText("🎙 دليل التسبيح بالصوت");
    const bold = await page.locator("#help-body b").allTextContents();
    expect(bold).toEqual([
      "كيف أُسبّح بصوتي دون لمس الشاشة؟",
      "التسبيح الذكي",
      "شريط الصوت الحي",
      "التعرف الذكي التلقائي:",
      "ضمان الدقة (محرك العدّ الدقيق):",
      "المحركات والمتصفحات:",
    ]);
    await expect(page.locator("#help-body p")).toHaveCount(15);
    await page.locator("#btn-help-close").click();
    await expect(page.locator("#modal-help")).toBeHidden();
  });
});
