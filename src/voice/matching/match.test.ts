/*
 * Pins the full-table distance lev to worked examples, then uses it as the yardstick for the
 * faster code. The bounded tests and the completion verdicts are compared with lev on seeded
 * random texts, and phrase counting is compared with refCount, a plain version of the same rule
 * built on lev. The fast functions reuse module-level buffers between calls, so the long loops
 * also show whether one call leaves something behind that spoils the next.
 */
import { describe, expect, it } from "vitest";
import { rng } from "../../test/rng";
import { countPhraseInText, countPhraseInTokens } from "./choice";
import {
  canComplete,
  completion,
  condense,
  containment,
  editsFor,
  lev,
  levRatio,
  levWithin,
  STRICT,
  strictRow,
  withinSpan,
} from "./match";
import { cond, tokensOf } from "./normalize";

describe("strictness table", () => {
  it.each([
    ["strict", 0.74, 0.11],
    ["med", 0.62, 0.15],
    ["quick", 0.5, 0.2],
  ])("%s gives sim %d and kf %d", (name, sim, kf) => {
    expect(strictRow(name)).toMatchObject({ sim, kf });
  });

  it.each([["high"], [""], ["__proto__"], ["toString"], [undefined], [3]])(
    "an unknown name %j falls back to med",
    (name) => {
      // toBe asks for the very same row object. "__proto__" and "toString" would be found by a
      // plain property lookup, so they hold only while strictRow tests for own keys.
      expect(strictRow(name)).toBe(STRICT.med);
    },
  );
});

describe("editsFor: the budget changes exactly at the documented lengths", () => {
  // [strictness, last length of 1 error, of 2, of 3, of 4]; 5 from the next length on.
  it.each([
    ["strict", 0.11, [18, 27, 36, 45]],
    ["med", 0.15, [13, 19, 26, 33]],
    ["quick", 0.2, [9, 14, 19, 24]],
  ] as const)("%s", (_name, kf, lasts) => {
    // One error, plus one for each limit passed: at med, 13 letters give floor(1.95) = 1 and 14
    // give floor(2.1) = 2. Length 0 checks the floor of 1, and lengths far past the last limit
    // check the cap of 5.
    const expected = (len: number) => 1 + lasts.filter((last) => len > last).length;
    for (let len = 0; len <= 80; len++) expect(editsFor(len, kf), `length ${len}`).toBe(expected(len));
  });
});

describe("lev, the reference distance", () => {
  it.each([
    ["equal texts", "سبحان", "سبحان", 0],
    ["one empty", "", "الله", 4],
    ["both empty", "", "", 0],
    ["one substitution", "صبحانالله", "سبحانالله", 1],
    ["insertion and deletion", "الحمدلله", "والحمدلل", 2],
    ["classic example", "kitten", "sitting", 3],
    ["counts code points, not UTF-16 units", "a😀b", "ab", 1],
  ])("%s", (_case, a, b, d) => {
    expect(lev(a, b)).toBe(d);
    // The swapped call checks symmetry and, for the row with one empty text, reaches lev's other
    // early return.
    expect(lev(b, a)).toBe(d);
  });
});

