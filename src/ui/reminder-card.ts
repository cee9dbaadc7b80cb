import { clockText } from "../core/format";
import type { NotificationService } from "../platform/notifications";
import { PSET, savePrayerSettings } from "../prayer/location";
import {
  clockFieldText,
  exactAlarmsAllowed,
  REMINDER_TEXT,
  type ReminderResult,
  readClockField,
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

function timeField(id: string, label: string): HTMLInputElement {
  return h("input", {
    class: "mo-time",
    id,
    type: "text",
    attrs: { "aria-label": label, autocomplete: "off", spellcheck: "false", placeholder: clockText(5, 30) },
  });
}

/** Sets the two time fields from the stored times, in the digits the setting asks. */
export function syncReminderFields(): void {
  if (mEl) mEl.value = clockFieldText(PSET.remind.m);
  if (eEl) eEl.value = clockFieldText(PSET.remind.e);
  if (mEl) mEl.placeholder = clockText(5, 30);
  if (eEl) eEl.placeholder = clockText(17, 30);
}

export const BAD_TIME = () => `أدخل وقتًا مثل ${clockText(5, 30)} أو ${clockText(17, 30)}`;

export function buildReminderCard(): HTMLElement {
  onEl = h("input", { class: "mo-switch", id: "rm-on", type: "checkbox", attrs: { role: "switch" } });
  // Text fields, not time controls: a time control draws the browser's own digits and AM/PM marks.
  mEl = timeField("rm-m", "وقت أذكار الصباح");
  eEl = timeField("rm-e", "وقت أذكار المساء");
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
  syncReminderFields();
  if (!deps.native) {
    note.textContent = REMINDER_TEXT.browser;
    for (const c of [on, m, e]) c.disabled = true;
  } else if (PSET.remind.on && deps.notifications) {
    // The phone's setting can be taken back at any time, so it is read again at every start.
    void exactAlarmsAllowed(deps.notifications).then((ok) => showExact(!ok));
  }
  const changed = () => {
    const mt = readClockField(m.value);
    const et = readClockField(e.value);
    if (mt === null || et === null) {
      // What is not a time changes nothing: the field shows the stored time again.
      toast(BAD_TIME());
      syncReminderFields();
      return;
    }
    PSET.remind.on = on.checked;
    PSET.remind.m = mt;
    PSET.remind.e = et;
    savePrayerSettings();
    syncReminderFields();
    void runReminders();
  };
  for (const c of [on, m, e]) c.addEventListener("change", changed);
}
