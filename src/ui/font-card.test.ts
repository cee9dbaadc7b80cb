// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { FONT_MAX_BYTES, resetUserFonts, USER_FONTS } from "../core/fonts";
import { digitsText } from "../core/format";
import { SET } from "../core/settings";
import { initState } from "../core/state";
import type { FontDB, FontFaces, StoredFont } from "../platform/fonts";
import type { PickedFile } from "../platform/picked-file";
import { FakeKV } from "../test/fake-kv";
import { fakePlatform } from "../test/fake-platform";
import { loadUserFonts } from "./appearance";
import { FONT_MSG, type FontCard, mountFontCard } from "./font-card";
import { mountShell } from "./shell";

/** A font store in memory whose writes or deletes a test can make fail. */
class MemFontDB implements FontDB {
  recs = new Map<string, StoredFont>();
  failPut = false;
  failDel = false;
  async all() {
    return [...this.recs.values()].sort((a, b) => (a.name < b.name ? -1 : 1));
  }
  async put(rec: StoredFont) {
    if (this.failPut) throw new Error("quota");
    this.recs.set(rec.name, rec);
  }
  async del(name: string) {
    if (this.failDel) throw new Error("blocked");
    this.recs.delete(name);
  }
}

// Bytes starting with "AR" draw Arabic; an empty file is not a font.
const faces: FontFaces = {
  async load(_, bytes) {
    if (bytes.byteLength === 0) throw new Error("not a font");
  },
  unload() {},
  measure: (_, font) => (font.includes("AR") ? 130 : 100),
};

function file(name: string, content: string, size = content.length): PickedFile & { reads: number } {
  const f = {
    name,
    size,
    reads: 0,
    text: async () => content,
    async arrayBuffer() {
      f.reads++;
      return new TextEncoder().encode(content).buffer as ArrayBuffer;
    },
  };
  return f;
}

let db: MemFontDB;
let card: FontCard;
const toastText = () => document.getElementById("toast")!.textContent;
const listed = () => [...document.querySelectorAll(".font-name")].map((e) => e.textContent);
const choice = () => (document.getElementById("set-font") as HTMLSelectElement).value;

function start(stored: Record<string, unknown> = {}): void {
  const kv = new FakeKV();
  kv.data.set("velm_settings", JSON.stringify(stored));
  initState({ kv });
  resetUserFonts();
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  mountShell(root, fakePlatform());
  db = new MemFontDB();
  card = mountFontCard({ fontDB: db, fontFaces: faces });
  document.body.append(...card.rows);
  card.sync();
}

describe("adding a font", () => {
  beforeEach(() => start());

  it.each([
    ["one byte over 8 MiB is refused unread", FONT_MAX_BYTES + 1, "", digitsText(FONT_MSG.tooLarge), 0],
    ["8 MiB that is not a font is unreadable, not too large", FONT_MAX_BYTES, "", FONT_MSG.invalid, 1],
    ["an empty file is unreadable", 0, "", FONT_MSG.invalid, 1],
  ])("%s", async (_, size, content, msg, reads) => {
    const f = file("Big.ttf", content, size);
    await card.addFile(f);
    expect(toastText()).toBe(msg);
    expect(f.reads).toBe(reads);
    expect(db.recs.size).toBe(0);
    expect(USER_FONTS).toEqual([]);
    expect(SET.font).toBeUndefined();
  });

  it("stores, lists and selects it; the toast says whether it draws Arabic", async () => {
    await card.addFile(file("Naskh-AR.ttf", "AR"));
    expect(toastText()).toBe(FONT_MSG.added);
    await card.addFile(file("Latin.woff2", "xx"));
    expect(toastText()).toBe(FONT_MSG.noArabic);
    expect(listed()).toEqual(["Naskh-AR", "Latin"]);
    expect(choice()).toBe("u:Latin");
    expect([...db.recs.keys()]).toEqual(["Naskh-AR", "Latin"]);
  });

  it("a font that cannot be stored works for the run and says so", async () => {
    db.failPut = true;
    await card.addFile(file("Kufi-AR.otf", "AR"));
    expect(toastText()).toBe(FONT_MSG.sessionOnly);
    expect(SET.font).toBe("u:Kufi-AR");
    expect(document.documentElement.style.getPropertyValue("--font")).toMatch(/^"UF1_KufiAR", "Tajawal"/);
  });

  it("a name with markup is listed as text", async () => {
    await card.addFile(file("<img src=x onerror=alert(1)>.ttf", "AR"));
    expect(listed()).toEqual(["<img src=x onerror=alert(1)>"]);
    expect(document.querySelector("img")).toBeNull();
  });
});

describe("deleting a font", () => {
  beforeEach(async () => {
    start();
    await card.addFile(file("A-AR.ttf", "AR"));
    await card.addFile(file("B-AR.ttf", "AR"));
  });

  it("the font in use goes back to Tajawal; another one leaves the choice alone", async () => {
    (document.querySelector('[data-font="A-AR"]') as HTMLElement).click();
    await Promise.resolve();
    await Promise.resolve();
    expect(toastText()).toBe(FONT_MSG.deleted);
    expect(choice()).toBe("u:B-AR");
    (document.querySelector('[data-font="B-AR"]') as HTMLElement).click();
    await Promise.resolve();
    await Promise.resolve();
    expect(choice()).toBe("Tajawal");
    expect(db.recs.size).toBe(0);
  });

  it("a delete the store refuses keeps the font listed and says it failed", async () => {
    db.failDel = true;
    (document.querySelector('[data-font="A-AR"]') as HTMLElement).click();
    await Promise.resolve();
    await Promise.resolve();
    expect(toastText()).toBe(FONT_MSG.notDeleted);
    expect(listed()).toEqual(["A-AR", "B-AR"]);
  });
});

describe("start-up", () => {
  it("keeps an added font's choice until the store is read, then lists the fonts by name and applies it", async () => {
    start({ font: "u:Zeta" });
    db.recs.set("Zeta", { name: "Zeta", buf: new ArrayBuffer(2) });
    db.recs.set("Alpha", { name: "Alpha", buf: new ArrayBuffer(2) });
    db.recs.set("Broken", { name: "Broken", buf: new ArrayBuffer(0) });
    expect(SET.font).toBe("u:Zeta");
    await loadUserFonts({ fontDB: db, fontFaces: faces });
    card.sync();
    expect(listed()).toEqual(["Alpha", "Zeta"]);
    expect(choice()).toBe("u:Zeta");
    expect(db.recs.has("Broken")).toBe(true);
  });

  it("a choice naming a font that is not stored falls back to Tajawal once the store is read", async () => {
    start({ font: "u:Gone" });
    await loadUserFonts({ fontDB: db, fontFaces: faces });
    card.sync();
    expect(SET.font).toBe("Tajawal");
    expect(choice()).toBe("Tajawal");
  });
});
