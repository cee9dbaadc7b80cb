import type * as Texts from "../catalogue/index";
import { isBuiltinId } from "../catalogue/outline";
import { CUSTOM_CAT, FREE_ID, FREE_NAME, freeEntry, UNKNOWN_NAME } from "../catalogue/tables";
import type { Dhikr } from "../catalogue/types";
import { loadOnce } from "./load-once";
import { CUSTOM } from "./records";

// The fixed catalogue and the user's own list, looked up as one. The catalogue's texts are a part of their own,
// loaded once by `loadTexts`; what reads a built-in entry runs only once they are in (screens other than home
// are built after them, and home opens an entry through `withTexts`). The own list and the free entry need
// nothing loaded.

let texts: typeof Texts | null = null;

/** Loads the catalogue's texts: one load for every caller; after a failed one the next call tries again. */
export const loadTexts: () => Promise<void> = loadOnce(async () => {
  texts = await import("../catalogue/index");
});

/** Whether the catalogue's texts are in. */
export function textsLoaded(): boolean {
  return texts !== null;
}

function catalogue(): typeof Texts {
  if (!texts) throw new Error("the catalogue's texts are read before they were loaded");
  return texts;
}

const builtIn = (id: string) => catalogue().builtIn(id);
const own = (id: string) => CUSTOM.find((d) => d.id === id);

/** Whether `findDhikr` and `dhikrName` can answer for this id now: any id once the texts are in. */
export function canFind(id: string): boolean {
  return texts !== null || id === FREE_ID || !isBuiltinId(id);
}

/** Every built-in entry, in list order. */
export function builtInEntries(): readonly Dhikr[] {
  return catalogue().ADHKAR;
}

/** The first built-in entry: the one the counter opens when no entry was opened before. */
export function firstEntry(): Dhikr {
  return catalogue().ADHKAR[0];
}

export function findDhikr(id: string | null | undefined): Dhikr | null {
  if (!id) return null;
  if (id === FREE_ID) return freeEntry();
  return (isBuiltinId(id) ? builtIn(id) : undefined) ?? own(id) ?? null;
}

/** The entries of a category: built-in ones in list order, the user's own list for `custom`. */
export function entriesOf(catId: string): Dhikr[] {
  if (catId === CUSTOM_CAT) return CUSTOM.slice();
  return catalogue().builtInOf(catId);
}

/** The name the statistics show for an entry id. */
export function dhikrName(id: string): string {
  if (id === FREE_ID) return FREE_NAME;
  return (isBuiltinId(id) ? builtIn(id)?.t : undefined) ?? own(id)?.t ?? UNKNOWN_NAME;
}
