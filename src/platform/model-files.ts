/** A named cache of files, each kept under its path. */
export interface FileCache {
  get(path: string): Promise<ArrayBuffer | null>;
  put(path: string, bytes: ArrayBuffer): Promise<void>;
  remove(path: string): Promise<void>;
}

/** An answer to a download: its status and its body in pieces (the pins, not the server, give the size). */
export interface Download {
  readonly ok: boolean;
  readonly status: number;
  readonly body: AsyncIterable<Uint8Array> | null;
}

/** What fetching and keeping the speech model's files needs of the platform. */
export interface ModelFileServices {
  /** Opens the named cache; null where the platform has no cache storage. */
  openCache(name: string): Promise<FileCache | null>;
  /** Deletes every cache whose name starts with `prefix`, except `keep`. */
  dropCaches(prefix: string, keep: string): Promise<void>;
  download(url: string, signal?: AbortSignal): Promise<Download>;
  /** Bytes the origin may still store; null where the platform cannot tell. */
  room(): Promise<number | null>;
  /** The SHA-256 digest of the bytes, in lower-case hex. */
  sha256(bytes: ArrayBuffer): Promise<string>;
}

// Cache Storage keys must be http(s) requests: files are kept under this origin, never under the host they
// came from, so that a change of download address finds the files already verified.
const KEY_ROOT = "/__model/";

function keyOf(path: string): string {
  return new URL(KEY_ROOT + path, self.location.href).href;
}

async function* chunksOf(body: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value) yield value;
    }
  } finally {
    // A reader that stops early (an answer longer than its pin, an abandoned load) ends the download too.
    await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

export function hex(digest: ArrayBuffer): string {
  let out = "";
  for (const b of new Uint8Array(digest)) out += b.toString(16).padStart(2, "0");
  return out;
}

/** Cache Storage, fetch and Web Crypto; works in a page and in a worker. */
export function browserModelFiles(): ModelFileServices | null {
  if (typeof fetch !== "function" || !globalThis.crypto?.subtle) return null;
  const store = typeof caches === "undefined" ? null : caches;
  return {
    async openCache(name) {
      if (!store) return null;
      try {
        const cache = await store.open(name);
        return {
          async get(path) {
            const res = await cache.match(keyOf(path));
            return res ? res.arrayBuffer() : null;
          },
          async put(path, bytes) {
            await cache.put(
              keyOf(path),
              new Response(bytes, { headers: { "content-length": `${bytes.byteLength}` } }),
            );
          },
          async remove(path) {
            await cache.delete(keyOf(path));
          },
        };
      } catch {
        // Storage can be refused, for example in a private window.
        return null;
      }
    },
    async dropCaches(prefix, keep) {
      if (!store) return;
      try {
        for (const name of await store.keys()) {
          if (name.startsWith(prefix) && name !== keep) await store.delete(name);
        }
      } catch {
        // Old files only take room; nothing depends on their removal.
      }
    },
    async download(url, signal) {
      const res = await fetch(url, { signal, credentials: "omit", cache: "no-store" });
      return {
        ok: res.ok,
        status: res.status,
        body: res.body ? chunksOf(res.body) : null,
      };
    },
    async room() {
      try {
        const est = await globalThis.navigator?.storage?.estimate?.();
        if (!est || typeof est.quota !== "number") return null;
        return Math.max(0, est.quota - (est.usage ?? 0));
      } catch {
        return null;
      }
    },
    sha256: async (bytes) => hex(await crypto.subtle.digest("SHA-256", bytes)),
  };
}
