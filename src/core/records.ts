import type { Dhikr } from "../catalogue/types";
import { store } from "./store";

/** The entry put on the counter last. */
export interface LastOpened {
  id: string;
  free?: boolean;
}

export const CUSTOM_KEY = "velm_custom";
export const LAST_KEY = "velm_last";

export let CUSTOM: Dhikr[] = [];
export let LAST: LastOpened | null = null;

/** Bumped at every change of the own list, so that caches built from it can tell they are stale. */
export let customRev = 0;

export function loadRecords(): void {
  const c = store.get<unknown>(CUSTOM_KEY, []);
  CUSTOM = Array.isArray(c) ? (c as Dhikr[]) : [];
  const l = store.get<unknown>(LAST_KEY, null);
  LAST = l && typeof l === "object" && !Array.isArray(l) ? (l as LastOpened) : null;
  customRev++;
}

export function saveCustom(): void {
  customRev++;
  store.set(CUSTOM_KEY, CUSTOM);
}

/** Replaces the whole own list (a backup restore) and saves it. */
export function replaceCustom(next: Dhikr[]): void {
  CUSTOM = next;
  saveCustom();
}

export function setLast(next: LastOpened | null): void {
  LAST = next;
  store.set(LAST_KEY, LAST);
}
