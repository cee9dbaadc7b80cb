/*
 * Checks how reminder settings turn into phone notifications and how overlapping scheduling runs
 * settle. The planning tests pass settings and made-up prayer times to pure functions and compare
 * ids and moments. The scheduler tests run against an in-memory service, reading its call log for
 * the order of steps and its pending map for what the phone would end up with. Tests about
 * successive or overlapping runs share one scheduler between the calls, because a newer run takes
 * over from an older one through it. The last groups cover exact alarms and clock times as typed,
 * where the digit setting is module-wide state.
 */
import { describe, expect, it } from "vitest";
import { SET } from "../core/settings";
import type {
  LocalNotification,
  NotificationService,
  OnceNotification,
  PermissionAnswer,
} from "../platform/notifications";
import { rng } from "../test/rng";
import { ALERT_DAYS, ALERT_ID_BASE, ALERT_PRAYERS } from "./alerts";
import type { PrayerKey } from "./keys";
import { defaultReminders, type ReminderSettings } from "./prayer-settings";
import {
  allTiedIds,
  clockFieldText,
  createReminderScheduler,
  exactAlarmsAllowed,
  parseClock,
  REMINDER_TEXT,
  readClockField,
  reminderMessage,
  reminderMoments,
  reminderPlan,
  TIED_ID_BASE,
} from "./reminders";

/**
 * A phone notification service in the shape of the local-notifications plugin. It keeps what is scheduled
 * as the phone would, applying each call when the call is answered; `hold` makes a method wait for `release`.
 */
class FakeNotifications implements NotificationService {
  /**
   * Keyed by id, so scheduling an id again replaces its earlier entry instead of adding a second
   * one.
   */
  readonly pending = new Map<number, LocalNotification | OnceNotification>();
  /**
   * Method names in order of arrival, logged before any hold, so a call that is still waiting
   * already shows here.
   */
  readonly calls: string[] = [];
  /**
   * The answer of both permission methods; a test may change it between two runs of the same
   * scheduler.
   */
  permission = "granted";
  /**
   * The fail flags are read after the call is logged and any hold is released; a failing call
   * leaves the pending map untouched.
   */
  failCancel = false;
  failSchedule = false;
  failPermission = false;
  /**
   * Resolvers of the waiting calls, one per method name, so at most one call of a method may wait
   * at a time.
   */
  private held = new Map<string, () => void>();
  private holds = new Set<string>();

  hold(method: string): void {
    this.holds.add(method);
  }

  /**
   * The hold is lifted before the waiting call resumes, so later calls of that method pass
   * straight through. With no call waiting, this just lifts the hold.
   */
  release(method: string): void {
    this.holds.delete(method);
    const go = this.held.get(method);
    this.held.delete(method);
    go?.();
  }

  /**
   * Common entry of the service methods: logs the name, then waits if that method is held. The
   * method's effect comes after this, so a held call has changed nothing yet.
   */
  private async answer(method: string): Promise<void> {
    this.calls.push(method);
    if (this.holds.has(method)) await new Promise<void>((res) => this.held.set(method, res));
  }

  async cancel(opts: { notifications: { id: number }[] }): Promise<void> {
    await this.answer("cancel");
    if (this.failCancel) throw new Error("cancel failed");
    // Ids that are not pending are passed over without an error, so a run may cancel ids it never
    // scheduled.
    for (const { id } of opts.notifications) this.pending.delete(id);
  }

  async schedule(opts: {
    notifications: (LocalNotification | OnceNotification)[];
  }): Promise<{ notifications: { id: number }[] }> {
    await this.answer("schedule");
    if (this.failSchedule) throw new Error("schedule failed");
    for (const n of opts.notifications) this.pending.set(n.id, n);
    return { notifications: opts.notifications.map((n) => ({ id: n.id })) };
  }

  async checkPermissions(): Promise<PermissionAnswer> {
    await this.answer("checkPermissions");
    return { display: this.permission };
  }

  async requestPermissions(): Promise<PermissionAnswer> {
    await this.answer("requestPermissions");
    if (this.failPermission) throw new Error("bridge gone");
    return { display: this.permission };
  }

