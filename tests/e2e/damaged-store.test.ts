import { expect, type Page, test } from "@playwright/test";
import { FAKE_SPEECH } from "./fake-speech";
import { openById, seed } from "./helpers";
import { seedDays } from "./seed-days";
import { listen } from "./voice-helpers";

/** Collects every uncaught page error; a damaged record must never produce one. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

const tap = async (page: Page, n: number) => {
  for (let i = 0; i < n; i++) await page.locator("#ring-btn").click();
};

const good = { id: "c1", cat: "custom", t: "ذكري السليم", target: 5, src: "", v: "" };

test.describe("damaged statistics", () => {
  const cases: [string, unknown][] = [
    ["5", 5],
    ['"x"', "x"],
    ["true", true],
    ["[1,2]", [1, 2]],
    ['{t:"3"}', { t: "3" }],
    ["{t:-1}", { t: -1 }],
    ["{d:null}", { d: null }],
  ];
  for (const [name, bad] of cases) {
    test(`today stored as ${name}: yesterday still shows, and today's taps count and survive a reload`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      await seedDays(page, { 1: { t: 40, d: { b1: 40 } }, 0: bad as never });
      await page.goto("/");
      await page.locator('[data-tab="stats"]').click();
      await expect(page.locator("#st-total")).toHaveText("٤٠");
      await expect(page.locator("#st-today")).toHaveText("٠");
      await expect(page.locator("#top-list .top-n")).toHaveText(["٤٠"]);

      await page.locator('[data-tab="counter"]').click();
      await tap(page, 3);
      await expect(page.locator("#cs-count")).toHaveText("٣");
      await page.reload();
      await page.locator('[data-tab="stats"]').click();
      await expect(page.locator("#st-today")).toHaveText("٣");
      await expect(page.locator("#st-total")).toHaveText("٤٣");
      expect(errors).toEqual([]);
    });
  }
});

test.describe("a damaged own list", () => {
  const cases: [string, unknown, number][] = [
    ["[null]", [null, good], 1],
    ["[{}]", [{}, good], 1],
    ["[{t:5}]", [{ t: 5 }, good], 1],
    ['[{"t":" "}]', [{ t: " " }, good], 1],
    ['"x"', "x", 0],
    ["{}", {}, 0],
  ];
  for (const [name, stored, readable] of cases) {
    test(`stored as ${name}: the list shows what is readable, can be added to, and its rows count`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      await seed(page, { velm_custom: stored });
      await page.goto("/");
      await expect(page.locator('#cats-grid [data-cat="custom"] .cat-count')).toHaveText(
        readable ? "ذكر واحد" : "٠ ذكر",
      );
      await page.locator('#cats-grid [data-cat="custom"]').click();
      await expect(page.locator("#lib-title")).toHaveText("أذكاري");
      await expect(page.locator("#lib-list .lib-row.own .row-t")).toHaveText(readable ? [good.t] : []);

      await page.locator("#btn-add-own").click();
      await page.locator("#ed-text").fill("الحمد لله");
      await page.locator("#ed-save").click();
      await expect(page.locator("#toast")).toHaveText("تم الحفظ ✓ سيبقى محفوظاً في جهازك");
      const rows = page.locator("#lib-list .lib-row.own");
      await expect(rows).toHaveCount(readable + 1);

      await rows.last().locator(".row-main").click();
      await expect(page.locator("#cs-text")).toHaveText("الحمد لله");
      await tap(page, 2);
      await page.locator('[data-tab="stats"]').click();
      await expect(page.locator("#top-list .top-name")).toHaveText(["الحمد لله"]);
      await expect(page.locator("#top-list .top-n")).toHaveText(["٢"]);
      expect(errors).toEqual([]);
    });
  }
});

test("every other record damaged at once: the app starts on its defaults and every screen works", async ({
  page,
}) => {
  const errors = pageErrors(page);
  await seed(page, {
    velm_settings: { sound: "yes", goal: "كثير", theme: 7, digits: ["ar"] },
    velm_last: { id: 42, free: "no" },
    velm_loc: { n: 5, lat: "33", lon: null },
    velm_psettings: [1, 2],
    velm_ioshint: "x",
  });
  await page.goto("/");
  await expect(page.locator("#goal-line")).toContainText("١٠٠");
  await expect(page.locator("#resume-title")).toHaveText("سُبْحانَ الله");
  await page.locator("#btn-resume").click();
  await tap(page, 1);
  await expect(page.locator("#cs-count")).toHaveText("١");
  await page.locator('[data-tab="more"]').click();
  await expect(page.locator("#pt-city")).toHaveText("دمشق");
  for (const tab of ["home", "library", "stats"]) await page.locator(`[data-tab="${tab}"]`).click();
  await expect(page.locator("#st-today")).toHaveText("١");
  expect(errors).toEqual([]);
});

/** The store refuses every write from the moment the test says so, as a full one does. */
const REFUSING_STORE = () => {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
    if ((window as unknown as { __refuse?: boolean }).__refuse) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    setItem.call(this, k, v);
  };
};
const refuse = (page: Page, on = true) =>
  page.evaluate((v) => void ((window as unknown as { __refuse?: boolean }).__refuse = v), on);