describe("the bounded decision agrees with the reference distance", () => {
  // With so few letters, even unrelated words share many, which makes for harder decisions than a
  // full alphabet would.
  const letters = ["ا", "ل", "ه", "س", "ب", "ح", "ن"];
  const word = (r: ReturnType<typeof rng>, len: number) =>
    Array.from({ length: len }, () => r.pick(letters)).join("");

  it("on seeded random pairs of close and far texts, every budget from 0 to 5", () => {
    const r = rng(20240611);
    for (let n = 0; n < 6000; n++) {
      const a = word(r, r.int(30));
      // Half the pairs are a few random edits away from each other, so the decision is often close.
      let b = r.next() < 0.5 ? word(r, r.int(30)) : a;
      if (b === a) {
        // Edits can cancel out or change nothing, so e is only an upper limit on the distance; the
        // expected answer comes from lev.
        for (let e = r.int(8); e > 0; e--) {
          const at = r.int(b.length + 1);
          const op = r.int(3);
          if (op === 0) b = b.slice(0, at) + r.pick(letters) + b.slice(at);
          else if (op === 1) b = b.slice(0, at) + b.slice(at + 1);
          else b = b.slice(0, at) + r.pick(letters) + b.slice(at + 1);
        }
      }
      const d = lev(a, b);
      // One reference distance settles all six budgets: with d = 3, budgets 0 to 2 must refuse and
      // 3 to 5 accept.
      for (let k = 0; k <= 5; k++) expect(levWithin(a, b, k), `${a} / ${b} at ${k}`).toBe(d <= k);
    }
  });

  it("on slices of a longer text, as the scan uses it", () => {
    const r = rng(7);
    for (let n = 0; n < 3000; n++) {
      const text = word(r, 40);
      const p = word(r, 1 + r.int(15));
      const s = r.int(40);
      const e = s + r.int(41 - s);
      const k = r.int(6);
      // The offsets must mean the same as a real slice, which fails if the band indexes the text
      // from 0 instead of from s.
      expect(withinSpan(text, s, e, p, 0, p.length, k)).toBe(lev(text.slice(s, e), p) <= k);
    }
  });

  it("whether words still to come can complete a text agrees with the distance to the phrase's prefixes", () => {
    const r = rng(31);
    for (let n = 0; n < 4000; n++) {
      // Now and then a letter from outside the Arabic block, in the phrase or in the text.
      const other = () => (r.next() < 0.05 ? "x" : r.pick(letters));
      // An "x" in the text sends completion from the bit-vector columns to the banded table, as
      // does a text of over 32 letters; an "x" in the phrase alone stays with the columns and
      // matches no place.
      const p = word(r, 1 + r.int(45)).replace(/./g, (ch) => (r.next() < 0.03 ? "x" : ch));
      // Texts that begin like the phrase, a few edits off, and texts that do not; some long enough for the
      // quick piece test to decide.
      let a = r.next() < 0.6 ? p.slice(0, r.int(p.length + 4)) : word(r, r.int(40));
      for (let e = r.int(7); e > 0; e--) {
        const at = r.int(a.length + 1);
        a = a.slice(0, at) + (r.next() < 0.5 ? other() : "") + a.slice(at + 1);
      }
      // Three letters in front make the window start at 3, so code that ignores a0 gives wrong
      // verdicts.
      const text = `${word(r, 3)}${a}`;
      const k = r.int(6);
      const more = r.int(4);
      // With the rest of the phrase spelled after a prefix, the cost is that prefix's distance, plus the
      // letters the words to come must add beyond the phrase.
      let want = false;
      let near = false;
      for (let j = 0; j <= p.length; j++) {
        const d = lev(a, p.slice(0, j));
        // For a phrase of 10 letters, j = 6 and more = 5, the phrase's rest supplies 4 letters, so
        // one surplus letter is charged on top of d.
        if (d + Math.max(0, more - (p.length - j)) <= k) want = true;
        // This leaves out the surplus: a prefix within k means a shorter continuation could still
        // fit, which separates "no" from "never".
        if (d <= k) near = true;
      }
      expect(canComplete(text, 3, text.length, p, k, more), `${a} / ${p} at ${k}, ${more}`).toBe(want);
      const state = completion(text, 3, text.length, p, k, more);
      expect(state, `${a} / ${p} at ${k}, ${more}`).toBe(want ? "yes" : near ? "no" : "never");
      // What can never be completed stays so whatever words follow.
      if (state === "never") {
        const longer = `${text}${word(r, 1 + r.int(12))}`;
        // A new minimum length is drawn on purpose, as "never" depends on the prefix distances
        // alone.
        expect(completion(longer, 3, longer.length, p, k, r.int(4))).toBe("never");
      }
    }
  });

  it("outside the Basic Multilingual Plane it still counts code points", () => {
    // Two emoji are two code points but four code units, so withinSpan alone would refuse budgets
    // 2 and 3; levWithin has to hand these texts to lev.
    expect(levWithin("😀😀", "", 2)).toBe(true);
    expect(levWithin("😀😀", "", 3)).toBe(true);
    expect(levWithin("😀a", "😁a", 1)).toBe(true);
    expect(levWithin("😀😀a", "a", 1)).toBe(false);
  });
});

describe("levRatio", () => {
  it.each([
    ["two empty texts are alike", "", "", 1],
    ["one empty text is nothing alike", "", "الله", 0],
    ["equal texts", "الله", "الله", 1],
    ["one letter of four", "الله", "اللة", 0.75],
  ])("%s", (_case, a, b, v) => {
    expect(levRatio(a, b)).toBeCloseTo(v, 10);
  });

  it("a half of a phrase against the longer phrase (24 and 31 letters, distance 7)", () => {
    const a = cond("لا اله الا الله وحده لا شريك له");
    const b = cond("لا اله الا الله وحده لا شريك له له الملك");
    expect([a.length, b.length, lev(a, b)]).toEqual([24, 31, 7]);
    // About 0.774, which is above the sim of all three strictness rows.
    expect(levRatio(a, b)).toBeCloseTo(1 - 7 / 31, 10);
  });
});

describe("containment", () => {
  it.each([
    ["a missing last word", "سبحان الله وبحمده", "سبحان الله وبحمد", 2 / 3],
    ["repeated phrase words each count", "له له الملك", "له", 2 / 3],
    ["word order plays no part", "الحمد لله", "لله الحمد", 1],
    ["the said text is normalised", "استغفر الله", "أَسْتَغْفِرُ اللهَ", 1],
    ["nothing said", "الحمد لله", "", 0],
  ])("%s", (_case, phrase, said, v) => {
    // Words must be equal once normalised: "وبحمد" earns nothing for "وبحمده", leaving 2 of 3.
    expect(containment(tokensOf(phrase), said)).toBeCloseTo(v, 10);
  });

  it("an empty word list gives 0, not a division by zero", () => {
    // Without the early return the share would be 0 / 0, which is NaN.
    expect(containment([], "سبحان الله")).toBe(0);
  });
});

