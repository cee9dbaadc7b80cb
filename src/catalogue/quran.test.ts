import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { normAr, tokensOf } from "../voice/matching/normalize";
import { ADHKAR } from "./index";

interface Surah {
  id: number;
  name: string;
  total_verses: number;
  verses: { id: number; text: string }[];
}

// Uthmani text of the Mushaf, by surah and verse: the reference every quotation is held to.
const QURAN = createRequire(import.meta.url)("quran-json/dist/quran.json") as Surah[];

type Ref = { surah: number; from: number; to: number };

// Verses recited whole or in part inside entries of other categories. The
// Quranic supplications carry their reference in `src` instead.
const EMBEDDED: Record<string, Ref> = {
  m1: { surah: 2, from: 255, to: 255 },
  e1: { surah: 2, from: 255, to: 255 },
  s1: { surah: 2, from: 255, to: 255 },
  p8: { surah: 2, from: 255, to: 255 },
  m2: { surah: 112, from: 1, to: 4 },
  e2: { surah: 112, from: 1, to: 4 },
  s2: { surah: 112, from: 1, to: 4 },
  m3: { surah: 113, from: 1, to: 5 },
  e3: { surah: 113, from: 1, to: 5 },
  s3: { surah: 113, from: 1, to: 5 },
  m4: { surah: 114, from: 1, to: 6 },
  e4: { surah: 114, from: 1, to: 6 },
  s4: { surah: 114, from: 1, to: 6 },
  x1: { surah: 21, from: 87, to: 87 },
  r3: { surah: 21, from: 87, to: 87 },
  x2: { surah: 3, from: 173, to: 173 },
  r4: { surah: 3, from: 173, to: 173 },
  m12: { surah: 9, from: 129, to: 129 },
  e12: { surah: 9, from: 129, to: 129 },
};

const SURAH_BY_NAME = new Map(QURAN.map((s) => [normAr(s.name), s]));
const QURAN_SRC = /^قرآن كريم — (.+) ([٠-٩]+)(?:–([٠-٩]+))?$/;
const arabicNumber = (digits: string) =>
  Number(digits.replace(/[٠-٩]/g, (c) => String(c.charCodeAt(0) - 0x0660)));

/** The verses a `قرآن كريم — <surah> <verse>[–<verse>]` source names, or why it names none. */
function parseQuranSrc(src: string): Ref | string {
  const m = QURAN_SRC.exec(src);
  if (!m) return `malformed source "${src}"`;
  const surah = SURAH_BY_NAME.get(normAr(m[1]));
  if (!surah) return `unknown surah "${m[1]}"`;
  const from = arabicNumber(m[2]);
  const to = m[3] ? arabicNumber(m[3]) : from;
  if (from < 1 || to < from || to > surah.total_verses) return `no verses ${from}–${to} in ${surah.name}`;
  return { surah: surah.id, from, to };
}

function versesText({ surah, from, to }: Ref): string {
  return QURAN[surah - 1].verses
    .slice(from - 1, to)
    .map((v) => v.text)
    .join(" ");
}

// The Uthmani script writes long vowels differently from the common spelling
// (السموت / السماوات, الصلوة / الصلاة, مولىنا / مولانا), and puts hamza on
// other seats (رءوف / رؤوف). After normAr has dropped the marks and unified the
// hamza forms, removing the inner long-vowel letters leaves a skeleton both
// spellings share. First and last letters stay: وأنت / أنت and ربي / رب differ.
function skeleton(word: string): string {
  if (word.length <= 2) return word;
  return word[0] + word.slice(1, -1).replace(/[اوي]/g, "") + word[word.length - 1];
}

// One word on one side may stand for up to three on the other (يأيها / يا أيها).
const JOINS: [number, number][] = [
  [1, 1],
  [2, 1],
  [1, 2],
  [3, 1],
  [1, 3],
];

function step(q: string[], i: number, v: string[], j: number): [number, number] | null {
  for (const [a, b] of JOINS) {
    if (i + a > q.length || j + b > v.length) continue;
    if (skeleton(q.slice(i, i + a).join("")) === skeleton(v.slice(j, j + b).join(""))) return [a, b];
  }
  return null;
}

interface Difference {
  /** Position of the first quoted word that does not follow the verse, from 1. */
  at: number;
  word: string;
  /** The verse's word at that point, empty past the end of the cited verses. */
  verseWord: string;
}

/** None when `quote` is a contiguous run of whole words of `verse`; else where the closest run breaks off. */
function firstDifference(quote: string, verse: string): Difference | null {
  const q = tokensOf(quote);
  const v = tokensOf(verse);
  let best: Difference = { at: 1, word: q[0] ?? "", verseWord: v[0] ?? "" };
  for (let start = 0; start < v.length; start++) {
    let i = 0;
    let j = start;
    for (let s = step(q, i, v, j); s && i < q.length; s = step(q, i, v, j)) {
      i += s[0];
      j += s[1];
    }
    if (i === q.length) return null;
    if (i + 1 > best.at) best = { at: i + 1, word: q[i], verseWord: v[j] ?? "" };
  }
  return best;
}