test.describe("with the store refusing writes", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(REFUSING_STORE);
    await seed(page, { velm_custom: [good] });
    await page.goto("/");
  });

  const ownList = async (page: Page) => {
    await page.locator('[data-tab="library"]').click();
    await page.locator('#lib-cats [data-cat="custom"]').click();
  };
  const ownTexts = (page: Page) => page.locator("#lib-list .lib-row.own .row-t");
  const ownListAsStored = async (page: Page) => {
    await ownList(page);
    await expect(ownTexts(page)).toHaveText([good.t]);
  };

  const cases: {
    name: string;
    act(page: Page): Promise<void>;
    toast: string;
    after(page: Page): Promise<void>;
  }[] = [
    {
      name: "saving an own entry",
      act: async (page) => {
        await ownList(page);
        await refuse(page);
        await page.locator("#btn-add-own").click();
        await page.locator("#ed-text").fill("لا إله إلا الله");
        await page.locator("#ed-save").click();
        await expect(page.locator("#modal-editor")).toBeVisible();
        await expect(ownTexts(page)).toHaveText([good.t]);
      },
      toast: "تعذّر الحفظ — مساحة التخزين ممتلئة",
      after: ownListAsStored,
    },
    {
      name: "deleting an own entry",
      act: async (page) => {
        await ownList(page);
        await refuse(page);
        await page.locator('#lib-list .lib-row.own [aria-label="حذف"]').click();
        await page.locator("#cf-ok").click();
        await expect(ownTexts(page)).toHaveText([good.t]);
      },
      toast: "تعذّر الحذف — مساحة التخزين ممتلئة",
      after: ownListAsStored,
    },
    {
      name: "counting",
      act: async (page) => {
        await page.locator('[data-tab="counter"]').click();
        await tap(page, 1);
        await refuse(page);
        await tap(page, 2);
        await expect(page.locator("#cs-count")).toHaveText("٣");
      },
      toast: "لا يمكن الحفظ الآن — مساحة التخزين ممتلئة",
      after: async (page) => {
        await page.locator('[data-tab="stats"]').click();
        await expect(page.locator("#st-today")).toHaveText("١");
      },
    },
  ];
  for (const c of cases) {
    test(`${c.name}: the toast says it failed, and a reload shows what was stored`, async ({ page }) => {
      await c.act(page);
      await expect(page.locator("#toast")).toHaveText(c.toast);
      await page.reload();
      await c.after(page);
    });
  }

  test("the not-saving warning comes at each turn to refusing, and once the store accepts every record left unwritten is stored, settings included", async ({
    page,
  }) => {
    const toast = page.locator("#toast");
    const blank = () =>
      page.evaluate(() => {
        document.getElementById("toast")!.textContent = "";
      });
    await page.locator('[data-tab="counter"]').click();
    await refuse(page);
    await tap(page, 1);
    await expect(toast).toHaveText("لا يمكن الحفظ الآن — مساحة التخزين ممتلئة");
    await blank();
    await tap(page, 2);
    // Still refusing: said once for this stretch.
    await page.locator('[data-tab="home"]').click();
    await page.locator("#home-gear").click();
    await page.locator("#set-goal").fill("٢٥٠");
    await page.locator("#set-goal").blur();
    await page.locator('#set-theme [data-theme="sand"]').click();
    await expect(toast).toHaveText("");
    await openById(page, "m5");
    await refuse(page, false);
    await tap(page, 1);
    await page.reload();
    await page.locator('[data-tab="stats"]').click();
    await expect(page.locator("#st-today")).toHaveText("٤");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "sand");
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("velm_settings")!).goal)).toBe(250);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("velm_last")!).id)).toBe("m5");

    // A second stretch of refusals is told again.
    await page.locator('[data-tab="counter"]').click();
    await refuse(page);
    await tap(page, 1);
    await expect(toast).toHaveText("لا يمكن الحفظ الآن — مساحة التخزين ممتلئة");
  });
});

test("a smart session is still there through the counter tab and the resume card", async ({ page }) => {
  await page.addInitScript(FAKE_SPEECH);
  await page.goto("/");
  await listen(page, "free");
  await page.evaluate(() =>
    (window as unknown as { __sr: { say(p: { t: string; final: boolean }[]): void } }).__sr.say([
      { t: "سبحان الله وبحمده سبحان الله سبحان الله", final: true },
    ]),
  );
  const chips = page.locator("#free-chips .chip");
  // Smart mode reports once the speaker pauses: a longer phrase might still have begun with these words.
  await expect(page.locator("#cs-count")).toHaveText("٢");
  await expect(chips).toHaveCount(3);
  const tallies = await chips.allTextContents();

  for (const back of ['[data-tab="counter"]', "#btn-resume"]) {
    await page.locator('[data-tab="home"]').click();
    await page.locator(back).click();
    await expect(page.locator("#screen-counter")).toBeVisible();
    await expect(chips).toHaveText(tallies);
    await expect(page.locator("#cs-count")).toHaveText("٢");
    await expect(page.locator("#cs-title")).toHaveText("سُبْحَانَ اللَّهِ");
  }
});

test("the chain on the counter leaves out an own entry deleted meanwhile", async ({ page }) => {
  const own = ["الأول", "الثاني", "الثالث"].map((t, i) => ({ ...good, id: `c${i + 1}`, t }));
  await seed(page, { velm_custom: own });
  await page.goto("/");
  await page.locator('#cats-grid [data-cat="custom"]').click();
  await page.locator('#lib-list [data-id="c1"] .row-main').click();
  await expect(page.locator("#cs-chain-info")).toHaveText("الذكر ١ من ٣ — التالي: الثاني");
  await page.locator('[data-tab="library"]').click();
  await page.locator('#lib-list [data-id="c2"] [aria-label="حذف"]').click();
  await page.locator("#cf-ok").click();
  await page.locator('[data-tab="counter"]').click();
  await expect(page.locator("#cs-chain-info")).toHaveText("الذكر ١ من ٢ — التالي: الثالث");
  await page.locator("#cs-next").click();
  await expect(page.locator("#cs-text")).toHaveText("الثالث");
  await expect(page.locator("#cs-chain-info")).toHaveText("الذكر ٢ من ٢ — الأخير");
});
