import type { NotificationService } from "../platform/notifications";
import { PSET, savePrayerSettings } from "../prayer/location";
import {
  exactAlarmsAllowed,
  REMINDER_TEXT,
  type ReminderResult,
  reminderMessage,
  scheduleReminders,
} from "../prayer/reminders";
import { h } from "./dom";
import { toast } from "./shell";

export interface ReminderDeps {
  /** Whether the app runs inside the phone app. */
  native: boolean;
  notifications: NotificationService | null;
}

let deps: ReminderDeps = { native: false, notifications: null };

let onEl: HTMLInputElement | null = null;
let mEl: HTMLInputElement | null = null;
let eEl: HTMLInputElement | null = null;
let noteEl: HTMLElement | null = null;
let exactEl: HTMLElement | null = null;

function row(label: string, control: HTMLElement): HTMLElement {
  return h("label", { class: "rm-row" }, h("span", { class: "rm-label", text: label }), control);
}

export function buildReminderCard(): HTMLElement {
  onEl = h("input", { class: "mo-switch", id: "rm-on", type: "checkbox", attrs: { role: "switch" } });
  mEl = h("input", { class: "mo-time", id: "rm-m", type: "time" });
  eEl = h("input", { class: "mo-time", id: "rm-e", type: "time" });
  noteEl = h("p", { class: "mo-note", id: "rm-note" });
  exactEl = h(
    "div",
    { class: "rm-exact", id: "rm-exact", hidden: true, attrs: { role: "status" } },
    h("p", { class: "mo-note", text: REMINDER_TEXT.inexact }),
    h("button", {
      class: "btn ghost",
      id: "rm-exact-open",
      type: "button",
      text: REMINDER_TEXT.openSetting,
      on: { click: () => void openExactSetting() },
    }),
  );
  return h(
    "div",
    { class: "card rm-card", id: "rm-card" },
    row("تفعيل التذكير اليومي", onEl),
    row("أذكار الصباح", mEl),
    row("أذكار المساء", eEl),
    noteEl,
    exactEl,
  );
}

function showExact(warn: boolean): void {
  if (exactEl) exactEl.hidden = !warn;
}

/** The phone's setting for exact alarms; once allowed, the reminders are scheduled again to fire on time. */
async function openExactSetting(): Promise<void> {
  const svc = deps.native ? deps.notifications : null;
  if (!svc?.changeExactNotificationSetting) return;
  try {
    await svc.changeExactNotificationSetting();
  } catch {
    // The setting could not be opened: the question below still tells what holds.
  }
  if (!(await exactAlarmsAllowed(svc))) return;
  showExact(false);
  if (PSET.remind.on) void runReminders();
}

/**
 * Brings the phone's two notifications in line with the settings and says what went wrong, if anything.
 * Off the phone it does nothing.
 */
export async function runReminders(): Promise<ReminderResult> {
  const res = await scheduleReminders(deps.native ? deps.notifications : null, PSET.remind);
  const msg = reminderMessage(res);
  if (msg) toast(msg);
  if (res.status !== "superseded" && res.status !== "unavailable") showExact(res.inexact === true);
  return res;
}

export function initReminderUI(d: ReminderDeps): void {
  deps = d;
  if (!onEl || !mEl || !eEl || !noteEl) return;
  const [on, m, e, note] = [onEl, mEl, eEl, noteEl];
  on.checked = PSET.remind.on;
  m.value = PSET.remind.m;
  e.value = PSET.remind.e;
  if (!deps.native) {
    note.textContent = REMINDER_TEXT.browser;
    for (const c of [on, m, e]) c.disabled = true;
  } else if (PSET.remind.on && deps.notifications) {
    // The phone's setting can be taken back at any time, so it is read again at every start.
    void exactAlarmsAllowed(deps.notifications).then((ok) => showExact(!ok));
  }
  const changed = () => {
    PSET.remind.on = on.checked;
    PSET.remind.m = m.value;
    PSET.remind.e = e.value;
    savePrayerSettings();
    void runReminders();
  };
  for (const c of [on, m, e]) c.addEventListener("change", changed);
}
