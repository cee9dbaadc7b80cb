import { describe, expect, it } from "vitest";
import { ADHKAR, FREE_DISPLAY } from "../../catalogue/index";
import { rng } from "../../test/rng";
import { buildCandsFrom } from "./candidates";
import { completion, condense, STRICT } from "./match";
import { tokensOf } from "./normalize";
import { PrefixFilter } from "./prefix-filter";
import { newHopeless, readSettled, takeSettled } from "./settle";

const LISTS = (["strict", "med", "quick"] as const).map(
  (s) => buildCandsFrom(ADHKAR, FREE_DISPLAY, [], STRICT[s].kf).auto,
);
const LETTERS = [..."ابتثجحخدذرزسشصضطظعغفقكلمنهوي"];

type Rng = ReturnType<typeof rng>;

/** Words that begin like a candidate and drift from it: a few letters changed, dropped or added. */
function nearWords(r: Rng, text: string): string[] {
  const words = tokensOf(text).slice(0, 1 + r.int(tokensOf(text).length));
  return words.map((w) => {
    let out = w;
    if (r.next() < 0.3) {
      const at = r.int(out.length + 1);
      out = out.slice(0, at) + (r.next() < 0.5 ? r.pick(LETTERS) : "") + out.slice(at + 1);
    }
    return out || r.pick(LETTERS);
  });
}

/** Said words: candidates' beginnings, whole candidates and stray words, one after another. */
function spoken(r: Rng, n: number): string[] {
  const out: string[] = [];
  const list = LISTS[1];
  while (out.length < n) {
    const roll = r.next();
    if (roll < 0.5) out.push(...tokensOf(r.pick(list).t));
    else if (roll < 0.85) out.push(...nearWords(r, r.pick(list).t));
    else out.push(Array.from({ length: 2 + r.int(5) }, () => r.pick(LETTERS)).join(""));
  }
  return out.slice(0, n);
}

describe("the filter of candidates that words still to come may complete", () => {
  it("never turns away a candidate whose prefix lies within its budget", () => {
    const r = rng(300);
    for (let run = 0; run < 400; run++) {
      const cands = r.pick(LISTS);
      const words = r.next() < 0.7 ? nearWords(r, r.pick(cands).t) : spoken(r, 1 + r.int(8));
      const ct = condense(words);
      const filter = new PrefixFilter(cands);
      filter.read(ct.text, 0, ct.text.length);
      cands.forEach((c, ci) => {
        if (filter.maybe(ci)) return;
        expect(completion(ct.text, 0, ct.text.length, c.condc, c.k, 0), `${words.join(" ")} / ${c.t}`).toBe(
          "never",
        );
      });
    }
  });

  it("names, once the text is long enough, every candidate it may let through, now and as the text grows", () => {
    const r = rng(302);
    let named = 0;
    for (let run = 0; run < 300; run++) {
      const cands = r.pick(LISTS);
      const words = r.next() < 0.7 ? nearWords(r, r.pick(cands).t) : spoken(r, 1 + r.int(8));
      const ct = condense(words);
      const filter = new PrefixFilter(cands);
      filter.read(ct.text, 0, ct.text.length);
      const heads = filter.heads();
      if (!heads) continue;
      named++;
      const grown = condense([...words, ...spoken(r, 1 + r.int(6))]);
      cands.forEach((c, ci) => {
        if (heads.includes(ci)) return;
        const why = `${words.join(" ")} / ${c.t}`;
        expect(filter.maybe(ci), why).toBe(false);
        expect(completion(grown.text, 0, grown.text.length, c.condc, c.k, 0), why).toBe("never");
      });
    }
    expect(named).toBeGreaterThan(50);
  });

  it("tests a text's letters against all candidates at once as it would one by one", () => {
    // Where the text has no more pieces than a candidate's budget, only the letters decide: a letter of the
    // text at x that the candidate holds nowhere within its budget of x costs an edit. The seeded texts hold
    // only letters that normalised text keeps, so letters compare as themselves.
    const missed = (t: string, p: string, k: number) => {
      let n = 0;
      for (let x = 0; x < t.length; x++) if (!p.slice(Math.max(0, x - k), x + k + 1).includes(t[x])) n++;
      return n;
    };
    const r = rng(304);
    let tested = 0;
    for (let run = 0; run < 300; run++) {
      const cands = r.pick(LISTS);
      const words = r.next() < 0.5 ? nearWords(r, r.pick(cands).t) : spoken(r, 1 + r.int(4));
      const t = condense(words).text;
      const filter = new PrefixFilter(cands);
      filter.read(t, 0, t.length);
      // In a shuffled order, so that both the first candidates asked about and the later ones vary.
      const order = cands.map((_, ci) => ci);
      for (let x = order.length - 1; x > 0; x--) {
        const y = r.int(x + 1);
        [order[x], order[y]] = [order[y], order[x]];
      }
      for (const ci of order) {
        const c = cands[ci];
        if (Math.floor(t.length / 3) > c.k) continue;
        tested++;
        const want = t.length <= c.condc.length + c.k && missed(t, c.condc, c.k) <= c.k;
        expect(filter.maybe(ci), `${words.join(" ")} / ${c.t}`).toBe(want);
      }
    }
    expect(tested).toBeGreaterThan(5000);
  });

  it("turns away most candidates for said words, so few distances are worked out", () => {
    const cands = LISTS[1];
    const ct = condense(tokensOf("لا اله الا الله وحده لا شريك له له الملك وله الحمد سبحان الله"));
    const filter = new PrefixFilter(cands);
    filter.read(ct.text, 0, ct.text.length);
    const kept = cands.filter((_, ci) => filter.maybe(ci)).length;
    expect(kept).toBeLessThan(cands.length / 10);
  });
});

describe("a reading that keeps what it learnt for the next words", () => {
  // Pieces of a few words and now and then a long one, the open words moving on as the readings settle
  // them, a pause now and then that takes everything found, and the strictness changed in the middle.
  const lists = [...LISTS, buildCandsFrom(ADHKAR, FREE_DISPLAY, [], STRICT.med.kf).free];

  it.each([[301], [302], [303]])("reads growing words as a reading afresh does (seed %i)", (seed) => {
    const r = rng(seed);
    for (let run = 0; run < 25; run++) {
      let cands = r.pick(lists);
      const words = spoken(r, 30 + r.int(90));
      const hopeless = newHopeless();
      let open = 0;
      let early: string | null = null;
      for (let n = 1; n <= words.length; n += 1 + r.int(r.next() < 0.15 ? 30 : 4)) {
        if (r.next() < 0.05) cands = r.pick(lists);
        const tail = words.slice(open, n);
        const why = `${words.slice(0, n).join(" ")} | from ${open}`;
        const fresh = readSettled(tail, cands);
        expect(readSettled(tail, cands, { hopeless, at: open }), why).toEqual(fresh);
        const all = r.next() < 0.1;
        const taken = takeSettled(tail, cands, early, all, { hopeless, at: open });
        expect(taken, why).toEqual(takeSettled(tail, cands, early, all));
        open += taken.advance;
        early = taken.early;
      }
    }
  });
});
