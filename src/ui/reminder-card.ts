import { clockText, fmt } from "../core/format";
import type { Platform } from "../platform";
import { PSET, REMIND_AFTER_MAX, type ReminderSettings, savePrayerSettings } from "../prayer/prayer-settings";
import {
  askExactAlarms,
  clockFieldText,
  exactAlarmsAllowed,
  isTied,
  REMINDER_TEXT,
  REMINDERS,
  type Reminder,
  type ReminderResult,
  readClockField,
  reminderMessage,
  reminderMoments,
  scheduleReminders,
} from "../prayer/reminders";
import { h, show } from "./dom";
import { fieldDigits, markInvalid, numberInput, readWholeField } from "./number-field";
import { dayTimesFrom } from "./prayer-week";
import { toast } from "./shell";

/** The two choices of each reminder, by its `tie`. */
const BY_NAMES = { time: "وقت محدد", fajr: "بعد الفجر", asr: "بعد العصر" } as const;

export const BAD_AFTER = () =>
  `أدخل عدد الدقائق بعد الأذان عدداً صحيحاً من ${fmt(0)} إلى ${fmt(REMIND_AFTER_MAX)}`;

export const BAD_TIME = () => `أدخل وقتًا مثل ${clockText(5, 30)} أو ${clockText(17, 30)}`;

interface ReminderEls {
  by: HTMLSelectElement;
  time: HTMLInputElement;
  after: HTMLInputElement;
  timeRow: HTMLElement;
  afterRow: HTMLElement;
}

/** The adhkar reminders as start-up made them: scheduled on the phone, with their card once built. */
export interface RemindersService {
  /** At start-up, card or no card: a week of tied reminders filled again on the phone. */
  start(): void;
  /** Brings the phone's reminders in line with the settings; `ask` false puts no question and shows no toast. */
  run(ask?: boolean): Promise<ReminderResult>;
  /** Keeps the phone's tied reminders in line with the times as they stand. */
  sync(): void;
  /** The reminders' card, wired. */
  mountCard(): HTMLElement;
}

