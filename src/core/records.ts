import type { Dhikr } from "../catalogue/types";
import { type LastOpened, readCustom, readLast } from "./read";
import { store } from "./store";

export type { LastOpened } from "./read";

export const CUSTOM_KEY = "velm_custom";
export const LAST_KEY = "velm_last";

export let CUSTOM: Dhikr[] = [];
export let LAST: LastOpened | null = null;

/** Bumped at every change of the own list, so that caches built from it can tell they are stale. */
export let customRev = 0;

export function loadRecords(): void {
  CUSTOM = readCustom(store.get<unknown>(CUSTOM_KEY, null)).value;
  LAST = readLast(store.get<unknown>(LAST_KEY, null)).value;
  customRev++;
}

/** Stores the own list; false when the store refused the write. */
export function saveCustom(): boolean {
  customRev++;
  return store.set(CUSTOM_KEY, CUSTOM);
}

/** Replaces the whole own list (a backup restore) and saves it; false when the write was refused. */
export function replaceCustom(next: Dhikr[]): boolean {
  CUSTOM = next;
  return saveCustom();
}

/**
 * Stores `next` as the own list and makes it `CUSTOM` only when the store took it, so that what the
 * screens show after a refused write is what a restart would find.
 */
export function commitCustom(next: Dhikr[]): boolean {
  if (!store.set(CUSTOM_KEY, next)) return false;
  CUSTOM = next;
  customRev++;
  return true;
}

export function setLast(next: LastOpened | null): boolean {
  LAST = next;
  return store.set(LAST_KEY, LAST);
}
