import type { PageServices } from "../platform/device";
import type { Scheduler } from "../platform/scheduler";
import type { AppUpdates } from "../platform/updates";
import { h } from "./dom";

/** How often an open window asks the host for a newer build, at most. */
export const CHECK_EVERY_MS = 60 * 60 * 1000;

export interface UpdateServices {
  updates: AppUpdates | null;
  timers: Scheduler;
  clock: () => Date;
  page: Pick<PageServices, "onVisible">;
}

/**
 * The notice that a newer build is ready, with the button that loads it. The page never reloads by itself: a count
 * in progress is the user's, and the user chooses the moment.
 */
function buildNotice(reload: () => void): HTMLElement {
  return h(
    "div",
    { id: "update-notice", class: "update-notice", hidden: true, attrs: { role: "status" } },
    h("span", { text: "نسخة جديدة متاحة" }),
    h("button", { id: "btn-update", type: "button", text: "تحديث", on: { click: reload } }),
  );
}

/**
 * Asks the host for a newer build once an hour while the window is open, and when the window is seen again after
 * at least as long (a hidden window's timers may sleep). A newer build is told by the notice once it has taken over
 * the app's files, or at once when a part of this build can no longer be fetched because the host serves another.
 */
export function mountUpdateNotice(root: HTMLElement, p: UpdateServices): void {
  const { updates, timers, clock } = p;
  if (!updates) return;
  const notice = buildNotice(() => updates.reload());
  root.prepend(notice);
  let known = false;
  const tell = () => {
    known = true;
    notice.hidden = false;
  };

  let last = clock().getTime();
  let timer: unknown = null;
  const check = () => {
    last = clock().getTime();
    updates.check();
    if (timer !== null) timers.clearTimeout(timer);
    timer = timers.setTimeout(check, CHECK_EVERY_MS);
  };
  timer = timers.setTimeout(check, CHECK_EVERY_MS);
  p.page.onVisible(() => {
    if (clock().getTime() - last >= CHECK_EVERY_MS) check();
  });

  updates.onNewVersion(tell);
  // A file gone from the host because a newer build replaced it: the newer build is there to be loaded.
  updates.onLoadFailed(() => {
    if (known) return tell();
    void updates.replaced().then((newer) => {
      if (!newer) return;
      tell();
      check();
    });
  });
}

/**
 * Loads a part of the app that loads later. When its file cannot be fetched because a newer build has replaced it,
 * the load stays pending instead of failing, while the notice offers the newer build: what the part would have
 * shown as its own failure would be wrong.
 */
export async function loadPart<T>(load: () => Promise<T>, updates: AppUpdates | null): Promise<T> {
  try {
    return await load();
  } catch (e) {
    if (updates && (await updates.replaced())) return new Promise<T>(() => {});
    throw e;
  }
}
