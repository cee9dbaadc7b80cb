import type { Variant } from "../page/whisper-files";

/** Verified files, by path under the revision, handed to the runtime with the variant they make up. */
export interface LoadRequest {
  model: string;
  revision: string;
  variant: Variant;
  files: Record<string, ArrayBuffer>;
}

export type Request = ({ type: "load" } & LoadRequest) | { type: "run"; samples: Float32Array };
export type Reply = { ok: true; text: string } | { ok: false; error: string };

/** Mono samples at 16 kHz in, the model's text out. */
export type Transcriber = (samples: Float32Array) => Promise<string>;

/** What the worker needs of the speech runtime; loaded only when the first load arrives. */
export interface SpeechRuntime {
  loadTranscriber(req: LoadRequest): Promise<Transcriber>;
}

export interface HostPort {
  onmessage: ((ev: { data: { id: number; req: Request } }) => void) | null;
  postMessage(msg: { id: number; reply: Reply }): void;
}

/** The worker's side: one transcriber, loaded once, and the calls answered in the order they arrive. */
export function serveTranscriber(port: HostPort, runtime: () => Promise<SpeechRuntime>): void {
  let run: Transcriber | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const answer = async (req: Request): Promise<Reply> => {
    if (req.type === "load") {
      run = await (await runtime()).loadTranscriber(req);
      return { ok: true, text: "" };
    }
    if (!run) return { ok: false, error: "not loaded" };
    return { ok: true, text: await run(req.samples) };
  };
  port.onmessage = ({ data: { id, req } }) => {
    queue = queue.then(async () => {
      let reply: Reply;
      try {
        reply = await answer(req);
      } catch (e) {
        reply = { ok: false, error: String(e) };
      }
      port.postMessage({ id, reply });
    });
  };
}
