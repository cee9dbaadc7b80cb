/*
 * Checks which phrases a scan finds in spoken words, where each match starts and how many words it
 * takes. Fixed cases set the rules of choice, then seeded random words compare the fast scan with
 * a plain reference, and a scan that carries widths along with one that starts afresh. Further
 * tests cut a text at some word and require that what was settled before the cut survives the
 * words after it. The last block ties the highlighted spans to the matches and to the separate
 * phrase count.
 */
import { describe, expect, it } from "vitest";
import { refScan } from "../../test/ref-scan";
import { FIX_ADHKAR, FIX_FREE, TAHLIL } from "../../test/voice-fixtures";
import { buildCandsFrom, type Candidate, mkCand } from "./candidates";
import { countPhraseInText } from "./choice";
import { condense, STRICT } from "./match";
import { cond, tokensOf } from "./normalize";
import { dhikrMark, type Match, markedHTML, type ScanResult, scanText, scanTokens, scanWords } from "./scan";
import { readSettled } from "./settle";

describe("scanText", () => {
  const { auto } = buildCandsFrom(FIX_ADHKAR, FIX_FREE, [], 0.15);

  it("prefers the longer phrase that begins the same way, then finds the shorter one after it", () => {
    // The first candidate in list order that matches wins, so this result needs the longer phrase
    // to stand ahead of its own beginning in the list. The scan goes on after the words it took:
    // the first match covers words 0 to 2, the second starts at 3.
    const sc = scanText("سبحان الله وبحمده سبحان الله", auto);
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
    // The text is this phrase with one letter added in front, so it lies one edit away and within
    // budget. The exact phrase comes second in the list and is not chosen.
    const near = mkCand("الحمد لله", STRICT.med.kf);
    const exact = mkCand("والحمد لله", STRICT.med.kf);
    expect(scanText("والحمد لله", [near, exact]).matches[0].c).toBe(near);
  });

  it("keeps the counts' keys in the order of their first match", () => {
    // A Map iterates in the order keys were first inserted, and raising a count leaves its key in
    // place. Spreading the map therefore checks the order as well as the numbers.
    const sc = scanText("الحمد لله سبحان الله الحمد لله الله أكبر سبحان الله", auto);
    expect([...sc.counts]).toEqual([
      [cond("الحمد لله"), 2],
      [cond("سبحان الله"), 2],
      [cond("الله أكبر"), 1],
    ]);
  });

  it("skips a candidate without words", () => {
    // Digits normalise to nothing, so this candidate's text is empty. It stands first in the list
    // and must neither match nor keep the next one from matching.
    const none = mkCand("123", STRICT.med.kf);
    expect(scanText("سبحان الله", [none, mkCand("سبحان الله", STRICT.med.kf)]).matches).toHaveLength(1);
  });

  it("of an empty text gives no words, no matches, empty counts and an empty transcript", () => {
    const sc = scanText("", auto);
    expect([sc.tokens, sc.matches, sc.counts.size, markedHTML(sc)]).toEqual([[], [], 0, []]);
  });
});

