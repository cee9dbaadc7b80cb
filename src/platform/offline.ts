/** What registering the offline cache worker needs of the browser. */
export interface WorkerHost {
  /** The scheme the page was loaded with. */
  protocol: string;
  /** Whether the browser holds the page's origin secure: https, or this machine itself over http. */
  secure: boolean;
  /** Runs `fn` once the page has finished loading with all its resources (at once when it already has). */
  afterLoad(fn: () => void): void;
  register(script: string): Promise<unknown>;
}

// Beside the page, so that the worker's scope is the app's directory.
export const WORKER_SCRIPT = "./sw.js";

/** The browser's worker service, or null where the platform offers none. */
export function browserWorkerHost(): WorkerHost | null {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  return {
    protocol: location.protocol,
    secure: isSecureContext,
    afterLoad(fn) {
      // A task after the load event: the files the page has just received are in the browser's cache by
      // then, where the worker's installation finds them instead of fetching them again.
      const later = () => setTimeout(fn, 0);
      if (document.readyState === "complete") later();
      else window.addEventListener("load", later, { once: true });
    },
    register: (script) => navigator.serviceWorker.register(script),
  };
}

// Workers run only for pages of the web; a local file, though secure to the browser, gets none.
const WEB_SCHEMES = ["https:", "http:"];

/**
 * Registers the offline cache worker: only in a browser (on the phone the app's files come from its package), only
 * in a secure context (https, or http on this machine, as `npm start` serves it), and only after the page has
 * loaded, so that the first visit waits for nothing of it. A failure is ignored: the app then works online as a
 * plain page.
 */
export function registerOfflineWorker(native: boolean, host: WorkerHost | null): void {
  if (native || !host || !host.secure || !WEB_SCHEMES.includes(host.protocol)) return;
  host.afterLoad(() => {
    try {
      host.register(WORKER_SCRIPT).catch(() => undefined);
    } catch {
      // A browser that throws instead of rejecting: ignored the same way.
    }
  });
}
