/*
 * Checks how the phrase list for the matcher is built, cached and then used in a scan. Fixture
 * entries pass through mkCand and buildCandsFrom first, where the result depends on the arguments
 * alone. The buildCands tests then change the shared own list, the store or the strictness between
 * two calls and look at whether the next scan sees the change. The last groups run the shipped
 * catalogue through the same path and compare exact ids, counts and matches. Own entries live in
 * module state, so hooks around each test reset them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ADHKAR, FREE_DISPLAY } from "../../catalogue/index";
import type { Dhikr } from "../../catalogue/types";
import { loadTexts } from "../../core/entries";
import { CUSTOM, loadRecords, replaceCustom, saveCustom } from "../../core/records";
import { openStore } from "../../core/store";
import { FakeKV } from "../../test/fake-kv";
import { EIGHTEEN, FIX_ADHKAR, FIX_FREE, TAHLIL } from "../../test/voice-fixtures";
import { buildCands, buildCandsFrom, type Candidate, mkCand } from "./candidates";
import { countPhraseInText } from "./choice";
import { containment, levRatio, STRICT, type StrictRow } from "./match";
import { cond, normAr, tokensOf } from "./normalize";
import { scanText } from "./scan";

// Hooks run after the describe bodies have been collected, so a describe body must not count on
// the loaded texts; code that needs them belongs inside a test callback.
beforeAll(loadTexts);

// CUSTOM is one module-level list that the tests edit in place, so without a fresh store and an
// empty list one test's own entries would become candidates in the next.
beforeEach(() => {
  openStore(new FakeKV());
  replaceCustom([]);
});
afterEach(() => {
  replaceCustom([]);
});

const keys = (cs: readonly Candidate[]) => cs.map((c) => c.key);
/**
 * Looks up by the condensed form, so vowel marks, hamzas and spaces in the given text make no
 * difference; undefined when no candidate has that key.
 */
const byText = (cs: readonly Candidate[], t: string) => cs.find((c) => c.key === cond(t));

describe("mkCand", () => {
  it("fills the text forms, the budget at the given fraction and only the catalogue fields", () => {
    // The condensed text has 5 + 4 + 6 = 15 letters, which at the quick fraction gives the budget
    // k of 3.
    const c = mkCand("سُبْحَانَ اللهِ وَبِحَمْدِهِ", STRICT.quick.kf, FIX_ADHKAR[0]);
    expect(c).toEqual({
      key: "سبحاناللهوبحمده",
      condc: "سبحاناللهوبحمده",
      t: "سُبْحَانَ اللهِ وَبِحَمْدِهِ",
      tok: ["سبحان", "الله", "وبحمده"],
      k: 3,
      id: "b1",
      target: 33,
      src: "مسلم",
      v: "فضل",
    });
    // Object.freeze is shallow, so the record and its word array need a check of their own. Both
    // the auto and the free list hand out the same record, so a write through one would show in
    // the other.
    expect(Object.isFrozen(c) && Object.isFrozen(c.tok)).toBe(true);
  });

  it("leaves the catalogue fields absent for a free phrase", () => {
    // Compares the key names because toEqual treats a field set to undefined like a missing one,
    // and would pass either way.
    expect(Object.keys(mkCand("الله أكبر", STRICT.med.kf))).toEqual(["key", "t", "condc", "tok", "k"]);
  });
});

describe("buildCandsFrom", () => {
  // One own entry per rule: c1 condenses to the same key as a built-in text, c2 is new, c3 has no
  // Arabic letters and so an empty key, and c4 is one word over the limit.
  const custom: Dhikr[] = [
    { id: "c1", cat: "custom", t: "الْحَمْدُ لِلَّه", target: 5 },
    { id: "c2", cat: "custom", t: "يا حي يا قيوم", target: 7, src: "", v: "" },
    { id: "c3", cat: "custom", t: "Hello 123 !!", target: 1 },
    { id: "c4", cat: "custom", t: EIGHTEEN, target: 1 },
  ];
  // Runs while tests are collected, before any hook, which works because the own entries are
  // passed in as an argument and not read from CUSTOM.
  const { auto, free } = buildCandsFrom(FIX_ADHKAR, FIX_FREE, custom, 0.15);

  // The word count outranks the letters: "يا حي يا قيوم" has 4 words and 10 letters, yet stands
  // before "سبحان الله وبحمده" with 3 words and 15 letters. The last two tie at 2 words and 8
  // letters, so the built-in one, added first, stays ahead of the free one.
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
    // toContain compares by identity, so an equal copy of a record in the free list would fail
    // here.
    for (const c of free) expect(auto).toContain(c);
  });
});

