/*
 * Checks how phrases become candidates and how a run of heard words is read against them.
 * Built-in, free and own texts are made into one ordered list; a scan walks the words through that
 * list, and the marked spans are drawn from its matches. Small fixtures pin the rules, a plainly
 * written reference and seeded random words hold the fast scan and the growing scan to the same
 * reading, and the last group uses the shipped catalogue. Strictness and the own entries are state
 * shared with the tested modules, so they are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ADHKAR, FREE_DISPLAY } from "../catalogue/index";
import type { Dhikr } from "../catalogue/types";
import { CUSTOM, loadRecords, replaceCustom, saveCustom } from "../core/records";
import { SET } from "../core/settings";
import { openStore } from "../core/store";
import { FakeKV } from "../test/fake-kv";
import {
  buildCands,
  buildCandsFrom,
  type Candidate,
  dhikrMark,
  GrowingScan,
  markedHTML,
  mkCand,
  nlpTest,
  type ScanResult,
  scanText,
  scanTokens,
} from "./candidates";
import { countPhraseInText, lev, STRICT } from "./match";
import { cond, tokensOf } from "./normalize";

const TAHLIL = "لا إله إلا الله وحده لا شريك له له الملك وله الحمد وهو على كل شيء قدير";
/**
 * TAHLIL has 17 words, the most a candidate may have; one more word puts this text just over the
 * limit.
 */
const EIGHTEEN = `${TAHLIL} يحيي`;

/**
 * b1 and x1 differ in their diacritics alone and so share one key: their order here decides that
 * b1's id and target are kept. The `h` of b1 is there to show that a candidate does not carry it.
 */
const FIX_ADHKAR: readonly Dhikr[] = [
  { id: "b1", cat: "basic", t: "سُبْحانَ الله", target: 33, src: "مسلم", v: "فضل", h: "h" },
  { id: "b2", cat: "basic", t: "الحمد لله", target: 33 },
  { id: "x1", cat: "other", t: "سبحان اللَّه", target: 10 },
  { id: "b7", cat: "basic", t: "سبحان الله وبحمده", target: 100 },
  { id: "long", cat: "basic", t: EIGHTEEN, target: 1 },
  { id: "b8", cat: "basic", t: TAHLIL, target: 100 },
];
/**
 * Three of these have a built-in twin above (b1, b2 and b7); "الله أكبر" has none and must come
 * out without an id.
 */
const FIX_FREE: readonly string[] = ["سبحان الله", "الحمد لله", "الله أكبر", "سبحان الله وبحمده"];

/**
 * The settings object is shared and the tests write to it, so its first strictness is kept for
 * putting back.
 */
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
/**
 * Compares normalised keys, so a text can be looked up here in any spelling that normalises alike.
 */
const byText = (cs: readonly Candidate[], t: string) => cs.find((c) => c.key === cond(t));

describe("mkCand", () => {
  it("fills the text forms, the budget at the current strictness and only the catalogue fields", () => {
    SET.strict = "quick";
    const c = mkCand("سُبْحَانَ اللهِ وَبِحَمْدِهِ", FIX_ADHKAR[0]);
    // The key has 15 letters, which at "quick" gives a budget of 3 edits. The entry's `cat` and
    // `h` would make this comparison fail if they were copied.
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
    // The key names are compared because `toEqual` on the object would also pass with fields
    // present but undefined.
    expect(Object.keys(mkCand("الله أكبر"))).toEqual(["key", "display", "t", "condc", "tok", "k"]);
  });
});

describe("buildCandsFrom", () => {
  // One entry for each way an own text can go: c1 is alike b2 once normalised, c2 is new, c3 has
  // no Arabic letters and c4 has 18 words.
  const custom: Dhikr[] = [
    { id: "c1", cat: "custom", t: "الْحَمْدُ لِلَّه", target: 5 },
    { id: "c2", cat: "custom", t: "يا حي يا قيوم", target: 7, src: "", v: "" },
    { id: "c3", cat: "custom", t: "Hello 123 !!", target: 1 },
    { id: "c4", cat: "custom", t: EIGHTEEN, target: 1 },
  ];
  const { auto, free } = buildCandsFrom(FIX_ADHKAR, FIX_FREE, custom, 0.15);

  it("sorts by words, then letters, longest first, equal ones in the order they were added", () => {
    // 17 words come first, then 4, then 3. Among the phrases of two words "سبحان الله" leads with
    // 9 letters; the other two have 8 each, so the built-in one, added before the free one, stays
    // ahead.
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
    // `toContain` compares by identity, so an equal copy in the free list would not pass.
    for (const c of free) expect(auto).toContain(c);
  });
});

