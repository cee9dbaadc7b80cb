import { BASICS, MISC, PRAYER, RELIEF, SLEEP } from "./content/first-block";
import { EVENING, MORNING } from "./content/morning-evening";
import { DUAS_QURAN, INPRAYER, WAKE } from "./content/second-block-a";
import { DUAS_NABI, DUAS_OCC } from "./content/second-block-b";
import type { Dhikr } from "./types";

// The catalogue's texts: loaded on first need (`loadTexts` in core/entries.ts), never with the first script.
// What home needs before them (the ids, their categories, the counts) is in outline.ts.

export {
  CATS,
  CUSTOM_CAT,
  FREE_DISPLAY,
  FREE_ID,
  FREE_NAME,
  findCat,
  freeEntry,
  SECTIONS,
  UNKNOWN_NAME,
} from "./tables";
export type { Category, Dhikr, Section } from "./types";

/** The first block: entries with a virtue text. */
export const FIRST_BLOCK: readonly Dhikr[] = [
  ...BASICS,
  ...MORNING,
  ...EVENING,
  ...SLEEP,
  ...PRAYER,
  ...MISC,
  ...RELIEF,
];
/** The second block: entries with a heading. */
export const SECOND_BLOCK: readonly Dhikr[] = [
  ...DUAS_QURAN,
  ...INPRAYER,
  ...WAKE,
  ...DUAS_NABI,
  ...DUAS_OCC,
];

export const ADHKAR: readonly Dhikr[] = [...FIRST_BLOCK, ...SECOND_BLOCK];

const BY_ID = new Map<string, Dhikr>();
for (const d of ADHKAR) if (!BY_ID.has(d.id)) BY_ID.set(d.id, d);

/** The built-in entry of an id; the first one when two share it. */
export function builtIn(id: string): Dhikr | undefined {
  return BY_ID.get(id);
}

/** The built-in entries of a category, in list order. */
export function builtInOf(catId: string): Dhikr[] {
  return ADHKAR.filter((d) => d.cat === catId);
}
