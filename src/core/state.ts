import type { Scheduler } from "../platform/scheduler";
import type { KVBackend } from "../platform/storage";
import { adoptFavs, FAVS_KEY, loadFavs } from "./favourites";
import { adoptCustom, adoptLast, CUSTOM_KEY, LAST_KEY, loadRecords } from "./records";
import { adoptSettings, loadSettings, SETTINGS_KEY } from "./settings";
import { adoptStats, loadStats, STATS_KEY } from "./stats";
import { openStore, type Store, store } from "./store";

export interface StatePlatform {
  kv: KVBackend | null;
  requestPersistence?: () => void;
  /** Calls back with the key (null: every key) each time another window changes the store. */
  watchKV?: ((changed: (key: string | null) => void) => void) | null;
  /** For the retries while the store refuses writes. */
  timers?: Scheduler;
}

/** What the stored records call back into once the screens exist. */
export interface StateHooks {
  /** After every save of the settings: the theme and the font are applied again. */
  settingsSaved?: () => void;
  /** The store turned from accepting every write to refusing one: the shell warns the user from here. */
  storeRefusing?: () => void;
  /** Another window changed these stored keys; the records in memory follow already. */
  storedElsewhere?: (keys: string[]) => void;
  /** Ids an own entry may not take: the built-in entries'. */
  builtinId?: (id: string) => boolean;
}

/** While a record is left unwritten, the store is tried again this often. */
export const RETRY_MS = 3000;

/** The records that follow another window's writes, each with its way of taking them in. */
const ADOPT: Record<string, () => boolean> = {
  [SETTINGS_KEY]: adoptSettings,
  [CUSTOM_KEY]: adoptCustom,
  [STATS_KEY]: adoptStats,
  [LAST_KEY]: adoptLast,
  [FAVS_KEY]: adoptFavs,
};

/**
 * Takes another window's write of `key` (null: any key) into memory. Each record merges by its own rule:
 * statistics add this window's unsaved counts, the own list and the settings keep what this window changed
 * and has not stored, the entry opened last is the last writer's. The keys that changed are returned.
 */
export function adoptStored(key: string | null): string[] {
  const keys = key === null ? Object.keys(ADOPT) : [key];
  const out: string[] = [];
  for (const k of keys) {
    const adopt = ADOPT[k];
    if (adopt ? adopt() : true) out.push(k);
    // Another window's text is newer than a refused one of ours for a record written whole.
    store.forget(k);
  }
  return out;
}

/**
 * Loads the persisted records in start-up order: the request that data be kept, the store with its probe,
 * the settings with their migration, then the own list, the statistics and the entry opened last. Then
 * listens for other windows' writes.
 */
export function initState(platform: StatePlatform, hooks: StateHooks = {}): Store {
  try {
    platform.requestPersistence?.();
  } catch {
    // The answer, and any failure, do not matter.
  }
  const timers = platform.timers;
  let retryTimer = false;
  const retryLater = () => {
    if (!timers || retryTimer) return;
    retryTimer = true;
    timers.setTimeout(() => {
      retryTimer = false;
      if (!s.retry()) retryLater();
    }, RETRY_MS);
  };
  const s = openStore(platform.kv, {
    refusing: () => {
      hooks.storeRefusing?.();
      retryLater();
    },
  });
  loadSettings(hooks.settingsSaved);
  loadRecords(hooks.builtinId);
  loadFavs();
  loadStats();
  platform.watchKV?.((key) => {
    const changed = followStore(key);
    if (changed.length) hooks.storedElsewhere?.(changed);
  });
  return s;
}

/** Another window wrote `key`: its write is taken in, and this window's refused records are tried again. */
export function followStore(key: string | null): string[] {
  const changed = adoptStored(key);
  // Another window could write: what this one could not may fit now too.
  if (store.refusing) store.retry();
  return changed;
}
