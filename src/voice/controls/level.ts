import type { MicCapture, MicServices } from "../../platform/mic";

export const LVL_BARS = 24;
export const LVL_WINDOW = 512;
const READ = 256;
export const SILENCE_MS = 5000;
export const LOUD_LEVEL = 0.13;

/**
 * The root mean square of the older half of the window, each sample first taken to an 8-bit value as
 * the byte time-domain reading would give it (128 is silence, one step is 1/128 of full scale).
 */
export function rmsOf(samples: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < READ; i++) {
    const b = Math.min(255, Math.max(0, Math.floor(128 * (1 + samples[i]))));
    const v = (b - 128) / 128;
    sum += v * v;
  }
  return Math.sqrt(sum / READ);
}

export function levelOf(rms: number): number {
  return Math.min(1, Math.max(0, (rms - 0.008) / 0.11));
}

/** Bar heights in px for one reading: lit bars rise evenly to 24 px, the rest stay at 5 px. */
export function barHeights(rms: number, bars = LVL_BARS): { lit: number; heights: number[] } {
  const lit = Math.floor(levelOf(rms) * bars + 0.5);
  const heights = Array.from({ length: bars }, (_, i) => (i < lit ? 7 + (17 * (i + 1)) / lit : 5));
  return { lit, heights };
}

/** The level meter: the microphone opened for the live bars. */
export class LevelMeter {
  capture: MicCapture | null = null;
  sil = Date.now();
  onlevel: ((rms: number) => void) | null = null;
  private frame = 0;
  private buf = new Float32Array(LVL_WINDOW);
  // Bumped by every start and stop: a capture granted after a later stop or start is closed at once.
  private gen = 0;

  /**
   * While `micHeld` says so the recogniser holds the microphone itself (the phone's): the meter opens
   * nothing and reports itself started.
   */
  constructor(
    private mic: MicServices | null,
    private now: () => number = Date.now,
    private readonly micHeld: () => boolean = () => false,
  ) {}

  async start(): Promise<boolean> {
    if (this.micHeld()) return true;
    if (!this.mic) return false;
    const g = ++this.gen;
    let cap: MicCapture | null;
    try {
      cap = await this.mic.open(LVL_WINDOW);
    } catch {
      return false;
    }
    if (!cap) return false;
    if (g !== this.gen) {
      cap.close();
      return false;
    }
    this.capture = cap;
    this.sil = this.now();
    this.loop();
    return true;
  }

  private loop = (): void => {
    const cap = this.capture;
    if (!cap || !this.mic) return;
    cap.read(this.buf);
    this.onlevel?.(rmsOf(this.buf));
    this.frame = this.mic.nextFrame(this.loop);
  };

  stop(): void {
    this.gen++;
    if (this.mic && this.frame) this.mic.cancelFrame(this.frame);
    this.frame = 0;
    this.onlevel = null;
    const cap = this.capture;
    this.capture = null;
    try {
      cap?.close();
    } catch {
      // A capture that cannot be closed is forgotten all the same.
    }
  }
}
