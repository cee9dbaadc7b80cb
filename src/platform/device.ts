import type { PhoneBridge } from "./bridge";

export interface WakeLockHandle {
  release(): Promise<void>;
}

/** Asks that the screen stay on; the promise rejects when the platform refuses. */
export type WakeLockService = () => Promise<WakeLockHandle>;

/** Vibrates for a duration in ms, or a pattern of on and off durations. */
export type VibrateService = (pattern: number | number[]) => void;

/** Opens the platform's share sheet with a text; rejects when the user cancels. */
export type ShareService = (text: string) => Promise<void>;

/** Puts a text on the clipboard; rejects when the platform refuses. */
export type ClipboardService = (text: string) => Promise<void>;

/** The page the app runs in: its visibility, its end, its scroll and where it is shown. */
export interface PageServices {
  onVisible(fn: () => void): void;
  onClose(fn: () => void): void;
  reducedMotion(): boolean;
  scrollTop(): void;
  /** Whether the app runs inside another page's frame (a preview), where the microphone is often blocked. */
  inFrame(): boolean;
  /** Calls `fn` whenever one of the elements or the window changes size (a new text, a loaded font, a turned phone). */
  onResize(els: Element[], fn: () => void): void;
  /** Calls `fn` once the page has loaded with all its resources, when the browser is next idle. */
  afterLoad(fn: () => void): void;
}

type WakeNavigator = Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockHandle> } };

export function browserWakeLock(): WakeLockService | null {
  const nav = navigator as WakeNavigator;
  return nav.wakeLock ? () => nav.wakeLock!.request("screen") : null;
}

export function browserVibrate(): VibrateService | null {
  return typeof navigator.vibrate === "function" ? (p) => void navigator.vibrate(p) : null;
}

export function browserShare(): ShareService | null {
  return typeof navigator.share === "function" ? (text) => navigator.share({ text }) : null;
}

/** The phone's own share sheet; the web view offers none of its own. */
export function phoneShare(bridge: PhoneBridge): ShareService | null {
  const share = bridge.plugin("Share");
  return share ? async (text) => void (await share.share({ text })) : null;
}

export function browserClipboard(): ClipboardService | null {
  return navigator.clipboard?.writeText ? (text) => navigator.clipboard.writeText(text) : null;
}

export function browserPage(): PageServices {
  return {
    onVisible(fn) {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") fn();
      });
    },
    onClose(fn) {
      window.addEventListener("pagehide", fn);
      window.addEventListener("beforeunload", fn);
    },
    reducedMotion: () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false,
    scrollTop: () => window.scrollTo(0, 0),
    onResize(els, fn) {
      if (typeof ResizeObserver !== "function") return;
      const ro = new ResizeObserver(() => fn());
      for (const el of els) ro.observe(el);
      window.addEventListener("resize", () => fn());
    },
    afterLoad(fn) {
      // At the latest a second after the load event, however busy the page is.
      const idle = () =>
        typeof requestIdleCallback === "function"
          ? requestIdleCallback(() => fn(), { timeout: 1000 })
          : setTimeout(fn, 0);
      if (document.readyState === "complete") idle();
      else window.addEventListener("load", idle, { once: true });
    },
    inFrame() {
      try {
        return window.self !== window.top;
      } catch {
        return true;
      }
    },
  };
}
