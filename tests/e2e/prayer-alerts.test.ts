/*
 * Checks prayer alerts in two settings. On the fake phone, switching alerts on or changing a
 * choice makes the app schedule a week of notifications, and the tests read these from the call
 * log and compare their ids and times with the instants a helper gives. In the browser a banner,
 * and a system notification when allowed, appears as the page's clock passes dhuhr. The page opens
 * with its clock held, and a look at the call log empties it.
 */
import { expect, type Page, test } from "@playwright/test";
import { FAKE_PHONE, phone } from "./fake-phone";
import { openPaused, prayerInstants } from "./helpers";

type Note = { id: number; title: string; body: string; schedule: { at: string } };

async function openMore(page: Page): Promise<void> {
  await page.locator('[data-tab="more"]').click();
  await expect(page.locator("#pa-on")).toBeVisible();
}

/** The notifications of the last schedule call made since the last look. */
async function lastSchedule(page: Page): Promise<Note[] | null> {
  // Looking empties the log: the calls that come before the last schedule, such as its cancel,
  // cannot be read afterwards.
  const calls = await phone(page).take("LocalNotifications");
  const s = calls.filter((c) => c[0] === "schedule").pop();
  return s ? (s[1] as { notifications: Note[] }).notifications : null;
}

/** Waits for the next schedule call and gives its notifications. */
async function nextSchedule(page: Page): Promise<Note[]> {
  let got: Note[] | null = null;
  await expect
    .poll(async () => {
      // Keeps a schedule once found, since a further look at the emptied log would give null.
      got = (await lastSchedule(page)) ?? got;
      return got !== null;
    })
    .toBe(true);
  // TypeScript does not follow the assignment inside the callback and still takes got for null
  // here, so the cast has to go through unknown.
  return got as unknown as Note[];
}

