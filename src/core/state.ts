import type { KVBackend } from "../platform/storage";
import { loadRecords } from "./records";
import { loadSettings } from "./settings";
import { loadStats } from "./stats";
import { openStore, type Store } from "./store";

export interface StatePlatform {
  kv: KVBackend | null;
  requestPersistence?: () => void;
}

/** What the stored records call back into once the screens exist. */
export interface StateHooks {
  /** After every save of the settings: the theme and the font are applied again. */
  settingsSaved?: () => void;
  /** Every write the store refused, with its key: the shell warns the user from here. */
  writeRefused?: (key: string) => void;
}

/**
 * Loads the persisted records in start-up order: the request that data be kept, the store with its probe,
 * the settings with their migration, then the own list, the statistics and the entry opened last.
 */
export function initState(platform: StatePlatform, hooks: StateHooks = {}): Store {
  try {
    platform.requestPersistence?.();
  } catch {
    // The answer, and any failure, do not matter.
  }
  const s = openStore(platform.kv, hooks.writeRefused);
  loadSettings(hooks.settingsSaved);
  loadRecords();
  loadStats();
  return s;
}
