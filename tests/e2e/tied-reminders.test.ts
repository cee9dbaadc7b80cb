/*
 * Tests reminders that follow a prayer time instead of a fixed clock time. A fake phone records
 * the notification calls, and the page's clock is set to a known night, so the scheduled instants
 * can be compared with the prayer times computed for the same dates. The tests gather calls
 * through one polling helper and then check ids, instants and titles. They cover changing the
 * settings, refusing bad minutes, refilling the week at start, and the browser, where the controls
 * are disabled.
 */
import { expect, type Page, test } from "@playwright/test";
import { FAKE_PHONE, phone } from "./fake-phone";
import { pauseNow, prayerInstants, seed } from "./helpers";

/**
 * A one-off notification carries the instant in `at`; a daily one carries hour and minute in `on`.
 */
type Note = { id: number; title: string; schedule: { at?: string; on?: { hour: number; minute: number } } };
type Call = [string, unknown];

// 03:00 in Damascus, before the day's fajr: the whole week ahead is still to come.
const NIGHT = new Date("2026-03-10T03:00:00+03:00");

async function openMore(page: Page): Promise<void> {
  await page.locator('[data-tab="more"]').click();
  await expect(page.locator("#rm-card")).toBeVisible();
}

/** Collects the notification calls until the last schedule among them satisfies `ok`; gives all calls seen. */
async function until(page: Page, ok: (notes: Note[]) => boolean): Promise<{ calls: Call[]; notes: Note[] }> {
  // Calls are kept across polls, so a schedule taken in an early poll is still there to be judged
  // in a later one, and the caller can also inspect what came before it, such as a cancel.
  const calls: Call[] = [];
  let notes: Note[] = [];
  await expect
    .poll(async () => {
      calls.push(...(await phone(page).take("LocalNotifications")));
      const s = calls.filter((c) => c[0] === "schedule").at(-1);
      notes = s ? (s[1] as { notifications: Note[] }).notifications : [];
      // Without a schedule call the poll goes on, even for a condition that an empty list would
      // meet.
      return s !== undefined && ok(notes);
    })
    .toBe(true);
  return { calls, notes };
}

/**
 * Tied ids are 2000 + 10 × the day's offset, plus 1 for the evening: the evening six days ahead is
 * 2061. The daily reminders use 101 and 102, which lie below the limit.
 */
const tiedOf = (notes: Note[]) => notes.filter((n) => n.id >= 2000);

/** Each tied morning notification stands at its date's fajr plus `after` minutes. */
async function expectFajrWeek(page: Page, notes: Note[], after: number, days: number[]): Promise<void> {
  const tied = tiedOf(notes);
  // Comparing the whole id list first proves that there is one notification for each expected day,
  // in order, so that the index below pairs each with the right date.
  expect(tied.map((n) => n.id)).toEqual(days.map((d) => 2000 + 10 * d));
  for (const [i, n] of tied.entries()) {
    const t = await prayerInstants(page, days[i]);
    // Less than a minute of difference is allowed. A missing `at` parses to NaN, which fails the
    // comparison.
    expect(Math.abs(Date.parse(n.schedule.at ?? "") - (t.fajr + after * 60_000))).toBeLessThan(60_000);
    expect(n.title).toBe("🌅 أذكار الصباح");
  }
}

