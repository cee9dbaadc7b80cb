import { MessageChannel } from "node:worker_threads";
import type { FileCache, ModelFileServices } from "../platform/model-files";
import { browserModelFiles } from "../platform/model-files";
import type { RecorderServices } from "../platform/recorder";
import type { WorkerPort } from "../platform/worker";
import {
  type HostPort,
  type LoadRequest,
  type SpeechRuntime,
  serveTranscriber,
} from "../voice/on-device/worker/whisper-host";

export { ManualClock } from "./fake-platform";

/** Lets queued promise callbacks and message deliveries run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/** Cache Storage stand-in over the platform's real download and digest. */
export function memoryModelFiles(): {
  svc: ModelFileServices;
  caches: Map<string, Map<string, ArrayBuffer>>;
} {
  const caches = new Map<string, Map<string, ArrayBuffer>>();
  const real = browserModelFiles()!;
  return {
    caches,
    svc: {
      ...real,
      async openCache(name) {
        let c = caches.get(name);
        if (!c) caches.set(name, (c = new Map()));
        const m = c;
        const cache: FileCache = {
          get: async (p) => m.get(p)?.slice(0) ?? null,
          put: async (p, b) => void m.set(p, b.slice(0)),
          remove: async (p) => void m.delete(p),
        };
        return cache;
      },
      async dropCaches() {},
    },
  };
}

/** Samples at 16 kHz: a 200 Hz tone of the given amplitude (0 for silence), `ms` long. */
export function tone(ms: number, amp = 0.3, rate = 16_000): Float32Array {
  const out = new Float32Array(Math.round((ms * rate) / 1000));
  for (let i = 0; i < out.length; i++) out[i] = amp * Math.sin((2 * Math.PI * 200 * i) / rate);
  return out;
}

/** A recorder whose samples the test delivers, in blocks as the platform's would come. */
export function fakeRecorder() {
  let onSamples: ((b: Float32Array) => void) | null = null;
  const log: string[] = [];
  const svc: RecorderServices = {
    async record(_s, rate, cb) {
      log.push(`record ${rate}`);
      onSamples = cb;
      return { stop: () => void log.push("stop") };
    },
  };
  const play = (samples: Float32Array, block = 2048) => {
    for (let i = 0; i < samples.length; i += block) onSamples?.(samples.slice(i, i + block));
  };
  return { svc, log, play };
}

/** A transcription the test answers when it likes. */
export interface HeldCall {
  samples: number;
  data: Float32Array;
  answer(text: string): void;
  fail(): void;
}

/**
 * The real worker host on one end of a message channel, with a stand-in runtime whose transcriber the test
 * answers; the page's end is what the bridge spawns.
 */
export function fakeWorker(opts: { failLoad?: (req: LoadRequest) => boolean } = {}) {
  const calls: HeldCall[] = [];
  const loads: LoadRequest[] = [];
  let spawned = 0;
  let ended = 0;
  const runtime: SpeechRuntime = {
    async loadTranscriber(req) {
      loads.push(req);
      if (opts.failLoad?.(req)) throw new Error("model refused");
      return (samples) =>
        new Promise<string>((answer, reject) =>
          calls.push({
            samples: samples.length,
            data: samples,
            answer,
            fail: () => reject(new Error("model failed")),
          }),
        );
    },
  };
  const spawn = (): WorkerPort => {
    spawned++;
    const { port1, port2 } = new MessageChannel();
    serveTranscriber(port2 as unknown as HostPort, async () => runtime);
    const port: WorkerPort = {
      postMessage: (m, t) => port1.postMessage(m, t as never),
      onmessage: null,
      onerror: null,
      terminate: () => {
        ended++;
        port1.close();
        port2.close();
      },
    };
    port1.on("message", (data) => port.onmessage?.({ data }));
    return port;
  };
  return {
    spawn,
    calls,
    loads,
    get spawned() {
      return spawned;
    },
    get ended() {
      return ended;
    },
  };
}
