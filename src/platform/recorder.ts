/** A recording in progress, made of slices. */
export interface SliceRecording {
  stop(): void;
}

export interface RecorderServices {
  /** The first format the recorder supports; "" for its own default when it cannot tell or supports none. */
  pickFormat(formats: readonly string[]): string;
  /**
   * Records the capture as one complete recording per `ms`, each started as the previous one ends, so that
   * every slice decodes by itself; null when no recorder can be made.
   */
  record(
    stream: MediaStream,
    format: string,
    ms: number,
    onSlice: (slice: Blob) => void,
  ): SliceRecording | null;
}

export interface AudioDecoding {
  /**
   * Decodes each slice with a decoder of its own, joins them in order and renders the whole to one channel
   * at `rate`: at least one sample, and floor(seconds × rate) of them.
   */
  toMono(slices: readonly Blob[], rate: number): Promise<Float32Array>;
}

/** MediaRecorder, one per slice: a single long recording puts its container header in the first slice only. */
export function browserRecorder(): RecorderServices | null {
  if (typeof MediaRecorder === "undefined") return null;
  return {
    pickFormat(formats) {
      try {
        if (typeof MediaRecorder.isTypeSupported !== "function") return "";
        return formats.find((f) => MediaRecorder.isTypeSupported(f)) ?? "";
      } catch {
        return "";
      }
    },
    record(stream, format, ms, onSlice) {
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let current: MediaRecorder | null = null;
      const begin = (): MediaRecorder => {
        const r = new MediaRecorder(stream, format ? { mimeType: format } : undefined);
        r.ondataavailable = (e) => {
          if (!stopped && e.data.size > 0) onSlice(e.data);
        };
        r.start();
        return r;
      };
      const next = () => {
        if (stopped) return;
        const done = current;
        try {
          current = begin();
        } catch {
          // A recorder that cannot be made again ends the recording after this slice.
          current = null;
        }
        done?.stop();
        if (current) timer = setTimeout(next, ms);
      };
      try {
        current = begin();
      } catch {
        return null;
      }
      timer = setTimeout(next, ms);
      return {
        stop() {
          stopped = true;
          clearTimeout(timer);
          try {
            if (current?.state === "recording") current.stop();
          } catch {
            // Already stopped by the platform.
          }
          current = null;
        },
      };
    },
  };
}

/** Web Audio's decoder and an offline rendering context; null where the platform has no offline audio. */
export function browserDecoder(): AudioDecoding | null {
  if (typeof OfflineAudioContext === "undefined") return null;
  return {
    async toMono(slices, rate) {
      const decoded: AudioBuffer[] = [];
      for (const s of slices) {
        // A fresh context per slice: each is released with its decoding.
        const ctx = new OfflineAudioContext(1, 1, rate);
        decoded.push(await ctx.decodeAudioData(await s.arrayBuffer()));
      }
      const seconds = decoded.reduce((t, b) => t + b.duration, 0);
      const out = new OfflineAudioContext(1, Math.max(1, Math.floor(seconds * rate)), rate);
      let at = 0;
      for (const b of decoded) {
        const src = out.createBufferSource();
        src.buffer = b;
        // A mono destination mixes any number of channels down to one.
        src.connect(out.destination);
        src.start(at);
        at += b.duration;
      }
      // A copy the caller may hand to a worker: the rendered buffer keeps its own.
      return (await out.startRendering()).getChannelData(0).slice();
    },
  };
}