describe("buildCands: the cache is rebuilt before the next scan whenever its sources change", () => {
  const cands = () => buildCands(FIX_ADHKAR, FIX_FREE);
  const own = (): Dhikr[] => [
    { id: "c1", cat: "custom", t: "يا حي يا قيوم", target: 7, src: "أثر" },
    { id: "c2", cat: "custom", t: "حسبي الله ونعم الوكيل", target: 3 },
  ];
  // Fetches the candidates anew at each call, so a look-up made after a change sees what the cache
  // gives from then on.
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
        // The array and the entry object both stay the same here, so a cache that compared them by
        // identity alone would go on finding the old text.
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
        // This way goes round `replaceCustom` and `saveCustom`: the list changes because another
        // store is opened and read.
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
        // No save is called here. The new budget has to show from the setting alone, as the 3
        // edits that 15 letters get at "quick".
        SET.strict = "quick";
      },
      () => expect(byText(cands().auto, "سبحان الله وبحمده")?.k).toBe(3),
    ],
  ])("%s", (_case, change, check) => {
    replaceCustom(own());
    // Set before the first build, so that the step to "quick" in the last row is a real change.
    SET.strict = "med";
    const before = cands();
    // The list and the record are taken out before the change, so the checks below hold whether
    // the cache refills its object or replaces it.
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
    // Taken apart at once: if later calls gave back the same object with new lists in it,
    // comparing through `first` would compare the object with itself.
    const { auto, free, key } = first;
    expect(cands().auto).toBe(auto);
    expect(cands().free).toBe(free);
    expect(cands().key).toBe(key);
  });

  it("skips own entries that a stored file left without a text", () => {
    // The cast lets in what the type forbids but stored JSON can hold: a null, an entry without a
    // text and a text that is a number. The sound entry comes last, so it is found only if the
    // others are passed over.
    replaceCustom([
      null,
      { id: "c1" },
      { id: "c2", t: 42 },
      { id: "c3", t: "يا حي يا قيوم" },
    ] as unknown as Dhikr[]);
    expect(findOwn("يا حي يا قيوم")?.id).toBe("c3");
  });
});

describe("scanText", () => {
  const { auto } = buildCandsFrom(FIX_ADHKAR, FIX_FREE, [], 0.15);

  it("prefers the longer phrase that begins the same way, then finds the shorter one after it", () => {
    const sc = scanText("سبحان الله وبحمده سبحان الله", auto);
    // The match takes words 0 to 2, and reading goes on at word 3; the shorter phrase is not
    // counted a second time inside the longer one.
    expect(sc.matches.map((m) => [m.c.key, m.start, m.len])).toEqual([
      [cond("سبحان الله وبحمده"), 0, 3],
      [cond("سبحان الله"), 3, 2],
    ]);
    expect([...sc.counts]).toEqual([
      [cond("سبحان الله وبحمده"), 1],
      [cond("سبحان الله"), 1],
    ]);
  });

  it("gives the first candidate in list order that matches at all, not the closest", () => {
    // The heard words are one letter away from this phrase and equal to the next. Being within its
    // budget, the earlier one wins, so the order of the list is part of the rule.
    const near = mkCand("الحمد لله");
    const exact = mkCand("والحمد لله");
    expect(scanText("والحمد لله", [near, exact]).matches[0].c).toBe(near);
  });

  it("keeps the counts' keys in the order of their first match", () => {
    const sc = scanText("الحمد لله سبحان الله الحمد لله الله أكبر سبحان الله", auto);
    // The first matches start at words 0, 2 and 6; the later repetitions raise a count without
    // moving its key.
    expect([...sc.counts]).toEqual([
      [cond("الحمد لله"), 2],
      [cond("سبحان الله"), 2],
      [cond("الله أكبر"), 1],
    ]);
  });

  it("skips a candidate without words", () => {
    // `mkCand` itself takes a text without Arabic letters and gives it an empty word list; the
    // scan has to pass over it and still reach the next candidate.
    const none = mkCand("123");
    expect(scanText("سبحان الله", [none, mkCand("سبحان الله")]).matches).toHaveLength(1);
  });

  it("of an empty text gives no words, no matches, empty counts and an empty transcript", () => {
    const sc = scanText("", auto);
    expect([sc.tokens, sc.matches, sc.counts.size, markedHTML(sc)]).toEqual([[], [], 0, []]);
  });
});

