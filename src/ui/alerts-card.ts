import { fmt } from "../core/format";
import { countOf, MINUTE } from "../core/plural";
import { store } from "../core/store";
import type { Platform } from "../platform";
import {
  ALERT_BEFORE,
  ALERT_NAMES,
  ALERT_PRAYERS,
  ALERTS_KEY,
  alertBanner,
  alertPlan,
  alertTitle,
  allAlertIds,
  type PlannedAlert,
  type PrayerAlerts,
  readAlerts,
} from "../prayer/alerts";
import { PLOC, placeLabel } from "../prayer/location";
import { askExactAlarms, exactAlarmsAllowed, latestWins, REMINDER_TEXT } from "../prayer/reminders";
import { h, show } from "./dom";
import { dayTimesFrom } from "./prayer-week";
import { toast } from "./shell";
import { dueSince, pageNoticeLine, showTimeNotice } from "./time-banner";

const BROWSER_NOTE =
  "في المتصفح لا يصل التنبيه والتطبيق مغلق: يظهر عند دخول الوقت ما دام التطبيق مفتوحاً. للتنبيه والهاتف مقفل استخدم تطبيق الهاتف.";
const PHONE_NOTE = "تنبيهات الأيام السبعة القادمة مجدولة على هاتفك، وتتجدد كلما فتحت التطبيق.";

export const ALERT_INEXACT =
  "⚠ المنبّهات الدقيقة غير مسموحة لهذا التطبيق، فقد يتأخر تنبيه الصلاة دقائق عن وقته. اسمح بها من «المنبّهات والتذكيرات» في إعدادات الهاتف.";

/** The prayer alerts as start-up made them: scheduled from then on, with the card's switches once built. */
export interface PrayerAlertsService {
  /** Reads the stored alerts and schedules the week ahead; from then on every drawing keeps it in line. */
  start(): void;
  /** The stored alerts, written by a restored backup or another window, become the ones in force. */
  adopt(): void;
  /** Brings the alerts in line with the times as they stand. */
  sync(): void;
  /** The alert switches of the prayer card, below its times. */
  mountSection(): HTMLElement;
}

/**
 * The prayer alerts: on the phone the week ahead as local notifications, in an open browser window a
 * banner (and a system notification where allowed) when a prayer's moment comes.
 */