  /** What the phone would fire, as "id@hh:mm". */
  scheduled(): string[] {
    // Sorted as text, so the order of scheduling does not matter to a comparison. The hour is not
    // padded but the minute is: 5 and 30 give "101@5:30". One-time notifications print their
    // moment in UTC.
    return [...this.pending.values()]
      .map((n) =>
        "on" in n.schedule
          ? `${n.id}@${n.schedule.on.hour}:${String(n.schedule.on.minute).padStart(2, "0")}`
          : `${n.id}@${n.schedule.at.toISOString()}`,
      )
      .sort();
  }
}

/**
 * Fields not overridden keep their defaults, which leave both reminders on clock time; tests of
 * tied reminders add mBy or eBy on top.
 */
const remind = (on: boolean, m = "05:30", e = "17:30"): ReminderSettings => ({
  ...defaultReminders(),
  on,
  m,
  e,
});
// Lets every promise callback that is already due run.
const settle = () => new Promise((res) => setTimeout(res, 0));

describe("parseClock", () => {
  // Seconds are accepted and dropped, 23:59 is the last valid time, and minutes need two digits.
  it.each([
    ["05:30", { hour: 5, minute: 30 }],
    ["17:30", { hour: 17, minute: 30 }],
    ["00:00", { hour: 0, minute: 0 }],
    ["23:59", { hour: 23, minute: 59 }],
    ["06:15:30", { hour: 6, minute: 15 }],
    ["", null],
    ["24:00", null],
    ["12:60", null],
    ["5:7", null],
    ["noon", null],
  ])("%j → %j", (text, want) => {
    expect(parseClock(text)).toEqual(want);
  });
});

describe("reminderPlan", () => {
  it("the default times give 101 at 05:30 and 102 at 17:30, daily, allowed while idle", () => {
    // Compares the whole plan, so the ids, the Arabic texts and the schedule shape are all fixed
    // here.
    expect(reminderPlan(remind(true))).toEqual({
      notifications: [
        {
          id: 101,
          title: "🌅 أذكار الصباح",
          body: "حان وقت أذكار الصباح — افتح المسبحة",
          schedule: { on: { hour: 5, minute: 30 }, allowWhileIdle: true },
        },
        {
          id: 102,
          title: "🌇 أذكار المساء",
          body: "حان وقت أذكار المساء — افتح المسبحة",
          schedule: { on: { hour: 17, minute: 30 }, allowWhileIdle: true },
        },
      ],
      skipped: [],
    });
  });

  // With the switch off, unreadable times are not listed as skipped either, so no notice can arise
  // from them.
  it("asks for nothing while the switch is off, whatever the times", () => {
    expect(reminderPlan(remind(false, "", "bad"))).toEqual({ notifications: [], skipped: [] });
  });
});

/** Made-up prayer times: day d's fajr at 04:00 + d minutes, its asr at 15:00 − d minutes, local clock. */
const NOW = new Date(2026, 2, 10, 8, 0);
/**
 * Fajr moves later and asr earlier by a minute a day, so a time taken from the wrong day fails the
 * comparison. Day 3 has fajr at 04:03 and asr at 14:57.
 */
const fakeDay = (d: number): Record<PrayerKey, number> => {
  // The Date constructor carries overflow, so a negative minute falls into the hour before and a
  // day past the month's end into the next month.
  const at = (h: number, min: number) =>
    new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + d, h, min).getTime();
  return {
    fajr: at(4, d),
    sunrise: at(6, 0),
    dhuhr: at(12, 0),
    asr: at(15, -d),
    maghrib: at(18, 0),
    isha: at(19, 30),
  };
};
const week = { now: NOW, dayTimes: fakeDay };