describe("countPhraseInText", () => {
  it.each([
    ["exact windows and a different phrase", "سبحان الله سبحان الله والحمد لله", "سبحان الله", 2],
    ["joined words found by the narrower window", "الحمدلله الحمد لله", "الحمد لله", 2],
    ["one wrong letter within the budget of 2", "صبحان الله وبحمده", "سبحان الله وبحمده", 1],
    [
      "a close start 6 letters away is not a match",
      "سبحان الله وبحمده سبحان الله العظيم",
      "سبحان الله العظيم",
      1,
    ],
    ["a split word rides in the wider window", "سبحا ن الله سبحان الله", "سبحان الله", 2],
    ["a one-word phrase said twice", "غُفْرَانَكَ غفرانك", "غفرانك", 2],
    ["vowel marks and hamza forms", "سُبْحَانَ اللَّهِ، أستغفر الله", "سبحان الله", 1],
    ["a text without Arabic letters", "Subhan Allah 33", "سبحان الله", 0],
    ["a phrase without Arabic letters", "سبحان الله", "...", 0],
    ["an empty text", "", "سبحان الله", 0],
  ])("%s", (_case, text, phrase, n) => {
    // At med the nine letters of "سبحان الله" allow floor(1.35) = 1 error.
    expect(countPhraseInText(text, phrase, STRICT.med.kf)).toBe(n);
  });

  it("a two-letter budget at quick lets a longer near miss count", () => {
    // 15 letters: 3 errors at quick, 2 at med.
    expect(countPhraseInText("سبحان الله والحمد", "سبحان الله وبحمده", STRICT.quick.kf)).toBe(1);
    // The last words are three edits apart: ا becomes ب, ل is dropped and ه is added.
    expect(countPhraseInText("سبحان الله والحمد", "سبحان الله وبحمده", STRICT.med.kf)).toBe(0);
  });

  /** The counting rule written out plainly with the full distance: the independent reference. */
  function refCount(text: string, phrase: string, kf: number): number {
    const t = tokensOf(text);
    const p = tokensOf(phrase);
    if (!t.length || !p.length) return 0;
    const pc = cond(phrase);
    const k = editsFor(pc.length, kf);
    let count = 0;
    let i = 0;
    while (i < t.length) {
      // The order matters, because the first width that fits is taken even if a later one is
      // closer. For a one-word phrase the narrower width becomes 1 again, a harmless repeat, where
      // matchWidth skips width 0.
      const w = [p.length, p.length + 1, Math.max(1, p.length - 1)].find(
        (w) => i + w <= t.length && lev(t.slice(i, i + w).join(""), pc) <= k,
      );
      if (w) {
        count++;
        // Matched words are consumed, so repetitions never overlap.
        i += w;
      } else i++;
    }
    return count;
  }

  it("agrees with the plain rule on seeded random texts at every strictness", () => {
    const r = rng(99);
    // The list mixes whole words with joined ones, a misspelling and pieces such as "ال" and "له",
    // which together spell "الله", so all three widths come into play.
    const vocab = [
      "سبحان",
      "الله",
      "سبحانالله",
      "صبحان",
      "الحمد",
      "لله",
      "الحمدلله",
      "وبحمده",
      "ال",
      "له",
      "اكبر",
      "لا",
      "اله",
      "الا",
    ];
    const phrases = ["سبحان الله", "الحمد لله", "سبحان الله وبحمده", "الله اكبر", "لا اله الا الله", "الله"];
    for (const s of ["strict", "med", "quick"] as const) {
      const kf = STRICT[s].kf;
      for (let n = 0; n < 400; n++) {
        const text = Array.from({ length: r.int(25) }, () => r.pick(vocab)).join(" ");
        const phrase = r.pick(phrases);
        expect(countPhraseInText(text, phrase, kf), `${s}: ${phrase} in ${text}`).toBe(
          refCount(text, phrase, kf),
        );
      }
    }
  });

  it("counting normalised words directly gives the same as counting their text", () => {
    const words = tokensOf("سبحان الله سبحانالله سبحا ن الله");
    // The two sides agree only if normalising already normalised words changes nothing.
    expect(countPhraseInTokens(words, "سبحان الله", STRICT.med.kf)).toBe(
      countPhraseInText(words.join(" "), "سبحان الله", STRICT.med.kf),
    );
    // The closing offset must equal the text's length, since windowFits reads it as the end of a
    // window that takes in the last word.
    expect(condense(words).off[words.length]).toBe(cond(words.join(" ")).length);
  });
});