describe("the fast scan reads the text as the plain rule does", () => {
  /** The scan rule written out plainly with the full distance: the independent reference. */
  function refScan(tokens: readonly string[], cands: readonly Candidate[]): [string, number, number][] {
    const out: [string, number, number][] = [];
    let i = 0;
    while (i < tokens.length) {
      let hit: [string, number, number] | null = null;
      for (const c of cands) {
        const L = c.tok.length;
        if (!L) continue;
        // The width is tried as the phrase's own word count, then one more for a word heard split,
        // then one less for two heard joined. The first width that fits is taken, not the closest.
        // `w >= 1` keeps a phrase of one word from trying an empty stretch.
        const w = [L, L + 1, L - 1].find(
          (w) => w >= 1 && i + w <= tokens.length && lev(tokens.slice(i, i + w).join(""), c.condc) <= c.k,
        );
        if (w) {
          hit = [c.key, i, w];
          break;
        }
      }
      if (hit) {
        out.push(hit);
        // Jumps past the words just matched, so matches cannot overlap; without a match the
        // reading moves on by one word.
        i += hit[2];
      } else i++;
    }
    return out;
  }
  // Gives key, start and length in the shape that `refScan` returns, so the two can be compared
  // directly.
  const flat = (sc: ScanResult) => sc.matches.map((m) => [m.c.key, m.start, m.len]);

  // A fixed seed makes a failure repeatable. The tests in this group draw from the same run of
  // numbers, so adding a draw or running one test alone changes the words that follow.
  let seed = 2024;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)];
  const LETTERS = [..."ابتثجحخدذرزسشصضطظعغفقكلمنهوي"];
  // The first text has 19 words, too many for a candidate. It still goes into the random words,
  // where parts of it resemble shorter phrases.
  const LONG = [
    "لا إله إلا الله وحده لا شريك له له الملك وله الحمد يحيي ويميت وهو على كل شيء قدير",
    "اللهم أنت ربي لا إله إلا أنت خلقتني وأنا عبدك",
    "رضيت بالله ربا وبالإسلام دينا وبمحمد نبيا",
  ];
  const texts = [...FIX_FREE, TAHLIL, ...LONG, "سبحان الله العظيم", "لا حول ولا قوة إلا بالله"];

  /** A word with a few random letter edits now and then. */
  const blur = (w: string) => {
    let out = w;
    // Another edit follows with a chance of one in four, so about three words in four stay as they
    // are.
    while (next() < 0.25) {
      const at = Math.floor(next() * (out.length + 1));
      const op = Math.floor(next() * 3);
      // 0 puts a letter in at `at`, 1 takes the letter there away, and 2 replaces it. At the very
      // end of the word, 1 changes nothing and 2 adds a letter.
      out = out.slice(0, at) + (op === 1 ? "" : pick(LETTERS)) + out.slice(op === 0 ? at : at + 1);
    }
    // Deletions can use up a short word; a letter stands in so that no word is empty.
    return out || "و";
  };

  /** Phrases and stray words, blurred, joined and split. */
  const randomWords = (n: number) => {
    const out: string[] = [];
    while (out.length < n) {
      if (next() < 0.2) out.push(blur(pick(tokensOf(pick(texts)))));
      else for (const w of tokensOf(pick(texts))) out.push(blur(w));
      if (next() < 0.1 && out.length > 1) out.push(`${out.pop()}${out.pop()}`);
      if (next() < 0.1) {
        const w = out.pop() as string;
        // At least one letter stays in the first half. A word of one letter leaves nothing for the
        // second, which then gets a letter of its own.
        const at = Math.max(1, Math.floor(next() * w.length));
        out.push(w.slice(0, at), w.slice(at) || "ه");
      }
    }
    // Phrases are added whole and can run past `n`, so the surplus is cut off, possibly in the
    // middle of a phrase.
    return out.slice(0, n);
  };

  it.each([["strict"], ["med"], ["quick"]] as const)("at %s, on seeded random word runs", (s) => {
    const { auto } = buildCandsFrom(FIX_ADHKAR, texts, [], STRICT[s].kf);
    // The smallest and the widest budget both take part.
    expect(auto.map((c) => c.k)).toEqual(expect.arrayContaining([1, 5]));
    // Sixty runs of 5 to 84 words each. The words are given as the message, so a failing run can
    // be read straight from the report.
    for (let n = 0; n < 60; n++) {
      const words = randomWords(5 + Math.floor(next() * 80));
      expect(flat(scanTokens(words, auto)), words.join(" ")).toEqual(refScan(words, auto));
    }
  });

  it("scanning a growing buffer again from where its reading can change gives the full scan's result", () => {
    const lists = [
      buildCandsFrom(FIX_ADHKAR, texts, [], STRICT.med.kf).auto,
      buildCandsFrom(FIX_ADHKAR, texts, [], STRICT.quick.kf).auto,
    ];
    // One scanner lives through the whole run, since what it keeps from earlier scans is what is
    // under test.
    const scanner = new GrowingScan();
    let words: string[] = [];
    let list = lists[0];
    for (let step = 0; step < 400; step++) {
      // One step in twenty drops words from the front, about three in a hundred may switch the
      // strictness, two in a hundred rewrite the newest word, and the rest add one to six words.
      // The first three are the cases where an earlier reading cannot simply be continued.
      const roll = next();
      if (roll < 0.05) words = words.slice(Math.floor(next() * words.length));
      else if (roll < 0.08) list = pick(lists);
      else if (roll < 0.1) words = [...words.slice(0, -1), ...randomWords(2)];
      else words = [...words, ...randomWords(1 + Math.floor(next() * 6))];
      const got = scanner.scan(words, list);
      const want = scanTokens(words, list);
      expect(flat(got)).toEqual(flat(want));
      // Compared as ordered pairs, because the order of the keys is part of the result too.
      expect([...got.counts]).toEqual([...want.counts]);
    }
  });

  it.each([
    ["said whole", "سبحان الله LONG سبحان الله LONG"],
    // Split into one word more than the longest candidate has: it fits only once its last word is in.
    ["with a word split", "سبحان الله LONG_SPLIT الحمد لله LONG_SPLIT"],
  ])("a 17-word phrase %s is read again once its newest word comes in", (_case, script) => {
    // 16 words and a last one of 11 letters. Without that word the phrase is further off than the
    // widest budget of 5, so it cannot match one word early.
    const long = `${tokensOf(TAHLIL).slice(0, 16).join(" ")} والمستغفرين`;
    // The split makes 18 words of the same letters, the widest stretch a phrase of 17 words may
    // take.
    const split = long.replace("الملك", "ال ملك");
    const list = Object.freeze([mkCand(long), ...buildCandsFrom([], FIX_FREE, [], STRICT.med.kf).auto]);
    // LONG_SPLIT has to be replaced first, as LONG is its beginning and would otherwise be
    // replaced inside it.
    const all = tokensOf(script.replaceAll("LONG_SPLIT", split).replaceAll("LONG", long));
    const scanner = new GrowingScan();
    // Words come in one at a time, so a reading settled too early shows at the exact length where
    // it goes wrong.
    for (let n = 1; n <= all.length; n++) {
      const words = all.slice(0, n);
      expect(flat(scanner.scan(words, list)), `${n} words`).toEqual(flat(scanTokens(words, list)));
    }
    // Agreement alone would also hold if both scans missed the phrase; this shows that it is found
    // twice.
    expect(scanTokens(all, list).counts.get(cond(long))).toBe(2);
  });
});

