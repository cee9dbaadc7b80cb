import type { LocalSpeechServices } from "../../../platform/local-speech";
import type { SampleRecording } from "../../../platform/recorder";
import type { Scheduler } from "../../../platform/scheduler";
import type { LoadRequest } from "../worker/whisper-host";
import workerUrl from "../worker/whisper-worker?worker&url";
import { BATCH_MAX, GATE_RATE, SoundGate } from "./sound-gate";
import { TranscriberBridge } from "./whisper-bridge";
import {
  allPinned,
  cacheName,
  defaultBase,
  type FileFailure,
  type ModelPins,
  obtainFiles,
  planOf,
  type Variant,
  WHISPER_PINS,
} from "./whisper-files";
import { type LoadFailure, loadingText, WHISPER_MSG } from "./whisper-text";

export { WHISPER_MSG } from "./whisper-text";

export const CHECK_MS = 1200;
export const MODEL_RATE = GATE_RATE;
export { BATCH_MAX } from "./sound-gate";

/** The per-file download text; the percentage in plain digits. */
export function progressText(received: number, total: number): string {
  return `⬇ تنزيل النموذج ${Math.round((100 * received) / total)}٪`;
}

/** Something that runs the model: the worker bridge, or a stand-in in tests. */
export interface TranscriberLike {
  readonly loaded: boolean;
  load(source: (signal?: AbortSignal) => Promise<LoadRequest | null>, signal?: AbortSignal): Promise<boolean>;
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
  rec: SampleRecording | null;
  /** The recorded sound of the current listening, gathered into batches. */
  gate: SoundGate;
  busy: boolean;
  on: boolean;
  tmr: unknown;
  /** Why the latest start answered false; null after a start that ran. */
  failure: LoadFailure | null;
  ensure(st: Status): Promise<boolean>;
  start(
    stream: MediaStream | null,
    st: Status,
    cb: (text: string) => void,
    quiet?: () => void,
  ): Promise<boolean>;
  transcribe(samples: Float32Array, signal?: AbortSignal): Promise<string>;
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
  let loading: { done: Promise<boolean>; stop: AbortController } | null = null;
  // Bumped by every start and stop: a start still loading, or the checks of an earlier listening, give up.
  let gen = 0;
  let abandon: AbortController | null = null;
  let fileFailure: FileFailure | null = null;

  const say = (text: string) => status?.(text);

  const source =
    (variant: Variant, progress: boolean) =>
    async (signal?: AbortSignal): Promise<LoadRequest | null> => {
      if (!deps.files) return null;
      let shown = "";
      const got = await obtainFiles(planOf(pins, variant), {
        base: deps.base() || defaultBase(pins),
        cache: cacheName(pins),
        svc: deps.files,
        signal,
        progress: progress
          ? (_path, n, total) => {
              const text = progressText(n, total);
              if (text !== shown) say((shown = text));
            }
          : undefined,
      });
      if (!got.ok) {
        fileFailure = got.why;
        return null;
      }
      // The files are here: the runtime, its WebAssembly and the model load next, which takes a while.
      say(WHISPER_MSG.preparing);
      return { model: pins.model, revision: pins.revision, variant, files: Object.fromEntries(got.files) };
    };

  const load = async (signal: AbortSignal): Promise<boolean> => {
    say(loadingText(pins.files.reduce((n, p) => n + (p.bytes ?? 0), 0)));
    fileFailure = null;
    const ok = await bridge.load(source("q8", true), signal);
    if (ok) {
      W.pipe = bridge;
      return true;
    }
    if (signal.aborted) return false;
    // A file that could not be had fails the default variant too: its configuration and tokenizer are shared.
    // The default variant is verified the same way; without pinned digests it is never tried.
    if (fileFailure || !allPinned(planOf(pins, "fp32"))) return false;
    if (await bridge.load(source("fp32", false), signal)) {
      W.pipe = bridge;
      return true;
    }
    return false;
  };

  const failureOf = (): LoadFailure =>
    fileFailure === null || fileFailure === "stopped" ? "runtime" : fileFailure;

  const check = async (g: number, cb: (text: string) => void, quiet: () => void): Promise<void> => {
    W.tmr = null;
    if (!W.on || g !== gen) return;
    if (!W.busy) {
      const batch = W.gate.take(BATCH_MAX);
      if (batch) {
        W.busy = true;
        // After the worker ended for idleness, the runtime loads again before this batch.
        say(bridge.loaded ? WHISPER_MSG.working : WHISPER_MSG.preparing);
        abandon = new AbortController();
        const text = await W.transcribe(batch, abandon.signal);
        if (g !== gen) return;
        abandon = null;
        W.busy = false;
        if (text && W.on) cb(text);
        else if (W.on) quiet();
        if (W.on) say(WHISPER_MSG.listening);
      } else if (W.gate.silent) {
        // No sound since the last batch: the speaker paused, as after a batch that held no words.
        quiet();
      }
    }
    if (W.on && g === gen) W.tmr = sched.setTimeout(() => void check(g, cb, quiet), CHECK_MS);
  };

  const W: WhisperEngine = {
    pipe: null,
    rec: null,
    gate: new SoundGate(),
    busy: false,
    on: false,
    tmr: null,
    failure: null,

    ensure(st) {
      status = st;
      if (W.pipe) return Promise.resolve(true);
      // A load that a stop abandoned is let finish ending before a new one begins.
      if (!loading || loading.stop.signal.aborted) {
        const before = loading?.done;
        const stop = new AbortController();
        const done: Promise<boolean> = (before ?? Promise.resolve(false))
          .catch(() => false)
          .then(() => load(stop.signal))
          .catch(() => false)
          .finally(() => {
            if (loading?.done === done) loading = null;
          });
        loading = { done, stop };
      }
      return loading.done;
    },

    async start(stream, st, cb, quiet = () => {}) {
      W.failure = null;
      if (!stream || !deps.recorder) {
        W.failure = "unsupported";
        return false;
      }
      const g = ++gen;
      if (!(await W.ensure(st))) {
        if (g === gen) W.failure = failureOf();
        return false;
      }
      if (g !== gen) return false;
      const gate = new SoundGate();
      W.gate = gate;
      const rec = await deps.recorder.record(stream, MODEL_RATE, (block) => {
        if (g === gen) gate.push(block);
      });
      if (g !== gen) {
        rec?.stop();
        return false;
      }
      if (!rec) {
        W.failure = "unsupported";
        return false;
      }
      W.rec = rec;
      W.on = true;
      say(WHISPER_MSG.running);
      void check(g, cb, quiet);
      return true;
    },

    async transcribe(samples, signal) {
      try {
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
      // No one waits for the load any more: its downloads end, and no worker starts for it.
      loading?.stop.abort();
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