function describeDifference(d: Difference): string {
  if (d.at === 1) return `word 1 "${d.word}" begins no run of the cited verses`;
  return d.verseWord
    ? `word ${d.at} "${d.word}" where the verse has "${d.verseWord}"`
    : `word ${d.at} "${d.word}" runs past the cited verses`;
}

const byId = new Map(ADHKAR.map((d) => [d.id, d]));
const QURANIC = ADHKAR.filter((d) => d.cat === "duas-quran");

describe("Quranic supplications", () => {
  it("are the 26 entries dq1 to dq26, each citing surah and verses that exist", () => {
    expect(QURANIC.map((d) => d.id)).toEqual(Array.from({ length: 26 }, (_, i) => `dq${i + 1}`));
    const unparsed = QURANIC.map((d) => [d.id, parseQuranSrc(d.src ?? "")]).filter(
      ([, r]) => typeof r === "string",
    );
    expect(unparsed).toEqual([]);
  });

  it.each(QURANIC.map((d) => [d.id, d] as const))("%s quotes its cited verses word for word", (id, d) => {
    const ref = parseQuranSrc(d.src ?? "");
    if (typeof ref === "string") expect.fail(`${id}: ${ref}`);
    const diff = firstDifference(d.t, versesText(ref));
    if (diff) expect.fail(`${id}: ${describeDifference(diff)}`);
  });
});

describe("verses recited inside other entries", () => {
  const cases = Object.entries(EMBEDDED).map(([id, r]) => [id, `${r.surah}:${r.from}–${r.to}`, r] as const);
  it.each(cases)("%s quotes %s word for word", (id, _verses, ref) => {
    const d = byId.get(id);
    if (!d) expect.fail(`${id} is not in the catalogue`);
    const diff = firstDifference(d.t, versesText(ref));
    if (diff) expect.fail(`${id}: ${describeDifference(diff)}`);
  });
});

describe("the quotation check itself", () => {
  const ref = (surah: number, from: number, to = from) => versesText({ surah, from, to });

  // Common spelling against the Uthmani text: these must pass.
  it.each([
    ["a run starting mid-verse", "رَبَّنَا آتِنَا فِي الدُّنْيَا حَسَنَةً", ref(2, 201)],
    ["السماوات for السموت, يئوده for يـٔوده", "وَسِعَ كُرْسِيُّهُ السَّمَاوَاتِ وَالْأَرْضَ وَلَا يَئُودُهُ", ref(2, 255)],
    ["الصلاة for الصلوة", "رَبِّ اجْعَلْنِي مُقِيمَ الصَّلَاةِ", ref(14, 40)],
    ["يا أيها for يأيها", "يَا أَيُّهَا الَّذِينَ آمَنُوا اسْتَعِينُوا بِالصَّبْرِ", ref(2, 153)],
    ["رؤوف for رءوف", "رَبَّنَا إِنَّكَ رَؤُوفٌ رَحِيمٌ", ref(59, 10)],
    ["مولانا for مولىنا", "أَنْتَ مَوْلَانَا فَانْصُرْنَا", ref(2, 286)],
    ["a run across two verses", "وَإِلَيْكَ الْمَصِيرُ، رَبَّنَا لَا تَجْعَلْنَا", ref(60, 4, 5)],
  ])("accepts %s", (_case, quote, verse) => {
    expect(firstDifference(quote, verse)).toBeNull();
  });

  // Each tampered quotation must be caught at the word named.
  it.each([
    ["a dropped word", "رَبَّنَا آتِنَا فِي الدُّنْيَا وَفِي الْآخِرَةِ حَسَنَةً", ref(2, 201), "وفي"],
    ["a changed word", "رَبَّنَا آتِنَا فِي الدُّنْيَا حَسَنَةً وَفِي الْآخِرَةِ حَسَنَةً وَقِنَا عَذَابَ الْقَبْرِ", ref(2, 201), "القبر"],
    ["a dropped conjunction", "رَبِّ اغْفِرْ وَارْحَمْ أَنْتَ خَيْرُ الرَّاحِمِينَ", ref(23, 118), "انت"],
    ["رب turned into ربي", "رَبِّي اغْفِرْ وَارْحَمْ", ref(23, 118), "ربي"],
    ["an added word", "رَبَّنَا تَقَبَّلْ مِنَّا دُعَاءَنَا إِنَّكَ أَنْتَ السَّمِيعُ", ref(2, 127), "دعانا"],
    ["a run into the next, uncited verse", "رَبِّ اشْرَحْ لِي صَدْرِي وَيَسِّرْ لِي أَمْرِي", ref(20, 25), "ويسر"],
  ])("catches %s", (_case, quote, verse, word) => {
    expect(firstDifference(quote, verse)?.word).toBe(word);
  });
});
