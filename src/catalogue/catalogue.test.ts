import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { dhikrName, entriesOf, findDhikr, loadTexts } from "../core/entries";
import { loadRecords } from "../core/records";
import { openStore } from "../core/store";
import { FakeKV } from "../test/fake-kv";
import { cond, normAr, tokensOf } from "../voice/matching/normalize";
import { ADHKAR, CATS, FIRST_BLOCK, FREE_DISPLAY, SECOND_BLOCK, SECTIONS } from "./index";
import { secCount } from "./outline";
import type { Dhikr } from "./types";

// Fails loudly, naming the ids, so that a content edit that breaks a fact is caught at once.
function offenders(pred: (d: Dhikr) => boolean): string[] {
  return ADHKAR.filter(pred).map((d) => d.id);
}
const len = (s: string | undefined) => Array.from(s ?? "").length;

const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

const LAYOUT: [cat: string, ids: string[]][] = [
  ["basics", range("b", 1, 14)],
  ["morning", range("m", 1, 22)],
  ["evening", range("e", 1, 21)],
  ["sleep", range("s", 1, 12)],
  ["prayer", range("p", 1, 10)],
  ["misc", range("x", 1, 8)],
  ["relief", range("r", 1, 8)],
  ["duas-quran", range("dq", 1, 26)],
  ["inprayer", range("dh", 27, 42)],
  ["wake", range("dh", 43, 45)],
  ["duas-nabi", range("dh", 46, 58)],
  ["duas-occ", range("dh", 59, 89)],
];

const FIRST_TARGETS: Record<string, number[]> = {
  b: [33, 33, 33, 100, 100, 100, 100, 100, 100, 100, 100, 3, 10, 10],
  m: [1, 3, 3, 3, 1, 1, 1, 4, 3, 3, 1, 7, 3, 3, 1, 1, 1, 3, 10, 100, 100, 10],
  e: [1, 3, 3, 3, 1, 1, 1, 4, 3, 3, 1, 7, 3, 3, 1, 3, 3, 10, 100, 100, 10],
  s: [1, 3, 3, 3, 1, 33, 33, 34, 1, 1, 3, 1],
  p: [3, 1, 1, 33, 33, 33, 1, 1, 1, 3],
  x: [10, 10, 100, 3, 3, 3, 33, 10],
  r: [100, 3, 40, 100, 33, 3, 100, 10],
};

function expectedTarget(id: string): number {
  const m = /^([a-z]+)(\d+)$/.exec(id)!;
  if (m[1] in FIRST_TARGETS) return FIRST_TARGETS[m[1]][Number(m[2]) - 1];
  return { dh29: 3, dh34: 3, dh87: 7 }[id] ?? 1;
}

const GROUPS = `b1 s6 p4; b2 s7 p5; b3 s8 p6; b6 m20 e19; b8 m19 e18 p7; b10 p1 r1; b11 m21 e20; b12 r2;
b13 m22 e21 r7; b14 dh40; m1 e1 s1 p8; m2 e2 s2; m3 e3 s3; m4 e4 s4; m7 e7; m9 e9; m10 e10; m11 e11; m12 e12;
m13 e13; m14 e14; m15 e15; m16 dh47; m18 e17; e16 r6 dh84; p10 dh53; x1 r3 dq18; x2 r4; x6 dh55; dh30 dh35`
  .split(";")
  .map((g) => g.trim().split(/\s+/));

describe("catalogue layout", () => {
  it("holds 184 entries: 95 in the first block, 89 in the second", () => {
    expect([ADHKAR.length, FIRST_BLOCK.length, SECOND_BLOCK.length]).toEqual([184, 95, 89]);
  });

  it("lists every category's ids in order, at its positions", () => {
    const expected = LAYOUT.flatMap(([cat, ids]) => ids.map((id) => `${cat}:${id}`));
    expect(ADHKAR.map((d) => `${d.cat}:${d.id}`)).toEqual(expected);
  });

  it("gives every entry its target", () => {
    expect(offenders((d) => d.target !== expectedTarget(d.id))).toEqual([]);
    const perTarget: Record<number, number> = {};
    for (const d of ADHKAR) perTarget[d.target!] = (perTarget[d.target!] ?? 0) + 1;
    expect(perTarget).toEqual({ 1: 110, 3: 31, 4: 2, 7: 3, 10: 10, 33: 10, 34: 1, 40: 1, 100: 16 });
  });

  it("carries exactly the fields of its block", () => {
    const first = (d: Dhikr) =>
      [
        "id",
        "cat",
        "t",
        "target",
        "src",
        "v",
        ...(["s2", "s3", "s4", "x5"].includes(d.id) ? ["r"] : []),
      ].sort();
    const second = ["cat", "h", "id", "src", "t", "target"];
    const bad = [
      ...FIRST_BLOCK.filter((d) => Object.keys(d).sort().join() !== first(d).join()),
      ...SECOND_BLOCK.filter((d) => Object.keys(d).sort().join() !== second.join()),
    ].map((d) => `${d.id}:${Object.keys(d).sort().join(",")}`);
    expect(bad).toEqual([]);
  });

  it("keeps texts, virtues, headings and notes within their lengths", () => {
    expect(offenders((d) => len(d.t) < 11 || len(d.t) > 707)).toEqual([]);
    expect(offenders((d) => tokensOf(d.t).length < 1 || tokensOf(d.t).length > 76)).toEqual([]);
    expect(offenders((d) => d.v !== undefined && (len(d.v) < 14 || len(d.v) > 122))).toEqual([]);
    expect(offenders((d) => d.h !== undefined && (len(d.h) < 6 || len(d.h) > 35))).toEqual([]);
    expect(offenders((d) => d.r !== undefined && (len(d.r) < 48 || len(d.r) > 88))).toEqual([]);
    expect(offenders((d) => !d.src?.trim())).toEqual([]);
    expect(offenders((d) => d.t !== d.t.trim() || /\s{2,}/.test(d.t))).toEqual([]);
  });

  it("cites the Quran for every Quranic supplication and a collection's chapter for the rest of the second block", () => {
    expect(offenders((d) => d.cat === "duas-quran" && !/^قرآن كريم — \S/.test(d.src!))).toEqual([]);
    expect(
      offenders(
        (d) =>
          SECOND_BLOCK.includes(d) &&
          d.cat !== "duas-quran" &&
          !/^(حصن المسلم|الأذكار للنووي) — \S/.test(d.src!),
      ),
    ).toEqual([]);
    expect(offenders((d) => FIRST_BLOCK.includes(d) && !/[٠-٩]/.test(d.src!))).toEqual([]);
  });
});

