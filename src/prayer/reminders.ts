import { clockText, toLatinDigits } from "../core/format";
import type {
  ClockTime,
  LocalNotification,
  NotificationService,
  OnceNotification,
} from "../platform/notifications";
import type { PrayerKey } from "./keys";
import { PSET, type ReminderSettings } from "./prayer-settings";

export type ReminderField = "m" | "e";

export interface Reminder {
  id: number;
  field: ReminderField;
  /** The field naming what the reminder follows: its clock time, or the prayer `tie`. */
  by: "mBy" | "eBy";
  tie: "fajr" | "asr";
  /** The field of its minutes after the prayer. */
  after: "mAfter" | "eAfter";
  /** Its place in the tied reminders' ids. */
  slot: number;
  /** The reminder's name in the notices. */
  name: string;
  title: string;
  body: string;
}

export const REMINDERS: readonly Readonly<Reminder>[] = Object.freeze([
  {
    id: 101,
    field: "m",
    by: "mBy",
    tie: "fajr",
    after: "mAfter",
    slot: 0,
    name: "أذكار الصباح",
    title: "🌅 أذكار الصباح",
    body: "حان وقت أذكار الصباح — افتح المسبحة",
  },
  {
    id: 102,
    field: "e",
    by: "eBy",
    tie: "asr",
    after: "eAfter",
    slot: 1,
    name: "أذكار المساء",
    title: "🌇 أذكار المساء",
    body: "حان وقت أذكار المساء — افتح المسبحة",
  },
]);

