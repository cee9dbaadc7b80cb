import { BACKUP_MAX_BYTES, BACKUP_NAME, BACKUP_TYPE, backupText, restoreBackup } from "../core/backup";
import { dhikrName } from "../core/entries";
import { STATS } from "../core/stats";
import { CSV_NAME, CSV_TYPE, statsCsv } from "../core/stats-csv";
import type { Platform } from "../platform";
import type { PickedFile } from "../platform/picked-file";
import { h } from "./dom";
import { PHONE_TEXT } from "./phone-texts";
import { importedText, MSG } from "./settings-logic";
import { fileChoice, settingRow } from "./settings-row";
import { toast } from "./shell";

export interface BackupDeps extends Pick<Platform, "fileSave"> {
  /** Redraws what a restore changed: the settings controls and home. */
  refresh: () => void;
  /** Inside the phone app a file is handed to the share sheet, not downloaded. */
  phone?: boolean;
}

let deps: BackupDeps = { fileSave: null, refresh: () => {} };

async function saveOut(name: string, type: string, text: () => string, done: string): Promise<void> {
  let out: boolean | "cancelled" = false;
  try {
    out = deps.fileSave ? await deps.fileSave(name, text(), type) : false;
  } catch {
    out = false;
  }
  // A share sheet closed without a choice is the user's own doing: nothing to report.
  if (out !== "cancelled") toast(out ? done : MSG.exportFailed);
}

/** Writes the backup file of the records in memory. */
export function exportData(): Promise<void> {
  return saveOut(
    BACKUP_NAME,
    BACKUP_TYPE,
    () => backupText(),
    deps.phone ? PHONE_TEXT.exported : MSG.exported,
  );
}

/** Writes the statistics as a table, one line per day and entry. */
export function exportStatsCsv(): Promise<void> {
  const done = deps.phone ? PHONE_TEXT.csvExported : MSG.csvExported;
  return saveOut(CSV_NAME, CSV_TYPE, () => statsCsv(STATS, dhikrName), done);
}

/** Reads a backup file the user chose; nothing changes unless the whole file reads. */
export async function importData(file: PickedFile): Promise<void> {
  if (file.size > BACKUP_MAX_BYTES) {
    toast(MSG.tooLarge);
    return;
  }
  let text: string;
  try {
    text = await file.text();
  } catch {
    toast(MSG.unreadable);
    return;
  }
  let out: ReturnType<typeof restoreBackup>;
  try {
    out = restoreBackup(text);
  } catch {
    out = { ok: false, reason: "invalid" };
  }
  if (!out.ok) {
    toast(out.reason === "refused" ? MSG.restoreRefused : MSG.invalid);
    return;
  }
  deps.refresh();
  toast(importedText(out.skipped, out.repaired));
}

/** The backup card's rows, in order: export, the statistics table, import. */
export function backupRows(d: BackupDeps): HTMLElement[] {
  deps = d;
  const file = fileChoice("imp-file", ".json,application/json", (f) => void importData(f));
  const button = (id: string, text: string, onClick: () => void) =>
    h("button", { class: "btn ghost", id, type: "button", text, on: { click: onClick } });
  return [
    settingRow({
      label: "نسخة احتياطية",
      sub: "أذكاري + إحصائياتي + إعداداتي",
      control: button("btn-export", "تصدير ⬇", () => void exportData()),
    }),
    settingRow({
      label: "تصدير الإحصائيات (CSV)",
      sub: "سطر لكل يوم وذكر، يُفتح في برامج الجداول",
      control: button("btn-export-csv", "تصدير ⬇", () => void exportStatsCsv()),
    }),
    settingRow({
      label: "استعادة نسخة احتياطية",
      control: h(
        "span",
        { class: "set-ctl" },
        button("btn-import", "استيراد ⬆", () => file.click()),
        file,
      ),
    }),
  ];
}
