import { SET } from "../core/settings";
import type { Platform } from "../platform";
import type { AudioOut } from "../platform/audio";
import type { WakeLockHandle } from "../platform/device";

interface ToneSpec {
  f: number;
  dur: number;
  type: OscillatorType;
  g: number;
  delay: number;
}

const t = (f: number, type: OscillatorType, dur: number, g: number, delay = 0): ToneSpec => ({
  f,
  dur,
  type,
  g,
  delay,
});

/** The figures played by each operation: frequency in Hz, waveform, seconds, peak gain, start delay. */
export const TONES = {
  tick: [t(1180, "triangle", 0.045, 0.22), t(640, "sine", 0.06, 0.15)],
  vtick: [t(880, "sine", 0.05, 0.2), t(1320, "sine", 0.05, 0.1, 0.04)],
  // C5, E5, G5, C6 in equal temperament, 0.13 s apart.
  done: [523.25, 659.25, 783.99, 1046.5].map((f, i) => t(f, "sine", 0.4, 0.18, 0.13 * i)),
} as const;

const SILENT = 0.0001;
const ATTACK = 0.012;
const TAIL = 0.05;

/** The platform services the tones, the vibration and the wake lock use. */
export type FeedbackServices = Pick<Platform, "audio" | "vibrate" | "wakeLock">;

let svc: FeedbackServices = { audio: null, vibrate: null, wakeLock: null };

export function initFeedback(services: FeedbackServices): void {
  svc = services;
  AK.ctx = null;
  wl = null;
}

export const AK = {
  ctx: null as AudioOut | null,

  /** The audio output, created on first use and resumed when the platform suspended it. */
  ensure(): AudioOut | null {
    if (!AK.ctx) {
      try {
        AK.ctx = svc.audio?.() ?? null;
      } catch {
        AK.ctx = null;
      }
    }
    const ctx = AK.ctx;
    if (ctx && ctx.state === "suspended") ctx.resume().catch(() => {});
    return ctx;
  },

  tone(f: number, dur: number, type: OscillatorType = "sine", g = 0.2, delay = 0): void {
    const ctx = AK.ctx;
    if (!ctx) return;
    try {
      const at = ctx.currentTime + delay;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = type;
      osc.frequency.value = f;
      osc.connect(gain);
      gain.connect(ctx.destination);
      gain.gain.setValueAtTime(SILENT, at);
      gain.gain.exponentialRampToValueAtTime(g, at + ATTACK);
      gain.gain.exponentialRampToValueAtTime(SILENT, at + dur);
      osc.start(at);
      osc.stop(at + dur + TAIL);
    } catch {
      // A tone that cannot be set up is simply not heard.
    }
  },

  play(name: keyof typeof TONES): void {
    if (!SET.sound || !AK.ensure()) return;
    for (const s of TONES[name]) AK.tone(s.f, s.dur, s.type, s.g, s.delay);
  },

  tick(): void {
    AK.play("tick");
  },
  vtick(): void {
    AK.play("vtick");
  },
  done(): void {
    AK.play("done");
  },
};

export function haptic(p: number | number[]): void {
  if (!SET.haptics || !svc.vibrate) return;
  try {
    svc.vibrate(p);
  } catch {
    // No vibration: nothing to report.
  }
}

export let wl: WakeLockHandle | null = null;

function letGo(lock: WakeLockHandle): void {
  try {
    lock.release().catch(() => {});
  } catch {
    // A lock that cannot be released is dropped all the same.
  }
}
// Bumped by every release, so that a grant arriving after the counter was left is let go at once.
let wakeGen = 0;

export function reqWake(): void {
  if (!SET.wake || !svc.wakeLock) return;
  const gen = wakeGen;
  try {
    svc
      .wakeLock()
      .then((lock) => {
        if (gen !== wakeGen) {
          letGo(lock);
          return;
        }
        // A second request (the app shown again while the lock was still held) must not leak the first.
        const held = wl;
        wl = lock;
        if (held && held !== lock) letGo(held);
      })
      .catch(() => {});
  } catch {
    // Refused outright: the screen may sleep as usual.
  }
}

export function relWake(): void {
  wakeGen++;
  const lock = wl;
  wl = null;
  if (lock) letGo(lock);
}
