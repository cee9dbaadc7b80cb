import { isPlainObject, type Read } from "./read";
import { store } from "./store";

/** The starred entries' ids, in the order they were starred: `["b1", "c1700000000000"]`. */
export const FAVS_KEY = "velm_favs";

export let FAVS: string[] = [];

// Keys that would reach an object's prototype; never an entry's id.
const UNSAFE = new Set(["__proto__", "constructor", "prototype"]);

/** Any JSON value as a list of favourites: non-empty texts, each once; everything else dropped one by one. */
export function readFavs(raw: unknown): Read<string[]> {
  if (raw === null || raw === undefined) return { value: [], dropped: 0 };
  if (!Array.isArray(raw))
    return { value: [], dropped: isPlainObject(raw) ? Object.keys(raw).length || 1 : 1 };
  const seen = new Set<string>();
  let dropped = 0;
  for (const id of raw) {
    if (typeof id === "string" && id && !UNSAFE.has(id) && !seen.has(id)) seen.add(id);
    else dropped++;
  }
  return { value: [...seen], dropped };
}

export function loadFavs(): void {
  FAVS = readFavs(store.get<unknown>(FAVS_KEY, null)).value;
}

export function isFav(id: string): boolean {
  return FAVS.includes(id);
}

/**
 * Stars `id` or takes its star away, on the list as stored now (another window may have starred others
 * meanwhile). False when the store refused: the star then stays as it was.
 */
export function setFav(id: string, on: boolean): boolean {
  const stored = readFavs(store.get<unknown>(FAVS_KEY, null)).value;
  const next = on ? (stored.includes(id) ? stored : [...stored, id]) : stored.filter((f) => f !== id);
  // Not written again later: the star shown is the one stored.
  if (!store.setText(FAVS_KEY, JSON.stringify(next), false)) return false;
  FAVS = next;
  return true;
}

/** A restored backup's favourites, once the store holds them. */
export function favsStored(next: string[]): void {
  FAVS = next;
}

/** Another window starred or unstarred: its list, as stored, is the one shown. */
export function adoptFavs(): boolean {
  const next = readFavs(store.get<unknown>(FAVS_KEY, null)).value;
  if (next.length === FAVS.length && next.every((id, i) => id === FAVS[i])) return false;
  FAVS = next;
  return true;
}
