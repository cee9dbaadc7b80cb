import { type DayRecord, isPlainObject, readStats, type Stats } from "./read";
import { store } from "./store";

export type { DayRecord, Stats } from "./read";

export interface DayTotal {
  k: string;
  t: Date;
  total: number;
}

export interface TopItem {
  id: string;
  n: number;
}

export const STATS_KEY = "velm_stats";

/** Local calendar date as year-month-day, no leading zeros. */
export function todayKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

// Stored records may come from older versions or a backup: anything but a finite number counts 0.
function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

export function emptyStats(): Stats {
  return { days: {} };
}

export let STATS: Stats = emptyStats();

/**
 * What this window changed since the stored record last took its changes: each count and take-back, or a
 * record put in whole (clearing, a restore). Another window's write is merged by laying these over what it
 * stored, so counts from both windows add, and a clearing made there is not undone by a count made here.
 */
type StatsChange = { day: string; id: string; n: number } | { whole: Stats };
let unsaved: StatsChange[] = [];
/** The stored text as this window last read or wrote it. */
let known: string | null = null;

const copyOf = (s: Stats): Stats => JSON.parse(JSON.stringify(s)) as Stats;

function readText(text: string | null): Stats {
  let raw: unknown = null;
  try {
    raw = text === null ? null : JSON.parse(text);
  } catch {
    raw = null;
  }
  return readStats(raw).value;
}

/** `theirs` with this window's unsaved changes laid over it. */
function withUnsaved(theirs: Stats): Stats {
  let out = theirs;
  for (const c of unsaved) {
    if ("whole" in c) out = copyOf(c.whole);
    else addTo(out, c.day, c.id, c.n);
  }
  return out;
}

export function loadStats(): Stats {
  known = store.getText(STATS_KEY);
  STATS = readText(known);
  unsaved = [];
  writer.reset();
  store.setSaver(STATS_KEY, () => saveStats());
  return STATS;
}

/**
 * Another window stored the statistics: what it stored, with this window's unsaved changes over it,
 * becomes the record in memory. False when nothing changed.
 */
export function adoptStats(): boolean {
  const text = store.getText(STATS_KEY);
  if (text === known) return false;
  known = text;
  STATS = withUnsaved(readText(text));
  writer.reset();
  return true;
}

/** Replaces the whole record (clearing) and saves it; false when the write was refused. */
export function replaceStats(next: Stats): boolean {
  STATS = next;
  unsaved = [{ whole: copyOf(next) }];
  return saveStats();
}

/** The restore's way in: the record as stored by it, nothing of this window's left unsaved. */
export function statsStored(next: Stats, text: string): void {
  STATS = next;
  known = text;
  unsaved = [];
  writer.reset();
}

/** The stored text of `s`, as the statistics' own save writes it. */
export function statsText(s: Stats): string {
  return JSON.stringify(s);
}

/**
 * Builds the stored text of the statistics. Only today's record changes from one count to the next, so the
 * text of every earlier day is kept as one ready prefix and only the last day is serialised again.
 */
class StatsText {
  private stats: Stats | null = null;
  private days: Record<string, DayRecord> | null = null;
  private prefix = "";
  private lastKey = "";

  reset(): void {
    this.stats = null;
    this.days = null;
  }

  /** The JSON text of `stats`; `changed` names the one day record changed since the last call, if known. */
  text(stats: Stats, changed?: { key: string; created: boolean }): string {
    const reusable = changed && this.stats === stats && this.days === stats.days;
    if (reusable && changed.key === this.lastKey && !changed.created) return this.join(stats.days);
    if (reusable && changed.created && this.lastKey !== changed.key) {
      if (this.lastKey) {
        const part = this.part(this.lastKey, stats.days[this.lastKey]);
        this.prefix = this.prefix ? `${this.prefix},${part}` : part;
      }
      this.lastKey = changed.key;
      return this.join(stats.days);
    }
    return this.full(stats);
  }

  private part(key: string, rec: DayRecord | undefined): string {
    return `${JSON.stringify(key)}:${JSON.stringify(rec)}`;
  }

  private join(days: Record<string, DayRecord>): string {
    const last = this.lastKey ? this.part(this.lastKey, days[this.lastKey]) : "";
    const sep = this.prefix && last ? "," : "";
    return `{"days":{${this.prefix}${sep}${last}}}`;
  }

