import type { FileCache, ModelFileServices } from "../../../platform/model-files";
import { baseUrl } from "./model-url";
import PINS from "./whisper-pins.json";

export { baseUrl } from "./model-url";

/** One file of the model: its path under the revision, and the size and digest it must have. */
export interface Pin {
  path: string;
  bytes?: number;
  sha256?: string;
}

export interface ModelPins {
  model: string;
  revision: string;
  files: readonly Pin[];
  /** The default variant's weights, where their digests are known. */
  fallback?: readonly Pin[];
}

export const WHISPER_PINS: ModelPins = PINS;

/** The 8-bit variant, and the runtime's default one that is tried when it fails to load. */
export type Variant = "q8" | "fp32";

/** Weights of the default (unquantised) variant, as the runtime names them. */
export const FALLBACK_WEIGHTS = ["onnx/encoder_model.onnx", "onnx/decoder_model_merged.onnx"] as const;

const CACHE_PREFIX = "velmira-whisper-";

/** The model's own cache, one per revision, apart from the app's offline cache. */
export function cacheName(pins: ModelPins): string {
  return CACHE_PREFIX + pins.revision;
}

/** The model host's address of the pinned revision: the default download address. */
export function defaultBase(pins: ModelPins = WHISPER_PINS): string {
  return `https://huggingface.co/${pins.model}/resolve/${pins.revision}/`;
}

/**
 * The files a variant needs. The default variant shares the configuration and the tokenizer; its weights
 * are pinned only where the pins know them, and an unpinned file is never accepted.
 */
export function planOf(pins: ModelPins, variant: Variant): Pin[] {
  if (variant === "q8") return [...pins.files];
  const known = new Map((pins.fallback ?? []).map((p) => [p.path, p]));
  const shared = pins.files.filter((p) => !p.path.startsWith("onnx/"));
  return [...shared, ...FALLBACK_WEIGHTS.map((path) => known.get(path) ?? { path })];
}

function isPinned(p: Pin): p is Required<Pin> {
  return typeof p.sha256 === "string" && /^[0-9a-f]{64}$/.test(p.sha256) && Number.isSafeInteger(p.bytes);
}

/** Whether every file of a plan has a size and digest to be checked against. */
export function allPinned(plan: readonly Pin[]): plan is readonly Required<Pin>[] {
  return plan.every(isPinned);
}

/** Bytes received of the file being fetched, out of its pinned size. */
export type Progress = (path: string, received: number, total: number) => void;

export interface ObtainOptions {
  base: string;
  cache: string;
  svc: ModelFileServices;
  progress?: Progress;
  /** Ends every download of the load at once. */
  signal?: AbortSignal;
}

export type ModelFiles = Map<string, ArrayBuffer>;

/**
 * Why the files could not be had: the host could not be reached or answered with an error ("net"), a file
 * is not the pinned one ("refused"), the device has no room to keep them ("space"), or the load was
 * stopped ("stopped").
 */
export type FileFailure = "net" | "refused" | "space" | "stopped";

export type Obtained = { ok: true; files: ModelFiles } | { ok: false; why: FileFailure };

class Failed extends Error {
  constructor(readonly why: FileFailure) {
    super(why);
  }
}

async function matches(pin: Required<Pin>, bytes: ArrayBuffer, svc: ModelFileServices): Promise<boolean> {
  return bytes.byteLength === pin.bytes && (await svc.sha256(bytes)) === pin.sha256;
}

/** Fetches one file into a buffer of its pinned size; fails unless the answer is exactly that file. */
async function fetchPinned(pin: Required<Pin>, base: URL, opts: ObtainOptions): Promise<ArrayBuffer> {
  const { svc, progress, signal } = opts;
  const lost = () => new Failed(signal?.aborted ? "stopped" : "net");
  const res = await svc.download(new URL(pin.path, base).href, signal).catch(() => {
    throw lost();
  });
  if (!res.ok || !res.body) throw lost();
  const buf = new Uint8Array(pin.bytes);
  let got = 0;
  progress?.(pin.path, 0, pin.bytes);
  try {
    for await (const chunk of res.body) {
      // A longer answer is not this file: stop before it can take more memory.
      if (got + chunk.byteLength > pin.bytes) throw new Failed("refused");
      buf.set(chunk, got);
      got += chunk.byteLength;
      progress?.(pin.path, got, pin.bytes);
    }
  } catch (e) {
    throw e instanceof Failed ? e : lost();
  }
  if (got !== pin.bytes || !(await matches(pin, buf.buffer, svc))) throw new Failed("refused");
  return buf.buffer;
}

async function keepAll(cache: FileCache, fresh: ModelFiles): Promise<void> {
  try {
    for (const [path, bytes] of fresh) await cache.put(path, bytes);
  } catch {
    // A cache that cannot hold the set keeps none of it.
    for (const path of fresh.keys()) await cache.remove(path).catch(() => {});
    throw new Failed("space");
  }
}

/**
 * The files of a plan, each verified against its digest: from the cache where a kept copy still verifies,
 * otherwise downloaded. Nothing is stored unless every file verified, and then all the downloaded files
 * are. A plan with an unpinned file fails before anything is fetched, and so does a device without room
 * for the files still to fetch.
 */
export async function obtainFiles(plan: readonly Pin[], opts: ObtainOptions): Promise<Obtained> {
  const { svc } = opts;
  const base = baseUrl(opts.base);
  if (!base) return { ok: false, why: "net" };
  if (!allPinned(plan)) return { ok: false, why: "refused" };
  try {
    const cache = await svc.openCache(opts.cache);
    const out: ModelFiles = new Map();
    const missing: Required<Pin>[] = [];
    for (const pin of plan) {
      const kept = await cache?.get(pin.path);
      if (kept && (await matches(pin, kept, svc))) out.set(pin.path, kept);
      else {
        if (kept) await cache?.remove(pin.path);
        missing.push(pin);
      }
    }
    const need = missing.reduce((n, p) => n + p.bytes, 0);
    const room = cache && need ? await svc.room() : null;
    if (room !== null && room < need) return { ok: false, why: "space" };
    const fresh: ModelFiles = new Map();
    for (const pin of missing) {
      if (opts.signal?.aborted) return { ok: false, why: "stopped" };
      const bytes = await fetchPinned(pin, base, opts);
      fresh.set(pin.path, bytes);
    }
    if (opts.signal?.aborted) return { ok: false, why: "stopped" };
    if (cache && fresh.size) await keepAll(cache, fresh);
    await svc.dropCaches(CACHE_PREFIX, opts.cache);
    // In the plan's order, kept and fresh alike.
    return { ok: true, files: new Map(plan.map((p) => [p.path, out.get(p.path) ?? fresh.get(p.path)!])) };
  } catch (e) {
    return { ok: false, why: e instanceof Failed ? e.why : "net" };
  }
}
