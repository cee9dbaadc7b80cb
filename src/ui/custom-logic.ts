import type { Dhikr } from "../catalogue/types";
import { toLatinDigits } from "../core/format";
import { freshOwnId, isVisibleText } from "../core/read";

export const CUSTOM_CAT_ID = "custom";
export const MSG_EMPTY_TEXT = "اكتب نص الذكر أولاً";

/**
 * The target field as a whole number from its leading digits, in either digit set (12.7 gives 12); none when it yields no
 * number or one not above 0. There is no upper bound, but a number past the exact range is held at its
 * top: beyond it the JSON text would no longer round-trip the value (a run of digits long enough becomes
 * Infinity, which is stored as null).
 */
export function readTarget(field: string): number | null {
  // An Arabic keyboard types Arabic-Indic digits.
  const n = Number.parseInt(toLatinDigits(field).trim(), 10);
  if (!(n > 0)) return null;
  return Math.min(n, Number.MAX_SAFE_INTEGER);
}

export interface EditorInput {
  id: string;
  text: string;
  target: string;
  src: string;
}

export type EditorResult = { ok: true; entry: Dhikr } | { ok: false; msg: string };

/** "c" and the creation time in ms; a clock that stepped back (or two saves in one ms) moves it on. */
export function newId(list: readonly Dhikr[], now: number): string {
  return freshOwnId(new Set(list.map((d) => d.id)), now);
}

/**
 * Applies the editor's fields to the own list in place: changes the entry with the hidden id, or appends
 * a new one. An empty text changes nothing. An id that no longer names an entry is added anew instead of
 * being dropped, so the user's text is never lost behind a success message.
 */
export function applyEditor(list: Dhikr[], input: EditorInput, now: number): EditorResult {
  const t = input.text.trim();
  // The same test the stored list is read with: a text nobody can see would be dropped at the next start.
  if (!isVisibleText(t)) return { ok: false, msg: MSG_EMPTY_TEXT };
  const target = readTarget(input.target);
  const src = input.src.trim();
  const existing = input.id ? list.find((d) => d.id === input.id) : undefined;
  if (existing) {
    existing.t = t;
    existing.target = target;
    existing.src = src;
    return { ok: true, entry: existing };
  }
  const entry: Dhikr = { id: newId(list, now), cat: CUSTOM_CAT_ID, t, target, src, v: "" };
  list.push(entry);
  return { ok: true, entry };
}

/**
 * The target the editor shows: 33 for a new entry, else the entry's own. An entry saved without a
 * target shows an empty field, so that saving it again never gives it a target nobody chose.
 */
export function editorTarget(item: Dhikr | null | undefined): number | null {
  if (!item) return 33;
  const t = item.target;
  return typeof t === "number" && t > 0 ? t : null;
}
