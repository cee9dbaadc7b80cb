import { describe, expect, it } from "vitest";
import { ADHKAR } from "../catalogue";
import type { Dhikr } from "../catalogue/types";
import { rng } from "../test/rng";
import { normAr } from "../voice/matching/normalize";
import { buildSearchIndex, mapNorm, queryWords, searchAdhkar, stripTashkeel } from "./search-logic";

const OWN: Dhikr[] = [
  { id: "c1", cat: "custom", t: "اللهم اغفر لوالديّ", target: 7, src: "دعاء أمي" },
  { id: "c2", cat: "custom", t: "يا حيّ يا قيّوم برحمتك أستغيث", target: null, src: "" },
];
const ENTRIES = [...ADHKAR, ...OWN];
const INDEX = buildSearchIndex(ENTRIES);

/** The plain reading of the rule: every typed word somewhere in the entry's normalised fields. */
function referenceIds(query: string): string[] {
  const words = normAr(query).split(" ").filter(Boolean);
  if (!words.length) return [];
  return ENTRIES.filter((d) => {
    const all = normAr([d.h, d.t, d.r, d.v, d.src].filter(Boolean).join(" "));
    return words.every((w) => all.includes(w));
  }).map((d) => d.id);
}

describe("the search's reading of a text", () => {
  it("is the matcher's normalisation, on every text of the catalogue and of random marks and letters", () => {
    for (const d of ENTRIES)
      for (const s of [d.t, d.h ?? "", d.src ?? ""]) expect(mapNorm(s).norm).toBe(normAr(s));
    const r = rng(23);
    const alphabet = "اأإآٱءؤئىةبتسلمه ـًٌٍَُِّْٰۖ،.?!1٣\u{1F600}";
    const chars = Array.from(alphabet);
    for (let n = 0; n < 500; n++) {
      const s = Array.from({ length: r.int(20) }, () => r.pick(chars)).join("");
      expect(mapNorm(s).norm, JSON.stringify(s)).toBe(normAr(s));
    }
  });

  it("marks whole letters with their vowels, at the place they stand in the vowelled text", () => {
    const t = "لَا إِلَهَ إِلَّا اللَّهُ";
    const [hit] = searchAdhkar(buildSearchIndex([{ id: "x", t }]), "إله");
    const [m] = hit.marks.text;
    expect(t.slice(m.start, m.end)).toBe("إِلَهَ");
  });
});

describe("searching the library", () => {
  it.each([
    ["without vowels", "اله الا الله"],
    ["with vowels", "إِلَهَ إِلَّا"],
    ["with hamza forms", "إله إلا"],
    ["words in any order", "الملك له"],
    ["ta marbuta and alef maqsura folded", "الجنه علي"],
    ["tatweel", "سبحـــان"],
    ["a source", "البخاري"],
    ["a heading", "الهم والحزن"],
    ["an own entry's text", "اغفر لوالدي"],
    ["an own entry's source", "امي"],
    ["nothing found", "كلمةغيرموجودة"],
  ])("%s: %s finds what the plain search finds", (name, query) => {
    const ids = searchAdhkar(INDEX, query).map((h) => h.entry.id);
    expect([...ids].sort()).toEqual(referenceIds(query).sort());
    expect(ids.length > 0).toBe(name !== "nothing found");
  });

  it("finds the same entries whatever the vowels and hamza forms of the query", () => {
    const a = searchAdhkar(INDEX, "اله الا الله").map((h) => h.entry.id);
    expect(a.length).toBeGreaterThan(5);
    expect(searchAdhkar(INDEX, "إِلَهَ إِلَّا اللَّهُ").map((h) => h.entry.id)).toEqual(a);
    expect(searchAdhkar(INDEX, "إله إلا الله").map((h) => h.entry.id)).toEqual(a);
  });

  it("lists title hits first, then text hits, then the rest, each in list order", () => {
    const hits = searchAdhkar(INDEX, "الهم");
    const ranks = hits.map((h) => ({ title: 0, text: 1, other: 2 })[h.field]);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(hits[0].field).toBe("title");
    const titles = hits.filter((h) => h.field === "title").map((h) => ENTRIES.indexOf(h.entry));
    expect(titles).toEqual([...titles].sort((a, b) => a - b));
  });

  it.each(["", "   ", "ًٌٍ", "؟!"])("%j gives no results", (q) => {
    expect(queryWords(q)).toEqual([]);
    expect(searchAdhkar(INDEX, q)).toEqual([]);
  });
});

describe("reading without diacritics", () => {
  it("keeps every letter and drops every mark of the catalogue's texts", () => {
    for (const d of ADHKAR) {
      const bare = stripTashkeel(d.t);
      expect(normAr(bare)).toBe(normAr(d.t));
      expect(bare).not.toMatch(/[\u064B-\u0652\u0670]/u);
    }
  });
});
