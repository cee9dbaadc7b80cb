import type { Dhikr } from "../catalogue/types";

/**
 * The one rule for reading a stored record, whether it comes from the store or from a backup file that a
 * user or another tool wrote: take any JSON value, keep every item that has the right shape, and drop the
 * rest one item at a time, so that a damaged item never takes its neighbours with it.
 */
export interface Read<T> {
  value: T;
  /** How many stored items or fields were left out (or, for an own entry's id, replaced). */
  dropped: number;
  /** Of those, the items kept in a mended form: own entries given a fresh id. */
  repaired?: number;
}

/** One day of statistics: the day's total and the count of each entry id. */
export interface DayRecord {
  t: number;
  d: Record<string, number>;
}

export interface Stats {
  days: Record<string, DayRecord>;
}

/** The entry put on the counter last. */
export interface LastOpened {
  id: string;
  free?: boolean;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** A count: a whole number from 0 up to the largest one a JSON number holds exactly. */
export function isCount(v: unknown): v is number {
  return Number.isSafeInteger(v) && (v as number) >= 0;
}

// Letters, digits, punctuation and symbols; blanks, joiners, direction marks and lone vowel marks are not.
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

/** A text with at least one character a reader can see. */
export function isVisibleText(v: unknown): v is string {
  return typeof v === "string" && VISIBLE.test(v);
}

// Keys that would reach an object's prototype instead of its own fields.
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

// Absent (the key was never written) is not damage; anything else of the wrong kind is one dropped item.
const absent = (raw: unknown) => raw === null || raw === undefined;

/** Bounds of the numeric settings; a numeric setting not named here only has to be a whole number. */
const SETTING_RANGE: Record<string, readonly [number, number]> = { goal: [1, 100000] };

function settingFits(key: string, v: unknown, def: unknown): boolean {
  if (typeof def === "boolean") return typeof v === "boolean";
  if (typeof def === "string") return typeof v === "string";
  if (typeof def === "number") {
    const [lo, hi] = SETTING_RANGE[key] ?? [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
    return Number.isSafeInteger(v) && (v as number) >= lo && (v as number) <= hi;
  }
  return true;
}

/** The longest model download address the settings take. */
export const MODEL_URL_MAX = 2048;

/** A model download address as the settings field takes it: empty, or an http or https address. */
export function isModelAddress(v: unknown): v is string {
  if (typeof v !== "string") return false;
  const text = v.trim();
  if (!text) return true;
  if (v.length > MODEL_URL_MAX) return false;
  try {
    const u = new URL(text);
    return u.protocol === "https:" || u.protocol === "http:";
  } catch {
    return false;
  }
}

/** Fields the defaults lack but whose kind is known. */
const OPTIONAL_SETTING: Record<string, (v: unknown) => boolean> = {
  font: (v) => typeof v === "string",
  modelUrl: isModelAddress,
  tashkeel: (v) => typeof v === "boolean",
  textSize: (v) => Number.isSafeInteger(v) && (v as number) >= 50 && (v as number) <= 300,
  volumeKeys: (v) => typeof v === "boolean",
};

/** A value the JSON writer can write back: a parsed text nested deeper than it can go is not. */
function writable(v: unknown): boolean {
  try {
    JSON.stringify(v);
    return true;
  } catch {
    return false;
  }
}

/**
 * The defaults with the stored object's own fields laid over them. A field the defaults hold must keep
 * its kind (and a numeric one its range); a field they lack is kept as it stands, so that settings of a
 * newer version survive. Old values are not migrated here.
 */
export function readSettings<S extends object>(raw: unknown, defaults: Readonly<S>): Read<S> {
  const value: Record<string, unknown> = { ...defaults };
  if (!isPlainObject(raw)) return { value: value as S, dropped: absent(raw) ? 0 : 1 };
  const defs = defaults as Record<string, unknown>;
  let dropped = 0;
  for (const key of Object.keys(raw)) {
    const v = raw[key];
    const fits = UNSAFE_KEYS.has(key)
      ? false
      : Object.hasOwn(defs, key)
        ? settingFits(key, v, defs[key])
        : (OPTIONAL_SETTING[key]?.(v) ?? writable(v));
    if (fits) value[key] = v;
    else dropped++;
  }
  return { value: value as S, dropped };
}

function readDay(raw: unknown): Read<DayRecord> | null {
  if (!isPlainObject(raw) || !isCount(raw.t)) return null;
  const d: Record<string, number> = {};
  let dropped = 0;
  if (isPlainObject(raw.d)) {
    for (const [id, n] of Object.entries(raw.d)) {
      if (id && !UNSAFE_KEYS.has(id) && isCount(n)) d[id] = n;
      else dropped++;
    }
  } else if (!absent(raw.d)) {
    dropped++;
  }
  return { value: { t: raw.t, d }, dropped };
}

/**
 * Statistics: a day record that is not a plain object with a whole, non-negative `t` is dropped whole;
 * within a kept day, each entry count that is not such a number is dropped alone.
 */
export function readStats(raw: unknown): Read<Stats> {
  const days: Record<string, DayRecord> = {};
  if (!isPlainObject(raw) || !isPlainObject(raw.days)) {
    const damaged = !absent(raw) && !(isPlainObject(raw) && absent(raw.days));
    return { value: { days }, dropped: damaged ? 1 : 0 };
  }
  let dropped = 0;
  for (const [key, rec] of Object.entries(raw.days)) {
    // A key in another form never matches a date, but its counts still belong to the totals.
    const day = key && !UNSAFE_KEYS.has(key) ? readDay(rec) : null;
    if (!day) {
      dropped++;
      continue;
    }
    days[key] = day.value;
    dropped += day.dropped;
  }
  return { value: { days }, dropped };
}

/** The user's own category id. */
const OWN_CAT = "custom";

/** A fresh own id, "c" and a time in ms, moved on past every id already taken. */
export function freshOwnId(taken: ReadonlySet<string>, now: number): string {
  let ms = Math.floor(now);
  while (taken.has(`c${ms}`)) ms++;
  return `c${ms}`;
}

function optText(v: unknown): { text: string; bad: boolean } {
  if (typeof v === "string") return { text: v, bad: false };
  return { text: "", bad: !absent(v) };
}

/**
 * The own list: an entry that is not a plain object, or whose `t` is not a text with a visible character,
 * is dropped. A kept entry takes the own-entry form: a target that is not a whole number from 1 up
 * becomes none, a source or virtue that is not a text becomes empty, and an id that is missing or already
 * used by an earlier entry is replaced by a fresh one, so that every entry can be opened, edited and
 * deleted on its own. An id that `builtin` names (a built-in entry's) or that would reach an object's
 * prototype is replaced the same way.
 */
export function readCustom(
  raw: unknown,
  now: number = Date.now(),
  builtin: (id: string) => boolean = () => false,
): Read<Dhikr[]> {
  if (!Array.isArray(raw)) return { value: [], dropped: absent(raw) ? 0 : 1 };
  const value: Dhikr[] = [];
  const taken = new Set<string>();
  // Every id the list names, so that a fresh id never takes the id of an entry further down.
  const reserved = new Set(
    raw.map((x) => (isPlainObject(x) ? x.id : null)).filter((id): id is string => typeof id === "string"),
  );
  let dropped = 0;
  let repaired = 0;
  for (const item of raw) {
    if (!isPlainObject(item) || !isVisibleText(item.t)) {
      dropped++;
      continue;
    }
    const own = typeof item.id === "string" && item.id ? item.id : "";
    let id = own && !taken.has(own) && !UNSAFE_KEYS.has(own) && !builtin(own) ? own : "";
    if (!id) {
      id = freshOwnId(reserved, now);
      reserved.add(id);
      dropped++;
      if (own) repaired++;
    }
    taken.add(id);
    let target: number | null = null;
    if (Number.isSafeInteger(item.target) && (item.target as number) >= 1) target = item.target as number;
    else if (!absent(item.target)) dropped++;
    const src = optText(item.src);
    const v = optText(item.v);
    dropped += Number(src.bad) + Number(v.bad);
    value.push({ id, cat: OWN_CAT, t: item.t, target, src: src.text, v: v.text });
  }
  return { value, dropped, repaired };
}

/** The entry opened last: none unless it names an id; a `free` that is not true or false is dropped. */
export function readLast(raw: unknown): Read<LastOpened | null> {
  if (!isPlainObject(raw) || typeof raw.id !== "string" || !raw.id) {
    return { value: null, dropped: absent(raw) ? 0 : 1 };
  }
  const value: LastOpened = { id: raw.id };
  let dropped = 0;
  if (typeof raw.free === "boolean") value.free = raw.free;
  else if (!absent(raw.free)) dropped++;
  return { value, dropped };
}
