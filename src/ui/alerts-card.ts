import { fmt } from "../core/format";
import { countOf, MINUTE } from "../core/plural";
import { store } from "../core/store";
import type { NotificationService } from "../platform/notifications";
import type { Scheduler } from "../platform/scheduler";
import {
  ALERT_BEFORE,
  ALERT_NAMES,
  ALERT_PRAYERS,
  ALERTS_KEY,
  alertBanner,
  alertPlan,
  allAlertIds,
  type PlannedAlert,
  type PrayerAlerts,
  readAlerts,
} from "../prayer/alerts";
import { PLOC, PSET, placeLabel } from "../prayer/location";
import { dayInstants } from "../prayer/night";
import { h, show } from "./dom";
import { reckoningOf } from "./prayer-card-view";

export interface AlertDeps {
  native: boolean;
  notifications: NotificationService | null;
  now: () => Date;
  timers: Scheduler | null;
}

const BROWSER_NOTE =
  "في المتصفح لا يصل التنبيه والتطبيق مغلق: يظهر عند دخول الوقت ما دام التطبيق مفتوحاً. للتنبيه والهاتف مقفل استخدم تطبيق الهاتف.";
const PHONE_NOTE = "تنبيهات الأيام السبعة القادمة مجدولة على هاتفك، وتتجدد كلما فتحت التطبيق.";
/** How long an open app shows a prayer's banner unless tapped away. */
const BANNER_MS = 60_000;

let deps: AlertDeps = { native: false, notifications: null, now: () => new Date(), timers: null };
let ALERTS: PrayerAlerts = readAlerts(null);
let scheduledSig: string | null = null;
let lastCheck = 0;
let plan: PlannedAlert[] = [];
let banner: HTMLElement | null = null;
let bannerTimer: unknown = null;

const ui: {
  on?: HTMLInputElement;
  p: Partial<Record<string, HTMLInputElement>>;
  before?: HTMLSelectElement;
  box?: HTMLElement;
  note?: HTMLElement;
} = { p: {} };

function save(): void {
  store.set(ALERTS_KEY, ALERTS);
  syncAlerts(true);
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
export function buildAlertsSection(): HTMLElement {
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
    if (on.checked && deps.native) void deps.notifications?.requestPermissions().catch(() => {});
    save();
  });
  before.addEventListener("change", () => {
    ALERTS.before = Number(before.value);
    save();
  });
  const note = h("p", { class: "mo-note", id: "pa-note" });
  Object.assign(ui, { on, before, box, note });
  const section = h(
    "div",
    { class: "pa-sec", id: "pa-sec" },
    row("تنبيه عند دخول وقت الصلاة", on),
    box,
    h("label", { class: "rm-row" }, h("span", { class: "rm-label", text: "وقت التنبيه" }), before),
    note,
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
}

/** Reads the stored alerts and schedules the week ahead; from then on every card drawing keeps it in line. */
export function initAlerts(d: AlertDeps): void {
  deps = d;
  ALERTS = readAlerts(store.get<unknown>(ALERTS_KEY, null));
  lastCheck = d.now().getTime();
  syncControls();
  // Switched off, there is nothing to schedule: the alerts were cancelled when they were switched off.
  if (!ALERTS.on) scheduledSig = "[]";
  syncAlerts(ALERTS.on);
}

/** The stored alerts, written by a restored backup or another window, become the ones in force. */
export function adoptAlerts(): void {
  ALERTS = readAlerts(store.get<unknown>(ALERTS_KEY, null));
  syncControls();
  syncAlerts();
}

function weekPlan(now: Date): PlannedAlert[] {
  const reck = reckoningOf(PSET, now, PLOC);
  return alertPlan(
    now.getTime(),
    ALERTS,
    (day) => {
      const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, 12);
      return dayInstants(date, PLOC.lat, PLOC.lon, PSET.asr, undefined, reck);
    },
    placeLabel(PLOC),
  );
}

/**
 * Brings the alerts in line with the times as they stand: on the phone the week ahead is cancelled and
 * scheduled again whenever what it holds would change; in an open browser window, an alert whose moment
 * has come since the last look shows its banner.
 */
export function syncAlerts(force = false): void {
  const now = deps.now();
  const next = weekPlan(now);
  if (!deps.native) {
    const due = plan.filter((a) => a.at > lastCheck && a.at <= now.getTime());
    if (due.length) showBanner(alertBanner(due[due.length - 1].k, ALERTS.before));
    lastCheck = now.getTime();
    plan = next;
    return;
  }
  plan = next;
  const sig = JSON.stringify(next.map((a) => [a.id, a.at]));
  if (!force && sig === scheduledSig) return;
  scheduledSig = sig;
  void reschedule(next);
}

async function reschedule(next: PlannedAlert[]): Promise<void> {
  const n = deps.notifications;
  if (!n) return;
  try {
    await n.cancel({ notifications: allAlertIds().map((id) => ({ id })) });
    if (!next.length) return;
    await n.schedule({
      notifications: next.map((a) => ({
        id: a.id,
        title: a.title,
        body: a.body,
        schedule: { at: new Date(a.at), allowWhileIdle: true },
      })),
    });
  } catch {
    // The next drawing tries again.
    scheduledSig = null;
  }
}

function showBanner(text: string): void {
  if (!banner) {
    banner = h("button", { class: "pa-banner", id: "pa-banner", type: "button", attrs: { role: "alert" } });
    banner.addEventListener("click", () => show(banner, false));
    document.body.append(banner);
  }
  banner.textContent = `🕌 ${text}`;
  show(banner, true);
  if (bannerTimer !== null) deps.timers?.clearTimeout(bannerTimer);
  bannerTimer = deps.timers?.setTimeout(() => show(banner, false), BANNER_MS) ?? null;
}
