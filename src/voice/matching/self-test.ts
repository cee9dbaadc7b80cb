/*
 * Checks the matcher by running fixed Arabic phrases through normalising, counting, scanning and
 * similarity functions and comparing each outcome with a value written beside it. Everything is
 * computed first, then compared, and the result carries details of the failing cases alone.
 */
import { buildCands } from "./candidates";
import { containment, countPhraseInText, levRatio } from "./match";
import { cond, normAr, tokensOf } from "./normalize";
import { autoScan, freeCountAll } from "./scan";

export interface NlpCase {
  /** The case's number, from 1. */
  n: number;
  actual: unknown;
  expected: unknown;
}

export interface NlpResult {
  ok: boolean;
  /**
   * Left out when every case passes; otherwise holds just the failures, in case order.
   */
  cases?: NlpCase[];
}

/**
 * Cases are compared with ===, which two separate maps never satisfy, so counts become JSON text.
 * Key order counts too: an expected object must list its keys in the map's order.
 */
const countsText = (m: ReadonlyMap<string, number>): string => JSON.stringify(Object.fromEntries(m));
const idOfKey = (phrase: string): string | undefined =>
  buildCands().auto.find((c) => c.key === cond(phrase))?.id;

const TAHLIL_100 = "لا إله إلا الله وحده لا شريك له له الملك وله الحمد وهو على كل شيء قدير";

/** The matcher's self-test; its expected values hold at the strictnesses "strict" and "med". */
export function nlpTest(): NlpResult {
  // Each pair is actual, then expected. Position gives the case number, so inserting a pair
  // renumbers those after it. A call that throws here ends the whole test instead of failing one
  // case.
  const pairs: [unknown, unknown][] = [
    [normAr("سُبْحانَ الله"), "سبحان الله"],
    [normAr("أَسْتَغْفِرُ اللهَ وأتوبُ إليه"), "استغفر الله واتوب اليه"],
    [cond("الحمد لله"), "الحمدلله"],
    [countPhraseInText("سبحان الله سبحان الله والحمد لله", "سبحان الله"), 2],
    [countPhraseInText("الحمدلله الحمد لله", "الحمد لله"), 2],
    [countPhraseInText("صبحان الله وبحمده", "سبحان الله وبحمده"), 1],
    [countPhraseInText("سبحان الله وبحمده سبحان الله العظيم", "سبحان الله العظيم"), 1],
    [
      countsText(freeCountAll("سبحان الله والحمد لله والله أكبر")),
      JSON.stringify({ [cond("سبحان الله")]: 1, [cond("الحمد لله")]: 1, [cond("الله أكبر")]: 1 }),
    ],
    [
      countsText(freeCountAll("سبحان الله وبحمده سبحان الله العظيم")),
      JSON.stringify({ [cond("سبحان الله وبحمده سبحان الله العظيم")]: 1 }),
    ],
    [
      countsText(autoScan("سبحان الله وبحمده سبحان الله").counts),
      JSON.stringify({ [cond("سبحان الله وبحمده")]: 1, [cond("سبحان الله")]: 1 }),
    ],
    [idOfKey("سبحان الله"), "b1"],
    [idOfKey(TAHLIL_100), "b8"],
    [containment(tokensOf("سبحان الله وبحمده"), "سبحان الله وبحمد") > 0.6, true],
    [
      levRatio(cond("لا اله الا الله وحده لا شريك له"), cond("لا اله الا الله وحده لا شريك له له الملك")) >
        0.7,
      true,
    ],
  ];
  const cases: NlpCase[] = [];
  pairs.forEach(([actual, expected], i) => {
    if (actual !== expected) cases.push({ n: i + 1, actual, expected });
  });
  return cases.length ? { ok: false, cases } : { ok: true };
}
