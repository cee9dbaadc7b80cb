import type { KVBackend } from "../platform/storage";

export interface Store {
  get<T>(key: string, def: T): T;
  /** Writes the JSON text of `value`; true when it was stored. */
  set(key: string, value: unknown): boolean;
  /** Writes an already serialised JSON text; true when it was stored. */
  setText(key: string, text: string): boolean;
  /** Removes the key; true when it is gone. */
  del(key: string): boolean;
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
export function createStore(kv: KVBackend | null, onRefused: (key: string) => void = () => {}): Store {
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

  // A full or refusing store keeps its last good value; the next write tries again.
  function refused(key: string): false {
    try {
      onRefused(key);
    } catch {
      // Whoever listens must not turn a refused write into a crash of the caller.
    }
    return false;
  }

  function setText(key: string, text: string): boolean {
    try {
      backend.setItem(key, text);
      return true;
    } catch {
      return refused(key);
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
    set(key: string, value: unknown): boolean {
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch {
        return refused(key);
      }
      // A value without JSON text (undefined, a function) is nothing the store could keep.
      return text === undefined ? false : setText(key, text);
    },
    setText,
    del(key: string): boolean {
      try {
        backend.removeItem(key);
        return true;
      } catch {
        // A key that cannot be removed reads as before.
        return false;
      }
    },
  };
}

/** The store of the run, opened by start-up. */
export let store: Store = createStore(null);

/** Opens the store of the run; `onRefused` is told of every write it refuses, with its key. */
export function openStore(kv: KVBackend | null, onRefused?: (key: string) => void): Store {
  store = createStore(kv, onRefused);
  return store;
}
