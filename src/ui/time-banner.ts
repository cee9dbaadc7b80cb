import type { PageNotices } from "../platform/page-notices";
import type { Scheduler } from "../platform/scheduler";
import { h, show } from "./dom";

/** How long an open app shows a timed notice unless tapped away. */
export const BANNER_MS = 60_000;

/**
 * A moment older than this when the window first looks again (a sleeping device, a tab the browser held
 * back) is let go: a notice long after its time says nothing true, and several at once say less.
 */
export const STALE_MS = 10 * 60_000;

/** Of the moments between the last look and `now`, the latest one still fresh; undefined for none. */
export function dueSince<T extends { at: number }>(
  moments: readonly T[],
  lastCheck: number,
  now: number,
): T | undefined {
  let last: T | undefined;
  for (const m of moments) if (m.at > lastCheck && m.at <= now && now - m.at <= STALE_MS) last = m;
  return last;
}

export interface TimeNotice {
  /** The banner's line, its mark first. */
  banner: string;
  /** The system notification's title and body. */
  title: string;
  body: string;
  /** A newer notice of the same tag replaces the system's older one. */
  tag: string;
}

let banner: HTMLElement | null = null;
let hideTimer: unknown = null;

/**
 * What an open browser window does when a prayer's or a reminder's moment comes: a banner over whatever
 * screen is shown, closed by a tap or after a minute, and a system notification where the user allowed it.
 */
export function showTimeNotice(
  n: TimeNotice,
  svc: { timers: Scheduler | null; pageNotices: PageNotices | null },
): void {
  if (!banner) {
    const el = h("button", { class: "pa-banner", id: "pa-banner", type: "button", attrs: { role: "alert" } });
    el.addEventListener("click", () => show(el, false));
    document.body.append(el);
    banner = el;
  }
  const el = banner;
  el.textContent = n.banner;
  show(el, true);
  if (hideTimer !== null) svc.timers?.clearTimeout(hideTimer);
  hideTimer = svc.timers?.setTimeout(() => show(el, false), BANNER_MS) ?? null;
  svc.pageNotices?.show(n.title, n.body, n.tag);
}

/**
 * What the browser adds to the banner, by the page's notification permission; empty before the user has
 * been asked. `what` names the notice: «التنبيه» or «التذكير».
 */
export function pageNoticeLine(svc: PageNotices | null, what: string): string {
  if (!svc) return `هذا المتصفح لا يعرض الإشعارات، فيظهر ${what} شريطاً في أعلى التطبيق فقط.`;
  const p = svc.permission();
  if (p === "granted") return `يظهر ${what} شريطاً في أعلى التطبيق وإشعاراً من المتصفح.`;
  if (p === "denied") return `لم يُسمح للمتصفح بالإشعارات، فيظهر ${what} شريطاً في أعلى التطبيق فقط.`;
  return "";
}
