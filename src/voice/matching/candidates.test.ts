import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ADHKAR, FREE_DISPLAY } from "../../catalogue/index";
import type { Dhikr } from "../../catalogue/types";
import { CUSTOM, loadRecords, replaceCustom, saveCustom } from "../../core/records";
import { SET } from "../../core/settings";
import { openStore } from "../../core/store";
import { FakeKV } from "../../test/fake-kv";
import { EIGHTEEN, FIX_ADHKAR, FIX_FREE, TAHLIL } from "../../test/voice-fixtures";
import { buildCands, buildCandsFrom, type Candidate, mkCand } from "./candidates";
import { cond, tokensOf } from "./normalize";
import { scanText } from "./scan";
import { nlpTest } from "./self-test";

const strictAtStart = SET.strict;
beforeEach(() => {
  openStore(new FakeKV());
  replaceCustom([]);
});
afterEach(() => {
  SET.strict = strictAtStart;
  replaceCustom([]);
});

const keys = (cs: readonly Candidate[]) => cs.map((c) => c.key);
const byText = (cs: readonly Candidate[], t: string) => cs.find((c) => c.key === cond(t));

describe("mkCand", () => {
  it("fills the text forms, the budget at the current strictness and only the catalogue fields", () => {
    SET.strict = "quick";
    const c = mkCand("سُبْحَانَ اللهِ وَبِحَمْدِهِ", FIX_ADHKAR[0]);
    expect(c).toEqual({
      key: "سبحاناللهوبحمده",
      condc: "سبحاناللهوبحمده",
      display: "سُبْحَانَ اللهِ وَبِحَمْدِهِ",
      t: "سُبْحَانَ اللهِ وَبِحَمْدِهِ",
      tok: ["سبحان", "الله", "وبحمده"],
      k: 3,
      id: "b1",
      target: 33,
      src: "مسلم",
      v: "فضل",
    });
    expect(Object.isFrozen(c) && Object.isFrozen(c.tok)).toBe(true);
  });

  it("leaves the catalogue fields absent for a free phrase", () => {
    expect(Object.keys(mkCand("الله أكبر"))).toEqual(["key", "display", "t", "condc", "tok", "k"]);
  });
});

describe("buildCandsFrom", () => {
  const custom: Dhikr[] = [
    { id: "c1", cat: "custom", t: "الْحَمْدُ لِلَّه", target: 5 },
    { id: "c2", cat: "custom", t: "يا حي يا قيوم", target: 7, src: "", v: "" },
    { id: "c3", cat: "custom", t: "Hello 123 !!", target: 1 },
    { id: "c4", cat: "custom", t: EIGHTEEN, target: 1 },
  ];
  const { auto, free } = buildCandsFrom(FIX_ADHKAR, FIX_FREE, custom, 0.15);

  it("sorts by words, then letters, longest first, equal ones in the order they were added", () => {
    expect(keys(auto)).toEqual(
      [TAHLIL, "يا حي يا قيوم", "سبحان الله وبحمده", "سبحان الله", "الحمد لله", "الله أكبر"].map(cond),
    );
  });

  it.each([
    ["two built-in texts alike give one candidate with the first id", "سبحان الله", "b1", 33],
    ["a free phrase with a built-in twin keeps the built-in fields", "الحمد لله", "b2", 33],
    ["an own entry alike a built-in one gives none of its own", "الحمد لله", "b2", 33],
    ["a free phrase without a twin has no id", "الله أكبر", undefined, undefined],
    ["an own entry of at most 17 words takes part", "يا حي يا قيوم", "c2", 7],
    ["a built-in entry of 17 words takes part", TAHLIL, "b8", 100],
  ])("%s", (_case, text, id, target) => {
    const c = byText(auto, text);
    expect(c?.id).toBe(id);
    expect(c?.target).toBe(target);
  });

  it("never takes texts of more than 17 words or without Arabic letters", () => {
    expect(byText(auto, EIGHTEEN)).toBeUndefined();
    expect(auto.some((c) => c.key === "" || c.id === "c3" || c.id === "c4" || c.id === "long")).toBe(false);
  });

  it("holds in the free list the same records as the auto list, longest first", () => {
    expect(keys(free)).toEqual(["سبحان الله وبحمده", "سبحان الله", "الحمد لله", "الله أكبر"].map(cond));
    for (const c of free) expect(auto).toContain(c);
  });
});