test.describe("prayer alerts on the phone", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(FAKE_PHONE);
    await openPaused(page);
  });

  test("switching on schedules the week ahead's prayers at their times, none past; one prayer off removes only its own", async ({
    page,
  }) => {
    await openMore(page);
    expect(await lastSchedule(page)).toBeNull();
    await page.locator("#pa-on").check();
    const notes = await nextSchedule(page);
    const now = await page.evaluate(() => Date.now());
    const keys = ["fajr", "dhuhr", "asr", "maghrib", "isha"];
    const expected: { id: number; at: number }[] = [];
    for (let d = 0; d < 7; d++) {
      const t = await prayerInstants(page, d);
      keys.forEach((k, i) => {
        // The id is built from day and prayer: 1000 + 10 × day + place in keys, so maghrib three
        // days ahead is 1033. Past prayers are left out, which takes today's fajr from the 35 and
        // leaves 34.
        if (t[k] > now) expected.push({ id: 1000 + 10 * d + i, at: t[k] });
      });
    }
    // 08:00: today's fajr is past, every later prayer of the seven days is there.
    expect(expected).toHaveLength(34);
    expect(notes.map((n) => n.id)).toEqual(expected.map((e) => e.id));
    for (const [i, n] of notes.entries()) {
      expect(Math.abs(Date.parse(n.schedule.at) - expected[i].at)).toBeLessThan(60_000);
      expect(Date.parse(n.schedule.at)).toBeGreaterThan(now);
      expect(n.body).toBe("دمشق");
    }
    expect(notes[0].title).toBe("حان وقت صلاة الظهر");

    await page.locator("#pa-dhuhr").uncheck();
    const without = await nextSchedule(page);
    // A last digit of 1 is dhuhr. Seven ids go, 1001 to 1061, and the other 27 keep theirs, so an
    // id stays tied to its prayer and day.
    expect(without.map((n) => n.id)).toEqual(expected.map((e) => e.id).filter((id) => id % 10 !== 1));

    await page.locator("#pa-before").selectOption("10");
    const early = await nextSchedule(page);
    // With dhuhr off, the first alert left is today's asr, and it must move exactly 600,000 ms
    // earlier.
    expect(early[0].title).toBe("بعد ١٠ دقائق: صلاة العصر");
    expect(Date.parse(early[0].schedule.at)).toBe(Date.parse(without[0].schedule.at) - 10 * 60_000);
  });

  test("a change of method schedules again with the new times; switching off cancels them all", async ({
    page,
  }) => {
    await openMore(page);
    await page.locator("#pa-on").check();
    const before = await nextSchedule(page);
    await page.locator("#pt-method").selectOption("egypt");
    const after = await nextSchedule(page);
    expect(after[0].id).toBe(before[0].id);
    // One changed time is enough, as a method need not move all prayers; the optional access
    // covers lists of unequal length.
    expect(after.some((n, i) => n.schedule.at !== before[i]?.schedule.at)).toBe(true);
    await page.locator("#pa-on").uncheck();
    await expect
      .poll(async () => {
        const calls = await phone(page).take("LocalNotifications");
        // 35 is seven days of five prayers: the cancel names every slot, even today's fajr, which
        // was past and had not been scheduled.
        return calls.some(
          (c) => c[0] === "cancel" && (c[1] as { notifications: unknown[] }).notifications.length === 35,
        );
      })
      .toBe(true);
  });

  test("alerts scheduled while exact alarms are refused say so; once allowed the week is scheduled again", async ({
    page,
  }) => {
    await phone(page).set("LocalNotifications.checkExactNotificationSetting", { exact_alarm: "denied" });
    await openMore(page);
    await expect(page.locator("#pa-exact")).toBeHidden();
    await page.locator("#pa-on").check();
    await expect(page.locator("#pa-exact")).toBeVisible();
    await expect(page.locator("#pa-exact")).toContainText("فقد يتأخر تنبيه الصلاة دقائق عن وقته");
    expect((await phone(page).take("LocalNotifications")).map((c) => c[0])).toEqual([
      "cancel",
      "requestPermissions",
      "schedule",
      "checkExactNotificationSetting",
    ]);
    await phone(page).set("LocalNotifications.checkExactNotificationSetting", { exact_alarm: "granted" });
    await page.locator("#pa-exact-open").click();
    await expect(page.locator("#pa-exact")).toBeHidden();
    // requestPermissions is not called a second time: once the setting reads as granted, the app
    // cancels and schedules straight away.
    await expect
      .poll(async () => (await phone(page).take("LocalNotifications")).map((c) => c[0]))
      .toEqual([
        "changeExactNotificationSetting",
        "checkExactNotificationSetting",
        "cancel",
        "schedule",
        "checkExactNotificationSetting",
      ]);
  });

  test("refused notifications schedule nothing and say so", async ({ page }) => {
    await phone(page).set("LocalNotifications.requestPermissions", { display: "denied" });
    await openMore(page);
    await page.locator("#pa-on").check();
    await expect(page.locator("#toast")).toHaveText("لم يُمنح إذن الإشعارات");
    expect((await phone(page).take("LocalNotifications")).map((c) => c[0])).toEqual([
      "cancel",
      "requestPermissions",
    ]);
  });

  test("a restored backup's alerts are the ones scheduled; a file from before them switches them off", async ({
    page,
  }) => {
    const restore = (doc: unknown) =>
      page.locator("#imp-file").setInputFiles({
        name: "velmira-backup.json",
        mimeType: "application/json",
        buffer: Buffer.from(JSON.stringify(doc)),
      });
    await page.locator("#home-gear").click();
    const alerts = {
      on: true,
      p: { fajr: true, dhuhr: true, asr: false, maghrib: true, isha: true },
      before: 0,
    };
    await restore({ v: 1, settings: { goal: 50 }, alerts });
    const notes = await nextSchedule(page);
    // A last digit of 2 is asr, which the file switches off. The four others give at most 28
    // alerts in seven days, less those already past, hence the loose bound of 20.
    expect(notes.some((n) => n.id % 10 === 2)).toBe(false);
    expect(notes.length).toBeGreaterThan(20);
    // With no alerts in the file, the ones now on are not kept: the app cancels and the switch
    // ends up off.
    await restore({ v: 1, settings: { goal: 60 } });
    await expect
      .poll(async () => {
        const calls = await phone(page).take("LocalNotifications");
        return calls.some((c) => c[0] === "cancel");
      })
      .toBe(true);
    await openMore(page);
    await expect(page.locator("#pa-on")).not.toBeChecked();
  });
});

