import { BASICS, MISC, PRAYER, RELIEF, SLEEP } from "./content/first-block";
import { EVENING, MORNING } from "./content/morning-evening";
import { DUAS_QURAN, INPRAYER, WAKE } from "./content/second-block-a";
import { DUAS_NABI, DUAS_OCC } from "./content/second-block-b";
import { CATS, FREE_ID } from "./tables";
import type { Category, Dhikr } from "./types";

export { CATS, CUSTOM_CAT, FREE_DISPLAY, FREE_ID, SECTIONS } from "./tables";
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

const FREE_TEXT = "التسبيح الحر بالصوت";
const FREE_VIRTUE = "عدّ أي ذكر تقوله دون لمس الشاشة";

/** A new free entry, owned by whoever asked for it. */
export function freeEntry(): Dhikr {
  return { id: FREE_ID, free: true, t: FREE_TEXT, target: null, v: FREE_VIRTUE };
}

/** The built-in entry of an id; the first one when two share it. */
export function builtIn(id: string): Dhikr | undefined {
  return BY_ID.get(id);
}

/** Whether a built-in entry (or the free entry) has this id. */
export function isBuiltinId(id: string): boolean {
  return id === FREE_ID || BY_ID.has(id);
}

export function findCat(id: string | null | undefined): Category | undefined {
  return CATS.find((c) => c.id === id);
}

/** The built-in entries of a category, in list order. */
export function builtInOf(catId: string): Dhikr[] {
  return ADHKAR.filter((d) => d.cat === catId);
}

export function secCount(sec: string): number {
  const cats = new Set(CATS.filter((c) => c.sec === sec).map((c) => c.id));
  return ADHKAR.filter((d) => d.cat && cats.has(d.cat)).length;
}

export const FREE_NAME = "تسبيح حر";
/** The name the statistics show for an entry found nowhere. */
export const UNKNOWN_NAME = "ذكر";
