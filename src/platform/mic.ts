import { audioContextClass } from "./audio";
import type { Frames } from "./scheduler";

/** An open microphone with a time-domain analysis of its latest samples. */
export interface MicCapture {
  stream: MediaStream;
  /** Fills `out` with the latest time-domain samples, each between -1 and 1. */
  read(out: Float32Array): void;
  close(): void;
}

export interface MicServices {
  /** Opens the microphone (asking the user where needed); null when it cannot. */
  open(windowSize: number): Promise<MicCapture | null>;
  nextFrame(fn: () => void): number;
  cancelFrame(handle: number): void;
}

function stopTracks(stream: MediaStream | null): void {
  try {
    for (const t of stream?.getTracks() ?? []) t.stop();
  } catch {
    // Already stopped.
  }
}

/** The browser's microphone and Web Audio analysis, read once a frame; null where there is no capture at all. */
export function browserMic(frames: Frames): MicServices | null {
  const md = navigator.mediaDevices;
  if (!md?.getUserMedia) return null;
  return {
    async open(windowSize) {
      let stream: MediaStream | null = null;
      let ctx: AudioContext | null = null;
      try {
        stream = await md.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
        const Ctor = audioContextClass();
        if (!Ctor) {
          stopTracks(stream);
          return null;
        }
        ctx = new Ctor();
        if (ctx.state === "suspended") await ctx.resume().catch(() => {});
        const analyser = ctx.createAnalyser();
        analyser.fftSize = windowSize;
        ctx.createMediaStreamSource(stream).connect(analyser);
        const c = ctx;
        const s = stream;
        return {
          stream: s,
          read: (out) => analyser.getFloatTimeDomainData(out as Float32Array<ArrayBuffer>),
          close() {
            stopTracks(s);
            if (c.state !== "closed") c.close().catch(() => {});
          },
        };
      } catch {
        stopTracks(stream);
        if (ctx && ctx.state !== "closed") ctx.close().catch(() => {});
        return null;
      }
    },
    nextFrame: (fn) => frames.next(fn),
    cancelFrame: (h) => frames.cancel(h),
  };
}