describe("reminders tied to the prayers", () => {
  it("a tied morning: one notification a day at fajr plus its minutes, from tomorrow on at 08:00; the evening stays daily", () => {
    const plan = reminderPlan({ ...remind(true), mBy: "fajr", mAfter: 20 }, week);
    const once = plan.notifications.filter((n) => "at" in n.schedule);
    // Ids are the base plus ten per day, plus 0 for the morning or 1 for the evening. Today's 2000
    // is absent because 04:20 has passed by 08:00.
    expect(once.map((n) => n.id)).toEqual([2010, 2020, 2030, 2040, 2050, 2060]);
    for (const n of once) {
      const d = (n.id - TIED_ID_BASE) / 10;
      // For id 2030, d is 3, so the moment must be 04:03 plus 20 minutes, 04:23 three days on.
      expect((n.schedule as { at: Date }).at.getTime()).toBe(fakeDay(d).fajr + 20 * 6e4);
      expect(n.title).toBe("🌅 أذكار الصباح");
    }
    // A schedule with "on" repeats daily at a clock time; one with "at" fires once. The untied
    // evening keeps its daily id.
    expect(plan.notifications.filter((n) => "on" in n.schedule).map((n) => n.id)).toEqual([102]);
    expect(plan.skipped).toEqual([]);
  });

  it("a tied reminder ignores its emptied clock field; without the times it schedules nothing", () => {
    const r = { ...remind(true, "", "17:30"), mBy: "fajr" as const, eBy: "asr" as const };
    expect(reminderPlan(r, week).skipped).toEqual([]);
    // Without the second argument there are no prayer times to tie to, so the plan stays empty and
    // does not fall back to the clock fields.
    expect(reminderPlan(r).notifications).toEqual([]);
    expect(reminderPlan({ ...r, on: false }, week).notifications).toEqual([]);
  });

  it("on seeded random settings and moments: in the future, in order, on their own ids, one per day and reminder", () => {
    const r = rng(3131);
    // The ids the prayer alerts may use, rebuilt from their own constants; a reminder sharing one
    // would replace or cancel an alert.
    const alertIds = new Set<number>();
    for (let d = 0; d < ALERT_DAYS; d++)
      for (let i = 0; i < ALERT_PRAYERS.length; i++) alertIds.add(ALERT_ID_BASE + 10 * d + i);
    for (let i = 0; i < 300; i++) {
      const set: ReminderSettings = {
        on: true,
        m: r.pick(["05:30", "", "23:59", "00:00"]),
        e: r.pick(["17:30", "", "12:00"]),
        mBy: r.pick(["time", "fajr"] as const),
        eBy: r.pick(["time", "asr"] as const),
        mAfter: r.int(121),
        eAfter: r.int(121),
      };
      // Shifts the moment to either side of NOW, possibly onto a neighbouring date, while fakeDay
      // still counts its days from NOW's date.
      const now = new Date(NOW.getTime() + r.int(36 * 36e5) - 12 * 36e5);
      const moments = reminderMoments(set, now, fakeDay);
      for (let k = 1; k < moments.length; k++)
        expect(moments[k].at).toBeGreaterThanOrEqual(moments[k - 1].at);
      // Strictly later: a moment equal to now counts as past.
      for (const m of moments) expect(m.at).toBeGreaterThan(now.getTime());
      const plan = reminderPlan(set, { now, dayTimes: fakeDay });
      const ids = plan.notifications.map((n) => n.id);
      expect(new Set(ids).size).toBe(ids.length);
      for (const n of plan.notifications) {
        expect(alertIds.has(n.id)).toBe(false);
        if ("at" in n.schedule) {
          expect(allTiedIds()).toContain(n.id);
          const d = Math.floor((n.id - TIED_ID_BASE) / 10);
          // The last digit tells the reminder apart: 0 is the morning tied to fajr, 1 the evening
          // tied to asr.
          const want =
            n.id % 10 === 0 ? fakeDay(d).fajr + set.mAfter * 6e4 : fakeDay(d).asr + set.eAfter * 6e4;
          expect(n.schedule.at.getTime()).toBe(want);
        } else expect([101, 102]).toContain(n.id);
      }
      // Every future day-and-reminder of the week is there, once.
      for (const [slot, by, tie, after] of [
        [0, set.mBy === "fajr", "fajr", set.mAfter],
        [1, set.eBy === "asr", "asr", set.eAfter],
      ] as const) {
        // A reminder left on clock time has no tied ids to expect; it is covered by the 101 and
        // 102 check above.
        if (!by) continue;
        // At 05:00 on the day after NOW with 20 minutes added, days 0 and 1 are past (day 1 was
        // due at 04:21), so the list starts at 2020.
        const want = [0, 1, 2, 3, 4, 5, 6]
          .filter((d) => fakeDay(d)[tie] + after * 6e4 > now.getTime())
          .map((d) => TIED_ID_BASE + 10 * d + slot);
        expect(ids.filter((id) => id >= TIED_ID_BASE && id % 10 === slot)).toEqual(want);
      }
    }
  });

  it("clock-time moments fall on each date's clock, past ones left out", () => {
    // The final 2 limits the span to two dates. At 08:00 the first date's 05:30 is over, so three
    // of the four moments remain.
    const m = reminderMoments(remind(true, "05:30", "17:30"), NOW, fakeDay, 2);
    expect(m.map((x) => [x.id, new Date(x.at).getDate(), new Date(x.at).getHours()])).toEqual([
      [102, 10, 17],
      [101, 11, 5],
      [102, 11, 17],
    ]);
  });

  it("back to the clock time: the tied ones are cancelled and the daily one returns; a run of its own accord asks no question", async () => {
    const svc = new FakeNotifications();
    const schedule = createReminderScheduler();
    // With ask false the run checks the permission without requesting it, so no system question
    // appears when the user did nothing.
    await schedule(svc, { ...remind(true), mBy: "fajr" }, { week, ask: false });
    expect(svc.calls).toEqual(["cancel", "checkPermissions", "schedule"]);
    // The default sort compares numbers as text, which puts 102 ahead of 2010.
    expect([...svc.pending.keys()].sort()).toEqual([102, 2010, 2020, 2030, 2040, 2050, 2060]);
    // The second run no longer plans any tied ids, so its cancel must cover them regardless of the
    // new settings, or six stale ones would remain.
    await schedule(svc, remind(true), { week });
    expect(svc.scheduled()).toEqual(["101@5:30", "102@17:30"]);
    await schedule(svc, remind(false), { week });
    expect(svc.pending.size).toBe(0);
  });
});

