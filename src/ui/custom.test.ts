// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { CUSTOM, customRev } from "../core/records";
import { initState } from "../core/state";
import { C, initCounter } from "../counting/counter";
import { FakeKV } from "../test/fake-kv";
import { fakePlatform } from "../test/fake-platform";
import { MSG_DELETE_FAILED, MSG_SAVE_FAILED, mountCustom } from "./custom";
import { mountLibrary } from "./library";
import { defineScreen, mountShell } from "./shell";

const XSS = "<img src=x onerror=alert(1)>";
/**
 * Replaced by each start, so neither stored data nor a failWrites flag carries over from one test
 * to the next.
 */
let kv: FakeKV;

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const click = (sel: string) => $(sel).click();
/**
 * Reads the raw stored JSON rather than CUSTOM, so a test can tell what was persisted from what is
 * in memory. It gives null while the key has never been written.
 */
const stored = () => JSON.parse(kv.data.get("velm_custom") ?? "null");

/**
 * Sets the values without firing input events, which is enough because save reads the fields only
 * when it is pressed.
 */
function typeEditor(text: string, target: string, src = ""): void {
  $<HTMLTextAreaElement>("#ed-text").value = text;
  $<HTMLInputElement>("#ed-target").value = target;
  $<HTMLInputElement>("#ed-src").value = src;
}

/**
 * Builds a fresh store and page. The list must be seeded before initState for the app to start
 * with it, and the old page is cleared first so that the id selectors cannot find elements of an
 * earlier test.
 */
function start(custom?: unknown[]): void {
  kv = new FakeKV();
  if (custom) kv.data.set("velm_custom", JSON.stringify(custom));
  initState({ kv });
  initCounter();
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  const p = fakePlatform();
  mountShell(root, p);
  // As start-up wires them: the library draws the own list, the own list redraws the library.
  const lib = defineScreen("library", (el) => {
    // The callback names screen before it is declared. That works because mountCustom calls
    // showOwn only from later saves, deletes and star changes; a call during mounting would throw.
    const own = mountCustom(p, { showOwn: () => screen.render("custom") });
    const screen = mountLibrary(el, { openHub: () => {}, renderOwn: (list) => own.render(list) });
    return screen;
  });
  // Opening the own category draws the list, and with it the add button and rows that the tests
  // click.
  (lib.get() as ReturnType<typeof mountLibrary>).open("custom");
}

describe("the editor", () => {
  beforeEach(() => start());

  it("refuses a blank text: a toast, the dialog stays open, nothing is changed or stored", () => {
    click("#btn-add-own");
    typeEditor("  \n ", "33");
    // customRev is a live import binding that changes with the module, so the earlier value has to
    // be copied before the press.
    const rev = customRev;
    click("#ed-save");
    expect($("#toast").textContent).toBe("اكتب نص الذكر أولاً");
    expect($("#modal-editor").hidden).toBe(false);
    expect(CUSTOM).toEqual([]);
    expect(kv.data.has("velm_custom")).toBe(false);
    expect(customRev).toBe(rev);
  });

  it("saves at once, so the voice candidates see a new revision, and draws the text as text", () => {
    click("#btn-add-own");
    expect($("#ed-title").textContent).toBe("إضافة ذكر جديد");
    // In the digits the setting asks (Arabic-Indic by default).
    expect($<HTMLInputElement>("#ed-target").value).toBe("٣٣");
    // The spaces around both texts are trimmed on saving, and the empty target is stored as null.
    typeEditor(` ${XSS} `, "", " <b>src</b> ");
    const rev = customRev;
    click("#ed-save");
    expect(customRev).toBeGreaterThan(rev);
    // The id is matched by its shape alone, as its digits come from the platform's clock.
    expect(stored()).toEqual([
      { id: expect.stringMatching(/^c\d+$/), cat: "custom", t: XSS, target: null, src: "<b>src</b>", v: "" },
    ]);
    expect($("#modal-editor").hidden).toBe(true);
    expect($("#toast").textContent).toBe("تم الحفظ ✓ سيبقى محفوظاً في جهازك");
    const list = $("#lib-list");
    expect(list.querySelector("img")).toBeNull();
    expect(list.querySelector(".row-src b")).toBeNull();
    expect(list.querySelector(".row-t")!.textContent).toBe(XSS);
    expect(list.querySelector(".row-src")!.textContent).toBe("<b>src</b>");
    // No target: the badge says so, as the counter does, instead of claiming 33.
    expect(list.querySelector(".badge")!.textContent).toBe("بلا حد");
  });
});

