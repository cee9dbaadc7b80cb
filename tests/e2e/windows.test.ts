/*
 * Checks that several windows of the app, open at once on the same storage, keep each other's
 * changes. The helpers act through the screens as a user would, bringing their window to the front
 * first, while stored reads the saved records directly. Two tests play fixed scenes. The seeded
 * ones make random moves, keep their own account of what should be left, and compare it with every
 * window after a reload.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";

/** Arabic-Indic digits with grouping, as the app shows a count. */
const ar = (n: number) => new Intl.NumberFormat("ar-EG").format(n);

/**
 * Pages of one browser context share localStorage, which makes them windows of the same app and
 * not separate users.
 */
async function openWindow(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/");
  await expect(page.locator("#screen-home")).toBeVisible();
  return page;
}

/**
 * The user acts in the window in front; a window behind draws no animation frames, so its dialogs would
 * never settle for a click.
 */
const front = (page: Page) => page.bringToFront();

async function tap(page: Page, n: number): Promise<void> {
  await front(page);
  await page.locator('[data-tab="counter"]').click();
  for (let i = 0; i < n; i++) await page.locator("#ring-btn").click();
}

async function ownList(page: Page): Promise<void> {
  await front(page);
  await page.locator('[data-tab="library"]').click();
  await page.locator('#lib-cats [data-cat="custom"]').click();
}

async function addOwn(page: Page, text: string): Promise<void> {
  await ownList(page);
  await page.locator("#btn-add-own").click();
  await page.locator("#ed-text").fill(text);
  await page.locator("#ed-save").click();
  await expect(page.locator("#toast")).toHaveText("تم الحفظ ✓ سيبقى محفوظاً في جهازك");
}

/**
 * The exact match matters: without it "ذكر الخطوة 1" would also find step 12, or an edited entry
 * that still begins with the old text.
 */
const ownRow = (page: Page, text: string) =>
  page.locator("#lib-list .lib-row.own").filter({ has: page.getByText(text, { exact: true }) });

async function deleteOwn(page: Page, text: string): Promise<void> {
  await ownList(page);
  // Another window's entry shows here too.
  await expect(ownRow(page, text)).toBeVisible();
  await ownRow(page, text).locator('[aria-label="حذف"]').click();
  await page.locator("#cf-ok").click();
  await expect(page.locator("#toast")).toHaveText("تم الحذف");
}

async function editOwn(page: Page, text: string, next: string): Promise<void> {
  await ownList(page);
  // Waits until this window shows the entry, which may have been added or last edited in another
  // one.
  await expect(ownRow(page, text)).toBeVisible();
  await ownRow(page, text).locator('[aria-label="تعديل"]').click();
  await page.locator("#ed-text").fill(next);
  await page.locator("#ed-save").click();
  await expect(page.locator("#toast")).toHaveText("تم الحفظ ✓ سيبقى محفوظاً في جهازك");
}

async function settings(page: Page): Promise<void> {
  await front(page);
  await page.locator('[data-tab="home"]').click();
  await page.locator("#home-gear").click();
}

async function setGoal(page: Page, goal: number): Promise<void> {
  await settings(page);
  await page.locator("#set-goal").fill(String(goal));
  // Leaves the field as a user would, so that a handler waiting for the end of the edit runs too.
  await page.locator("#set-goal").blur();
}

/**
 * The from argument is the state the switch must show before the click. Clicking earlier could
 * turn a value that another window has already changed.
 */
async function setSound(page: Page, from: boolean): Promise<void> {
  await settings(page);
  // The switch shows what another window chose; then it is turned.
  await expect(page.locator("#set-sound")).toBeChecked({ checked: from });
  await page.locator("#set-sound").click();
}

async function clearStats(page: Page): Promise<void> {
  await front(page);
  await page.locator('[data-tab="stats"]').click();
  await page.locator("#btn-reset-stats").click();
  await page.locator("#cf-ok").click();
}

/** The stored records as a fresh start would read them. */
function stored(page: Page) {
  return page.evaluate(() => {
    // A key never written reads as null, and the defaults below turn that into 0, an empty list or
    // an empty object.
    const read = (k: string) => JSON.parse(localStorage.getItem(k) ?? "null");
    const d = new Date();
    // The key uses the browser's local day without leading zeros, and getMonth counts from 0: 5
    // March ends in "-3-5".
    const day = read("velm_stats")?.days?.[`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`];
    return {
      today: (day?.t as number | undefined) ?? 0,
      own: ((read("velm_custom") ?? []) as { t: string }[]).map((e) => e.t).sort(),
      settings: (read("velm_settings") ?? {}) as Record<string, unknown>,
    };
  });
}

