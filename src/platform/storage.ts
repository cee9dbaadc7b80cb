/** The platform's key-value store of texts, as the store wrapper needs it. */
export interface KVBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser's local storage, or null where the page may not use it. */
export function browserKV(): KVBackend | null {
  try {
    return window.localStorage ?? null;
  } catch {
    // Some browsers throw on mere access when storage is disabled.
    return null;
  }
}

/** Asks the browser not to evict stored data under pressure; the answer does not matter. */
export function requestPersistence(): void {
  try {
    const p = navigator.storage?.persist?.();
    p?.catch(() => {});
  } catch {
    // Older browsers have no storage manager.
  }
}

/** Calls `changed` with the key each time another window of this app changes the local storage. */
export function watchBrowserKV(changed: (key: string | null) => void): void {
  try {
    window.addEventListener("storage", (e) => {
      if (e.storageArea === null || e.storageArea === window.localStorage) changed(e.key);
    });
  } catch {
    // Without storage there is nothing to follow.
  }
}
