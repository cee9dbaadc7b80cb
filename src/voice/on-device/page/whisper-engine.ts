import type { LocalSpeechServices } from "../../../platform/local-speech";
import type { SliceRecording } from "../../../platform/recorder";
import type { Scheduler } from "../../../platform/scheduler";
import type { LoadRequest } from "../worker/whisper-host";
import workerUrl from "../worker/whisper-worker?worker&url";
import { TranscriberBridge } from "./whisper-bridge";
import {
  cacheName,
  defaultBase,
  type ModelPins,
  obtainFiles,
  planOf,
  type Variant,
  WHISPER_PINS,
} from "./whisper-files";

export const SLICE_MS = 4000;
export const CHECK_MS = 1200;
/** A batch of this many bytes of compressed audio or fewer holds no speech worth transcribing. */
export const MIN_BATCH_BYTES = 12_000;
export const MODEL_RATE = 16_000;
export const FORMATS = ["audio/webm;codecs=opus", "audio/webm", "audio/mp4"] as const;

export const WHISPER_MSG = {
  loading: "⬇ تحميل محرك التعرف المحلي (مرة واحدة تقريباً ٤٠ م.ب)…",
  running: "🎙 المحرك المحلي يعمل — انطق ذكرك مع وقفات خفيفة",
  working: "🧠 معالجة على جهازك…",
  listening: "🎙 أستمع (محرك محلي — دون خوادم)",
} as const;

/** The per-file download text; the percentage in plain digits. */
export function progressText(received: number, total: number): string {
  return `⬇ تنزيل النموذج ${Math.round((100 * received) / total)}٪`;
}

/** Something that runs the model: the worker bridge, or a stand-in in tests. */
export interface TranscriberLike {
  readonly loaded: boolean;
  load(source: () => Promise<LoadRequest | null>): Promise<boolean>;
  run(samples: Float32Array, signal?: AbortSignal): Promise<string>;
}

export interface WhisperDeps extends Omit<LocalSpeechServices, "spawn"> {
  /** The download address of the model files; empty for the model host's address of the pinned revision. */
  base: () => string;
  pins?: ModelPins;
  transcriber?: TranscriberLike;
  spawn?: LocalSpeechServices["spawn"];
  scheduler: Scheduler;
}

type Status = (text: string) => void;

export interface WhisperEngine {
  pipe: TranscriberLike | null;
  rec: SliceRecording | null;
  chunks: Blob[];
  busy: boolean;
  on: boolean;
  tmr: unknown;
  ensure(st: Status): Promise<boolean>;
  start(
    stream: MediaStream | null,
    st: Status,
    cb: (text: string) => void,
    quiet?: () => void,
  ): Promise<boolean>;
  transcribe(batch: readonly Blob[], signal?: AbortSignal): Promise<string>;
  stop(): void;
}

export function createWhisperEngine(deps: WhisperDeps): WhisperEngine {
  const pins = deps.pins ?? WHISPER_PINS;
  const sched = deps.scheduler;
  const spawn = deps.spawn;
  const bridge: TranscriberLike =
    deps.transcriber ?? new TranscriberBridge(() => spawn?.(workerUrl) ?? null, sched);
  // Who hears the load's texts: the latest start, and no one once listening stops.
  let status: Status | null = null;
  let loading: Promise<boolean> | null = null;
  // Bumped by every start and stop: a start still loading, or the checks of an earlier listening, give up.
  let gen = 0;
  let abandon: AbortController | null = null;

  const say = (text: string) => status?.(text);

  const source = (variant: Variant, progress: boolean) => async (): Promise<LoadRequest | null> => {
    if (!deps.files) return null;
    let shown = "";
    const files = await obtainFiles(planOf(pins, variant), {
      base: deps.base() || defaultBase(pins),
      cache: cacheName(pins),
      svc: deps.files,
      progress: progress
        ? (_path, got, total) => {
            const text = progressText(got, total);
            if (text !== shown) say((shown = text));
          }
        : undefined,
    });
    return files && { model: pins.model, revision: pins.revision, variant, files: Object.fromEntries(files) };
  };

  const load = async (): Promise<boolean> => {
    say(WHISPER_MSG.loading);
    // The default variant is verified the same way; without pinned digests it can never load.
    const ok = (await bridge.load(source("q8", true))) || (await bridge.load(source("fp32", false)));
    if (ok) W.pipe = bridge;
    return ok;
  };

  const check = async (g: number, cb: (text: string) => void, quiet: () => void): Promise<void> => {
    W.tmr = null;
    if (!W.on || g !== gen) return;
    if (W.chunks.length && !W.busy) {
      const batch = W.chunks.splice(0);
      const bytes = batch.reduce((n, b) => n + b.size, 0);
      if (bytes <= MIN_BATCH_BYTES) {
        // Too little sound to hold a word: the speaker paused, as with a batch that held none.
        quiet();
      } else {
        W.busy = true;
        say(WHISPER_MSG.working);
        abandon = new AbortController();
        const text = await W.transcribe(batch, abandon.signal);
        if (g !== gen) return;
        abandon = null;
        W.busy = false;
        if (text && W.on) cb(text);
        else if (W.on) quiet();
        if (W.on) say(WHISPER_MSG.listening);
      }
    }
    if (W.on && g === gen) W.tmr = sched.setTimeout(() => void check(g, cb, quiet), CHECK_MS);
  };

  const W: WhisperEngine = {
    pipe: null,
    rec: null,
    chunks: [],
    busy: false,
    on: false,
    tmr: null,

    ensure(st) {
      status = st;
      if (W.pipe) return Promise.resolve(true);
      loading ??= load().finally(() => {
        loading = null;
      });
      return loading;
    },

    async start(stream, st, cb, quiet = () => {}) {
      if (!stream || !deps.recorder) return false;
      const g = ++gen;
      if (!(await W.ensure(st)) || g !== gen) return false;
      W.chunks = [];
      const format = deps.recorder.pickFormat(FORMATS);
      const rec = deps.recorder.record(stream, format, SLICE_MS, (slice) => {
        if (g === gen && W.on) W.chunks.push(slice);
      });
      if (!rec) return false;
      W.rec = rec;
      W.on = true;
      say(WHISPER_MSG.running);
      void check(g, cb, quiet);
      return true;
    },

    async transcribe(batch, signal) {
      try {
        if (!deps.decoder) return "";
        const samples = await deps.decoder.toMono(batch, MODEL_RATE);
        return (await bridge.run(samples, signal)).trim();
      } catch {
        return "";
      }
    },

    stop() {
      gen++;
      W.on = false;
      status = null;
      if (W.tmr !== null) sched.clearTimeout(W.tmr);
      W.tmr = null;
      // A transcription already running finishes in the worker, but no one waits for its text.
      abandon?.abort();
      abandon = null;
      W.busy = false;
      try {
        W.rec?.stop();
      } catch {
        // The recorder had already stopped.
      }
      W.rec = null;
    },
  };
  return W;
}
