import { LOUD_LEVEL, levelOf } from "../../controls/level";

/** The gate reads the samples the model takes: mono, 16 kHz. */
export const GATE_RATE = 16_000;
const ms = (n: number) => (n * GATE_RATE) / 1000;
/**
 * The model reads the first 30 s of what it is given and drops the rest: batches joined for one call stay
 * below that, with room to spare.
 */
export const BATCH_MAX = 28 * GATE_RATE;

/** One loudness reading per 30 ms of sound. */
export const FRAME = ms(30);
/** Quiet this long after sound closes a batch: the speaker's light pause between repetitions. */
export const PAUSE_MS = 300;
/** Quiet kept before the first sound, so that a soft first consonant (the s of "سبحان") is not cut. */
export const LEAD_MS = 300;
/** Less loud sound than this in a batch is a click or a breath, not a word. */
export const MIN_SOUND_MS = 90;
/** A batch without a pause closes by this length, at its quietest frame within the last CUT_SPAN_MS. */
export const LONGEST_MS = 6000;
export const CUT_SPAN_MS = 3000;

const PAUSE_FRAMES = Math.ceil(PAUSE_MS / 30);
const LEAD_FRAMES = Math.ceil(LEAD_MS / 30);
const MIN_SOUND_FRAMES = Math.ceil(MIN_SOUND_MS / 30);
const LONGEST_FRAMES = LONGEST_MS / 30;
const CUT_SPAN_FRAMES = CUT_SPAN_MS / 30;

/** The root mean square of one frame, as the level meter measures loudness. */
export function frameRms(s: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += s[i] * s[i];
  return Math.sqrt(sum / Math.max(1, to - from));
}

/** A frame as loud as the reading that keeps the level meter's silence hint away. */
export function isLoud(rms: number): boolean {
  return levelOf(rms) > LOUD_LEVEL;
}

/** A closed stretch of recorded sound, ready to be transcribed. */
export interface Batch {
  samples: Float32Array;
  /** Whether it holds enough loud sound to be speech. */
  sound: boolean;
}

/**
 * Gathers the recorded samples into batches that begin and end in quiet: a batch closes after a pause that
 * follows sound, or by LONGEST_MS at its quietest frame. Quiet with no sound before it is let go, all but
 * the lead kept for the next sound; no sample after the first sound of a batch is ever dropped.
 */
export class SoundGate {
  /** Frames of the open batch, oldest first, and the loudness of each. */
  private frames: Float32Array[] = [];
  private rms: number[] = [];
  private part = new Float32Array(FRAME);
  private partLen = 0;
  private closed: Batch[] = [];
  // The open batch continues one cut for length: its first frames are the rest of a word, however few.
  private carried = false;
  // Of the open batch: its loud frames, and the quiet frames at its end.
  private loud = 0;
  private quietRun = 0;

  /** Appends a block of samples as they came from the recorder. */
  push(block: Float32Array): void {
    let i = 0;
    while (i < block.length) {
      const n = Math.min(FRAME - this.partLen, block.length - i);
      this.part.set(block.subarray(i, i + n), this.partLen);
      this.partLen += n;
      i += n;
      if (this.partLen === FRAME) {
        this._frame(this.part);
        this.part = new Float32Array(FRAME);
        this.partLen = 0;
      }
    }
  }

  /**
   * The oldest closed batches that hold sound, joined, up to `max` samples; null when none is closed.
   * Closed batches without sound before them are let go.
   */
  take(max: number): Float32Array | null {
    const out: Float32Array[] = [];
    let len = 0;
    while (this.closed.length) {
      const b = this.closed[0];
      if (!b.sound) {
        this.closed.shift();
        continue;
      }
      if (out.length && len + b.samples.length > max) break;
      out.push(b.samples);
      len += b.samples.length;
      this.closed.shift();
    }
    if (!out.length) return null;
    return out.length === 1 ? out[0] : join(out, len);
  }

  /** Nothing waits to be transcribed and no sound has begun since: the speaker is silent. */
  get silent(): boolean {
    return !this.closed.some((b) => b.sound) && !this._hasSound();
  }

  /** Samples gathered and not yet taken. */
  get pending(): number {
    return this.closed.reduce((n, b) => n + b.samples.length, 0) + this.frames.length * FRAME + this.partLen;
  }

  private _frame(f: Float32Array): void {
    const r = frameRms(f, 0, FRAME);
    this.frames.push(f);
    this.rms.push(r);
    if (isLoud(r)) {
      this.loud++;
      this.quietRun = 0;
    } else this.quietRun++;
    const quietRun = this.quietRun;
    const sound = this._hasSound();
    if (sound && quietRun >= PAUSE_FRAMES) {
      // Cut in the middle of the pause: this batch ends in quiet, and the next begins in it.
      this._close(this.frames.length - (quietRun >> 1));
    } else if (!sound && quietRun > LEAD_FRAMES) {
      // Quiet before any word: keep only the lead.
      const drop = this.frames.length - LEAD_FRAMES;
      this.frames.splice(0, drop);
      this.rms.splice(0, drop);
      // Only quiet frames remain.
      this.loud = 0;
    } else if (this.frames.length >= LONGEST_FRAMES) {
      this._close(this._quietestCut());
      this.carried = true;
    }
  }

  private _hasSound(to?: number): boolean {
    return this.carried || (to === undefined ? this.loud : this._loudFrames(0, to)) >= MIN_SOUND_FRAMES;
  }

  /** Closes the open batch's first `n` frames; the rest stays open. */
  private _close(n: number): void {
    const sound = this._hasSound(n);
    this.carried = false;
    const head = this.frames.splice(0, n);
    this.rms.splice(0, n);
    this.closed.push({ samples: join(head, n * FRAME), sound });
    this.loud = this._loudFrames(0);
    this.quietRun = 0;
    for (let i = this.rms.length - 1; i >= 0 && !isLoud(this.rms[i]); i--) this.quietRun++;
  }

  /** Where to cut a batch that has no pause: after its quietest frame of the last CUT_SPAN_FRAMES. */
  private _quietestCut(): number {
    const n = this.frames.length;
    let best = n - 1;
    for (let i = n - 1; i >= n - CUT_SPAN_FRAMES && i > 0; i--) if (this.rms[i] < this.rms[best]) best = i;
    return best + 1;
  }

  private _loudFrames(from: number, to = this.rms.length): number {
    let k = 0;
    for (let i = from; i < to; i++) if (isLoud(this.rms[i])) k++;
    return k;
  }
}

function join(parts: readonly Float32Array[], len: number): Float32Array {
  const out = new Float32Array(len);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
