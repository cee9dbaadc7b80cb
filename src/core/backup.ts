import type { Dhikr } from "../catalogue/types";
import { isPlainObject, readCustom, readSettings, readStats } from "./read";
import { CUSTOM, replaceCustom, saveCustom } from "./records";
import { DEF_SET, replaceSettings, SET, type Settings, saveSet } from "./settings";
import { replaceStats, STATS, type Stats, saveStats } from "./stats";

export const BACKUP_NAME = "velmira-backup.json";
export const BACKUP_TYPE = "application/json";
/** Larger files are refused unread: ten years of statistics take well under one MiB. */
export const BACKUP_MAX_BYTES = 16 * 1024 * 1024;

/** The backup document, members in this order. */
export interface BackupFile {
  v: 1;
  settings: Settings;
  custom: Dhikr[];
  stats: Stats;
}

export function backupDoc(set: Settings = SET, custom: Dhikr[] = CUSTOM, stats: Stats = STATS): BackupFile {
  return { v: 1, settings: set, custom, stats };
}

/** Pretty-printed with one space per level; empty lists and records stay on one line. */
export function backupText(doc: BackupFile = backupDoc()): string {
  return JSON.stringify(doc, null, 1);
}

/** What a backup holds once read: a member left null was absent and keeps the current record. */
export interface BackupContent {
  settings: Settings | null;
  custom: Dhikr[] | null;
  stats: Stats | null;
  /** Settings fields, own entries, day records and day counts left out as damaged. */
  skipped: number;
}

/**
 * Reads a backup's text, the whole file before anything changes. Null when it is not JSON, not an object,
 * or holds a member of the wrong kind. Inside the members the reading rule of stored records applies.
 */
export function readBackup(text: string): BackupContent | null {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(doc)) return null;
  const { settings, custom, stats } = doc;
  if (settings !== undefined && !isPlainObject(settings)) return null;
  if (custom !== undefined && !Array.isArray(custom)) return null;
  if (
    stats !== undefined &&
    !(isPlainObject(stats) && (stats.days === undefined || isPlainObject(stats.days)))
  )
    return null;

  const out: BackupContent = { settings: null, custom: null, stats: null, skipped: 0 };
  if (settings) {
    const r = readSettings(settings, DEF_SET);
    out.settings = r.value;
    out.skipped += r.dropped;
  }
  if (custom) {
    out.custom = readCustom(custom).value;
    // Entries left out; an entry kept with a fresh id or without its bad target is restored, not skipped.
    out.skipped += custom.length - out.custom.length;
  }
  if (isPlainObject(stats) && stats.days) {
    const r = readStats(stats);
    out.stats = r.value;
    out.skipped += r.dropped;
  }
  return out;
}

/** `stored` is false when the store refused a write: the restored records then hold for this run only. */
export type RestoreOutcome = { ok: false } | { ok: true; skipped: number; stored: boolean };

/** Restores a backup's text: nothing changes unless the whole file reads; then all three records are saved. */
export function restoreBackup(text: string): RestoreOutcome {
  const c = readBackup(text);
  if (!c) return { ok: false };
  const set = c.settings ? replaceSettings(c.settings) : saveSet();
  const own = c.custom ? replaceCustom(c.custom) : saveCustom();
  const stats = c.stats ? replaceStats(c.stats) : saveStats();
  return { ok: true, skipped: c.skipped, stored: set && own && stats };
}
