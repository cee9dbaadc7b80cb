import type { KVBackend } from "../platform/storage";
import { loadRecords } from "./records";
import { loadSettings } from "./settings";
import { loadStats } from "./stats";
import { openStore, type Store } from "./store";

export interface StatePlatform {
  kv: KVBackend | null;
  requestPersistence?: () => void;
}

/**
 * Loads the persisted records in start-up order: the request that data be kept, the store with its probe,
 * the settings with their migration, then the own list, the statistics and the entry opened last.
 */
export function initState(platform: StatePlatform): Store {
  try {
    platform.requestPersistence?.();
  } catch {
    // The answer, and any failure, do not matter.
  }
  const s = openStore(platform.kv);
  loadSettings();
  loadRecords();
  loadStats();
  return s;
}