describe("the fast scan reads the text as the plain rule does", () => {
  const flatMatches = (ms: readonly Match[]) => ms.map((m) => [m.c.key, m.start, m.len]);
  const flat = (sc: ScanResult) => flatMatches(sc.matches);

  // One random stream serves all tests of this block, so the words a test draws depend on which
  // tests ran before it. Running one alone gives it other words than a full run does.
  let seed = 2024;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)];
  const LETTERS = [..."ابتثجحخدذرزسشصضطظعغفقكلمنهوي"];
  const LONG = [
    "لا إله إلا الله وحده لا شريك له له الملك وله الحمد يحيي ويميت وهو على كل شيء قدير",
    "اللهم أنت ربي لا إله إلا أنت خلقتني وأنا عبدك",
    "رضيت بالله ربا وبالإسلام دينا وبمحمد نبيا",
  ];
  const texts = [...FIX_FREE, TAHLIL, ...LONG, "سبحان الله العظيم", "لا حول ولا قوة إلا بالله"];

  /** A word with a few random letter edits now and then. */
  const blur = (w: string) => {
    let out = w;
    while (next() < 0.25) {
      const at = Math.floor(next() * (out.length + 1));
      // Operation 0 inserts a letter, 1 drops one and 2 replaces one. At the very end of the word,
      // dropping changes nothing and replacing appends.
      const op = Math.floor(next() * 3);
      out = out.slice(0, at) + (op === 1 ? "" : pick(LETTERS)) + out.slice(op === 0 ? at : at + 1);
    }
    // Repeated drops can use up a short word, and a run must hold no empty words.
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
        // The cut falls after the first letter at the earliest, so the first part is never empty.
        // A one-letter word leaves nothing for the second part, which then gets a letter of its
        // own.
        const w = out.pop() as string;
        const at = Math.max(1, Math.floor(next() * w.length));
        out.push(w.slice(0, at), w.slice(at) || "ه");
      }
    }
    // Phrases are added whole and can overshoot n, so the last one may be cut off in the middle.
    return out.slice(0, n);
  };

  it.each([["strict"], ["med"], ["quick"]] as const)("at %s, on seeded random word runs", (s) => {
    const { auto } = buildCandsFrom(FIX_ADHKAR, texts, [], STRICT[s].kf);
    // The smallest and the widest budget both take part.
    expect(auto.map((c) => c.k)).toEqual(expect.arrayContaining([1, 5]));
    for (let n = 0; n < 60; n++) {
      const words = randomWords(5 + Math.floor(next() * 80));
      expect(flat(scanTokens(words, auto)), words.join(" ")).toEqual(refScan(words, auto));
    }
  });

  it.each([["strict"], ["med"], ["quick"]] as const)(
    "at %s, a scan of growing words that keeps the widths no later word changes reads as a scan afresh",
    (s) => {
      const auto = Object.freeze([...buildCandsFrom(FIX_ADHKAR, texts, [], STRICT[s].kf).auto]);
      for (let run = 0; run < 40; run++) {
        const words = randomWords(20 + Math.floor(next() * 60));
        // One byte per pair of word and candidate, sized for the full text so that the same array
        // serves each shorter beginning. It is made anew for each run, because widths belong to
        // one text and one list.
        const widths = new Uint8Array(words.length * auto.length);
        // Mostly a word at a time, the way the widths at the end are decided one by one.
        for (let n = 1; n <= words.length; n += next() < 0.8 ? 1 : 2 + Math.floor(next() * 5)) {
          const said = words.slice(0, n);
          const kept = scanWords(said, auto, condense(said), { widths, from: 0 });
          expect(flatMatches(kept), said.join(" ")).toEqual(flatMatches(scanWords(said, auto)));
        }
      }
    },
  );

  /** What a reading of `words` settles is what every scan of `words` and more words finds. */
  const expectSettled = (words: readonly string[], more: readonly string[], list: readonly Candidate[]) => {
    const rd = readSettled(words, list);
    const later = scanTokens([...words, ...more], list).matches;
    const why = `${words.join(" ")} | ${more.join(" ")}`;
    const flatM = (ms: readonly Match[]) => ms.map((m) => [m.c.key, m.start, m.len]);
    expect(flatM(later.slice(0, rd.fixed)), why).toEqual(flatM(rd.matches.slice(0, rd.fixed)));
    // The open word is where the later scan decides afresh: nothing before it reaches over it.
    const at = later[rd.fixed];
    // A later scan may find nothing more, which is fine; but a match it does find may not begin
    // before the open word.
    if (rd.openAt < words.length) expect(at ? at.start >= rd.openAt : true, why).toBe(true);
    // When the reading is sure, the phrase and its first word are final. The length is left out of
    // the comparison because more words may still change it.
    if (rd.sure) expect([at?.start, at?.c.key], why).toEqual([rd.openAt, rd.matches[rd.fixed].c.key]);
  };

  it("what a reading of growing words settles, no later word changes", () => {
    const lists = [
      buildCandsFrom(FIX_ADHKAR, texts, [], STRICT.med.kf).auto,
      buildCandsFrom(FIX_ADHKAR, texts, [], STRICT.quick.kf).auto,
    ];
    for (let step = 0; step < 400; step++) {
      const words = randomWords(1 + Math.floor(next() * 40));
      expectSettled(words, randomWords(1 + Math.floor(next() * 20)), pick(lists));
    }
  });

  it.each([
    ["said whole", "سبحان الله LONG سبحان الله LONG"],
    // Split into one word more than the longest candidate has: it fits only once its last word is in.
    ["with a word split", "سبحان الله LONG_SPLIT الحمد لله LONG_SPLIT"],
  ])("a 17-word phrase %s stays open until its last word is in", (_case, script) => {
    const long = `${tokensOf(TAHLIL).slice(0, 16).join(" ")} والمستغفرين`;
    const split = long.replace("الملك", "ال ملك");
    const list = Object.freeze([
      mkCand(long, STRICT.med.kf),
      ...buildCandsFrom([], FIX_FREE, [], STRICT.med.kf).auto,
    ]);
    // LONG_SPLIT has to be replaced first: it begins with LONG, and the other order would leave a
    // stray "_SPLIT" behind the phrase. The loop then cuts the text after each word in turn.
    const all = tokensOf(script.replaceAll("LONG_SPLIT", split).replaceAll("LONG", long));
    for (let n = 1; n <= all.length; n++) expectSettled(all.slice(0, n), all.slice(n), list);
    expect(scanTokens(all, list).counts.get(cond(long))).toBe(2);
  });

  it.each([
    // A longer candidate begins with these words: the next words decide.
    ["سبحان الله", 0, 0, false],
    ["سبحان الله سبحان الله", 1, 2, false],
    // No longer candidate can begin with it.
    ["الحمد لله", 1, 2, false],
    // Joined words found at the narrower width: only the width can still change.
    ["الحمدلله", 0, 0, true],
    // The start of a phrase, nothing found yet.
    ["سبحان", 0, 0, false],
    ["كتاب قلم", 0, 2, false],
  ])("%s: %i settled, open from word %i, sure %s", (text, fixed, openAt, sure) => {
    // Of the four words "سبحان الله سبحان الله", the first pair is settled because the word after
    // it does not continue the longer phrase, while the second pair may still grow, so the reading
    // stays open from word 2. For "كتاب قلم" the open word is also 2, but there that is the end of
    // the text: neither word can begin a phrase.
    const list = buildCandsFrom([], FIX_FREE, [], STRICT.med.kf).auto;
    expect(readSettled(tokensOf(text), list)).toMatchObject({ fixed, openAt, sure });
  });
});

