import type { KVBackend } from "../platform/storage";

export interface Store {
  get<T>(key: string, def: T): T;
  /** The stored text under the key; null when it is absent or cannot be read. */
  getText(key: string): string | null;
  /** Writes the JSON text of `value`; true when it was stored. */
  set(key: string, value: unknown): boolean;
  /**
   * Writes an already serialised JSON text; true when it was stored. A refused text is written again once
   * the store accepts, unless `retry` is false (its caller then keeps what is stored and says so itself).
   */
  setText(key: string, text: string, retry?: boolean): boolean;
  /** Removes the key; true when it is gone. */
  del(key: string): boolean;
  /** How a record is written again after a refusal, in place of its refused text: its own save. */
  setSaver(key: string, save: () => boolean): void;
  /** Another window wrote the key: a refused text of ours waiting there is older than what is stored now. */
  forget(key: string): void;
  /** Tries again every record the store refused; true when nothing is left unwritten. */
  retry(): boolean;
  /** True while some record could not be written. */
  readonly refusing: boolean;
  readonly persistent: boolean;
}

/** What the store tells of its state. */
export interface StoreEvents {
  /** The store turned from accepting every write to refusing one: told once per turn. */
  refusing?: () => void;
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
 *
 * A write the store refuses (a full store) is remembered per key; every later successful write, and every
 * `retry`, writes the remembered records again, so that nothing stays unwritten once the store accepts.
 */
export function createStore(kv: KVBackend | null, events: StoreEvents = {}): Store {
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
  /** Records that could not be written, each with what writes it again. */
  const unwritten = new Map<string, () => boolean>();
  const savers = new Map<string, () => boolean>();
  let retrying = false;

  function tell(fn: (() => void) | undefined): void {
    try {
      fn?.();
    } catch {
      // Whoever listens must not turn a refused write into a crash of the caller.
    }
  }

  function retry(): boolean {
    if (retrying) return unwritten.size === 0;
    retrying = true;
    try {
      for (const [key, again] of [...unwritten]) {
        if (unwritten.get(key) === again) again();
      }
    } finally {
      retrying = false;
    }
    return unwritten.size === 0;
  }

  function setText(key: string, text: string, keep = true): boolean {
    try {
      backend.setItem(key, text);
    } catch {
      if (keep) {
        const wasAccepting = unwritten.size === 0;
        unwritten.set(key, savers.get(key) ?? (() => setText(key, text)));
        if (wasAccepting) tell(events.refusing);
      }
      return false;
    }
    // A text written on the side (a restore's, a list its screen keeps) leaves the record's own state alone.
    if (keep) unwritten.delete(key);
    // The store took a write: whatever it refused before may fit now.
    if (unwritten.size && !retrying) retry();
    return true;
  }

  return {
    persistent: usable,
    get refusing() {
      return unwritten.size > 0;
    },
    getText(key: string): string | null {
      try {
        return backend.getItem(key);
      } catch {
        return null;
      }
    },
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
        return false;
      }
      // A value without JSON text (undefined, a function) is nothing the store could keep.
      return text === undefined ? false : setText(key, text);
    },
    setText,
    setSaver(key, save) {
      savers.set(key, save);
    },
    forget(key) {
      if (!savers.has(key)) unwritten.delete(key);
    },
    retry,
    del(key: string): boolean {
      try {
        backend.removeItem(key);
        unwritten.delete(key);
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

/** Opens the store of the run. */
export function openStore(kv: KVBackend | null, events?: StoreEvents): Store {
  store = createStore(kv, events);
  return store;
}
