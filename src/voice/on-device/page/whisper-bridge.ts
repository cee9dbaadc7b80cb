import type { Scheduler } from "../../../platform/scheduler";
import type { WorkerPort } from "../../../platform/worker";
import type { LoadRequest, Reply, Request } from "../worker/whisper-host";

/** Gives the verified files for a load, or null when they cannot be had; `signal` ends its downloads. */
export type FileSource = (signal?: AbortSignal) => Promise<LoadRequest | null>;

/** The worker ends after this long without a call; the next call starts it again from the kept files. */
export const IDLE_MS = 5 * 60_000;

export class AbandonedError extends Error {
  constructor() {
    super("abandoned");
    this.name = "AbortError";
  }
}

interface Pending {
  resolve(r: Reply): void;
}

/**
 * The page's side of the speech worker: starts it on the first load, shares one load among every caller,
 * lets a caller abandon a transcription, and ends the worker after an idle time.
 */
export class TranscriberBridge {
  private port: WorkerPort | null = null;
  private loading: Promise<boolean> | null = null;
  private source: FileSource | null = null;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private idle: unknown = null;

  constructor(
    private readonly spawn: () => WorkerPort | null,
    private readonly sched: Scheduler,
    private readonly idleMs = IDLE_MS,
  ) {}

  /** Whether a worker holds a loaded transcriber now. */
  get loaded(): boolean {
    return this.port !== null && this.loading === null;
  }

  /**
   * Loads the transcriber from the source's files; a load already running is shared, whatever its source.
   * Once `signal` aborts, the load ends without starting a worker, or ends the one it started.
   */
  load(source: FileSource, signal?: AbortSignal): Promise<boolean> {
    if (this.loaded) return Promise.resolve(true);
    if (!this.loading) {
      this.loading = this._load(source, signal).finally(() => {
        this.loading = null;
        this._arm();
      });
    }
    return this.loading;
  }

  /** Transcribes one batch; rejects with an AbortError as soon as `signal` aborts. */
  async run(samples: Float32Array, signal?: AbortSignal): Promise<string> {
    if (signal?.aborted) throw new AbandonedError();
    // After an idle end, the worker is started again from the same files.
    if (!this.loaded && (!this.source || !(await this.load(this.source, signal))))
      throw new Error("not loaded");
    if (signal?.aborted) throw new AbandonedError();
    const reply = await this._call({ type: "run", samples }, [samples.buffer as ArrayBuffer], signal);
    if (!reply.ok) throw new Error(reply.error);
    return reply.text;
  }

  /** Ends the worker; a later call starts a new one. */
  end(): void {
    this.port?.terminate();
    this.port = null;
    for (const p of this.pending.values()) p.resolve({ ok: false, error: "ended" });
    this.pending.clear();
  }

  private async _load(source: FileSource, signal?: AbortSignal): Promise<boolean> {
    const req = await source(signal).catch(() => null);
    if (!req || signal?.aborted) return false;
    this.end();
    const port = this.spawn();
    if (!port) return false;
    this.port = port;
    port.onmessage = (ev) => this._reply(ev.data as { id: number; reply: Reply });
    // A worker that dies (a failed import, too little memory) fails every call it holds.
    port.onerror = () => {
      if (this.port === port) this.end();
    };
    // A stop while the runtime loads ends the worker with everything it was loading.
    const onAbort = () => {
      if (this.port === port) this.end();
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    const reply = await this._call({ type: "load", ...req }, Object.values(req.files));
    signal?.removeEventListener("abort", onAbort);
    if (!reply.ok || this.port !== port) {
      if (this.port === port) this.end();
      return false;
    }
    this.source = source;
    return true;
  }

  private _call(req: Request, transfer: ArrayBuffer[], signal?: AbortSignal): Promise<Reply> {
    const port = this.port;
    if (!port) return Promise.resolve({ ok: false, error: "no worker" });
    if (this.idle !== null) this.sched.clearTimeout(this.idle);
    this.idle = null;
    const id = ++this.seq;
    return new Promise<Reply>((resolve, reject) => {
      const onAbort = () => {
        // The worker still finishes the call; its answer finds no one waiting.
        this.pending.delete(id);
        this._arm();
        reject(new AbandonedError());
      };
      signal?.addEventListener("abort", onAbort, { once: true });
      this.pending.set(id, {
        resolve: (r) => {
          signal?.removeEventListener("abort", onAbort);
          resolve(r);
        },
      });
      port.postMessage({ id, req }, transfer);
    });
  }

  private _reply({ id, reply }: { id: number; reply: Reply }): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    p.resolve(reply);
    this._arm();
  }

  private _arm(): void {
    if (this.idle !== null) this.sched.clearTimeout(this.idle);
    this.idle = null;
    if (!this.port || this.pending.size || this.loading) return;
    this.idle = this.sched.setTimeout(() => {
      this.idle = null;
      if (!this.pending.size && !this.loading) this.end();
    }, this.idleMs);
  }
}