describe("markedHTML and dhikrMark", () => {
  const { auto } = buildCandsFrom(FIX_ADHKAR, FIX_FREE, [], 0.15);

  it("makes one highlighted span per match and one plain span per other word, normalised", () => {
    // A highlighted span shows the words as they were said, not the candidate's spelling, so the
    // joined "الحمدلله" stays one word.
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
    // Joined, misspelt and split forms make the result depend on the edit budget and on how many
    // words a match takes, where marking and counting could drift apart.
    const vocab = ["سبحان", "الله", "سبحانالله", "صبحان", "الحمد", "لله", "وبحمده", "ال", "له", "يا", "رب"];
    for (const phrase of ["سبحان الله", "الله", "سبحان الله وبحمده", "الحمد لله"]) {
      for (let n = 0; n < 200; n++) {
        const text = Array.from(
          { length: Math.floor(next() * 20) },
          () => vocab[Math.floor(next() * vocab.length)],
        ).join(" ");
        const spans = dhikrMark(text, phrase, STRICT.med.kf);
        expect(spans.filter((s) => s.hit).length, `${phrase} in ${text}`).toBe(
          countPhraseInText(text, phrase, STRICT.med.kf),
        );
        // Joined again, the spans must give back the normalised words in order, with none lost or
        // repeated.
        expect(spans.map((s) => s.text).join(" ")).toBe(tokensOf(text).join(" "));
      }
    }
  });
});
