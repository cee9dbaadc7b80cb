import { clockText, toLatinDigits } from "../core/format";
import type { ClockTime, LocalNotification, NotificationService } from "../platform/notifications";
import { PSET, type ReminderSettings } from "./location";

export type ReminderField = "m" | "e";

export interface Reminder {
  id: number;
  field: ReminderField;
  /** The reminder's name in the notices. */
  name: string;
  title: string;
  body: string;
}

export const REMINDERS: readonly Readonly<Reminder>[] = Object.freeze([
  {
    id: 101,
    field: "m",
    name: "أذكار الصباح",
    title: "🌅 أذكار الصباح",
    body: "حان وقت أذكار الصباح — افتح المسبحة",
  },
  {
    id: 102,
    field: "e",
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

export interface ReminderPlan {
  notifications: LocalNotification[];
  /** Reminders left out because their time control holds no time. */
  skipped: ReminderField[];
}

/** The notifications the settings ask for; nothing while the reminders are off. */
export function reminderPlan(remind: ReminderSettings): ReminderPlan {
  const plan: ReminderPlan = { notifications: [], skipped: [] };
  if (!remind.on) return plan;
  for (const r of REMINDERS) {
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
  denied: "لم يُمنح إذن الإشعارات",
  failed: "تعذّر ضبط التذكير",
  browser: "التذكيرات تعمل في تطبيق أندرويد (ملف APK). في المتصفح غير متاحة.",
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

const IDS = REMINDERS.map((r) => ({ id: r.id }));

async function runOnce(
  svc: NotificationService,
  remind: ReminderSettings,
  current: () => boolean,
): Promise<ReminderResult> {
  const plan = reminderPlan(remind);
  const result = (status: ReminderStatus, scheduled: number[] = []): ReminderResult => ({
    status: current() ? status : "superseded",
    scheduled,
    skipped: plan.skipped,
  });
  try {
    await svc.cancel({ notifications: IDS.map((x) => ({ ...x })) });
  } catch {
    // A failing cancel is ignored: scheduling the same ids again replaces them.
  }
  if (!current()) return result("superseded");
  if (!remind.on) return result("off");
  if (plan.notifications.length === 0) return result("scheduled");
  try {
    const perm = await svc.requestPermissions();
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

/** A scheduler with its own queue; the app uses the one below, tests build their own. */
export function createReminderScheduler() {
  const enqueue = latestWins();
  return (
    svc: NotificationService | null,
    remind: ReminderSettings = PSET.remind,
  ): Promise<ReminderResult> => {
    if (!svc) return Promise.resolve({ status: "unavailable", scheduled: [], skipped: [] });
    // The settings as they are now: a later change comes with its own run.
    const snap: ReminderSettings = { on: remind.on, m: remind.m, e: remind.e };
    const dropped: ReminderResult = {
      status: "superseded",
      scheduled: [],
      skipped: reminderPlan(snap).skipped,
    };
    return enqueue((current) => runOnce(svc, snap, current), dropped);
  };
}

/**
 * Brings the phone's two daily notifications in line with the settings: cancel both, then create afresh
 * what the settings ask for. `svc` is null off the phone. The screen turns the result into its toast.
 */
export const scheduleReminders = createReminderScheduler();