export function createAlerts(
  platform: Pick<Platform, "bridge" | "notifications" | "clock" | "timers" | "pageNotices">,
): PrayerAlertsService {
  const deps = {
    native: platform.bridge.native,
    notifications: platform.notifications,
    now: platform.clock,
    timers: platform.timers,
    pageNotices: platform.pageNotices,
  };
  let ALERTS: PrayerAlerts = readAlerts(store.get<unknown>(ALERTS_KEY, null));
  // Until start-up's step after the first drawing, nothing is scheduled or shown.
  let started = false;
  let scheduledSig: string | null = null;
  let lastCheck = 0;
  let plan: PlannedAlert[] = [];
  /** One run at a time against the phone's service; a newer one drops what an older one had still to do. */
  const enqueue = latestWins();

  const ui: {
    on?: HTMLInputElement;
    p: Partial<Record<string, HTMLInputElement>>;
    before?: HTMLSelectElement;
    box?: HTMLElement;
    note?: HTMLElement;
    perm?: HTMLElement;
    exact?: HTMLElement;
  } = { p: {} };

  /** `ask`: the user has just switched the alerts on, and the phone may ask for its permission. */
  function save(ask = false): void {
    store.set(ALERTS_KEY, ALERTS);
    syncAlerts(true, ask);
  }

  function switchEl(id: string, label: string): HTMLInputElement {
    return h("input", {
      class: "mo-switch",
      id,
      type: "checkbox",
      attrs: { role: "switch", "aria-label": label },
    });
  }

  function row(label: string, control: HTMLElement): HTMLElement {
    return h("label", { class: "rm-row" }, h("span", { class: "rm-label", text: label }), control);
  }

  function beforeText(n: number): string {
    return n ? `قبل الوقت بـ${countOf(n, MINUTE, fmt)}` : "عند دخول الوقت";
  }

  /** The alert switches of the prayer card, below its times. */
  function buildAlertsSection(): HTMLElement {
    const on = switchEl("pa-on", "تنبيه عند دخول وقت الصلاة");
    const before = h("select", { class: "mo-sel", id: "pa-before", attrs: { "aria-label": "وقت التنبيه" } });
    const box = h("div", { class: "pa-prayers", id: "pa-prayers" });
    for (const k of ALERT_PRAYERS) {
      const el = switchEl(`pa-${k}`, ALERT_NAMES[k]);
      ui.p[k] = el;
      el.addEventListener("change", () => {
        ALERTS.p[k] = el.checked;
        save();
      });
      box.append(row(ALERT_NAMES[k], el));
    }
    on.addEventListener("change", () => {
      ALERTS.on = on.checked;
      show(box, on.checked);
      // Within the tap: browsers ask for the permission only from a user's gesture, never at start.
      if (on.checked && !deps.native && deps.pageNotices?.permission() === "default")
        void deps.pageNotices.request().then(syncPermission);
      save(on.checked);
    });
    before.addEventListener("change", () => {
      ALERTS.before = Number(before.value);
      save();
    });
    const note = h("p", { class: "mo-note", id: "pa-note" });
    const perm = h("p", { class: "mo-note", id: "pa-perm", hidden: true });
    const exact = h(
      "div",
      { class: "rm-exact", id: "pa-exact", hidden: true, attrs: { role: "status" } },
      h("p", { class: "mo-note", text: ALERT_INEXACT }),
      h("button", {
        class: "btn ghost",
        id: "pa-exact-open",
        type: "button",
        text: REMINDER_TEXT.openSetting,
        on: { click: () => void openExactSetting() },
      }),
    );
    Object.assign(ui, { on, before, box, note, perm, exact });
    const section = h(
      "div",
      { class: "pa-sec", id: "pa-sec" },
      row("تنبيه عند دخول وقت الصلاة", on),
      box,
      h("label", { class: "rm-row" }, h("span", { class: "rm-label", text: "وقت التنبيه" }), before),
      note,
      perm,
      exact,
    );
    return section;
  }

  function syncControls(): void {
    if (!ui.on || !ui.before || !ui.box) return;
    ui.on.checked = ALERTS.on;
    show(ui.box, ALERTS.on);
    for (const k of ALERT_PRAYERS) if (ui.p[k]) (ui.p[k] as HTMLInputElement).checked = ALERTS.p[k];
    ui.before.replaceChildren(
      ...ALERT_BEFORE.map((n) => h("option", { value: String(n), text: beforeText(n) })),
    );
    ui.before.value = String(ALERTS.before);
    if (ui.note) ui.note.textContent = deps.native ? PHONE_NOTE : BROWSER_NOTE;
    syncPermission();
  }

  /** In the browser, the card says whether a system notification comes beside the banner. */
  function syncPermission(): void {
    if (!ui.perm) return;
    const text = deps.native ? "" : pageNoticeLine(deps.pageNotices, "التنبيه");
    ui.perm.textContent = text;
    show(ui.perm, text !== "" && ALERTS.on);
  }

  function showExact(warn: boolean): void {
    show(ui.exact ?? null, warn);
  }

  /** The phone's setting for exact alarms; once allowed, the week is scheduled again to fire on the minute. */
  async function openExactSetting(): Promise<void> {
    if (!(await askExactAlarms(deps.native ? deps.notifications : null))) return;
    showExact(false);
    // The phone picks exact or inexact alarms when they are scheduled.
    syncAlerts(true);
  }

  /** Reads the stored alerts and schedules the week ahead; from then on every card drawing keeps it in line. */
  function initAlerts(): void {
    started = true;
    ALERTS = readAlerts(store.get<unknown>(ALERTS_KEY, null));
    lastCheck = deps.now().getTime();
    syncControls();
    // Switched off, there is nothing to schedule: the alerts were cancelled when they were switched off.
    if (!ALERTS.on) scheduledSig = "[]";
    syncAlerts(ALERTS.on);
  }

  /** The stored alerts, written by a restored backup or another window, become the ones in force. */
  function adoptAlerts(): void {
    ALERTS = readAlerts(store.get<unknown>(ALERTS_KEY, null));
    syncControls();
    syncAlerts();
  }

  function weekPlan(now: Date): PlannedAlert[] {
    return alertPlan(now.getTime(), ALERTS, dayTimesFrom(now), placeLabel(PLOC));
  }

  /**
   * Brings the alerts in line with the times as they stand: on the phone the week ahead is cancelled and
   * scheduled again whenever what it holds would change; in an open browser window, an alert whose moment
   * has come since the last look shows its banner.
   */
  function syncAlerts(force = false, ask = false): void {
    if (!started) return;
    const now = deps.now();
    const next = weekPlan(now);
    if (!deps.native) {
      const last = dueSince(plan, lastCheck, now.getTime());
      if (last)
        showTimeNotice(
          {
            banner: `🕌 ${alertBanner(last.k, ALERTS.before)}`,
            title: alertTitle(last.k, ALERTS.before),
            body: last.body,
            tag: "velm-alert",
          },
          deps,
        );
      lastCheck = now.getTime();
      plan = next;
      syncPermission();
      return;
    }
    plan = next;
    const sig = JSON.stringify(next.map((a) => [a.id, a.at]));
    if (!force && sig === scheduledSig) return;
    scheduledSig = sig;
    void reschedule(next, ask);
  }

  function reschedule(next: PlannedAlert[], ask: boolean): Promise<void> {
    const n = deps.notifications;
    if (!n) return Promise.resolve();
    return enqueue(async (current) => {
      try {
        await n.cancel({ notifications: allAlertIds().map((id) => ({ id })) });
        if (!current()) return;
        if (!next.length) {
          showExact(false);
          return;
        }
        if (ask) {
          const perm = await n.requestPermissions();
          if (!current()) return;
          if (perm?.display !== "granted") {
            toast(REMINDER_TEXT.denied);
            return;
          }
        }
        await n.schedule({
          notifications: next.map((a) => ({
            id: a.id,
            title: a.title,
            body: a.body,
            schedule: { at: new Date(a.at), allowWhileIdle: true },
          })),
        });
        // The phone can take exact alarms back at any time: asked again after every schedule.
        const exact = await exactAlarmsAllowed(n);
        if (current()) showExact(!exact);
      } catch {
        // The next drawing tries again.
        if (current()) scheduledSig = null;
      }
    }, undefined);
  }

  return {
    start: initAlerts,
    adopt: adoptAlerts,
    sync: () => syncAlerts(),
    mountSection: buildAlertsSection,
  };
}