describe("scheduleReminders", () => {
  it("off the phone, or without the service, does nothing and says nothing", async () => {
    // A null service stands for running off the phone.
    const res = await createReminderScheduler()(null, remind(true));
    expect(res.status).toBe("unavailable");
    expect(reminderMessage(res)).toBeNull();
  });

  it("switching on with permission: cancel, ask, then both created afresh", async () => {
    const svc = new FakeNotifications();
    const res = await createReminderScheduler()(svc, remind(true));
    // The order matters: cancelling comes first so that a refusal or a failure later in the run
    // cannot leave reminders with outdated times.
    expect(svc.calls).toEqual(["cancel", "requestPermissions", "schedule"]);
    expect(svc.scheduled()).toEqual(["101@5:30", "102@17:30"]);
    expect(res).toEqual({ status: "scheduled", scheduled: [101, 102], skipped: [] });
    expect(reminderMessage(res)).toBeNull();
  });

  it("switching off cancels both, and only those, and asks for nothing", async () => {
    const svc = new FakeNotifications();
    const schedule = createReminderScheduler();
    await schedule(svc, remind(true));
    // A notification that is not a reminder; it must survive the cancel.
    svc.pending.set(7, {
      id: 7,
      title: "",
      body: "",
      schedule: { on: { hour: 1, minute: 0 }, allowWhileIdle: false },
    });
    const res = await schedule(svc, remind(false));
    // The first three calls belong to the run that switched the reminders on.
    expect(svc.calls.slice(3)).toEqual(["cancel"]);
    expect(svc.scheduled()).toEqual(["7@1:00"]);
    expect(res.status).toBe("off");
  });

  it("a new place while on cancels and re-creates both at the same times", async () => {
    const svc = new FakeNotifications();
    const schedule = createReminderScheduler();
    await schedule(svc, remind(true));
    // The place is not an argument of the scheduler, so a change of place looks like a repeat with
    // the same settings. Nothing is short-circuited for equal settings.
    await schedule(svc, remind(true));
    expect(svc.calls).toEqual([
      "cancel",
      "requestPermissions",
      "schedule",
      "cancel",
      "requestPermissions",
      "schedule",
    ]);
    expect(svc.scheduled()).toEqual(["101@5:30", "102@17:30"]);
  });

  it("a refused permission: the notice, nothing scheduled, the old ones already cancelled", async () => {
    const svc = new FakeNotifications();
    const schedule = createReminderScheduler();
    await schedule(svc, remind(true));
    svc.permission = "denied";
    const res = await schedule(svc, remind(true, "06:00"));
    // The 05:30 and 17:30 reminders of the first run are gone too, since the cancel ran before the
    // refusal.
    expect(svc.scheduled()).toEqual([]);
    expect(res.status).toBe("denied");
    expect(reminderMessage(res)).toBe(REMINDER_TEXT.denied);
  });

  it("a failing cancel is ignored and the reminders are still created", async () => {
    const svc = new FakeNotifications();
    svc.failCancel = true;
    const res = await createReminderScheduler()(svc, remind(true));
    expect(res.status).toBe("scheduled");
    expect(svc.scheduled()).toEqual(["101@5:30", "102@17:30"]);
  });

  // Each case breaks a different step after the cancel; both must end in the same status with no
  // ids reported as scheduled.
  it.each([
    ["the schedule call", (s: FakeNotifications) => (s.failSchedule = true)],
    ["the permission request", (s: FakeNotifications) => (s.failPermission = true)],
  ])("a failure of %s is reported as a failure, never as success", async (_name, breakIt) => {
    const svc = new FakeNotifications();
    breakIt(svc);
    const res = await createReminderScheduler()(svc, remind(true));
    expect(res.status).toBe("failed");
    expect(res.scheduled).toEqual([]);
    expect(reminderMessage(res)).toBe(REMINDER_TEXT.failed);
  });

  it("an emptied evening time: only the morning is scheduled, and the notice names the evening", async () => {
    const svc = new FakeNotifications();
    const res = await createReminderScheduler()(svc, remind(true, "05:30", ""));
    expect(svc.scheduled()).toEqual(["101@5:30"]);
    // Skipped holds the settings keys, m or e, from which the notice picks its wording.
    expect(res).toEqual({ status: "scheduled", scheduled: [101], skipped: ["e"] });
    expect(reminderMessage(res)).toBe("لم يُضبط تذكير أذكار المساء — اختر له وقتًا");
  });

  it("both times emptied: the old ones cancelled, no permission asked, the notice names both", async () => {
    const svc = new FakeNotifications();
    const res = await createReminderScheduler()(svc, remind(true, "", ""));
    // With nothing left to schedule, the run ends after the cancel and the user is not asked for a
    // permission that would go unused.
    expect(svc.calls).toEqual(["cancel"]);
    expect(res.skipped).toEqual(["m", "e"]);
    expect(reminderMessage(res)).toBe("لم يُضبط تذكير أذكار الصباح ولا أذكار المساء — اختر وقتًا لكل منهما");
  });

  it("switching off while an earlier run's schedule is still on its way leaves nothing scheduled", async () => {
    const svc = new FakeNotifications();
    const schedule = createReminderScheduler();
    svc.hold("schedule");
    const first = schedule(svc, remind(true));
    // Gives the first run time to pass cancel and permission and come to rest in the held schedule
    // call.
    await settle();
    expect(svc.calls).toEqual(["cancel", "requestPermissions", "schedule"]);
    const second = schedule(svc, remind(false));
    await settle();
    // The second run's cancel must not overtake the first run's schedule.
    expect(svc.calls).toHaveLength(3);
    svc.release("schedule");
    const [a, b] = await Promise.all([first, second]);
    expect(svc.scheduled()).toEqual([]);
    // The first run did reach the service, yet reports superseded because newer settings had
    // arrived before it finished.
    expect([a.status, b.status]).toEqual(["superseded", "off"]);
  });

  it("three changes in quick succession: the middle one never reaches the service, the last one decides", async () => {
    const svc = new FakeNotifications();
    const schedule = createReminderScheduler();
    svc.hold("cancel");
    const a = schedule(svc, remind(true, "05:30"));
    await settle();
    const b = schedule(svc, remind(true, "06:00"));
    const c = schedule(svc, remind(true, "07:15", "18:45"));
    await settle();
    svc.release("cancel");
    const results = await Promise.all([a, b, c]);
    expect(results.map((r) => r.status)).toEqual(["superseded", "superseded", "scheduled"]);
    // The first cancel is the held run's, which stops there once newer runs exist. The middle run
    // adds no call; the other three are the last run's.
    expect(svc.calls).toEqual(["cancel", "cancel", "requestPermissions", "schedule"]);
    expect(svc.scheduled()).toEqual(["101@7:15", "102@18:45"]);
    expect(results.slice(0, 2).map(reminderMessage)).toEqual([null, null]);
  });

  it("an older run that was refused permission stays silent once a newer run has taken over", async () => {
    const svc = new FakeNotifications();
    const schedule = createReminderScheduler();
    svc.permission = "denied";
    svc.hold("requestPermissions");
    const old = schedule(svc, remind(true));
    await settle();
    const latest = schedule(svc, remind(false));
    svc.release("requestPermissions");
    // Its refusal would otherwise show the permission notice after the user had already switched
    // the reminders off.
    expect(reminderMessage(await old)).toBeNull();
    expect((await latest).status).toBe("off");
  });

  it("changes within one tick reach the service once, with the last settings", async () => {
    const svc = new FakeNotifications();
    const schedule = createReminderScheduler();
    // No pause between the two calls, so the first has not yet touched the service when the second
    // replaces it.
    const runs = [schedule(svc, remind(true, "05:30")), schedule(svc, remind(false))];
    expect((await Promise.all(runs)).map((r) => r.status)).toEqual(["superseded", "off"]);
    expect(svc.calls).toEqual(["cancel"]);
  });

  it("the run uses the settings as they were at its call, not a record changed afterwards", async () => {
    const svc = new FakeNotifications();
    const live = remind(true, "05:30");
    const run = createReminderScheduler()(svc, live);
    // Changed before the run is awaited. If the scheduler read the live record later, the morning
    // would count as emptied and 101 would be missing.
    live.m = "";
    await run;
    expect(svc.scheduled()).toEqual(["101@5:30", "102@17:30"]);
  });
});

