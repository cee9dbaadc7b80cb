import type { KVBackend } from "../platform/storage";

export interface Store {
  get<T>(key: string, def: T): T;
  set(key: string, value: unknown): void;
  /** Writes an already serialised JSON text. */
  setText(key: string, text: string): void;
  del(key: string): void;
  readonly persistent: boolean;
}

const PROBE_KEY = "__t";

function probe(kv: KVBackend | null): boolean {
  if (!kv) return false;
  try {
    kv.setItem(PROBE_KEY, "1");
    kv.removeItem(PROBE_KEY);
    return true;
  } catch {
    return false;
  }
}

/**
 * The store wrapper. When the platform store fails its write probe, an in-memory map stands in for the
 * whole run, so every feature works and nothing survives a restart.
 */
export function createStore(kv: KVBackend | null): Store {
  const usable = probe(kv);
  const mem = new Map<string, string>();
  const backend: KVBackend =
    usable && kv
      ? kv
      : {
          getItem: (k) => mem.get(k) ?? null,
          setItem: (k, v) => void mem.set(k, v),
          removeItem: (k) => void mem.delete(k),
        };

  function setText(key: string, text: string): void {
    try {
      backend.setItem(key, text);
    } catch {
      // A full or refusing store keeps its last good value; the next write tries again.
    }
  }

  return {
    persistent: usable,
    get<T>(key: string, def: T): T {
      let text: string | null;
      try {
        text = backend.getItem(key);
      } catch {
        return def;
      }
      if (text === null) return def;
      try {
        return JSON.parse(text) as T;
      } catch {
        return def;
      }
    },
    set(key: string, value: unknown): void {
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch {
        return;
      }
      if (text !== undefined) setText(key, text);
    },
    setText,
    del(key: string): void {
      try {
        backend.removeItem(key);
      } catch {
        // Nothing to do: a key that cannot be removed reads as before.
      }
    },
  };
}

/** The store of the run, opened by start-up. */
export let store: Store = createStore(null);

export function openStore(kv: KVBackend | null): Store {
  store = createStore(kv);
  return store;
}