describe("the own list", () => {
  const two = [
    { id: "c1", cat: "custom", t: "سبحان الله", target: null, src: "", v: "" },
    { id: "c2", cat: "custom", t: "الحمد لله", target: 7, src: "مسلم", v: "" },
  ];
  beforeEach(() => start(two));

  it("shows the empty text when there is nothing", () => {
    // The beforeEach has already started with two entries; this second start replaces both store
    // and page with empty ones.
    start();
    expect($("#lib-list").textContent).toContain("لم تُضِف أذكاراً بعد.");
  });

  it("edit fills the editor and keeps the entry's place and id; the tap never reaches the counter", () => {
    // Queried anew on each call, because saving redraws the list and rows fetched earlier would be
    // stale.
    const rows = () => [...document.querySelectorAll<HTMLElement>("#lib-list [data-id]")];
    rows()[0].querySelector<HTMLButtonElement>('[aria-label="تعديل"]')!.click();
    // The button sits inside the row, so a click that bubbled up would have opened the entry and
    // set C.dh.
    expect(C.dh).toBeNull();
    expect($("#ed-title").textContent).toBe("تعديل الذكر");
    expect($<HTMLInputElement>("#ed-target").value).toBe("");
    expect($<HTMLInputElement>("#ed-id").value).toBe("c1");
    $<HTMLTextAreaElement>("#ed-text").value = "سبحان الله العظيم";
    click("#ed-save");
    // Saved without a target and saved again untouched: still none, not a 33 nobody chose.
    expect(
      stored().map((d: { id: string; t: string; target: number | null }) => [d.id, d.t, d.target]),
    ).toEqual([
      ["c1", "سبحان الله العظيم", null],
      ["c2", "الحمد لله", 7],
    ]);
    expect(rows().map((r) => r.dataset.id)).toEqual(["c1", "c2"]);
  });

  it("delete asks first: cancelling keeps the entry, confirming removes and stores it", () => {
    // Finds the button again for each press, so it does not depend on the row surviving a redraw.
    const del = () =>
      document.querySelector<HTMLButtonElement>('#lib-list [data-id="c2"] [aria-label="حذف"]')!.click();
    del();
    expect(C.dh).toBeNull();
    expect($("#cf-msg").textContent).toBe("حذف هذا الذكر من أذكاري؟");
    click("#cf-cancel");
    // Cancelling never runs the confirm callback, which is where the filtered list is committed.
    expect(CUSTOM.map((d) => d.id)).toEqual(["c1", "c2"]);
    del();
    click("#cf-ok");
    expect(CUSTOM.map((d) => d.id)).toEqual(["c1"]);
    expect(stored().map((d: { id: string }) => d.id)).toEqual(["c1"]);
    expect($("#toast").textContent).toBe("تم الحذف");
    expect(document.querySelector('#lib-list [data-id="c2"]')).toBeNull();
    expect(C.dh).toBeNull();
  });

  describe("with the store refusing writes", () => {
    const rowTexts = () => [...document.querySelectorAll("#lib-list .row-t")].map((e) => e.textContent);
    // Runs after the outer beforeEach, so the two entries are already loaded when writes begin to
    // fail.
    beforeEach(() => {
      kv.failWrites = true;
    });

    it("an edit says it was not saved, keeps the dialog with the text, and the list shows what is stored", () => {
      document.querySelector<HTMLButtonElement>('#lib-list [data-id="c1"] [aria-label="تعديل"]')!.click();
      $<HTMLTextAreaElement>("#ed-text").value = "سبحان الله العظيم";
      click("#ed-save");
      expect($("#toast").textContent).toBe(MSG_SAVE_FAILED);
      expect($("#modal-editor").hidden).toBe(false);
      expect($<HTMLTextAreaElement>("#ed-text").value).toBe("سبحان الله العظيم");
      // The edit was applied to copies of the entries, so a refused commit leaves the originals as
      // they were. Editing them directly would show the new text here although the store still
      // held the old one.
      expect(CUSTOM).toEqual(two);
      expect(rowTexts()).toEqual(["سبحان الله", "الحمد لله"]);
      expect(stored()).toEqual(two);
      // Once the store takes writes again the same press saves.
      kv.failWrites = false;
      // The dialog still holds the new text and the hidden id c1, so this press edits the same
      // entry rather than adding a third.
      click("#ed-save");
      expect($("#toast").textContent).toBe("تم الحفظ ✓ سيبقى محفوظاً في جهازك");
      expect(stored()[0].t).toBe("سبحان الله العظيم");
    });

    it("a new entry is not added", () => {
      click("#btn-add-own");
      typeEditor("لا إله إلا الله", "3");
      click("#ed-save");
      expect($("#toast").textContent).toBe(MSG_SAVE_FAILED);
      // The refused entry was appended only to the copied array, so the redraw from CUSTOM still
      // gives two rows.
      expect(rowTexts()).toEqual(["سبحان الله", "الحمد لله"]);
      expect(CUSTOM).toHaveLength(2);
    });

    it("a delete says it was not done and the entry stays on the list", () => {
      document.querySelector<HTMLButtonElement>('#lib-list [data-id="c2"] [aria-label="حذف"]')!.click();
      click("#cf-ok");
      expect($("#toast").textContent).toBe(MSG_DELETE_FAILED);
      // The deletion filters into a new array, and CUSTOM keeps both entries when the store
      // refuses it. The redraw therefore shows c2 again.
      expect(CUSTOM.map((d) => d.id)).toEqual(["c1", "c2"]);
      expect(rowTexts()).toEqual(["سبحان الله", "الحمد لله"]);
    });
  });

  it("a tap on the row itself opens the entry on the counter with the own list as its chain", () => {
    $('#lib-list [data-id="c2"] .row-main').click();
    expect(C.dh?.id).toBe("c2");
    // idx counts from 0, so c2, the second of the two ids, is at 1.
    expect(C.chain).toMatchObject({ catId: "custom", ids: ["c1", "c2"], idx: 1 });
  });
});