describe("buildCands: the cache is rebuilt before the next scan whenever its sources change", () => {
  const cands = () => buildCands(FIX_ADHKAR, FIX_FREE);
  const own = (): Dhikr[] => [
    { id: "c1", cat: "custom", t: "يا حي يا قيوم", target: 7, src: "أثر" },
    { id: "c2", cat: "custom", t: "حسبي الله ونعم الوكيل", target: 3 },
  ];
  const findOwn = (t: string) => scanText(t, cands().auto).matches[0]?.c;

  it.each<[string, () => void, (found: (t: string) => Candidate | undefined) => void]>([
    [
      "an added own entry",
      () => {
        CUSTOM.push({ id: "c3", cat: "custom", t: "رضيت بالله ربا" });
        saveCustom();
      },
      (found) => expect(found("رضيت بالله ربا")?.id).toBe("c3"),
    ],
    [
      "an own entry's text edited: the new text is found, the old one no more",
      () => {
        CUSTOM[1].t = "لا إله إلا أنت سبحانك";
        saveCustom();
      },
      (found) => {
        expect(found("لا اله الا انت سبحانك")?.id).toBe("c2");
        expect(found("حسبي الله ونعم الوكيل")).toBeUndefined();
      },
    ],
    [
      "an own entry's target edited",
      () => {
        CUSTOM[0].target = 70;
        saveCustom();
      },
      (found) => expect(found("يا حي يا قيوم")?.target).toBe(70),
    ],
    [
      "an own entry's source edited",
      () => {
        CUSTOM[0].src = "الترمذي";
        saveCustom();
      },
      (found) => expect(found("يا حي يا قيوم")?.src).toBe("الترمذي"),
    ],
    [
      "an own entry deleted",
      () => {
        CUSTOM.splice(0, 1);
        saveCustom();
      },
      (found) => expect(found("يا حي يا قيوم")).toBeUndefined(),
    ],
    [
      "the own list replaced by a backup restore",
      () => replaceCustom([{ id: "c9", cat: "custom", t: "اللهم أجرني من النار", target: 7 }]),
      (found) => {
        expect(found("اللهم اجرني من النار")?.id).toBe("c9");
        expect(found("يا حي يا قيوم")).toBeUndefined();
      },
    ],
    [
      "the own list read again from the store",
      () => {
        const kv = new FakeKV();
        kv.setItem("velm_custom", JSON.stringify([{ id: "c5", cat: "custom", t: "سبحان ربي الأعلى" }]));
        openStore(kv);
        loadRecords();
      },
      (found) => expect(found("سبحان ربي الاعلى")?.id).toBe("c5"),
    ],
    [
      "the strictness changed",
      () => {
        SET.strict = "quick";
      },
      () => expect(byText(cands().auto, "سبحان الله وبحمده")?.k).toBe(3),
    ],
  ])("%s", (_case, change, check) => {
    replaceCustom(own());
    SET.strict = "med";
    const before = cands();
    const held = { auto: before.auto, record: byText(before.auto, "يا حي يا قيوم") as Candidate };
    const snapshot = JSON.stringify(held.record);
    change();
    check(findOwn);
    // Records handed out earlier stay valid and unchanged: a rebuild makes new lists of new records.
    expect(cands().auto).not.toBe(held.auto);
    expect(JSON.stringify(held.record)).toBe(snapshot);
  });

  it("gives the same lists back, without building, while nothing changed", () => {
    replaceCustom(own());
    const first = cands();
    const { auto, free, key } = first;
    expect(cands().auto).toBe(auto);
    expect(cands().free).toBe(free);
    expect(cands().key).toBe(key);
  });

  it("skips own entries that a stored file left without a text", () => {
    replaceCustom([
      null,
      { id: "c1" },
      { id: "c2", t: 42 },
      { id: "c3", t: "يا حي يا قيوم" },
    ] as unknown as Dhikr[]);
    expect(findOwn("يا حي يا قيوم")?.id).toBe("c3");
  });
});

// These read the shipped catalogue.
describe("with the shipped catalogue", () => {
  it.each([["strict"], ["med"], ["quick"]])(
    "at %s: 101 candidates, 10 free, nine of them with b1-b8 and b10",
    (s) => {
      SET.strict = s;
      const { auto, free } = buildCands();
      expect(auto).toHaveLength(101);
      expect(free).toHaveLength(10);
      expect(free.map((c) => c.id ?? "").sort()).toEqual([
        "",
        "b1",
        "b10",
        "b2",
        "b3",
        "b4",
        "b5",
        "b6",
        "b7",
        "b8",
      ]);
      expect(free.find((c) => !c.id)?.key).toBe(cond("اللهم صل على محمد"));
    },
  );

  it("gives every key the id of the first built-in entry of that text", () => {
    const first = new Map<string, string>();
    for (const d of ADHKAR)
      if (tokensOf(d.t).length <= 17 && !first.has(cond(d.t))) first.set(cond(d.t), d.id);
    for (const c of buildCands().auto) expect(c.id).toBe(first.get(c.key));
    expect(first.size + FREE_DISPLAY.filter((t) => !first.has(cond(t))).length).toBe(101);
  });

  it("does not let an own entry with a built-in text take its place", () => {
    replaceCustom([{ id: "c1", cat: "custom", t: "سبحان الله", target: 7 }]);
    const { auto } = buildCands();
    expect(auto).toHaveLength(101);
    expect(byText(auto, "سبحان الله")?.id).toBe("b1");
  });

  it.each([["strict"], ["med"]])("the self-test passes at %s", (s) => {
    SET.strict = s;
    expect(nlpTest()).toEqual({ ok: true });
  });

  it("the self-test reports case 8 alone at quick, where the longer phrase takes the first three words", () => {
    SET.strict = "quick";
    const r = nlpTest();
    expect(r.ok).toBe(false);
    expect(r.cases).toEqual([
      {
        n: 8,
        actual: JSON.stringify({ [cond("سبحان الله وبحمده")]: 1, [cond("الله أكبر")]: 1 }),
        expected: JSON.stringify({ [cond("سبحان الله")]: 1, [cond("الحمد لله")]: 1, [cond("الله أكبر")]: 1 }),
      },
    ]);
  });
});
