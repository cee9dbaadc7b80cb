import { describe, expect, it } from "vitest";
import { rng } from "../test/rng";
import { readCustom, readLast, readSettings, readStats } from "./read";
import { DEF_SET } from "./settings";

const GOOD_DAY = { t: 4, d: { b1: 4 } };

describe("readStats", () => {
  it.each([
    ["a number", 5],
    ["a text", "x"],
    ["true", true],
    ["a list", [1, 2]],
    ["a total that is text", { t: "3" }],
    ["a negative total", { t: -1 }],
    ["a fractional total", { t: 2.5 }],
    ["a total past exact numbers", { t: 2 ** 60 }],
    ["no total", { d: null }],
    ["null", null],
  ])("drops a day record that is %s and keeps its neighbours", (_name, bad) => {
    const res = readStats({ days: { "2026-3-8": GOOD_DAY, "2026-3-9": bad, "2026-3-10": { t: 1, d: {} } } });
    expect(res.value.days).toEqual({ "2026-3-8": GOOD_DAY, "2026-3-10": { t: 1, d: {} } });
    expect(Object.keys(res.value.days)).toEqual(["2026-3-8", "2026-3-10"]);
    expect(res.dropped).toBe(1);
  });

  it("drops each damaged entry count alone and keeps the day", () => {
    const res = readStats({
      days: { "2026-3-9": { t: 9, d: { a: 2, b: "3", c: -1, d: 1.5, e: null, f: 0 }, extra: 1 } },
    });
    expect(res.value.days["2026-3-9"]).toEqual({ t: 9, d: { a: 2, f: 0 } });
    expect(res.dropped).toBe(4);
  });

  it("gives a kept day an empty count map when its map is missing or broken", () => {
    const res = readStats({ days: { a: { t: 1 }, b: { t: 2, d: [3] }, c: { t: 3, d: "x" } } });
    expect(res.value.days).toEqual({ a: { t: 1, d: {} }, b: { t: 2, d: {} }, c: { t: 3, d: {} } });
    expect(res.dropped).toBe(2);
  });

  it.each([
    ["absent", null, 0],
    ["an empty object", {}, 0],
    ["a text", "x", 1],
    ["a list", [], 1],
    ["days that are a number", { days: 5 }, 1],
    ["days that are a list", { days: [GOOD_DAY] }, 1],
  ])("reads statistics stored as %s as an empty record", (_name, raw, dropped) => {
    expect(readStats(raw)).toEqual({ value: { days: {} }, dropped });
  });

  it("keeps prototype keys out of the record", () => {
    const raw = JSON.parse('{"days":{"__proto__":{"t":5,"d":{}},"2026-1-1":{"t":1,"d":{"__proto__":3}}}}');
    const res = readStats(raw);
    expect(Object.getPrototypeOf(res.value.days)).toBe(Object.prototype);
    expect(Object.keys(res.value.days)).toEqual(["2026-1-1"]);
    expect(Object.keys(res.value.days["2026-1-1"].d)).toEqual([]);
    expect(res.dropped).toBe(2);
  });
});

