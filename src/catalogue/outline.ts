import OUTLINE from "./outline.json";
import { CATS, FREE_ID } from "./tables";

// What home and start-up know of the built-in entries before their texts have come: their ids, by category.
// outline.json is written from the texts by `npm run catalogue:outline`; a unit test fails while it differs.

const BY_CAT: Readonly<Record<string, readonly string[]>> = OUTLINE;
const IDS = new Set(Object.values(BY_CAT).flat());

/** Whether a built-in entry (or the free entry) has this id. */
export function isBuiltinId(id: string): boolean {
  return id === FREE_ID || IDS.has(id);
}

/** How many built-in entries a category holds. */
export function builtInCount(catId: string): number {
  return BY_CAT[catId]?.length ?? 0;
}

/** How many built-in entries the categories of a section hold. */
export function secCount(sec: string): number {
  return CATS.filter((c) => c.sec === sec).reduce((n, c) => n + builtInCount(c.id), 0);
}
