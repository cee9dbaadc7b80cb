export interface WakeLockHandle {
  release(): Promise<void>;
}

/** Vibration, the screen wake lock, sharing and the page's visibility. */
export interface DeviceServices {
  vibrate: ((pattern: number | number[]) => void) | null;
  requestWakeLock: (() => Promise<WakeLockHandle>) | null;
  share: ((text: string) => Promise<void>) | null;
  copyText: ((text: string) => Promise<void>) | null;
  onVisible(fn: () => void): void;
  onClose(fn: () => void): void;
  reducedMotion(): boolean;
}

export function browserDevice(): DeviceServices {
  const nav = navigator as Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockHandle> } };
  return {
    vibrate: typeof nav.vibrate === "function" ? (p) => void nav.vibrate(p) : null,
    requestWakeLock: nav.wakeLock ? () => nav.wakeLock!.request("screen") : null,
    share: typeof nav.share === "function" ? (text) => nav.share({ text }) : null,
    copyText: nav.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : null,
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
  };
}
