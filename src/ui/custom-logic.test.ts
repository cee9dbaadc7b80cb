/*
 * Checks the editor's pure logic without a page: reading a typed target, choosing the target to
 * show, and applying the fields to a list. applyEditor changes the list it is given, so each
 * saving case builds its own and then inspects that same array. The clock is passed in as a fixed
 * number, which makes the new ids predictable.
 */
import { describe, expect, it } from "vitest";
import type { Dhikr } from "../catalogue/types";
import { applyEditor, editorTarget, MSG_EMPTY_TEXT, newId, readTarget } from "./custom-logic";

describe("the target field", () => {
  it.each([
    ["", null],
    ["0", null],
    ["-5", null],
    ["abc", null],
    ["12.7", 12],
    [" 33", 33],
    ["250000", 250000],
    ["7abc", 7],
    ["9".repeat(400), Number.MAX_SAFE_INTEGER],
  ])("%j gives %j", (field, want) => {
    // "12.7" stops at the dot and gives 12, while "7abc" keeps its leading 7. The 400 nines parse
    // to Infinity, which the upper clamp brings down to the largest exact integer.
    expect(readTarget(field)).toBe(want);
  });

  it("offers 33 for a new entry, and an empty field for one saved without a target", () => {
    expect(editorTarget(null)).toBe(33);
    // Saved without a target, it opens with an empty field: saving again adds none.
    expect(editorTarget({ id: "c1", t: "x", target: null })).toBeNull();
    expect(editorTarget({ id: "c1", t: "x", target: 7 })).toBe(7);
  });
});

const NOW = 1_760_000_000_000;
const fixture = (): Dhikr[] => [
  { id: "c1", cat: "custom", t: "سبحان الله", target: 33, src: "", v: "" },
  { id: "c2", cat: "custom", t: "الحمد لله", target: null, src: "مسلم", v: "" },
];
const input = (over: Partial<{ id: string; text: string; target: string; src: string }>) => ({
  id: "",
  text: "",
  target: "33",
  src: "",
  ...over,
});

describe("saving the editor", () => {
  // The zero-width pair is the case that trim leaves in place, so only the visibility test can
  // refuse it.
  it.each(["", "   ", "\n\t ", "\u200b\u200f"])("refuses the text %j and changes nothing", (text) => {
    const list = fixture();
    expect(applyEditor(list, input({ text }), NOW)).toEqual({ ok: false, msg: MSG_EMPTY_TEXT });
    expect(applyEditor(list, input({ id: "c1", text }), NOW).ok).toBe(false);
    expect(list).toEqual(fixture());
  });

  it("appends a new entry with trimmed fields, its id from the clock", () => {
    const list = fixture();
    applyEditor(list, input({ text: "  لا إله إلا الله  ", target: "", src: " رواه البخاري " }), NOW);
    expect(list[2]).toEqual({
      id: `c${NOW}`,
      cat: "custom",
      t: "لا إله إلا الله",
      target: null,
      src: "رواه البخاري",
      v: "",
    });
  });

  it("edits in place, keeping the id, the position and the other fields", () => {
    const list = fixture();
    // The editor has no field for v, so an edit that rebuilt the entry instead of changing it
    // would lose this value.
    list[0].v = "kept";
    applyEditor(list, input({ id: "c1", text: "سبحان الله وبحمده", target: "100", src: "x" }), NOW);
    expect(list.map((d) => d.id)).toEqual(["c1", "c2"]);
    expect(list[0]).toEqual({
      id: "c1",
      cat: "custom",
      t: "سبحان الله وبحمده",
      target: 100,
      src: "x",
      v: "kept",
    });
  });

  it("keeps the text of an entry that vanished while it was being edited, as a new entry", () => {
    const list = fixture();
    const res = applyEditor(list, input({ id: "c999", text: "أستغفر الله" }), NOW);
    expect(res.ok).toBe(true);
    expect(list.map((d) => d.t)).toEqual(["سبحان الله", "الحمد لله", "أستغفر الله"]);
    expect(list[2].id).toBe(`c${NOW}`);
  });

  it("never gives two entries one id, also when the clock repeats or steps back", () => {
    const list: Dhikr[] = [
      { id: `c${NOW}`, t: "a" },
      { id: `c${NOW + 1}`, t: "b" },
    ];
    // NOW and NOW + 1 are taken, so the first free id is NOW + 2. Asking reserves nothing: the
    // first save below takes that same id and the second moves on to NOW + 3.
    expect(newId(list, NOW)).toBe(`c${NOW + 2}`);
    applyEditor(list, input({ text: "c" }), NOW);
    applyEditor(list, input({ text: "d" }), NOW);
    expect(new Set(list.map((d) => d.id)).size).toBe(4);
  });
});

describe("the editor's target field", () => {
  it.each([
    ["33", 33],
    ["٣٣", 33],
    [" ١٠٠ ", 100],
    ["۴۰", 40],
    ["", null],
    ["٠", null],
  ])("%j reads as %j", (text, n) => {
    // Digits are converted before parsing, since parseInt knows only Latin ones. A lone "٠"
    // becomes 0 and so counts as no target.
    expect(readTarget(text)).toBe(n);
  });
});