describe("equal texts", () => {
  it("falls into exactly the thirty groups of equal normalised texts", () => {
    const byText = new Map<string, string[]>();
    for (const d of ADHKAR) byText.set(normAr(d.t), [...(byText.get(normAr(d.t)) ?? []), d.id]);
    const groups = [...byText.values()].filter((g) => g.length > 1).map((g) => g.join(" "));
    expect(groups.sort()).toEqual(GROUPS.map((g) => g.join(" ")).sort());
  });

  it("has 137 entries of at most 17 words in 100 distinct condensed keys", () => {
    const short = ADHKAR.filter((d) => tokensOf(d.t).length <= 17);
    expect(short.length).toBe(137);
    expect(new Set(short.map((d) => cond(d.t))).size).toBe(100);
  });

  it.each([
    [0, "b1"],
    [1, "b2"],
    [2, "b3"],
    [3, "b4"],
    [4, "b5"],
    [5, "b10"],
    [6, "b6"],
    [7, "b7"],
    [9, "b8"],
  ])("free phrase %i equals the first-standing entry %s", (i, id) => {
    expect(ADHKAR.find((d) => normAr(d.t) === normAr(FREE_DISPLAY[i]))?.id).toBe(id);
  });

  it("free phrase 9 equals no entry", () => {
    expect(ADHKAR.filter((d) => normAr(d.t) === normAr(FREE_DISPLAY[8]))).toEqual([]);
  });
});

describe("lookups", () => {
  beforeAll(loadTexts);
  beforeEach(() => {
    const kv = new FakeKV();
    kv.data.set(
      "velm_custom",
      JSON.stringify([
        { id: "b1", cat: "custom", t: "نص يحمل رقم مدخل مدمج", src: "", v: "" },
        { id: "c1700000000000", cat: "custom", t: "ذكري الخاص", target: 7, src: "", v: "" },
      ]),
    );
    openStore(kv);
    loadRecords();
  });

  it("secCount gives 84, 70 and 0, and the home categories hold the other 30", () => {
    expect([secCount("adhkar"), secCount("duas"), secCount("other")]).toEqual([84, 70, 0]);
    const home = CATS.filter((c) => !c.sec && !c.custom).map((c) => entriesOf(c.id).length);
    expect(home.reduce((a, b) => a + b, 0)).toBe(30);
    expect(Object.keys(SECTIONS)).toEqual(["adhkar", "duas"]);
  });

  it("findDhikr: none for an empty id, a fresh free entry each time, built-in before own", () => {
    expect(findDhikr("")).toBeNull();
    expect(findDhikr(undefined)).toBeNull();
    const a = findDhikr("free");
    const b = findDhikr("free");
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    expect(a).toEqual({
      id: "free",
      free: true,
      t: "التسبيح الحر بالصوت",
      target: null,
      v: "عدّ أي ذكر تقوله دون لمس الشاشة",
    });
    expect(findDhikr("b1")?.cat).toBe("basics");
    expect(findDhikr("c1700000000000")?.target).toBe(7);
    expect(findDhikr("c1")).toBeNull();
  });

  it("the custom category's entries are the own list; no built-in entry belongs to it", () => {
    expect(entriesOf("custom").map((d) => d.id)).toEqual(["b1", "c1700000000000"]);
    expect(ADHKAR.some((d) => d.cat === "custom")).toBe(false);
  });

  it.each([
    ["free", "تسبيح حر"],
    ["c1700000000000", "ذكري الخاص"],
    ["c999", "ذكر"],
  ])("dhikrName(%s) is %s", (id, name) => {
    expect(dhikrName(id)).toBe(name);
  });

  it("dhikrName of a built-in id is its text", () => {
    expect(dhikrName("b1")).toBe(ADHKAR[0].t);
  });
});
