import type { PageNotices } from "../platform/page-notices";
import type { Scheduler } from "../platform/scheduler";
import { h, show } from "./dom";

/** How long an open app shows a timed notice unless tapped away. */
export const BANNER_MS = 60_000;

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
