import type { Dhikr } from "../catalogue/types";
import {
  ALERTS_KEY,
  alertsAtDefault,
  defaultAlerts,
  type PrayerAlerts,
  readAlertsCounted,
  storedAlerts,
} from "../prayer/alerts";
import { FAVS, FAVS_KEY, favsStored, readFavs } from "./favourites";
import { isPlainObject, readSettings, readStats } from "./read";
import { CUSTOM, CUSTOM_KEY, commitCustom, customStored, readOwnList } from "./records";
import { DEF_SET, SET, SETTINGS_KEY, type Settings, saveSet, settingsStored } from "./settings";
import { STATS, STATS_KEY, type Stats, saveStats, statsStored, statsText } from "./stats";
import { store } from "./store";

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
  /** The starred entries' ids; written only when there are some, so an older file's shape stays. */
  favs?: string[];
  /**
   * The prayer alerts, beside the settings; written only when they differ from a fresh install's, so a
   * file without them restores the alerts as a fresh install has them.
   */
  alerts?: PrayerAlerts;
}

/** The settings as a backup writes them: a field the JSON writer cannot write is left out. */
function writableSettings(set: Settings): Settings {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(set)) {
    try {
      JSON.stringify(v);
      out[k] = v;
    } catch {
      // Nested deeper than the writer goes: a damaged or hand-made field, not one the app knows.
    }
  }
  return out as Settings;
}

export function backupDoc(
  set: Settings = SET,
  custom: Dhikr[] = CUSTOM,
  stats: Stats = STATS,
  favs: string[] = FAVS,
  alerts: PrayerAlerts = storedAlerts(),
): BackupFile {
  const doc: BackupFile = { v: 1, settings: writableSettings(set), custom, stats };
  if (favs.length) doc.favs = favs;
  if (!alertsAtDefault(alerts)) doc.alerts = alerts;
  return doc;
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
  favs: string[] | null;
  /** Null when the file holds neither alerts nor settings: the alerts travel with the settings. */
  alerts: PrayerAlerts | null;
  /** Settings fields, own entries, day records and day counts left out as damaged. */
  skipped: number;
  /** Own entries kept under a fresh id: theirs was taken, a built-in entry's, or an object's own key. */
  repaired: number;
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
  const { settings, custom, stats, favs, alerts } = doc;
  if (settings !== undefined && !isPlainObject(settings)) return null;
  if (custom !== undefined && !Array.isArray(custom)) return null;
  if (favs !== undefined && !Array.isArray(favs)) return null;
  if (alerts !== undefined && !isPlainObject(alerts)) return null;
  if (
    stats !== undefined &&
    !(isPlainObject(stats) && (stats.days === undefined || isPlainObject(stats.days)))
  )
    return null;

  const out: BackupContent = {
    settings: null,
    custom: null,
    stats: null,
    favs: null,
    alerts: null,
    skipped: 0,
    repaired: 0,
  };
  if (settings) {
    const r = readSettings(settings, DEF_SET);
    out.settings = r.value;
    out.skipped += r.dropped;
  }
  if (custom) {
    const r = readOwnList(custom);
    out.custom = r.value;
    out.repaired = r.repaired ?? 0;
    // Entries left out; an entry kept with a fresh id or without its bad target is restored, not skipped.
    out.skipped += custom.length - out.custom.length;
  }
  if (favs) {
    const r = readFavs(favs);
    out.favs = r.value;
    out.skipped += r.dropped;
  }
  if (alerts) {
    const r = readAlertsCounted(alerts);
    out.alerts = r.value;
    out.skipped += r.dropped;
  } else if (settings) {
    // A file from before the alerts, or one whose alerts were as a fresh install has them.
    out.alerts = defaultAlerts();
  }
  if (isPlainObject(stats) && stats.days) {
    const r = readStats(stats);
    out.stats = r.value;
    out.skipped += r.dropped;
  }
  return out;
}

export type RestoreOutcome =
  { ok: false; reason: "invalid" | "refused" } | { ok: true; skipped: number; repaired: number };

/**
 * Restores a backup's text, all or nothing. Nothing changes unless the whole file reads; then the records
 * the backup holds are written one after another, and when the store refuses one of them, the ones
 * already written get their earlier texts back and memory keeps what it held. Only once all are stored do
 * they become the records in memory. A member the backup lacks is saved as it stands.
 */
export function restoreBackup(text: string): RestoreOutcome {
  const c = readBackup(text);
  if (!c) return { ok: false, reason: "invalid" };
  const writes: { key: string; text: string }[] = [];
  if (c.settings) writes.push({ key: SETTINGS_KEY, text: JSON.stringify(c.settings) });
  if (c.custom) writes.push({ key: CUSTOM_KEY, text: JSON.stringify(c.custom) });
  if (c.stats) writes.push({ key: STATS_KEY, text: statsText(c.stats) });
  // A file from before favourites holds none: the stars already given stay.
  if (c.favs) writes.push({ key: FAVS_KEY, text: JSON.stringify(c.favs) });
  if (c.alerts) writes.push({ key: ALERTS_KEY, text: JSON.stringify(c.alerts) });
  const before = writes.map((w) => store.getText(w.key));
  for (let i = 0; i < writes.length; i++) {
    if (store.setText(writes[i].key, writes[i].text, false)) continue;
    for (let j = i - 1; j >= 0; j--) {
      const old = before[j];
      // The earlier text fitted before and takes back no more room than the one it replaces.
      if (old === null) store.del(writes[j].key);
      else store.setText(writes[j].key, old, false);
    }
    return { ok: false, reason: "refused" };
  }
  for (const w of writes) {
    if (w.key === SETTINGS_KEY && c.settings) settingsStored(c.settings, w.text);
    else if (w.key === CUSTOM_KEY && c.custom) customStored(c.custom, w.text);
    else if (w.key === STATS_KEY && c.stats) statsStored(c.stats, w.text);
    else if (w.key === FAVS_KEY && c.favs) favsStored(c.favs);
  }
  // What the backup left alone is saved as it stands (merged with another window's), as any save is.
  if (!c.settings) saveSet();
  if (!c.custom) commitCustom(CUSTOM);
  if (!c.stats) saveStats();
  // A record refused before the restore and replaced by it is written as restored.
  store.retry();
  return { ok: true, skipped: c.skipped, repaired: c.repaired };
}