describe("buildCands: the cache is rebuilt before the next scan whenever its sources change", () => {
  // Read by cands() at call time, so a case can switch the strictness by assigning it; the test
  // body sets it back to med before its first build.
  let row: StrictRow = STRICT.med;
  const cands = () => buildCands(row, FIX_ADHKAR, FIX_FREE);
  const own = (): Dhikr[] => [
    { id: "c1", cat: "custom", t: "يا حي يا قيوم", target: 7, src: "أثر" },
    { id: "c2", cat: "custom", t: "حسبي الله ونعم الوكيل", target: 3 },
  ];
  // Goes through buildCands on each call, so a stale cache shows up as a missing or outdated
  // match; undefined when the scan finds nothing.
  const findOwn = (t: string) => scanText(t, cands().auto).matches[0]?.c;

  // Each row holds a name, a change made after the cache was filled, and a check that receives
  // findOwn.
  it.each<[string, () => void, (found: (t: string) => Candidate | undefined) => void]>([
    [
      "an added own entry",
      () => {
        // The push keeps the same array object, so comparing the list by reference could not
        // reveal this change. The edits below are in place too, and saveCustom follows each of
        // them.
        CUSTOM.push({ id: "c3", cat: "custom", t: "رضيت بالله ربا" });
        saveCustom();
      },
      (found) => expect(found("رضيت بالله ربا")?.id).toBe("c3"),
    ],
    [
      "an own entry's text edited: the new text is found, the old one no more",
      () => {
        // Here even the entry object and its id stay the same and only the text differs, so both
        // the new and the old wording are looked up.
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
        // The new store has to be opened before loadRecords, which then replaces the own list with
        // what that store holds.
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
        // No own entry changes here, so the check leaves findOwn aside and reads the budget k,
        // which depends on the row.
        row = STRICT.quick;
      },
      () => expect(byText(cands().auto, "سبحان الله وبحمده")?.k).toBe(3),
    ],
  ])("%s", (_case, change, check) => {
    replaceCustom(own());
    row = STRICT.med;
    // This first build fills the cache from known sources; without it the change would come before
    // any cached list and prove nothing about rebuilding.
    const before = cands();
    // Keeps the old array and record themselves, so the later comparisons do not depend on whether
    // the wrapper object is reused.
    const held = { auto: before.auto, record: byText(before.auto, "يا حي يا قيوم") as Candidate };
    // Kept as a string, because comparing the record with itself later could not show a change
    // made in place.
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
    // The two lists are compared, not the object around them, so the cache may return a new
    // wrapper but must return the same arrays.
    const { auto, free } = first;
    expect(cands().auto).toBe(auto);
    expect(cands().free).toBe(free);
  });

  it("skips own entries that a stored file left without a text", () => {
    // The cast lets through shapes that the type forbids: null, no text, and a number as text. The
    // good entry comes last, so skipping a bad one must not end the loop.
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
      // The strictness changes the budgets but not which texts take part, so the same totals hold
      // at the three levels. They depend on the catalogue and must follow when its texts change.
      const { auto, free } = buildCands(STRICT[s as keyof typeof STRICT]);
      expect(auto).toHaveLength(101);
      expect(free).toHaveLength(10);
      // The default sort compares strings, which puts the empty id first and "b10" before "b2".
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
    // Rebuilds the expected ids apart from the builder: the first entry with a key wins and later
    // twins are passed over. A free phrase without a twin is missing from the map, so its expected
    // id is undefined.
    const first = new Map<string, string>();
    for (const d of ADHKAR)
      if (tokensOf(d.t).length <= 17 && !first.has(cond(d.t))) first.set(cond(d.t), d.id);
    for (const c of buildCands(STRICT.med).auto) expect(c.id).toBe(first.get(c.key));
    expect(first.size + FREE_DISPLAY.filter((t) => !first.has(cond(t))).length).toBe(101);
  });

  it("does not let an own entry with a built-in text take its place", () => {
    replaceCustom([{ id: "c1", cat: "custom", t: "سبحان الله", target: 7 }]);
    const { auto } = buildCands(STRICT.med);
    // The total stays the same, so the own entry is merged into the built-in key and not added
    // beside it.
    expect(auto).toHaveLength(101);
    expect(byText(auto, "سبحان الله")?.id).toBe("b1");
  });
});