/** The morning and evening reminders: on the phone local notifications, in a browser a card that says so. */
export function createReminders(
  platform: Pick<Platform, "bridge" | "notifications" | "clock">,
): RemindersService {
  const deps = { native: platform.bridge.native, notifications: platform.notifications };
  let onEl: HTMLInputElement | null = null;
  const els: Partial<Record<Reminder["field"], ReminderEls>> = {};
  let noteEl: HTMLElement | null = null;
  let exactEl: HTMLElement | null = null;

  /** The tied reminders' week as last scheduled, so that new times schedule it again. */
  let scheduledSig: string | null = null;
  // Until start-up's step after the first drawing, nothing is scheduled.
  let started = false;

  function row(label: string, control: HTMLElement, id?: string): HTMLElement {
    return h(
      "label",
      { class: "rm-row", ...(id ? { id } : {}) },
      h("span", { class: "rm-label", text: label }),
      control,
    );
  }

  function timeField(id: string, label: string): HTMLInputElement {
    return h("input", {
      class: "mo-time",
      id,
      type: "text",
      attrs: { "aria-label": label, autocomplete: "off", spellcheck: "false", placeholder: clockText(5, 30) },
    });
  }

  /** Sets every field from the stored settings, in the digits the setting asks. */
  function syncReminderFields(): void {
    const r = PSET.remind;
    if (onEl) onEl.checked = r.on;
    for (const rem of REMINDERS) {
      const e = els[rem.field];
      if (!e) continue;
      e.time.value = clockFieldText(r[rem.field]);
      e.time.placeholder = rem.field === "m" ? clockText(5, 30) : clockText(17, 30);
      e.by.value = r[rem.by];
      e.after.value = fieldDigits(r[rem.after]);
      markInvalid(e.after, false);
      const tied = isTied(r, rem);
      show(e.timeRow, !tied);
      show(e.afterRow, tied);
    }
  }

  function reminderRows(rem: Reminder): { rows: HTMLElement[]; els: ReminderEls } {
    const by = h("select", {
      class: "mo-sel",
      id: `rm-${rem.field}-by`,
      attrs: { "aria-label": `موعد ${rem.name}` },
    });
    by.append(
      h("option", { value: "time", text: BY_NAMES.time }),
      h("option", { value: rem.tie, text: BY_NAMES[rem.tie] }),
    );
    const time = timeField(`rm-${rem.field}`, `وقت ${rem.name}`);
    const after = numberInput({
      id: `rm-${rem.field}-after`,
      class: "mo-time rm-after",
      label: `دقائق ${rem.name} بعد الأذان`,
    });
    const timeRow = row("الساعة", time);
    const afterRow = row("بعد الأذان بدقائق", after);
    timeRow.classList.add("rm-sub");
    afterRow.classList.add("rm-sub");
    return { rows: [row(rem.name, by), timeRow, afterRow], els: { by, time, after, timeRow, afterRow } };
  }

  function buildReminderCard(): HTMLElement {
    onEl = h("input", { class: "mo-switch", id: "rm-on", type: "checkbox", attrs: { role: "switch" } });
    // Text fields, not time controls: a time control draws the browser's own digits and AM/PM marks.
    const rows: HTMLElement[] = [];
    for (const rem of REMINDERS) {
      const r = reminderRows(rem);
      els[rem.field] = r.els;
      rows.push(...r.rows);
    }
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
      ...rows,
      noteEl,
      exactEl,
    );
  }

  function showExact(warn: boolean): void {
    if (exactEl) exactEl.hidden = !warn;
  }

  /** The phone's setting for exact alarms; once allowed, the reminders are scheduled again to fire on time. */
  async function openExactSetting(): Promise<void> {
    if (!(await askExactAlarms(deps.native ? deps.notifications : null))) return;
    showExact(false);
    if (PSET.remind.on) void runReminders();
  }

  const now = platform.clock;

  /** The tied reminders' coming week, as ids and moments: what the phone must hold. */
  function tiedSig(r: ReminderSettings, at: Date): string {
    if (!r.on || !REMINDERS.some((rem) => isTied(r, rem))) return "[]";
    const week = reminderMoments(r, at, dayTimesFrom(at)).filter((m) => m.tied);
    return JSON.stringify(week.map((m) => [m.id, m.at]));
  }

  /**
   * Brings the phone's reminders in line with the settings and says what went wrong, if anything. `ask`
   * false: a run the user did not ask for, which puts no question and shows no toast. Off the phone it does
   * nothing.
   */
  async function runReminders(ask = true): Promise<ReminderResult> {
    const at = now();
    if (deps.native) scheduledSig = tiedSig(PSET.remind, at);
    const res = await scheduleReminders(deps.native ? deps.notifications : null, PSET.remind, {
      week: { now: at, dayTimes: dayTimesFrom(at) },
      ask,
    });
    const msg = ask ? reminderMessage(res) : null;
    if (msg) toast(msg);
    if (res.status === "failed") scheduledSig = null;
    if (res.status !== "superseded" && res.status !== "unavailable") showExact(res.inexact === true);
    return res;
  }

  /**
   * Keeps the phone's reminders in line with the times as they stand, after each drawing of the prayer card
   * and at each refresh: reminders tied to a prayer are scheduled again whenever their week would change (new
   * times, a day gone by). A browser cannot fire a reminder, so there it does nothing.
   */
  function syncReminders(): void {
    if (!started || !deps.native) return;
    if (tiedSig(PSET.remind, now()) !== scheduledSig) void runReminders(false);
  }

  /** At start-up, card or no card: the services, and a week of tied reminders filled again on the phone. */
  function startReminders(): void {
    started = true;
    if (!deps.native) return;
    // The daily reminders repeat by themselves; a tied week is filled again at every start.
    const tiedOn = PSET.remind.on && REMINDERS.some((rem) => isTied(PSET.remind, rem));
    scheduledSig = tiedOn ? null : "[]";
    syncReminders();
  }

  /** Wires the card, once it is built; the reminders themselves run from `startReminders`. */
  function initReminderUI(): void {
    const on = onEl;
    const m = els.m;
    const e = els.e;
    if (!on || !m || !e || !noteEl) return;
    syncReminderFields();
    const controls = [on, m.time, e.time, m.by, e.by, m.after, e.after];
    if (!deps.native) {
      // A browser cannot fire a reminder: the card shows what is stored and says where reminders work.
      noteEl.textContent = REMINDER_TEXT.browser;
      for (const c of controls) c.disabled = true;
      return;
    }
    if (PSET.remind.on && deps.notifications) {
      // The phone's setting can be taken back at any time, so it is read again at every start.
      void exactAlarmsAllowed(deps.notifications).then((ok) => showExact(!ok));
    }
    const changed = () => {
      const mt = readClockField(m.time.value);
      const et = readClockField(e.time.value);
      if (mt === null || et === null) {
        // What is not a time changes nothing: the field shows the stored time again.
        toast(BAD_TIME());
        syncReminderFields();
        return;
      }
      const after: number[] = [];
      for (const f of [m, e]) {
        const n = readAfter(f.after.value);
        if (n === null) {
          toast(BAD_AFTER());
          markInvalid(f.after, true);
          return;
        }
        after.push(n);
      }
      const r = PSET.remind;
      r.on = on.checked;
      r.m = mt;
      r.e = et;
      r.mBy = m.by.value === "fajr" ? "fajr" : "time";
      r.eBy = e.by.value === "asr" ? "asr" : "time";
      r.mAfter = after[0];
      r.eAfter = after[1];
      savePrayerSettings();
      syncReminderFields();
      void runReminders();
    };
    for (const c of controls) c.addEventListener("change", changed);
  }

  /** Minutes after the prayer as typed, in either digits; an emptied field is none. */
  function readAfter(text: string): number | null {
    if (text.trim() === "") return 0;
    const r = readWholeField(text, 0, REMIND_AFTER_MAX);
    return r.ok ? r.value : null;
  }

  return {
    start: startReminders,
    run: runReminders,
    sync: syncReminders,
    mountCard() {
      const card = buildReminderCard();
      initReminderUI();
      return card;
    },
  };
}
