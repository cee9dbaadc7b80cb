/** What telling the user of a newer build needs of the browser. */
export interface AppUpdates {
  /**
   * `fn` runs when a newer build's offline worker has installed and taken over the app's files; the page itself
   * still runs the build it was opened with.
   */
  onNewVersion(fn: () => void): void;
  /** `fn` runs when a part of this build that loads later (a lazily imported chunk) cannot be fetched. */
  onLoadFailed(fn: () => void): void;
  /** Asks the host for a newer build through the offline worker; one that is there installs and then takes over. */
  check(): void;
  /** Whether the host now serves another build than the one this page runs; false when it cannot be asked. */
  replaced(): Promise<boolean>;
  /** Opens the page again, in the newest build. */
  reload(): void;
}

// Vite's loader of lazily imported chunks announces every import that fails under this name.
const LOAD_FAILED = "vite:preloadError";

// The page as the host serves it for the app's folder.
const MAIN_PAGE = "./";

/** The address, as the page names it, of the script that starts this build; its name carries the build's hash. */
function entryScript(): string | null {
  return document.querySelector("script[type=module][src]")?.getAttribute("src") ?? null;
}

/** The browser's side; where there are no offline workers, the host is still asked for its page. */
export function browserUpdates(): AppUpdates {
  const sw = "serviceWorker" in navigator ? navigator.serviceWorker : null;
  const told: (() => void)[] = [];
  if (sw) {
    // Once a worker has served the app's folder, every worker that takes over after it is a newer build's. The
    // first visit's own worker takes over a page it found uncontrolled; a page opened past the worker (a hard
    // reload) is uncontrolled too, though a worker is active.
    let served = sw.controller !== null;
    sw.getRegistration()
      .then((reg) => {
        if (reg?.active) served = true;
      })
      .catch(() => undefined);
    sw.addEventListener("controllerchange", () => {
      if (served) for (const fn of told) fn();
      served = true;
    });
  }
  // One question to the host at a time: a page's failed loads often come several at once.
  let asking: Promise<boolean> | null = null;
  const ask = async () => {
    const mine = entryScript();
    if (!mine) return false;
    try {
      const res = await fetch(MAIN_PAGE, { cache: "no-store" });
      return res.ok && !(await res.text()).includes(mine);
    } catch {
      return false;
    }
  };
  return {
    onNewVersion: (fn) => void told.push(fn),
    onLoadFailed(fn) {
      window.addEventListener(LOAD_FAILED, () => fn());
    },
    check() {
      sw?.getRegistration()
        .then((reg) => reg?.update())
        .catch(() => undefined);
    },
    replaced() {
      asking ??= ask().finally(() => {
        asking = null;
      });
      return asking;
    },
    reload: () => location.reload(),
  };
}
