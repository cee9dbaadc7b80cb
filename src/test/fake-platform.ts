import type { Platform } from "../platform";
import type { Scheduler } from "../platform/scheduler";
import { FakeKV } from "./fake-kv";

/** A clock for timers that moves only when the test says so. */
export class ManualClock implements Scheduler {
  now = 0;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();

  setTimeout(fn: () => void, ms: number): unknown {
    this.timers.set(++this.seq, { at: this.now + ms, fn });
    return this.seq;
  }

  clearTimeout(h: unknown): void {
    this.timers.delete(h as number);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Runs every timer due within `ms`, in time order, including those the timers themselves set. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = [...this.timers].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.now = due[1].at;
      due[1].fn();
    }
    this.now = until;
  }
}

/** A platform with an in-memory store, a manual clock and no optional service; a test passes what it needs. */
export function fakePlatform(over: Partial<Platform> = {}): Platform {
  return {
    kv: new FakeKV(),
    watchKV: null,
    requestPersistence: () => {},
    timers: new ManualClock(),
    frames: { next: () => 0, cancel: () => {} },
    clock: () => new Date(2026, 0, 1, 12),
    page: {
      onVisible: () => {},
      onClose: () => {},
      reducedMotion: () => false,
      scrollTop: () => {},
      inFrame: () => false,
      onResize: () => {},
      // The page has loaded already.
      afterLoad: (fn) => fn(),
    },
    audio: null,
    mic: null,
    speech: null,
    phoneSpeech: null,
    geo: null,
    orientation: null,
    notifications: null,
    pageNotices: null,
    wakeLock: null,
    backKey: null,
    volumeKeys: null,
    vibrate: null,
    install: { installed: () => false, userAgent: () => "" },
    installPrompt: null,
    fileSave: null,
    imageShare: null,
    share: null,
    clipboard: null,
    bridge: { native: false, plugin: () => null },
    offlineWorker: null,
    updates: null,
    fontDB: null,
    fontFaces: null,
    expose: () => {},
    earlyTaps: () => [],
    localSpeech: null,
    ...over,
  };
}