describe("markedHTML and dhikrMark", () => {
  const { auto } = buildCandsFrom(FIX_ADHKAR, FIX_FREE, [], 0.15);

  it("makes one highlighted span per match and one plain span per other word, normalised", () => {
    // A match of two words becomes one span. "الحمدلله", heard as one word, still matches the
    // phrase of two and is shown as it was heard, not as the catalogue writes it.
    expect(markedHTML(scanText("يا رب، سُبْحَانَ اللهِ نعم الحمدلله", auto))).toEqual([
      { text: "يا", hit: false },
      { text: "رب", hit: false },
      { text: "سبحان الله", hit: true },
      { text: "نعم", hit: false },
      { text: "الحمدلله", hit: true },
    ]);
  });

  it("without a scan gives nothing", () => {
    expect(markedHTML(null)).toEqual([]);
    expect(markedHTML(undefined)).toEqual([]);
  });

  it("highlights exactly the repetitions that countPhraseInText counts", () => {
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    // Chosen to come close to the phrases: a word with one letter changed, two words joined, and
    // "ال" with "له" as the halves of a split one.
    const vocab = ["سبحان", "الله", "سبحانالله", "صبحان", "الحمد", "لله", "وبحمده", "ال", "له", "يا", "رب"];
    for (const phrase of ["سبحان الله", "الله", "سبحان الله وبحمده", "الحمد لله"]) {
      for (let n = 0; n < 200; n++) {
        // 0 to 19 words, so the empty text takes part as well.
        const text = Array.from(
          { length: Math.floor(next() * 20) },
          () => vocab[Math.floor(next() * vocab.length)],
        ).join(" ");
        const spans = dhikrMark(text, phrase);
        expect(spans.filter((s) => s.hit).length, `${phrase} in ${text}`).toBe(
          countPhraseInText(text, phrase),
        );
        // Equal counts could hide a lost word; the spans put together must give back the whole
        // normalised text in order.
        expect(spans.map((s) => s.text).join(" ")).toBe(tokensOf(text).join(" "));
      }
    }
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
      // The one candidate without an id is listed as an empty text so that it can be sorted. The
      // sort goes by characters, which puts b10 before b2.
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
    // Works out the expected ids apart from the builder, by the same two rules: at most 17 words,
    // and the first entry of a text keeps it.
    const first = new Map<string, string>();
    for (const d of ADHKAR)
      if (tokensOf(d.t).length <= 17 && !first.has(cond(d.t))) first.set(cond(d.t), d.id);
    // A free phrase without a built-in twin is missing from the map, and its candidate has no id:
    // both sides are then undefined.
    for (const c of buildCands().auto) expect(c.id).toBe(first.get(c.key));
    // The distinct built-in texts and the free phrases without a twin add up to the 101 candidates
    // expected above.
    expect(first.size + FREE_DISPLAY.filter((t) => !first.has(cond(t))).length).toBe(101);
  });

  it("does not let an own entry with a built-in text take its place", () => {
    replaceCustom([{ id: "c1", cat: "custom", t: "سبحان الله", target: 7 }]);
    const { auto } = buildCands();
    // The count stays at 101 because the own entry shares b1's key; one more would mean that it
    // came in beside it.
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
    // "سبحان الله الحمد" is three edits from "سبحان الله وبحمده", two letters replaced and one
    // added, which is just within the budget of 3 at "quick". The results are compared as JSON
    // text, so the order of the keys counts.
    expect(r.cases).toEqual([
      {
        n: 8,
        actual: JSON.stringify({ [cond("سبحان الله وبحمده")]: 1, [cond("الله أكبر")]: 1 }),
        expected: JSON.stringify({ [cond("سبحان الله")]: 1, [cond("الحمد لله")]: 1, [cond("الله أكبر")]: 1 }),
      },
    ]);
  });
});
