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
import type { SettingsCard } from "./settings-screen";
import { toast } from "./shell";

/** What a restore calls outside the card. */
export interface BackupHooks {
  /** Redraws what a restore changed: the settings controls and home. */
  refresh(): void;
}

/** The backup card as its mount made it: its rows and what they do. */
export interface BackupCard {
  rows: HTMLElement[];
  /** Writes the backup file of the records in memory. */
  exportData(): Promise<void>;
  /** Writes the statistics as a table, one line per day and entry. */
  exportStatsCsv(): Promise<void>;
  /** Reads a backup file the user chose; nothing changes unless the whole file reads. */
  importData(file: PickedFile): Promise<void>;
}

/**
 * The backup card's rows, in order: export, the statistics table, import. Inside the phone app a file is
 * handed to the share sheet, not downloaded.
 */
export function mountBackup(platform: Pick<Platform, "fileSave" | "bridge">, hooks: BackupHooks): BackupCard {
  const phone = platform.bridge.native;
  const saveOut = async (name: string, type: string, text: () => string, done: string): Promise<void> => {
    let out: boolean | "cancelled" = false;
    try {
      out = platform.fileSave ? await platform.fileSave(name, text(), type) : false;
    } catch {
      out = false;
    }
    // A share sheet closed without a choice is the user's own doing: nothing to report.
    if (out !== "cancelled") toast(out ? done : MSG.exportFailed);
  };
  const card: BackupCard = {
    rows: [],
    exportData: () =>
      saveOut(BACKUP_NAME, BACKUP_TYPE, () => backupText(), phone ? PHONE_TEXT.exported : MSG.exported),
    exportStatsCsv: () =>
      saveOut(
        CSV_NAME,
        CSV_TYPE,
        () => statsCsv(STATS, dhikrName),
        phone ? PHONE_TEXT.csvExported : MSG.csvExported,
      ),
    importData: (file) => importData(file, hooks),
  };
  const file = fileChoice("imp-file", ".json,application/json", (f) => void card.importData(f));
  const button = (id: string, text: string, onClick: () => void) =>
    h("button", { class: "btn ghost", id, type: "button", text, on: { click: onClick } });
  card.rows.push(
    settingRow({
      label: "نسخة احتياطية",
      sub: "أذكاري + إحصائياتي + إعداداتي",
      control: button("btn-export", "تصدير ⬇", () => void card.exportData()),
    }),
    settingRow({
      label: "تصدير الإحصائيات (CSV)",
      sub: "سطر لكل يوم وذكر، يُفتح في برامج الجداول",
      control: button("btn-export-csv", "تصدير ⬇", () => void card.exportStatsCsv()),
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
  );
  return card;
}

/** The backup card as rows of the settings screen's data card. */
export function backupSettings(card: BackupCard): SettingsCard {
  return (add) => {
    for (const row of card.rows) add("data", row);
  };
}

async function importData(file: PickedFile, hooks: BackupHooks): Promise<void> {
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
  hooks.refresh();
  toast(importedText(out.skipped, out.repaired));
}