describe("readCustom", () => {
  const good = { id: "c1", cat: "custom", t: "سبحان الله", target: 7, src: "", v: "" };

  it.each([
    ["null", null],
    ["an empty object", {}],
    ["a text that is a number", { t: 5 }],
    ["a text of blanks", { t: " " }],
    ["a text of joiners and direction marks", { t: "\u200b\u200f\u00a0" }],
    ["a list", ["t"]],
    ["a text", "سبحان الله"],
  ])("drops an entry that is %s and keeps its neighbours", (_name, bad) => {
    const other = { ...good, id: "c2", t: "الحمد لله" };
    const res = readCustom([good, bad, other]);
    expect(res.value).toEqual([good, other]);
    expect(res.dropped).toBe(1);
  });

  it.each([
    ["a text", "x", 1],
    ["an object", {}, 1],
    ["absent", null, 0],
  ])("reads a list stored as %s as empty", (_name, raw, dropped) => {
    expect(readCustom(raw)).toEqual({ value: [], dropped });
  });

  it.each([
    [7, 7, 0],
    [null, null, 0],
    [undefined, null, 0],
    [0, null, 1],
    [-3, null, 1],
    [2.5, null, 1],
    ["33", null, 1],
  ])("a target of %j reads as %j", (target, expected, dropped) => {
    const res = readCustom([{ ...good, target }]);
    expect(res.value[0].target).toBe(expected);
    expect(res.dropped).toBe(dropped);
  });

  it("brings a kept entry to the own-entry form", () => {
    const res = readCustom([{ id: "c5", t: "لا إله إلا الله", src: 4, free: true, cat: "morning", h: "x" }]);
    expect(res.value).toEqual([
      { id: "c5", cat: "custom", t: "لا إله إلا الله", target: null, src: "", v: "" },
    ]);
    expect(res.dropped).toBe(1);
  });

  it("gives a missing or repeated id a fresh one that no other entry uses", () => {
    const res = readCustom(
      [{ id: "c100", t: "أ" }, { t: "ب" }, { id: "c100", t: "ج" }, { id: "c101", t: "د" }],
      100,
    );
    const ids = res.value.map((d) => d.id);
    expect(ids[0]).toBe("c100");
    expect(ids[3]).toBe("c101");
    expect(new Set(ids).size).toBe(4);
    expect(res.dropped).toBe(2);
  });

  it("keeps every readable entry of a seeded random list, in order", () => {
    const r = rng(13);
    const damaged = [null, 5, "x", [], {}, { t: 5 }, { t: "  " }, { t: null }, { id: "q" }];
    for (let round = 0; round < 50; round++) {
      const raw: unknown[] = [];
      const kept: string[] = [];
      for (let i = 0, n = r.int(12); i < n; i++) {
        if (r.next() < 0.5) {
          raw.push(r.pick(damaged));
        } else {
          const t = `ذكر ${round}-${i}`;
          raw.push({ id: `c${i}`, t, target: r.pick([null, 3, 33]) });
          kept.push(t);
        }
      }
      const res = readCustom(JSON.parse(JSON.stringify(raw)));
      expect(res.value.map((d) => d.t)).toEqual(kept);
      expect(res.dropped).toBe(raw.length - kept.length);
      // What was read reads back unchanged.
      expect(readCustom(JSON.parse(JSON.stringify(res.value)))).toMatchObject({
        value: res.value,
        dropped: 0,
      });
    }
  });
});

describe("readSettings", () => {
  it("keeps fields of the right kind and the defaults for the rest", () => {
    const res = readSettings(
      { sound: "no", haptics: false, theme: 3, goal: 250, strict: "high", font: "Zain", future: [1] },
      DEF_SET,
    );
    expect(res.value).toEqual({
      ...DEF_SET,
      haptics: false,
      goal: 250,
      strict: "high",
      font: "Zain",
      future: [1],
    });
    expect(res.dropped).toBe(2);
  });

  it.each([[0], [100001], [12.5], ["100"], [null], [Number.NaN]])("drops a goal of %j", (goal) => {
    const res = readSettings({ goal }, DEF_SET);
    expect(res.value.goal).toBe(100);
    expect(res.dropped).toBe(1);
  });

  it.each([[5], [null], [{}]])("drops a font of %j", (font) => {
    const res = readSettings({ font }, DEF_SET);
    expect("font" in res.value).toBe(false);
    expect(res.dropped).toBe(1);
  });

  it.each([
    ["a list", [1], 1],
    ["a text", "x", 1],
    ["absent", null, 0],
  ])("reads settings stored as %s as the defaults", (_name, raw, dropped) => {
    expect(readSettings(raw, DEF_SET)).toEqual({ value: { ...DEF_SET }, dropped });
  });
});

describe("readLast", () => {
  it.each([
    ["an entry", { id: "b6", free: false }, { id: "b6", free: false }, 0],
    ["a chain step", { id: "m5" }, { id: "m5" }, 0],
    ["a free flag that is text", { id: "free", free: "yes" }, { id: "free" }, 1],
    ["an id that is a number", { id: 6 }, null, 1],
    ["an empty id", { id: "" }, null, 1],
    ["a text", "b6", null, 1],
    ["absent", null, null, 0],
  ])("reads %s", (_name, raw, value, dropped) => {
    expect(readLast(raw)).toEqual({ value, dropped });
  });
});