describe("exact alarms", () => {
  // Only a stated refusal counts as not allowed; a missing method, an empty answer or an error is
  // taken as allowed, so no needless warning follows.
  it.each([
    ["a service without the setting", undefined, true],
    ["granted", async () => ({ exact_alarm: "granted" }), true],
    ["an answer without the state", async () => ({}), true],
    ["a failing question", async () => Promise.reject(new Error("x")), true],
    ["denied", async () => ({ exact_alarm: "denied" }), false],
  ] as const)("%s: allowed %s", async (_name, check, allowed) => {
    // The optional method is spread in only when given, so in the first case the property is
    // absent rather than undefined.
    const svc: NotificationService = {
      cancel: async () => ({}),
      schedule: async () => ({}),
      checkPermissions: async () => ({ display: "granted" }),
      requestPermissions: async () => ({ display: "granted" }),
      ...(check ? { checkExactNotificationSetting: check } : {}),
    };
    expect(await exactAlarmsAllowed(svc)).toBe(allowed);
    const res = await createReminderScheduler()(svc, remind(true));
    // Without exact alarms the reminders are still scheduled, and the result is only marked
    // inexact. The flag may be absent, hence the comparison with true.
    expect([res.status, res.inexact === true]).toEqual(["scheduled", !allowed]);
  });
});