test.describe("two windows of the app", () => {
  test.describe.configure({ timeout: 90_000 });
  test("taps, own entries, settings and a clearing in both are all kept, and each shows the other's within a second", async ({
    context,
  }) => {
    const a = await openWindow(context);
    const b = await openWindow(context);
    // This window stays on the statistics while the other one taps, so the new figure has to
    // arrive without a reload.
    await b.locator('[data-tab="stats"]').click();

    await tap(a, 10);
    await expect(b.locator("#st-today")).toHaveText(ar(10), { timeout: 1000 });
    // Seven on top of the other window's ten. Had this window saved from an old copy, the total
    // would be 7 and not 17.
    await tap(b, 7);
    await a.locator('[data-tab="stats"]').click();
    await expect(a.locator("#st-today")).toHaveText(ar(17));

    await addOwn(a, "ذكر النافذة الأولى");
    await addOwn(b, "ذكر النافذة الثانية");
    await ownList(a);
    await expect(a.locator("#lib-list .lib-row.own .row-t")).toHaveText(
      ["ذكر النافذة الأولى", "ذكر النافذة الثانية"],
      { timeout: 1000 },
    );

    await setGoal(a, 250);
    // Goal and sound sit in the same stored settings record but are changed in different windows.
    // Saving the whole record from an old copy would lose the goal of 250.
    await setSound(b, true);
    await a.locator('[data-tab="home"]').click();
    await expect(a.locator("#goal-line")).toHaveText(`اليوم: ${ar(17)} من ${ar(250)}`);

    await clearStats(a);
    // Tapped in the window that did not clear: the result must be 2, not 19 with the cleared taps
    // brought back.
    await tap(b, 2);
    for (const p of [a, b]) await p.reload();
    for (const p of [a, b]) {
      await p.locator('[data-tab="stats"]').click();
      await expect(p.locator("#st-today")).toHaveText(ar(2));
    }
    expect(await stored(a)).toEqual({
      today: 2,
      own: ["ذكر النافذة الأولى", "ذكر النافذة الثانية"].sort(),
      settings: expect.objectContaining({ goal: 250, sound: false }),
    });
  });

  test("an own entry deleted in one window stays deleted when the other saves another", async ({
    context,
  }) => {
    const a = await openWindow(context);
    const b = await openWindow(context);
    await addOwn(a, "الأول");
    await addOwn(a, "الثاني");
    await ownList(b);
    // The second window has now seen both entries, so its later save could bring the deleted one
    // back from memory.
    await expect(b.locator("#lib-list .lib-row.own")).toHaveCount(2);
    await deleteOwn(a, "الأول");
    await addOwn(b, "الثالث");
    expect((await stored(b)).own).toEqual(["الثالث", "الثاني"].sort());
  });
});

/** A small seeded generator, so a failing sequence can be replayed. */
function rng(seed: number) {
  let s = seed >>> 0;
  // Returns a whole number from 0 to n - 1: the 32-bit result divided by 2^32 stays below 1.
  // Math.imul keeps the products to 32 bits, where plain multiplication would lose the low digits.
  return (n: number) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

for (const [seed, windows] of [
  [7, 2],
  [19, 3],
] as const) {
  test(`seed ${seed}, ${windows} windows: a random run of taps, own entries added, edited and deleted, settings, clearings and reloads loses nothing`, async ({
    context,
  }) => {
    test.setTimeout(180_000);
    // Every choice is drawn from this one generator in order, so an added or removed draw changes
    // all the later steps of a seed.
    const int = rng(seed);
    const pages: Page[] = [];
    for (let i = 0; i < windows; i++) pages.push(await openWindow(context));
    // What was done, in whatever window.
    let today = 0;
    const own: string[] = [];
    // These starting values must agree with the app's own: the first setSound waits for the switch
    // to show this state, and a goal never changed is still compared at the end.
    let goal = 100;
    let sound = true;
    const log: string[] = [];

    for (let step = 0; step < 30; step++) {
      const at = int(windows);
      const page = pages[at];
      // Out of 13: 0 to 3 tap, 4 and 5 add, 6 deletes, 7 sets the goal, 8 turns the sound, 9
      // clears, 10 edits, 11 and 12 reload. With no own entries, 6 falls through to the goal and
      // 10 to a reload.
      const roll = int(13);
      if (roll < 4) {
        const n = 1 + int(4);
        log.push(`${at}: tap ${n}`);
        await tap(page, n);
        today += n;
      } else if (roll < 6) {
        // The step number keeps each text unique, so a later delete or edit finds exactly one row.
        const text = `ذكر الخطوة ${step}`;
        log.push(`${at}: add ${text}`);
        await addOwn(page, text);
        own.push(text);
      } else if (roll < 7 && own.length) {
        const text = own.splice(int(own.length), 1)[0];
        log.push(`${at}: delete ${text}`);
        await deleteOwn(page, text);
      } else if (roll < 8) {
        goal = 1 + int(900);
        log.push(`${at}: goal ${goal}`);
        await setGoal(page, goal);
      } else if (roll < 9) {
        log.push(`${at}: sound from ${sound}`);
        await setSound(page, sound);
        sound = !sound;
      } else if (roll < 10) {
        log.push(`${at}: clear`);
        await clearStats(page);
        // Clearing resets only the day's count; own entries, goal and sound are still expected
        // afterwards.
        today = 0;
      } else if (roll < 11 && own.length) {
        const i = int(own.length);
        const next = `${own[i]} (معدّل)`;
        log.push(`${at}: edit ${own[i]}`);
        await editOwn(page, own[i], next);
        // Updated only after the edit, which needs the old text to find the row.
        own[i] = next;
      } else {
        log.push(`${at}: reload`);
        await page.reload();
        await expect(page.locator("#screen-home")).toBeVisible();
      }
    }

    // All windows reload before any is compared, so the figures come from storage and not from
    // what a window still held in memory.
    for (const page of pages) await page.reload();
    for (const page of pages) {
      // The list of steps is the failure message, so a failed run shows which window did what, in
      // order.
      expect(await stored(page), log.join("\n")).toEqual({
        today,
        own: [...own].sort(),
        settings: expect.objectContaining({ goal, sound }),
      });
      await page.locator('[data-tab="stats"]').click();
      await expect(page.locator("#st-today")).toHaveText(ar(today));
    }
  });
}