const CLOCK_TEXT = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** "HH:MM" as a time control gives it (seconds, if any, are dropped); null for an emptied or broken text. */
export function parseClock(text: unknown): ClockTime | null {
  if (typeof text !== "string") return null;
  const m = CLOCK_TEXT.exec(text.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

// A time as typed: an hour, optionally a colon and two-digit minutes, optionally the Arabic marks ص and م (or
// am and pm); without a mark, the hour is on the 24-hour clock.
const TYPED_CLOCK = /^(\d{1,2})(?:\s*[:.٫]\s*(\d{2}))?\s*(ص|م|am|pm|a\.m\.|p\.m\.)?$/iu;

/**
 * A reminder field's text, typed in either digit set, as the stored "HH:MM" text: "٥:٣٠ ص", "5:30 م",
 * "17:30", "٥" and "5 pm" all read. An emptied field gives ""; anything else null.
 */
export function readClockField(text: string): string | null {
  const t = toLatinDigits(text).trim();
  if (t === "") return "";
  const m = TYPED_CLOCK.exec(t);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = m[2] === undefined ? 0 : Number(m[2]);
  const mark = m[3]?.toLowerCase();
  if (minute > 59) return null;
  if (mark) {
    if (hour < 1 || hour > 12) return null;
    const pm = mark === "م" || mark.startsWith("p");
    hour = (hour % 12) + (pm ? 12 : 0);
  } else if (hour > 23) return null;
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

/** A stored reminder time as its field shows it, "٥:٣٠ ص" or "5:30 ص"; "" for none. */
export function clockFieldText(stored: string): string {
  const on = parseClock(stored);
  return on ? clockText(on.hour, on.minute) : "";
}

/**
 * A reminder tied to a prayer is one notification a day, scheduled for the week ahead with ids of its own:
 * 2000 + 10 × day + (0 morning, 1 evening), apart from the daily 101 and 102 and the prayer alerts' range.
 */
export const TIED_ID_BASE = 2000;
export const REMINDER_DAYS = 7;

export function allTiedIds(): number[] {
  const ids: number[] = [];
  for (let d = 0; d < REMINDER_DAYS; d++) for (const r of REMINDERS) ids.push(TIED_ID_BASE + 10 * d + r.slot);
  return ids;
}

/** Whether a reminder follows its prayer rather than its clock time. */
export function isTied(remind: ReminderSettings, r: Reminder): boolean {
  return remind[r.by] === r.tie;
}

/** The day's instants of the prayers, `d` dates on from today, with the user's reckoning and place. */
export type DayTimes = (d: number) => Record<PrayerKey, number>;

export interface ReminderMoment {
  field: ReminderField;
  /** The notification's id: a tied reminder's own for the day, else the daily one's. */
  id: number;
  /** Milliseconds since the epoch. */
  at: number;
  tied: boolean;
}

/**
 * When the reminders come over `days` dates from today, in order of time: a clock time on each date's
 * clock, a tied reminder at the date's prayer plus its minutes. Never a moment already past, nor one for a
 * time that does not exist (an emptied clock field, a prayer the place lacks that day).
 */
export function reminderMoments(
  remind: ReminderSettings,
  now: Date,
  dayTimes: DayTimes,
  days: number = REMINDER_DAYS,
): ReminderMoment[] {
  const out: ReminderMoment[] = [];
  for (let d = 0; d < days; d++) {
    let times: Record<PrayerKey, number> | null = null;
    for (const r of REMINDERS) {
      let at: number;
      if (isTied(remind, r)) {
        times ??= dayTimes(d);
        at = times[r.tie] + remind[r.after] * 6e4;
      } else {
        const on = parseClock(remind[r.field]);
        if (!on) continue;
        at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d, on.hour, on.minute).getTime();
      }
      if (!Number.isFinite(at) || at <= now.getTime()) continue;
      const tied = isTied(remind, r);
      out.push({ field: r.field, id: tied ? TIED_ID_BASE + 10 * d + r.slot : r.id, at, tied });
    }
  }
  return out.sort((a, b) => a.at - b.at);
}

/** The prayers' times of the week ahead, for the reminders tied to them. */
export interface WeekTimes {
  now: Date;
  dayTimes: DayTimes;
}

export interface ReminderPlan {
  notifications: (LocalNotification | OnceNotification)[];
  /** Reminders left out because their time control holds no time. */
  skipped: ReminderField[];
}

/**
 * The notifications the settings ask for; nothing while the reminders are off. A reminder at its clock
 * time repeats daily; one tied to its prayer is one notification a day for the week ahead (none without
 * `week`).
 */
export function reminderPlan(remind: ReminderSettings, week?: WeekTimes): ReminderPlan {
  const plan: ReminderPlan = { notifications: [], skipped: [] };
  if (!remind.on) return plan;
  const tied = week ? reminderMoments(remind, week.now, week.dayTimes).filter((m) => m.tied) : [];
  for (const r of REMINDERS) {
    if (isTied(remind, r)) {
      for (const m of tied)
        if (m.field === r.field)
          plan.notifications.push({
            id: m.id,
            title: r.title,
            body: r.body,
            schedule: { at: new Date(m.at), allowWhileIdle: true },
          });
      continue;
    }
    const on = parseClock(remind[r.field]);
    if (!on) {
      plan.skipped.push(r.field);
      continue;
    }
    plan.notifications.push({
      id: r.id,
      title: r.title,
      body: r.body,
      schedule: { on, allowWhileIdle: true },
    });
  }
  return plan;
}

export type ReminderStatus =
  /** Not on the phone, or no notification service: nothing happened. */
  | "unavailable"
  /** Both cancelled, nothing scheduled. */
  | "off"
  /** The plan's notifications were scheduled; `skipped` names any left out. */
  | "scheduled"
  | "denied"
  | "failed"
  /** A newer run took over; it decides what stays scheduled. */
  | "superseded";

export interface ReminderResult {
  status: ReminderStatus;
  /** Ids scheduled by this run. */
  scheduled: number[];
  skipped: ReminderField[];
  /** Scheduled, but the phone refuses exact alarms: the reminders may come many minutes late. */
  inexact?: true;
}

export const REMINDER_TEXT = {
  browser: "التذكيرات تعمل في تطبيق أندرويد (ملف APK). في المتصفح غير متاحة.",
  denied: "لم يُمنح إذن الإشعارات",
  failed: "تعذّر ضبط التذكير",
  inexact:
    "⚠ المنبّهات الدقيقة غير مسموحة لهذا التطبيق، فقد يتأخر التذكير دقائق عن وقته. اسمح بها من «المنبّهات والتذكيرات» في إعدادات الهاتف.",
  openSetting: "فتح الإعداد",
} as const;

/**
 * Whether the phone lets the reminders fire on the minute. A service without the setting, an answer
 * without it or a failing question count as allowed: the app only warns when the phone says no.
 */
export async function exactAlarmsAllowed(svc: NotificationService): Promise<boolean> {
  if (!svc.checkExactNotificationSetting) return true;
  try {
    const state = (await svc.checkExactNotificationSetting())?.exact_alarm;
    return state === undefined || state === "granted";
  } catch {
    return true;
  }
}

/**
 * Opens the phone's setting for exact alarms and tells whether they are allowed once the user is back; a
 * service without the setting answers false, as nothing changed.
 */
export async function askExactAlarms(svc: NotificationService | null): Promise<boolean> {
  if (!svc?.changeExactNotificationSetting) return false;
  try {
    await svc.changeExactNotificationSetting();
  } catch {
    // The setting could not be opened: the question below still tells what holds.
  }
  return exactAlarmsAllowed(svc);
}

/** The toast for a run's outcome, or null when there is nothing to say. */
export function reminderMessage(res: ReminderResult): string | null {
  if (res.status === "denied") return REMINDER_TEXT.denied;
  if (res.status === "failed") return REMINDER_TEXT.failed;
  if (res.status !== "scheduled" || res.skipped.length === 0) return null;
  if (res.skipped.length === 2) return "لم يُضبط تذكير أذكار الصباح ولا أذكار المساء — اختر وقتًا لكل منهما";
  const name = REMINDERS.find((r) => r.field === res.skipped[0])?.name;
  return `لم يُضبط تذكير ${name} — اختر له وقتًا`;
}

/**
 * Runs tasks one after another; a task overtaken by a newer request is dropped before it starts, and a
 * running task can ask `current()` after each wait. A run never overlaps an older one, so an old schedule
 * still on its way to the service cannot land after a newer run's cancel.
 */
export function latestWins(): <T>(task: (current: () => boolean) => Promise<T>, dropped: T) => Promise<T> {
  let gen = 0;
  let tail: Promise<unknown> = Promise.resolve();
  return (task, dropped) => {
    const mine = ++gen;
    const current = () => mine === gen;
    const run = tail.then(() => (current() ? task(current) : dropped));
    tail = run.catch(() => undefined);
    return run;
  };
}

const DAILY_IDS = REMINDERS.map((r) => r.id);

interface Run {
  on: boolean;
  plan: ReminderPlan;
  /** Ids to cancel first: the daily two, and the tied ones while any may be pending. */
  cancel: number[];
  /** From a change the user made: the permission may be asked for and the outcome told. */
  ask: boolean;
}

async function runOnce(svc: NotificationService, run: Run, current: () => boolean): Promise<ReminderResult> {
  const { plan } = run;
  const result = (status: ReminderStatus, scheduled: number[] = []): ReminderResult => ({
    status: current() ? status : "superseded",
    scheduled,
    skipped: plan.skipped,
  });
  try {
    await svc.cancel({ notifications: run.cancel.map((id) => ({ id })) });
  } catch {
    // A failing cancel is ignored: scheduling the same ids again replaces them.
  }
  if (!current()) return result("superseded");
  if (!run.on) return result("off");
  if (plan.notifications.length === 0) return result("scheduled");
  try {
    // A run of its own accord (a new week, new times) never puts the question to the user.
    const perm = run.ask ? await svc.requestPermissions() : await svc.checkPermissions();
    if (!current()) return result("superseded");
    if (perm?.display !== "granted") return result("denied");
    await svc.schedule({ notifications: plan.notifications });
  } catch {
    return result("failed");
  }
  const done = result(
    "scheduled",
    plan.notifications.map((n) => n.id),
  );
  if (!(await exactAlarmsAllowed(svc))) done.inexact = true;
  return done;
}

export interface ReminderRunOptions {
  /** The prayers' times, for reminders tied to them. */
  week?: WeekTimes;
  /** False for a run the user did not ask for: no permission question. Default true. */
  ask?: boolean;
}

/** A scheduler with its own queue; the app uses the one below, tests build their own. */
export function createReminderScheduler() {
  const enqueue = latestWins();
  // Whether tied reminders may be pending: from the first run that scheduled them, they are cancelled too.
  let tiedSeen = false;
  return (
    svc: NotificationService | null,
    remind: ReminderSettings = PSET.remind,
    opts: ReminderRunOptions = {},
  ): Promise<ReminderResult> => {
    if (!svc) return Promise.resolve({ status: "unavailable", scheduled: [], skipped: [] });
    // The plan as the settings and the times are now: a later change comes with its own run.
    const snap: ReminderSettings = { ...remind };
    const plan = reminderPlan(snap, opts.week);
    const tiedNow = REMINDERS.some((r) => isTied(snap, r));
    const cancel = tiedNow || tiedSeen ? [...DAILY_IDS, ...allTiedIds()] : [...DAILY_IDS];
    tiedSeen ||= tiedNow;
    const dropped: ReminderResult = { status: "superseded", scheduled: [], skipped: plan.skipped };
    const run: Run = { on: snap.on, plan, cancel, ask: opts.ask ?? true };
    return enqueue((current) => runOnce(svc, run, current), dropped);
  };
}

/**
 * Brings the phone's reminder notifications in line with the settings: cancel them, then create afresh
 * what the settings ask for. `svc` is null off the phone. The screen turns the result into its toast.
 */
export const scheduleReminders = createReminderScheduler();
