// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { BACKUP_MAX_BYTES, backupText } from "../core/backup";
import { initState } from "../core/state";
import type { FileSaveService } from "../platform/file-save";
import type { PickedFile } from "../platform/picked-file";
import { FakeKV } from "../test/fake-kv";
import { fakePlatform } from "../test/fake-platform";
import { type BackupCard, mountBackup } from "./backup-ui";
import { mountShell } from "./shell";

let kv: FakeKV;
let refreshed = 0;
let card: BackupCard;
const saved: { name: string; type: string; data: string }[] = [];
const toastText = () => document.getElementById("toast")!.textContent;

/**
 * Each test starts from an emptied page and a new store, so no toast or record of an earlier test
 * carries over. The state is read from the store before the card is mounted, and the shell is
 * mounted first because the card reports through its toast.
 */
function start(files: FileSaveService | null): void {
  kv = new FakeKV();
  // One stored record, so that comparing the store before and after an import has something to
  // lose.
  kv.data.set("velm_settings", JSON.stringify({ theme: "sand" }));
  initState({ kv });
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  mountShell(root, fakePlatform());
  refreshed = 0;
  saved.length = 0;
  card = mountBackup({ fileSave: files, bridge: fakePlatform().bridge }, { refresh: () => refreshed++ });
}

const recorder: FileSaveService = async (name, data, type = "") => {
  saved.push({ name, type, data });
  return true;
};

/** A chosen file that says whether it was read. */
function picked(text: string, size = text.length, fail = false): PickedFile & { reads: number } {
  // The size is given apart from the text, so a file at the 16 MiB limit needs no such text in
  // memory. The methods count on `f`, the very object returned, and count before failing, so a
  // failed read still shows as one.
  const f = {
    name: "velmira-backup.json",
    size,
    reads: 0,
    async text() {
      f.reads++;
      if (fail) throw new Error("unreadable");
      return text;
    },
    async arrayBuffer() {
      f.reads++;
      return new ArrayBuffer(0);
    },
  };
  return f;
}

describe("importData", () => {
  beforeEach(() => start(recorder));

  // The limit itself is allowed: one byte more stops before any read, while exactly the limit is
  // read once and then fails as JSON.
  it.each([
    ["one byte over 16 MiB is refused unread", BACKUP_MAX_BYTES + 1, "الملف كبير", 0],
    ["exactly 16 MiB is read", BACKUP_MAX_BYTES, "ملف غير صالح", 1],
  ])("%s", async (_, size, toast, reads) => {
    // A copy of the entries, since the map itself would change along with the store and always
    // equal itself.
    const before = [...kv.data];
    const f = picked("not json", size);
    await card.importData(f);
    expect(f.reads).toBe(reads);
    expect(toastText()).toBe(toast);
    expect([...kv.data]).toEqual(before);
    expect(refreshed).toBe(0);
  });

  it("a file that cannot be read says so and changes nothing", async () => {
    const before = [...kv.data];
    await card.importData(picked("{}", 2, true));
    expect(toastText()).toBe("تعذّرت قراءة الملف");
    expect([...kv.data]).toEqual(before);
  });

  // Of three items one is an entry; `null` and `5` are the two that the toast reports as left out.
  it("a good file redraws and names what was left out", async () => {
    await card.importData(picked('{"custom":[{"t":"ذكر"},null,5]}'));
    expect(refreshed).toBe(1);
    expect(toastText()).toBe("تم استيراد البيانات ✓ — تُجوهل عنصران تالفان");
  });
});

describe("exporting", () => {
  it("a share sheet closed without a choice shows nothing", async () => {
    start(async () => "cancelled");
    await card.exportData();
    expect(toastText()).toBe("");
  });

  it("hands over the backup document and the table under their names and types", async () => {
    start(recorder);
    await card.exportData();
    expect(toastText()).toBe("تم تنزيل النسخة الاحتياطية ✓");
    await card.exportStatsCsv();
    expect(toastText()).toBe("تم تنزيل ملف الإحصائيات ✓");
    // With nothing counted, the table is only the byte order mark, by which spreadsheet programs
    // recognise UTF-8, and the heading line.
    expect(saved).toEqual([
      { name: "velmira-backup.json", type: "application/json", data: backupText() },
      { name: "velmira-stats.csv", type: "text/csv;charset=utf-8", data: "\uFEFFdate,id,name,count\r\n" },
    ]);
  });

  // All three end in the same toast: a missing service counts as a refused save, and a throw is
  // caught and counted as one too.
  it.each([
    ["no file service", null],
    ["a save that is refused", async () => false],
    [
      "a save that throws",
      async () => {
        throw new Error("denied");
      },
    ],
  ])("%s: says export is not possible here", async (_, files: FileSaveService | null) => {
    start(files);
    await card.exportData();
    expect(toastText()).toBe("تعذّر التصدير في هذه البيئة");
  });
});