/** A stand-in for the browser's notifications: what the page asked and showed, answering `answer`. */
const FAKE_NOTIFICATION = (answer: string) => {
  const log: { asked: number; shown: { title: string; body?: string }[] } = { asked: 0, shown: [] };
  let state = "default";
  class FakeNotification {
    static get permission() {
      return state;
    }
    static async requestPermission() {
      log.asked++;
      // The permission stays default until it is asked for and then keeps the test's answer.
      state = answer;
      return state;
    }
    constructor(title: string, opts?: { body?: string }) {
      log.shown.push({ title, body: opts?.body });
    }
  }
  Object.defineProperty(window, "Notification", { value: FakeNotification, configurable: true });
  // The page holds the live log; notes gets a copy through evaluate, so it must be called again
  // after an action.
  (window as unknown as { __notes: typeof log }).__notes = log;
};

const notes = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __notes: { asked: number; shown: { title: string; body?: string }[] } })
        .__notes,
  );

test.describe("in the browser, while the app is open", () => {
  for (const [answer, says, shown] of [
    ["granted", "وإشعاراً من المتصفح", [{ title: "حان وقت صلاة الظهر", body: "دمشق" }]],
    ["denied", "لم يُسمح للمتصفح بالإشعارات", []],
  ] as const) {
    test(`the permission asked when alerts are switched on, ${answer}: the banner comes, and the system's notification only when allowed`, async ({
      page,
    }) => {
      await page.addInitScript(FAKE_NOTIFICATION, answer);
      await openPaused(page);
      await openMore(page);
      expect((await notes(page)).asked).toBe(0);
      await expect(page.locator("#pa-note")).toContainText("لا يصل التنبيه والتطبيق مغلق");
      await page.locator("#pa-on").check();
      await expect(page.locator("#pa-perm")).toContainText(says);
      expect((await notes(page)).asked).toBe(1);
      const t = await prayerInstants(page, 0);
      const now = await page.evaluate(() => Date.now());
      // fastForward jumps to a second past dhuhr and fires overdue timers at most once; runFor
      // then steps through the next 31 seconds so that the page's timers come round normally.
      await page.clock.fastForward(t.dhuhr - now + 1000);
      await page.clock.runFor(31_000);
      await expect(page.locator("#pa-banner")).toHaveText("🕌 حان الآن وقت صلاة الظهر");
      expect((await notes(page)).shown).toEqual(shown);
    });
  }
});

test("in the browser the banner shows when a prayer's time comes, on whatever screen is shown", async ({
  page,
}) => {
  await openPaused(page);
  await openMore(page);
  await expect(page.locator("#pa-note")).toContainText("في المتصفح");
  await page.locator("#pa-on").check();
  await page.locator('[data-tab="library"]').click();
  const t = await prayerInstants(page, 0);
  const now = await page.evaluate(() => Date.now());
  // A minute before dhuhr: nothing yet.
  await page.clock.fastForward(t.dhuhr - now - 60_000);
  // Leaves the page 29 seconds short of dhuhr; the next 61 seconds carry it to 32 seconds past.
  await page.clock.runFor(31_000);
  await expect(page.locator("#pa-banner")).toHaveCount(0);
  await page.clock.runFor(61_000);
  await expect(page.locator("#pa-banner")).toBeVisible();
  await expect(page.locator("#pa-banner")).toHaveText("🕌 حان الآن وقت صلاة الظهر");
  await page.locator("#pa-banner").click();
  await expect(page.locator("#pa-banner")).toBeHidden();
});
