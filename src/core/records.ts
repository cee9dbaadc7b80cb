import type { Dhikr } from "../catalogue/types";
import { freshOwnId, type LastOpened, readCustom, readLast } from "./read";
import { store } from "./store";

export type { LastOpened } from "./read";

export const CUSTOM_KEY = "velm_custom";
export const LAST_KEY = "velm_last";

export let CUSTOM: Dhikr[] = [];
export let LAST: LastOpened | null = null;

/** Bumped at every change of the own list, so that caches built from it can tell they are stale. */
export let customRev = 0;

/** The own list's stored text as this window last read or wrote it. */
let customKnown: string | null = null;

/** Ids an own entry may not take: the built-in entries' and the free entry's, given by start-up. */
let builtinId: (id: string) => boolean = () => false;

function parsed(text: string | null): unknown {
  try {
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/** The own list as read from a stored or restored value, ids that a built-in entry owns replaced. */
export function readOwnList(raw: unknown, now: number = Date.now()) {
  return readCustom(raw, now, builtinId);
}

export function loadRecords(isBuiltinId?: (id: string) => boolean): void {
  if (isBuiltinId) builtinId = isBuiltinId;
  customKnown = store.getText(CUSTOM_KEY);
  const own = readOwnList(parsed(customKnown));
  CUSTOM = own.value;
  // An id given afresh is stored at once, so that the entry keeps it (and its counts) at the next start.
  if (own.repaired) {
    const text = JSON.stringify(CUSTOM);
    if (store.setText(CUSTOM_KEY, text, false)) customKnown = text;
  }
  LAST = readLast(store.get<unknown>(LAST_KEY, null)).value;
  customRev++;
}

/** Another window stored the own list: it becomes `CUSTOM`. False when nothing changed. */
export function adoptCustom(): boolean {
  const text = store.getText(CUSTOM_KEY);
  if (text === customKnown) return false;
  customKnown = text;
  CUSTOM = readOwnList(parsed(text)).value;
  customRev++;
  return true;
}

/** Another window opened an entry: the last writer's entry is the one to resume. */
export function adoptLast(): boolean {
  const next = readLast(store.get<unknown>(LAST_KEY, null)).value;
  if (JSON.stringify(next) === JSON.stringify(LAST)) return false;
  LAST = next;
  return true;
}

type OwnChange = { kind: "put"; entry: Dhikr; isNew: boolean } | { kind: "del"; id: string };

/** What turns `from` into `to`, entry by entry. */
function changesBetween(from: readonly Dhikr[], to: readonly Dhikr[]): OwnChange[] {
  const before = new Map(from.map((d) => [d.id, JSON.stringify(d)]));
  const out: OwnChange[] = [];
  for (const d of to) {
    const was = before.get(d.id);
    if (was === undefined) out.push({ kind: "put", entry: d, isNew: true });
    else if (was !== JSON.stringify(d)) out.push({ kind: "put", entry: d, isNew: false });
  }
  const kept = new Set(to.map((d) => d.id));
  for (const d of from) if (!kept.has(d.id)) out.push({ kind: "del", id: d.id });
  return out;
}

/**
 * `theirs` with this window's changes laid over it, by id: an edit replaces its entry where it stands (or
 * brings it back, when the other window deleted it meanwhile), a new entry goes last under an id nobody
 * holds, and a deletion removes its entry. An entry this window did not touch is as the other window left it.
 */
function mergeOwn(theirs: readonly Dhikr[], changes: OwnChange[], now: number): Dhikr[] {
  const out = theirs.map((d) => ({ ...d }));
  for (const c of changes) {
    if (c.kind === "del") {
      const i = out.findIndex((d) => d.id === c.id);
      if (i >= 0) out.splice(i, 1);
      continue;
    }
    const i = out.findIndex((d) => d.id === c.entry.id);
    if (i >= 0 && !c.isNew) {
      out[i] = { ...c.entry };
      continue;
    }
    const entry = { ...c.entry };
    // Another window added an entry under the same id in the same millisecond.
    if (i >= 0) entry.id = freshOwnId(new Set(out.map((d) => d.id)), now);
    out.push(entry);
  }
  return out;
}

/**
 * Stores `next` as the own list and makes it `CUSTOM` only when the store took it, so that what the
 * screens show after a refused write is what a restart would find. What another window stored meanwhile
 * is kept: only the entries changed between `CUSTOM` and `next` are laid over it.
 */
export function commitCustom(next: Dhikr[], now: number = Date.now()): boolean {
  const changes = changesBetween(CUSTOM, next);
  const cur = store.getText(CUSTOM_KEY);
  const theirs = cur === customKnown ? CUSTOM : readOwnList(parsed(cur), now).value;
  const merged = cur === customKnown ? next : mergeOwn(theirs, changes, now);
  const text = JSON.stringify(merged);
  // The screen that asked reports a refusal, and the list stays as stored: nothing to write later.
  if (!store.setText(CUSTOM_KEY, text, false)) {
    if (cur !== customKnown) {
      CUSTOM = theirs;
      customKnown = cur;
      customRev++;
    }
    return false;
  }
  CUSTOM = merged;
  customKnown = text;
  customRev++;
  return true;
}

/** Replaces the whole own list and saves it as it stands; false when the write was refused. */
export function replaceCustom(next: Dhikr[]): boolean {
  CUSTOM = next;
  customRev++;
  const text = JSON.stringify(next);
  if (!store.setText(CUSTOM_KEY, text, false)) return false;
  customKnown = text;
  return true;
}

/** The restore's way in: the list as stored by it. */
export function customStored(next: Dhikr[], text: string): void {
  CUSTOM = next;
  customKnown = text;
  customRev++;
}

/** Still called `saveCustom` where a caller only wants the list stored as it is in memory. */
export function saveCustom(): boolean {
  return commitCustom(CUSTOM);
}

export function setLast(next: LastOpened | null): boolean {
  LAST = next;
  return store.set(LAST_KEY, LAST);
}