describe("a reminder time as typed", () => {
  // The mark ص means before noon and م after noon, so 12:00 ص is 00:00 while 12:15 م stays 12:15.
  // Arabic and Persian digits, a dot as separator and a bare hour are accepted. An empty field
  // reads as empty, which differs from null.
  it.each([
    ["٥:٣٠ ص", "05:30"],
    ["5:30 ص", "05:30"],
    ["٥:٣٠ م", "17:30"],
    ["12:00 ص", "00:00"],
    ["١٢:١٥ م", "12:15"],
    ["17:30", "17:30"],
    ["٠٥:٣٠", "05:30"],
    ["۶:۰۵", "06:05"],
    ["5 pm", "17:00"],
    ["٦", "06:00"],
    [" 7.45 ", "07:45"],
    ["", ""],
  ])("%j reads as %j", (text, stored) => {
    expect(readClockField(text)).toBe(stored);
  });

  // With a mark the hour must lie in 1 to 12, so 13:00 م and 0:30 ص are refused. Seconds are
  // refused here although parseClock accepts them.
  it.each(["24:00", "13:00 م", "0:30 ص", "5:60", "5:3", "خمسة", "5:30:00 ص"])("%j is no time", (text) => {
    expect(readClockField(text)).toBeNull();
  });

  it("shows a stored time in the chosen digits with the Arabic marks, and reads back what it shows", () => {
    // Midnight and noon are among the samples because the twelve-hour form shows both as 12, with
    // the mark alone telling them apart.
    for (const digits of ["ar", "en"]) {
      SET.digits = digits;
      for (const stored of ["00:00", "05:30", "12:00", "17:05", "23:59"])
        expect(readClockField(clockFieldText(stored))).toBe(stored);
    }
    // SET is shared, so the digits are set explicitly before each expectation; the loop above
    // leaves them at "en" and this test leaves them at "ar".
    SET.digits = "en";
    expect(clockFieldText("17:05")).toBe("5:05 م");
    SET.digits = "ar";
    expect(clockFieldText("17:05")).toBe("٥:٠٥ م");
    expect(clockFieldText("")).toBe("");
  });
});