test.describe("reminders tied to the prayers, on the phone", () => {
  test.beforeEach(async ({ page }) => {
    // The fake phone and the clock must be in place before the page's own scripts run, so both
    // come ahead of the navigation.
    await page.addInitScript(FAKE_PHONE);
    await page.clock.install({ time: NIGHT });
    await page.goto("/");
    await pauseNow(page);
  });

  test("after fajr: a week of one-off reminders at each day's fajr plus the minutes, following the times; back to a clock time: the daily one", async ({
    page,
  }) => {
    await openMore(page);
    await expect(page.locator("#rm-m-after")).toBeHidden();
    await page.locator("#rm-on").check();
    // Waits for the daily morning reminder, so that the change to a tied one starts from a settled
    // schedule.
    await until(page, (n) => n.some((x) => x.id === 101));

    await page.locator("#rm-m-by").selectOption("fajr");
    await expect(page.locator("#rm-m")).toBeHidden();
    let seen = await until(page, (n) => tiedOf(n).length > 0);
    await expectFajrWeek(page, seen.notes, 0, [0, 1, 2, 3, 4, 5, 6]);
    // The evening stays on its clock, repeating daily.
    expect(seen.notes.filter((n) => n.id < 2000)).toEqual([
      expect.objectContaining({ id: 102, schedule: { on: { hour: 17, minute: 30 }, allowWhileIdle: true } }),
    ]);

    // Minutes typed in Arabic-Indic digits.
    await expect(page.locator("#rm-m-after")).toHaveValue("٠");
    const today = await prayerInstants(page, 0);
    await page.locator("#rm-m-after").fill("٢٠");
    await page.locator("#rm-m-after").blur();
    // Schedules with the old minutes may still be seen first; the wait ends when the first tied
    // instant is within a minute of fajr + 20. With no tied notification the difference is NaN and
    // polling continues.
    seen = await until(
      page,
      (n) => Math.abs(Date.parse(tiedOf(n)[0]?.schedule.at ?? "") - (today.fajr + 20 * 60_000)) < 60_000,
    );
    await expectFajrWeek(page, seen.notes, 20, [0, 1, 2, 3, 4, 5, 6]);
    expect((await stored(page)).remind).toEqual({
      on: true,
      m: "05:30",
      e: "17:30",
      mBy: "fajr",
      mAfter: 20,
    });

    // Another method moves fajr: the week is scheduled again, of its own accord.
    await page.locator("#pt-method").selectOption("egypt");
    // Inside the callback `seen` is still the former result, since the assignment happens after
    // the wait ends. The comparison is therefore between the old first instant and the new one.
    seen = await until(page, (n) => tiedOf(n)[0]?.schedule.at !== tiedOf(seen.notes)[0]?.schedule.at);
    await expectFajrWeek(page, seen.notes, 20, [0, 1, 2, 3, 4, 5, 6]);
    expect(seen.calls.map((c) => c[0])).not.toContain("requestPermissions");

    // Past today's fajr, the next look drops it and fills the week to its seventh date.
    const t = await prayerInstants(page, 0);
    const now = await page.evaluate(() => Date.now());
    // Jumps to one second past today's reminder, which is fajr + 20 minutes, not just past fajr
    // itself.
    await page.clock.fastForward(t.fajr + 20 * 60_000 - now + 1000);
    // Runs another 31 seconds with timers firing, so that the app's next look can happen.
    await page.clock.runFor(31_000);
    seen = await until(page, (n) => tiedOf(n)[0]?.id === 2010);
    // Offsets still count from the same date, because the jump ends later on the same morning. Six
    // days remain, 1 to 6.
    await expectFajrWeek(page, seen.notes, 20, [1, 2, 3, 4, 5, 6]);
    for (const n of tiedOf(seen.notes)) expect(Date.parse(n.schedule.at ?? "")).toBeGreaterThan(now);

    // Back to the clock time: the tied ones cancelled, the daily 101 again.
    await page.locator("#rm-m-by").selectOption("time");
    seen = await until(page, (n) => n.some((x) => x.id === 101));
    expect(tiedOf(seen.notes)).toEqual([]);
    const cancel = seen.calls.filter((c) => c[0] === "cancel").at(-1)?.[1] as {
      notifications: { id: number }[];
    };
    // 2000 and 2061 are the first and last tied ids of a full week; the check allows further ids
    // between them.
    expect(cancel.notifications.map((n) => n.id)).toEqual(expect.arrayContaining([101, 102, 2000, 2061]));
    expect(seen.notes).toContainEqual(
      expect.objectContaining({ id: 101, schedule: { on: { hour: 5, minute: 30 }, allowWhileIdle: true } }),
    );
  });

  test("minutes that are no whole number from 0 to 120 are refused in Arabic and change nothing", async ({
    page,
  }) => {
    await openMore(page);
    await page.locator("#rm-e-by").selectOption("asr");
    await expect(page.locator("#rm-e-after")).toBeVisible();
    // Taken after asr was chosen, so the comparison below is about the typed minutes.
    const before = await stored(page);
    // One value for each way to fail: just over the limit, not a number, below zero, and not
    // whole.
    for (const bad of ["١٢١", "abc", "-5", "2.5"]) {
      await page.locator("#rm-e-after").fill(bad);
      await page.locator("#rm-e-after").blur();
      await expect(page.locator("#toast")).toHaveText("أدخل عدد الدقائق بعد الأذان عدداً صحيحاً من ٠ إلى ١٢٠");
      await expect(page.locator("#rm-e-after")).toHaveAttribute("aria-invalid", "true");
      expect(await stored(page)).toEqual(before);
    }
  });
});

test("a start with a tied reminder fills the week again without asking anything", async ({ page }) => {
  // Only the evening has a prayer set, so the tied ids expected below all end in 1.
  await seed(page, {
    velm_psettings: { asr: 1, remind: { on: true, m: "05:30", e: "17:30", eBy: "asr", eAfter: 10 } },
  });
  await page.addInitScript(FAKE_PHONE);
  await page.clock.install({ time: NIGHT });
  await page.goto("/");
  await pauseNow(page);
  const seen = await until(page, (n) => tiedOf(n).length > 0);
  expect(seen.calls.map((c) => c[0])).not.toContain("requestPermissions");
  const evening = tiedOf(seen.notes);
  expect(evening.map((n) => n.id)).toEqual([2001, 2011, 2021, 2031, 2041, 2051, 2061]);
  // The list index serves as the day offset, which the id check above has just proved.
  for (const [d, n] of evening.entries()) {
    const t = await prayerInstants(page, d);
    expect(Math.abs(Date.parse(n.schedule.at ?? "") - (t.asr + 10 * 60_000))).toBeLessThan(60_000);
    expect(n.title).toBe("🌇 أذكار المساء");
  }
});

test("in the browser a tied reminder is shown as stored, with every control disabled", async ({ page }) => {
  await seed(page, {
    velm_psettings: { asr: 1, remind: { on: true, m: "05:30", e: "17:30", eBy: "asr", eAfter: 10 } },
  });
  await page.goto("/");
  await openMore(page);
  await expect(page.locator("#rm-e-by")).toHaveValue("asr");
  await expect(page.locator("#rm-e-after")).toHaveValue("١٠");
  await expect(page.locator("#rm-e")).toBeHidden();
  for (const id of ["#rm-on", "#rm-m-by", "#rm-m", "#rm-e-by", "#rm-e-after"])
    await expect(page.locator(id)).toBeDisabled();
  await expect(page.locator("#rm-note")).toHaveText(
    "التذكيرات تعمل في تطبيق أندرويد (ملف APK). في المتصفح غير متاحة.",
  );
});

/**
 * Gives null when nothing has been stored under the key.
 */
function stored(page: Page): Promise<{ remind: Record<string, unknown> }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("velm_psettings") ?? "null"));
}