// The matcher's known cases, with the shipped candidates: their values hold at "strict" and "med".
describe("the matcher's known cases", () => {
  const TAHLIL_100 = "لا إله إلا الله وحده لا شريك له له الملك وله الحمد وهو على كل شيء قدير";
  // Turns the counts into a string in the map's insertion order, so the expected values below fix
  // the order of the phrases as well as their numbers.
  const countsText = (m: ReadonlyMap<string, number>) => JSON.stringify(Object.fromEntries(m));
  const free = (row: StrictRow, t: string) => countsText(scanText(t, buildCands(row).free).counts);
  const auto = (row: StrictRow, t: string) => countsText(scanText(t, buildCands(row).auto).counts);
  const idOf = (row: StrictRow, t: string) => buildCands(row).auto.find((c) => c.key === cond(t))?.id;
  // The actual values are functions, so the candidates are built inside the test, after the hooks,
  // and one table serves both strictness rows.
  const cases: [string, (row: StrictRow) => unknown, unknown][] = [
    ["vowel marks go", () => normAr("سُبْحانَ الله"), "سبحان الله"],
    ["hamzas and marks go", () => normAr("أَسْتَغْفِرُ اللهَ وأتوبُ إليه"), "استغفر الله واتوب اليه"],
    ["the condensed form joins the words", () => cond("الحمد لله"), "الحمدلله"],
    ["a phrase twice", (r) => countPhraseInText("سبحان الله سبحان الله والحمد لله", "سبحان الله", r.kf), 2],
    ["a joined and a split repetition", (r) => countPhraseInText("الحمدلله الحمد لله", "الحمد لله", r.kf), 2],
    ["one wrong letter", (r) => countPhraseInText("صبحان الله وبحمده", "سبحان الله وبحمده", r.kf), 1],
    [
      "a near phrase of other words",
      (r) => countPhraseInText("سبحان الله وبحمده سبحان الله العظيم", "سبحان الله العظيم", r.kf),
      1,
    ],
    [
      "three free phrases, two with a leading waw",
      (r) => free(r, "سبحان الله والحمد لله والله أكبر"),
      JSON.stringify({ [cond("سبحان الله")]: 1, [cond("الحمد لله")]: 1, [cond("الله أكبر")]: 1 }),
    ],
    [
      "the longest free phrase takes its shorter ones",
      (r) => free(r, "سبحان الله وبحمده سبحان الله العظيم"),
      JSON.stringify({ [cond("سبحان الله وبحمده سبحان الله العظيم")]: 1 }),
    ],
    [
      "smart mode finds the long phrase first, then the short one",
      (r) => auto(r, "سبحان الله وبحمده سبحان الله"),
      JSON.stringify({ [cond("سبحان الله وبحمده")]: 1, [cond("سبحان الله")]: 1 }),
    ],
    ["the id of a short entry", (r) => idOf(r, "سبحان الله"), "b1"],
    ["the id of the seventeen-word entry", (r) => idOf(r, TAHLIL_100), "b8"],
    ["containment", () => containment(tokensOf("سبحان الله وبحمده"), "سبحان الله وبحمد") > 0.6, true],
    [
      "similarity of a phrase and its longer form",
      () =>
        levRatio(cond("لا اله الا الله وحده لا شريك له"), cond("لا اله الا الله وحده لا شريك له له الملك")) >
        0.7,
      true,
    ],
  ];
  describe.each(["strict", "med"] as const)("at %s", (s) => {
    it.each(cases)("%s", (_case, actual, expected) => {
      expect(actual(STRICT[s])).toEqual(expected);
    });
  });

  // The first three words condense to "سبحاناللهوالحمد", which is three edits from
  // "سبحاناللهوبحمده": one letter replaced, one dropped, one added. That just fits the quick
  // budget of 3, so the longer phrase takes "والحمد" and "الحمد لله" is no longer counted.
  it("at quick the longer phrase takes the first three words of the free phrases", () => {
    expect(free(STRICT.quick, "سبحان الله والحمد لله والله أكبر")).toBe(
      JSON.stringify({ [cond("سبحان الله وبحمده")]: 1, [cond("الله أكبر")]: 1 }),
    );
  });
});