  private full(stats: Stats): string {
    const fields = Object.keys(stats);
    if (fields.length !== 1 || fields[0] !== "days") {
      this.reset();
      return JSON.stringify(stats);
    }
    const keys = Object.keys(stats.days);
    this.stats = stats;
    this.days = stats.days;
    this.lastKey = keys.length ? keys[keys.length - 1] : "";
    this.prefix = keys
      .slice(0, -1)
      .map((k) => this.part(k, stats.days[k]))
      .join(",");
    return this.join(stats.days);
  }
}

const writer = new StatsText();

/**
 * Stores the whole record; false when the store refused it (the record in memory stays current and is
 * written again once the store accepts). When another window wrote meanwhile, its record with this
 * window's unsaved changes laid over it is what is stored.
 */
export function saveStats(changed?: { key: string; created: boolean }): boolean {
  const cur = store.getText(STATS_KEY);
  if (cur !== known) {
    STATS = withUnsaved(readText(cur));
    known = cur;
    changed = undefined;
  }
  const text = writer.text(STATS, changed);
  if (!store.setText(STATS_KEY, text)) return false;
  known = text;
  unsaved = [];
  return true;
}

/** Adds `n` to one day's total and to the id's count there, neither going below 0. */
function addTo(stats: Stats, key: string, id: string, n: number): { created: boolean; damaged: boolean } {
  let rec: unknown = Object.hasOwn(stats.days, key) ? stats.days[key] : undefined;
  const created = rec === undefined;
  const damaged = !created && !isPlainObject(rec);
  if (created || damaged) {
    rec = { t: 0, d: {} };
    stats.days[key] = rec as DayRecord;
  }
  const day = rec as DayRecord;
  if (!isPlainObject(day.d)) day.d = {};
  day.t = Math.max(0, num(day.t) + n);
  if (id) day.d[id] = Math.max(0, num(day.d[id]) + n);
  return { created, damaged };
}

function remember(day: string, id: string, n: number): void {
  const last = unsaved[unsaved.length - 1];
  // Counts in a row of one entry merge into one change, so a long refusal keeps a short list.
  if (
    last &&
    !("whole" in last) &&
    last.day === day &&
    last.id === id &&
    Math.sign(last.n) === Math.sign(n)
  ) {
    last.n += n;
  } else {
    unsaved.push({ day, id, n });
  }
}

/** Adds the signed whole number `n` to today's statistics; the total and the entry count never go below 0. */
export function record(id: string | null | undefined, n: number, now: Date = new Date()): boolean {
  const key = todayKey(now);
  remember(key, id ?? "", n);
  // A record put in whole may hold a day of the wrong shape: it starts again from nothing, and the whole
  // text is written afresh since that day already has its place in it.
  const { created, damaged } = addTo(STATS, key, id ?? "", n);
  return saveStats(damaged ? undefined : { key, created });
}

function dayRec(key: string): DayRecord | undefined {
  return Object.hasOwn(STATS.days, key) ? STATS.days[key] : undefined;
}

export function dayTotal(now: Date = new Date()): number {
  return num(dayRec(todayKey(now))?.t);
}

/** The last `n` days, oldest first, today last; each at the current time of day. */
export function lastNDays(n: number, now: Date = new Date()): DayTotal[] {
  const out: DayTotal[] = [];
  for (let i = n - 1; i >= 0; i--) {
    const t = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - i,
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
      now.getMilliseconds(),
    );
    const k = todayKey(t);
    out.push({ k, t, total: num(dayRec(k)?.t) });
  }
  return out;
}

export function totalAll(): number {
  let sum = 0;
  for (const rec of Object.values(STATS.days)) sum += num(rec?.t);
  return sum;
}

/** Consecutive active days ending today, or yesterday when today has nothing yet. */
export function calcStreak(now: Date = new Date()): number {
  const active = (offset: number) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - offset);
    return num(dayRec(todayKey(day))?.t) > 0;
  };
  let offset = active(0) ? 0 : 1;
  let streak = 0;
  while (active(offset)) {
    streak++;
    offset++;
  }
  return streak;
}

/** Up to six most-said ids; equal totals keep the order in which the ids were first met. */
export function topDhikar(): TopItem[] {
  const totals = new Map<string, number>();
  for (const rec of Object.values(STATS.days)) {
    if (!rec || !isPlainObject(rec.d)) continue;
    for (const [id, n] of Object.entries(rec.d)) totals.set(id, (totals.get(id) ?? 0) + num(n));
  }
  // Array.prototype.sort is stable, so ties keep their first-met order.
  return [...totals]
    .map(([id, n]) => ({ id, n }))
    .sort((a, b) => b.n - a.n)
    .slice(0, 6);
}
