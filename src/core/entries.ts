import {
  builtIn,
  builtInOf,
  CUSTOM_CAT,
  type Dhikr,
  FREE_ID,
  FREE_NAME,
  freeEntry,
  UNKNOWN_NAME,
} from "../catalogue/index";
import { CUSTOM } from "./records";

// The fixed catalogue and the user's own list, looked up as one.

export function findDhikr(id: string | null | undefined): Dhikr | null {
  if (!id) return null;
  if (id === FREE_ID) return freeEntry();
  return builtIn(id) ?? CUSTOM.find((d) => d.id === id) ?? null;
}

/** The entries of a category: built-in ones in list order, the user's own list for `custom`. */
export function entriesOf(catId: string): Dhikr[] {
  if (catId === CUSTOM_CAT) return CUSTOM.slice();
  return builtInOf(catId);
}

/** The name the statistics show for an entry id. */
export function dhikrName(id: string): string {
  if (id === FREE_ID) return FREE_NAME;
  return builtIn(id)?.t ?? CUSTOM.find((d) => d.id === id)?.t ?? UNKNOWN_NAME;
}
