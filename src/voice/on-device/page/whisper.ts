import type { MicCapture } from "../../../platform/mic";
import type { WhisperEngine } from "./whisper-engine";
import type { LoadFailure } from "./whisper-text";

/** What the voice controls need of the on-device engine. */
export interface OnDeviceEngine {
  readonly on: boolean;
  /** Why the latest start answered false; null when it ran, or when the engine itself could not be had. */
  readonly failure: LoadFailure | null;
  start(
    capture: MicCapture | null,
    status: (text: string) => void,
    receive: (text: string) => void,
    /** A batch that held no words: the speaker paused. */
    quiet?: () => void,
  ): Promise<boolean>;
  stop(): void;
}

let load: (() => Promise<WhisperEngine | null>) | null = null;
let engine: WhisperEngine | null = null;
let pending: Promise<WhisperEngine | null> | null = null;
// Bumped by every stop, so that a start still importing the engine gives up.
let gen = 0;

/** Tells the app how to build the engine; it is imported, with its worker, only when first started. */
export function initWhisper(loader: (() => Promise<WhisperEngine | null>) | null): void {
  load = loader;
  engine = null;
  pending = null;
  gen++;
}

function engineOf(): Promise<WhisperEngine | null> {
  if (engine) return Promise.resolve(engine);
  if (!load) return Promise.resolve(null);
  pending ??= load()
    .then((e) => (engine = e))
    .catch(() => null)
    .finally(() => {
      pending = null;
    });
  return pending;
}

/** The on-device engine as the controls see it: nothing of it is loaded before the first start. */
export const WHISPER: OnDeviceEngine = {
  get on() {
    return engine?.on ?? false;
  },
  get failure() {
    return engine?.failure ?? null;
  },
  async start(capture, status, receive, quiet) {
    if (!capture) return false;
    const g = gen;
    const e = await engineOf();
    if (!e || g !== gen) return false;
    return e.start(capture.stream, status, receive, quiet);
  },
  stop() {
    gen++;
    engine?.stop();
  },
};
