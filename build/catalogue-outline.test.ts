import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ADHKAR } from "../src/catalogue/index";
import { builtInCount, isBuiltinId, secCount } from "../src/catalogue/outline";
import { CATS } from "../src/catalogue/tables";
import type { Dhikr } from "../src/catalogue/types";
import { OUTLINE_FILE, outlineOf, outlineText } from "./catalogue-outline";

describe("the catalogue's outline", () => {
  it("is the one `npm run catalogue:outline` writes from the texts, byte for byte", () => {
    const hint = `${OUTLINE_FILE} differs from the texts: run \`npm run catalogue:outline\` and commit it`;
    expect(readFileSync(OUTLINE_FILE, "utf8"), hint).toBe(outlineText(ADHKAR));
  });

  it("answers as the texts do: which ids are built in, and how many entries each category and section holds", () => {
    for (const d of ADHKAR) expect(isBuiltinId(d.id), d.id).toBe(true);
    expect(isBuiltinId("free")).toBe(true);
    for (const id of ["", "c1700000000000", "b0", "B1", "custom"]) expect(isBuiltinId(id), id).toBe(false);
    for (const c of CATS) expect(builtInCount(c.id), c.id).toBe(ADHKAR.filter((d) => d.cat === c.id).length);
    for (const sec of ["adhkar", "duas"]) {
      const cats = new Set(CATS.filter((c) => c.sec === sec).map((c) => c.id));
      expect(secCount(sec), sec).toBe(ADHKAR.filter((d) => cats.has(d.cat!)).length);
    }
  });

  it("keeps each category's entries in list order, and changes with an entry moved, added or taken out", () => {
    const e = (id: string, cat: string): Dhikr => ({ id, cat, t: id });
    const list = [e("a1", "x"), e("b1", "y"), e("a2", "x")];
    expect(outlineOf(list)).toEqual({ x: ["a1", "a2"], y: ["b1"] });
    const text = outlineText(list);
    expect(outlineText([list[2], list[1], list[0]])).not.toBe(text);
    expect(outlineText([...list, e("b2", "y")])).not.toBe(text);
    expect(outlineText(list.slice(1))).not.toBe(text);
    expect(outlineText([e("a1", "y"), list[1], list[2]])).not.toBe(text);
    expect(JSON.parse(text)).toEqual(outlineOf(list));
  });

  it("is written as the formatter keeps it: a category on one line where it fits, else one id a line", () => {
    const many = Array.from({ length: 30 }, (_, i) => ({ id: `m${i}`, cat: "long", t: "" }));
    const text = outlineText([{ id: "s1", cat: "short", t: "" }, ...many]);
    const lines = text.split("\n");
    expect(lines[1]).toBe('  "short": ["s1"],');
    expect(lines[2]).toBe('  "long": [');
    expect(lines[3]).toBe('    "m0",');
    expect(lines.every((l) => l.length <= 110)).toBe(true);
    expect(JSON.parse(text).long).toHaveLength(30);
  });

  it("refuses an entry without a category: home could not count it", () => {
    expect(() => outlineOf([{ id: "z1", t: "" }])).toThrow(/z1/);
  });
});
