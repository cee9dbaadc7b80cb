import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ADHKAR } from "../../catalogue/index";
import { loadTexts } from "../../core/entries";
import { dayTotal, loadStats, record, STATS, todayKey } from "../../core/stats";
import { openStore } from "../../core/store";
import { FakeKV } from "../../test/fake-kv";
import type { ManualClock } from "../../test/fake-platform";
import { rng } from "../../test/rng";
import { TAHLIL } from "../../test/voice-fixtures";
import { FakeRec, type Log, rig } from "../../test/voice-rig";
import { buildCands, buildCandsFrom } from "../matching/candidates";
import { editsFor, STRICT, type StrictRow } from "../matching/match";
import { cond, normAr, tokensOf } from "../matching/normalize";
import { scanText } from "../matching/scan";
import {
  BUF_KEEP,
  BUF_MAX,
  createVoice,
  NEAR_MISS_TEXT,
  QUIET_MS,
  RESTART_MS,
  VOICE,
  type VoiceEng,
  type VoiceErr,
  type VoiceStart,
} from "./engine";

const SA = "سُبْحانَ الله";
const phrase = (dhikr: string, strict: StrictRow = STRICT.med): VoiceStart => ({
  mode: "dhikr",
  dhikr,
  strict,
  lang: "ar-SA",
});
const smart: VoiceStart = { mode: "auto", strict: STRICT.med, lang: "ar-SA" };
const local = (cfg: VoiceStart): VoiceStart => ({ ...cfg, backend: "local" });
const total = (log: Log) => log.counts.reduce((s, c) => s + c.d, 0);
const reportsOf = (eng: VoiceEng, log: Log, piece: string) => {
  const from = log.counts.length;
  eng.feedFinal(piece);
  return log.counts.slice(from).map((c) => (c.cand ? `+${c.d} ${normAr(c.cand.t)}` : `+${c.d}`));
};

beforeAll(loadTexts);

describe("phrase mode, a phrase of up to five words: each repetition reported once, a split one when complete", () => {
  it("reports the new repetitions of each piece, piece by piece", () => {
    const { eng, log } = rig();
    eng.start(local(phrase(SA)));
    const rows: [string, number, number, string[]][] = [
      ["سبحان الله سبحان الله سبحان الله", 6, 3, ["+3"]],
      ["سبحان الله", 8, 4, ["+1"]],
      ["سبحان", 9, 4, []],
      // The split repetition counts once, when it is complete.
      ["الله", 10, 5, ["+1"]],
      ["الحمد لله", 12, 5, []],
      ["صبحان الله", 14, 6, ["+1"]],
    ];
    for (const [piece, words, tot, reported] of rows) {
      expect(reportsOf(eng, log, piece), piece).toEqual(reported);
      expect([eng.buf.length, total(log)]).toEqual([words, tot]);
    }
  });

  it("reports each piece's count before showing the piece, marked, in the recogniser's own spelling", () => {
    const { eng, log } = rig();
    eng.start(local(phrase(SA)));
    eng.feedFinal("يا رب سُبْحَانَ اللهِ");
    expect(log.order).toEqual(["count 1", "text true"]);
    expect(log.texts[0]).toEqual({
      full: "يا رب سبحان الله",
      marked: [
        { text: "يا", hit: false },
        { text: "رب", hit: false },
        { text: "سُبْحَانَ اللهِ", hit: true },
      ],
      final: true,
    });
  });

  it.each([
    ["an empty piece", ""],
    ["punctuation only", "، . ؟ !"],
    ["Latin letters and digits", "ok 33"],
    ["nothing at all", null],
  ])("ignores %s: no count and no text", (_case, piece) => {
    const { eng, log } = rig();
    eng.start(local(phrase(SA)));
    eng.feedFinal(piece);
    expect([log.counts, log.texts, eng.buf]).toEqual([[], [], []]);
  });

  it("never counts a phrase without Arabic letters", () => {
    const { eng, log } = rig();
    eng.start(local({ ...phrase("123 ..."), strict: { ...STRICT.quick, sim: 0 } }));
    eng.feedFinal("سبحان الله");
    expect([log.counts, log.texts]).toEqual([[], []]);
  });
});

describe("the buffer cut", () => {
  it(`keeps the last ${BUF_KEEP} words once a piece takes the buffer past ${BUF_MAX}`, () => {
    const { eng, log } = rig();
    eng.start(local(phrase(SA)));
    for (let i = 0; i < 210; i++) eng.feedFinal("سبحان الله");
    expect(eng.buf).toHaveLength(420);
    eng.feedFinal("سبحان الله");
    expect(eng.buf).toHaveLength(240);
    expect(total(log)).toBe(211);
  });

  // A baseline taken from the cut buffer with the new piece in it would swallow that piece's repetitions:
  // 214 said, 213 counted.
  it.each([
    ["two-word pieces, the cut between repetitions", "سبحان الله", 214],
    ["three-word pieces, the cut inside a repetition", "سبحان الله يا", 300],
    ["pieces of two repetitions", "سبحان الله سبحان الله", 150],
  ])("loses no repetition of the piece that caused it: %s", (_case, piece, n) => {
    const { eng, log } = rig();
    eng.start(local(phrase(SA)));
    for (let i = 0; i < n; i++) eng.feedFinal(piece);
    expect(total(log)).toBe(n * countIn(piece));
  });

  it("counts a repetition split across the cut once", () => {
    const { eng, log } = rig();
    eng.start(local(phrase(SA)));
    for (let i = 0; i < 210; i++) eng.feedFinal("سبحان الله");
    eng.feedFinal("سبحان");
    eng.feedFinal("الله سبحان الله");
    expect(total(log)).toBe(212);
  });

  it("in smart mode, a name absent from the kept words counts its next repetition", () => {
    const { eng, log } = rig({ cands: () => FIXTURE });
    eng.start(local(smart));
    eng.feedFinal("الحمد لله");
    for (let i = 0; i < 210; i++) eng.feedFinal("سبحان الله");
    expect(eng.buf.join(" ")).not.toContain("الحمد");
    expect(reportsOf(eng, log, "الحمد لله")).toEqual(["+1 سبحان الله", "+1 الحمد لله"]);
    eng.stop();
    expect(log.counts.filter((c) => c.cand?.key === cond("سبحان الله")).reduce((s, c) => s + c.d, 0)).toBe(
      210,
    );
  });

  it("a piece longer than the kept words counts all its repetitions", () => {
    const { eng, log } = rig();
    eng.start(local(phrase(SA)));
    eng.feedFinal(Array(100).fill("سبحان الله").join(" "));
    eng.feedFinal(Array(150).fill("سبحان الله").join(" "));
    expect([total(log), eng.buf.length]).toEqual([250, 240]);
  });
});

const countIn = (piece: string) => (piece.match(/سبحان الله/g) ?? []).length;

const FIXTURE = buildCandsFrom(
  [],
  [
    "سبحان الله",
    "الحمد لله",
    "الله أكبر",
    "أستغفر الله",
    "لا إله إلا الله",
    "لا حول ولا قوة إلا بالله",
    "اللهم صل على محمد",
    "سبحان الله وبحمده",
  ],
  [],
  STRICT.med.kf,
).auto;

describe("smart mode: every candidate, each reported under its own name", () => {
  // These use the shipped candidates, where most short phrases begin a longer one.
  it("one piece with a longer and a shorter phrase reports the longer first, once the speaker pauses", () => {
    const { eng, log, clock } = rig();
    eng.start(local(smart));
    // "سبحان الله وبحمده سبحان الله العظيم" may still be said: nothing is reported yet.
    expect(reportsOf(eng, log, "سبحان الله وبحمده سبحان الله")).toEqual([]);
    clock.advance(QUIET_MS - 1);
    expect(log.counts).toEqual([]);
    clock.advance(1);
    expect(named(log.counts)).toEqual(["+1 سبحان الله وبحمده", "+1 سبحان الله"]);
  });

  it.each([
    [
      "a phrase, then the longer phrase it begins",
      ["سبحان الله", "سبحان الله", "وبحمده", "سبحان الله"],
      [[], ["+1 سبحان الله"], [], []],
      ["+1 سبحان الله وبحمده", "+1 سبحان الله"],
    ],
    [
      "the longer phrase cut after its first words",
      ["سبحان الله", "وبحمده", "سبحان الله", "سبحان الله"],
      [[], [], [], ["+1 سبحان الله وبحمده", "+1 سبحان الله"]],
      ["+1 سبحان الله"],
    ],
  ])(
    "%s: each said once counts once, when the next words or the stop tell",
    (_case, pieces, perPiece, atStop) => {
      const { eng, log } = rig();
      eng.start(local(smart));
      expect(pieces.map((p) => reportsOf(eng, log, p))).toEqual(perPiece);
      const from = log.counts.length;
      eng.stop();
      expect(named(log.counts.slice(from))).toEqual(atStop);
    },
  );

  it.each([
    ["لا إله إلا الله", "لا إله إلا الله وحده", "لا شريك له"],
    ["الحمد لله", "الحمد لله رب", "العالمين", "الحمد لله"],
    ["أستغفر الله", "أستغفر الله وأتوب", "إليه", "سبحان الله وبحمده سبحان", "الله العظيم"],
  ])("pieces %s … report what one scan of their whole text finds", (...pieces) => {
    const { eng, log } = rig();
    eng.start(local(smart));
    for (const p of pieces) eng.feedFinal(p);
    eng.stop();
    expect(byKey(log.counts)).toEqual(
      Object.fromEntries(scanText(pieces.join(" "), buildCands(STRICT.med).auto).counts),
    );
  });

  it("waits while the speaker is still talking: an interim result puts the quiet time off", () => {
    const { eng, log, clock, run } = rig();
    eng.start(smart);
    run().say(["سبحان الله", true]);
    clock.advance(QUIET_MS - 100);
    run().say(["وبحم", false]);
    clock.advance(QUIET_MS - 100);
    expect(log.counts).toEqual([]);
    run().say(["وبحمده", true]);
    clock.advance(QUIET_MS);
    expect(named(log.counts)).toEqual(["+1 سبحان الله وبحمده"]);
  });

  it("on-device batches come a slice apart: no quiet time splits them, a batch with no words does", () => {
    const { eng, log, clock } = rig();
    eng.start({ ...local(smart), batched: true });
    // "سبحان الله" | a 4 s slice later | "وبحمده": one dhikr, whatever the time between the batches.
    eng.feedFinal("سبحان الله");
    clock.advance(QUIET_MS * 4);
    expect(log.counts).toEqual([]);
    eng.feedFinal("وبحمده");
    clock.advance(QUIET_MS * 4);
    expect(log.counts).toEqual([]);
    eng.pause();
    expect(named(log.counts)).toEqual(["+1 سبحان الله وبحمده"]);
    eng.feedFinal("سبحان الله");
    eng.pause();
    expect(named(log.counts)).toEqual(["+1 سبحان الله وبحمده", "+1 سبحان الله"]);
  });

  it("a chain step leaving the entry drops what is held; a plain stop reports it", () => {
    for (const countHeld of [false, true]) {
      const { eng, log, clock } = rig({ cands: () => FIXTURE });
      eng.start(local(smart));
      eng.feedFinal("سبحان الله");
      eng.stop(countHeld);
      clock.advance(QUIET_MS);
      expect(named(log.counts)).toEqual(countHeld ? ["+1 سبحان الله"] : []);
    }
  });

  it("marks the newest piece alone, not the buffer", () => {
    const { eng, log } = rig({ cands: () => FIXTURE });
    eng.start(local(smart));
    eng.feedFinal("الحمد لله");
    eng.feedFinal("نعم الله أكبر");
    expect(log.texts[1]).toEqual({
      full: "الحمد لله نعم الله اكبر",
      marked: [
        { text: "نعم", hit: false },
        { text: "الله أكبر", hit: true },
      ],
      final: true,
    });
  });
});

describe("what is held is shown at once, and never counted before it settles", () => {
  /** The engine with a log of what it says is held after each step. */
  const heldRig = () => {
    const r = rig();
    const held: string[] = [];
    r.eng.on.held = (d, cand) => held.push(d ? `${d} ${normAr(cand?.t ?? "")}` : "0");
    return { ...r, held };
  };

  it("سبحان الله said nine times at a steady pace: the last one is held, then counted at the pause", () => {
    const { eng, log, clock, held } = heldRig();
    eng.start(local(smart));
    for (let i = 1; i <= 9; i++) {
      eng.feedFinal("سبحان الله");
      expect(total(log), `after ${i}`).toBe(i - 1);
      expect(held.at(-1)).toBe("1 سبحان الله");
      // The newest piece is marked as awaiting, not as counted.
      expect(log.texts.at(-1)?.marked).toEqual([{ text: "سبحان الله", hit: false, pending: true }]);
    }
    clock.advance(QUIET_MS);
    expect(total(log)).toBe(9);
    expect(held.at(-1)).toBe("0");
  });

  it("a held phrase that grows into a longer one counts as the longer one only", () => {
    const { eng, log, clock, held } = heldRig();
    eng.start(local(smart));
    eng.feedFinal("سبحان الله");
    expect(held.at(-1)).toBe("1 سبحان الله");
    eng.feedFinal("وبحمده");
    clock.advance(QUIET_MS);
    expect(named(log.counts)).toEqual(["+1 سبحان الله وبحمده"]);
    expect(held.at(-1)).toBe("0");
  });

  it("on seeded random speech, what a pause settles is exactly what was said to be held", () => {
    const phrases = [
      "سبحان الله",
      "وبحمده",
      "الحمد لله",
      "الله أكبر",
      "سبحان الله العظيم",
      "لا إله إلا الله",
    ];
    for (let seed = 1; seed <= 40; seed++) {
      const rand = rng(seed);
      const { eng, log, clock } = rig();
      let heldNow = 0;
      eng.on.held = (d) => {
        heldNow = d;
      };
      eng.start(local(smart));
      for (let step = 0; step < 12; step++) {
        eng.feedFinal(rand.pick(phrases));
        if (rand.next() < 0.4) {
          const before = total(log);
          const expected = heldNow;
          clock.advance(QUIET_MS);
          expect(total(log) - before, `seed ${seed}, step ${step}`).toBe(expected);
          expect(heldNow).toBe(0);
        }
      }
    }
  });

  it("a stop settles what is held and says nothing is held any more", () => {
    const { eng, log, held } = heldRig();
    eng.start(local(phrase("سبحان الله وبحمده")));
    eng.feedFinal("سبحان الله وبحمده");
    eng.stop();
    expect(total(log)).toBe(1);
    expect(held.at(-1)).toBe("0");
  });
});

describe("a long phrase said in part", () => {
  const first12 = tokensOf(TAHLIL).slice(0, 12).join(" ");

  it("counts nothing and, once the speaker pauses, shows the near miss", () => {
    const { eng, log, clock } = rig();
    eng.start(local(phrase(TAHLIL)));
    eng.feedFinal(first12);
    expect(log.texts.at(-1)?.final).toBe(true);
    clock.advance(QUIET_MS - 1);
    expect(log.texts).toHaveLength(1);
    clock.advance(1);
    expect(log.texts.at(-1)).toEqual({ full: first12, marked: NEAR_MISS_TEXT, final: false });
    expect(total(log)).toBe(0);
  });

  it("the rest said before the pause makes it count, with no near miss", () => {
    const { eng, log, clock } = rig();
    eng.start(local(phrase(TAHLIL)));
    eng.feedFinal(first12);
    eng.feedFinal(tokensOf(TAHLIL).slice(12).join(" "));
    clock.advance(QUIET_MS * 2);
    expect(total(log)).toBe(1);
    expect(log.texts.some((t) => t.marked === NEAR_MISS_TEXT)).toBe(false);
  });

  it("on the on-device engine the near miss comes with the batch that holds no words", () => {
    const { eng, log } = rig();
    eng.start({ ...local(phrase(TAHLIL)), batched: true });
    eng.feedFinal(first12);
    eng.pause();
    expect(log.texts.at(-1)?.marked).toBe(NEAR_MISS_TEXT);
    expect(total(log)).toBe(0);
  });
});

describe("phrase mode, a phrase of six to seventeen words: counted in the buffer like a short one", () => {
  const words = tokensOf(TAHLIL);
  const first12 = words.slice(0, 12).join(" ");
  it.each([
    ["the whole phrase", [TAHLIL], "+1"],
    ["the whole phrase twice in one piece", [`${TAHLIL} ${TAHLIL}`], "+2"],
    ["the whole phrase and a tahlil", [`${TAHLIL} لا إله إلا الله`], "+1"],
    [
      "the phrase over three pieces",
      [words.slice(0, 5).join(" "), words.slice(5, 12).join(" "), words.slice(12).join(" ")],
      "+1",
    ],
    ["three times over nine pieces", chunks([TAHLIL, TAHLIL, TAHLIL].join(" "), 9), "+3"],
    ["its first twelve words, then another phrase", [`${first12} سبحان الله`], "near miss"],
    ["another phrase", ["سبحان الله"], "text"],
  ])("%s", (_case, pieces, outcome) => {
    for (const s of ["strict", "med", "quick"] as const) {
      const { eng, log } = rig();
      eng.start(local(phrase(TAHLIL, STRICT[s])));
      for (const p of pieces) eng.feedFinal(p);
      eng.stop();
      expect(outcomeOf(log), s).toBe(outcome);
    }
  });

  it("shows no near miss while the piece may be the start of a repetition", () => {
    const { eng, log } = rig();
    eng.start(local(phrase(TAHLIL)));
    eng.feedFinal(first12);
    expect(log.texts.map((t) => t.final)).toEqual([true]);
    eng.feedFinal(`${first12} سبحان الله`);
    expect(log.texts[1]).toEqual({
      full: `${first12} ${first12} سبحان الله`,
      marked: NEAR_MISS_TEXT,
      final: false,
    });
  });
});

describe("the letter budget comes with the strictness of the start record", () => {
  // 30 letters: a budget of 3 at strict, 4 at med, 5 at quick.
  const SIX = "سبحان الله وبحمده سبحان الله العظيم";
  const wrong = [
    "صبحان الله وبحمده سبحان الله العظيم",
    "صبحان الله وبهمده سبحان الله العظيم",
    "صبحان الله وبهمده صبحان الله العظيم",
    "صبحان الله وبهمده صبحان الله العضيم",
    "صبحان الله وبهمده صبحان الله العضين",
  ];
  const rows = ["strict", "med", "quick"] as const;

  it.each(wrong.map((said, i) => [i + 1, said] as const))("%i wrong letters", (errors, said) => {
    for (const s of rows) {
      const budget = editsFor(cond(SIX).length, STRICT[s].kf);
      const want = errors <= budget ? 1 : 0;
      const inPhrase = rig();
      inPhrase.eng.start(local(phrase(SIX, STRICT[s])));
      inPhrase.eng.feedFinal(said);
      inPhrase.eng.stop();
      expect(total(inPhrase.log), `phrase mode at ${s}`).toBe(want);
      // Smart mode builds its candidates at the row too.
      const inSmart = rig({ cands: (row) => buildCandsFrom([], [SIX], [], row.kf).auto });
      inSmart.eng.start(local({ ...smart, strict: STRICT[s] }));
      inSmart.eng.feedFinal(said);
      inSmart.eng.stop();
      expect(total(inSmart.log), `smart mode at ${s}`).toBe(want);
    }
  });

  it("smart mode's own candidates follow the row: the shipped list at each strictness", () => {
    for (const s of rows) {
      const { eng, log } = rig();
      eng.start(local({ ...smart, strict: STRICT[s] }));
      eng.feedFinal(wrong[3]);
      eng.stop();
      expect(
        log.counts.some((c) => c.cand?.key === cond(SIX)),
        s,
      ).toBe(s !== "strict");
    }
  });
});

describe("phrase mode, a phrase of more than seventeen words: judged in windows of its length", () => {
  const KURSI = ADHKAR.find((d) => d.id === "m1")?.t ?? "";
  const kw = tokensOf(KURSI);
  const said = (n: number) => Array(n).fill(KURSI).join(" ");

  it.each([
    ["once", [KURSI], 1],
    ["three times in one piece", [said(3)], 3],
    ["three times over ten pieces", chunks(said(3), 10), 3],
    ["three times, a word dropped from each", [said(3).replaceAll(" القيوم", "")], 3],
    ["twice with stray words between", [`${KURSI} نعم يا رب ${KURSI}`], 2],
    ["its first half", [kw.slice(0, 25).join(" ")], 0],
  ])("said %s counts %i at every strictness", (_case, pieces, n) => {
    for (const s of ["strict", "med", "quick"] as const) {
      const { eng, log } = rig();
      eng.start(local(phrase(KURSI, STRICT[s])));
      for (const p of pieces) eng.feedFinal(p);
      eng.stop();
      expect(total(log), s).toBe(n);
    }
  });

  it("counts the last repetition once the speaker pauses", () => {
    const { eng, log, clock } = rig();
    eng.start(local(phrase(KURSI)));
    eng.feedFinal(said(2));
    expect(total(log)).toBe(1);
    clock.advance(QUIET_MS);
    expect(total(log)).toBe(2);
    eng.feedFinal(said(1));
    clock.advance(QUIET_MS);
    expect(total(log)).toBe(3);
  });

  it("shows the near miss for a window that comes close without counting", () => {
    const { eng, log } = rig();
    eng.start(local(phrase(KURSI, STRICT.strict)));
    // Half the phrase, then as many unrelated words.
    eng.feedFinal(`${kw.slice(0, 30).join(" ")} ${Array(25).fill("كتاب").join(" ")}`);
    expect([total(log), log.texts.at(-1)?.marked]).toEqual([0, NEAR_MISS_TEXT]);
  });
});

/** `text` cut into `n` pieces at word boundaries. */
function chunks(text: string, n: number): string[] {
  const w = tokensOf(text);
  const size = Math.ceil(w.length / n);
  return Array.from({ length: n }, (_, i) => w.slice(i * size, (i + 1) * size).join(" ")).filter(Boolean);
}

/** What a phrase-mode listening showed in the end: its counts, else its last text. */
function outcomeOf(log: Log): string {
  if (log.counts.length) return `+${total(log)}`;
  const last = log.texts.at(-1);
  return !last ? "nothing" : last.final ? "text" : last.marked === NEAR_MISS_TEXT ? "near miss" : "?";
}

/** Reports summed per candidate key. */
const byKey = (counts: Log["counts"]) => {
  const out: Record<string, number> = {};
  for (const c of counts) if (c.cand) out[c.cand.key] = (out[c.cand.key] ?? 0) + c.d;
  return out;
};

const named = (counts: Log["counts"]) =>
  counts.map((c) => (c.cand ? `+${c.d} ${normAr(c.cand.t)}` : `+${c.d}`));

describe("recogniser results", () => {
  it("never counts interim results, however often they are revised", () => {
    const { eng, log, run } = rig();
    eng.start(phrase(SA));
    run().say(["سبحان", false]);
    run().say(["سبحان الله", false]);
    run().say(["سبحان الله سبحان الله", false]);
    expect(log.counts).toEqual([]);
    expect(log.texts.map((t) => [t.marked, t.final])).toEqual([
      ["سبحان", false],
      ["سبحان الله", false],
      ["سبحان الله سبحان الله", false],
    ]);
    run().say(["سبحان الله سبحان الله", true]);
    expect(total(log)).toBe(2);
  });

  it("feeds every final result once, in order, and shows the interim text last", () => {
    const { eng, log, run } = rig();
    eng.start(phrase(SA));
    run().say(["سبحان الله", true], ["سبحان الله", true], ["الحمد", false], ["لله", false]);
    expect(log.order).toEqual(["count 1", "text true", "count 1", "text true", "text false"]);
    expect(log.texts.at(-1)).toEqual({ full: "سبحان الله سبحان الله", marked: "الحمدلله", final: false });
    // The platform sends the earlier results again; only those from the changed index on are read.
    run().say(["سبحان الله", true]);
    expect(total(log)).toBe(3);
  });

  it("reads the first alternative, and none as an empty text", () => {
    const { eng, log, run } = rig();
    eng.start(phrase(SA));
    run().sayNothing();
    run().onresult?.({
      resultIndex: 1,
      results: [
        { isFinal: true, length: 0 },
        {
          isFinal: true,
          length: 2,
          0: { transcript: "سبحان الله" },
          1: { transcript: "سبحان الله سبحان الله" },
        },
      ],
    });
    expect(total(log)).toBe(1);
  });

  it("leaves the rest of a notice unheard once a report has ended listening", () => {
    const { eng, log, run } = rig();
    eng.start(phrase(SA));
    eng.on.count = (d) => {
      log.counts.push({ d });
      eng.stop();
    };
    run().say(["سبحان الله", true], ["سبحان الله", true]);
    expect(total(log)).toBe(1);
  });
});

describe("runs, restarts and stopping", () => {
  it("sets up each run for continuous listening with interim results and three alternatives", () => {
    const { eng, run } = rig();
    eng.start({ ...phrase(SA), lang: "ar-EG" });
    expect(run()).toMatchObject({
      lang: "ar-EG",
      continuous: true,
      interimResults: true,
      maxAlternatives: 3,
    });
    expect(run().started).toBe(true);
  });

  it(`starts a new run ${RESTART_MS} ms after one ends, carrying the buffer over`, () => {
    const { eng, made, clock, log, run } = rig();
    eng.start(phrase(SA));
    run().say(["سبحان", true]);
    run().end();
    clock.advance(RESTART_MS - 1);
    expect(made).toHaveLength(1);
    clock.advance(1);
    expect(made).toHaveLength(2);
    run().say(["الله", true]);
    expect(total(log)).toBe(1);
    expect(log.states).toEqual(["listening"]);
  });

  it("a stop within the pause cancels the restart", () => {
    const { eng, made, clock, log, run } = rig();
    eng.start(phrase(SA));
    run().end();
    eng.stop();
    clock.advance(1000);
    expect([made.length, clock.pending, eng.active, log.states]).toEqual([
      1,
      0,
      false,
      ["listening", "idle"],
    ]);
  });

  it("stop detaches the run and stops it, ignoring a failure to stop", () => {
    const { eng, clock, log, run } = rig();
    eng.start(phrase(SA));
    const r = run();
    r.failStop = true;
    eng.stop();
    expect([r.stopped, r.onresult, r.onend, eng.rec]).toEqual([true, null, null, null]);
    r.end();
    clock.advance(1000);
    expect(log.states).toEqual(["listening", "idle"]);
  });

  it("starting again begins with an empty buffer: earlier words never count again", () => {
    const { eng, log, run } = rig();
    eng.start(phrase(SA));
    run().say(["سبحان الله سبحان", true]);
    eng.stop();
    eng.start(phrase(SA));
    run().say(["الله", true]);
    expect(total(log)).toBe(1);
    expect(eng.buf).toEqual(["الله"]);
  });

  it("a second start replaces the running recogniser instead of adding a second one", () => {
    const { eng, made, clock, log } = rig();
    eng.start(phrase(SA));
    eng.start(phrase(SA));
    expect(made[0].stopped).toBe(true);
    made[0].say(["سبحان الله", true]);
    made[0].end();
    clock.advance(1000);
    expect([made.length, total(log)]).toEqual([2, 0]);
  });

  it("with the local backend starts without a recogniser, also when the platform has none", () => {
    const { eng, made, log } = rig({ noSrc: true });
    expect(eng.supported()).toBe(false);
    expect(eng.start(phrase(SA))).toBe(false);
    expect([eng.active, log.states]).toEqual([false, []]);
    expect(eng.start(local(phrase(SA)))).toBe(true);
    expect([eng.active, made.length, log.states]).toEqual([true, 0, ["listening"]]);
    eng.feedFinal("سبحان الله");
    expect(total(log)).toBe(1);
  });
});

describe("recogniser errors", () => {
  it.each<[string, VoiceErr | null, boolean]>([
    ["no-speech", null, true],
    ["aborted", null, true],
    ["not-allowed", "perm", false],
    ["service-not-allowed", "perm", false],
    ["audio-capture", "mic", false],
    ["network", "net", false],
    ["bad-grammar", null, true],
    ["language-not-supported", null, true],
  ])("%s reports %s; listening goes on: %s", (code, reported, goesOn) => {
    const { eng, made, clock, log, run } = rig();
    eng.start(phrase(SA));
    run().fail(code);
    run().end();
    clock.advance(RESTART_MS);
    expect(log.errs).toEqual(reported ? [reported] : []);
    expect([eng.active, made.length]).toEqual(goesOn ? [true, 2] : [false, 1]);
    expect(log.states).toEqual(goesOn ? ["listening"] : ["listening", "idle"]);
  });

  it.each([["network"], ["audio-capture"], ["not-allowed"]])(
    "a late %s from a run already replaced leaves the new listening alone",
    (code) => {
      const { eng, made, log } = rig();
      eng.start(phrase(SA));
      // A chain step stops and starts back to back; the old run's error comes in afterwards.
      eng.stop(false);
      eng.start(phrase(SA));
      made[0].fail(code);
      expect([eng.active, eng.rec, log.errs, made[1].stopped]).toEqual([true, made[1], [], false]);
      made[1].say(["سبحان الله", true]);
      expect(total(log)).toBe(1);
    },
  );

  it("a later run that cannot be made still counts what the earlier run held", () => {
    let runs = 0;
    const { eng, clock, log, run } = rig({ cands: () => FIXTURE, failCreate: () => ++runs > 1 });
    eng.start(smart);
    run().say(["سبحان الله", true]);
    expect(log.counts).toEqual([]);
    run().end();
    clock.advance(RESTART_MS);
    expect([log.errs, named(log.counts)]).toEqual([["fatal"], ["+1 سبحان الله"]]);
  });

  it("reports an ending error once, however often the run repeats it", () => {
    const { eng, log, run } = rig();
    eng.start(phrase(SA));
    run().fail("network");
    run().fail("network");
    run().fail("not-allowed");
    expect(log.errs).toEqual(["net"]);
  });

  it("can let the engine retry after a network error, reporting every failing run", () => {
    const { eng, made, clock, log, run } = rig({ netEnds: false });
    eng.start(phrase(SA));
    for (let i = 0; i < 3; i++) {
      run().fail("network");
      run().end();
      clock.advance(RESTART_MS);
    }
    expect([log.errs, made.length, eng.active]).toEqual([["net", "net", "net"], 4, true]);
  });

  it.each([
    ["the recogniser cannot be made", true, false],
    ["the recogniser cannot start", false, true],
  ])("reports fatal when %s, without an idle state and without a restart", (_case, failCreate, failStart) => {
    const { eng, made, clock, log } = rig({ failCreate: () => failCreate, failStart });
    expect(eng.start(phrase(SA))).toBe(true);
    made[0]?.end();
    clock.advance(1000);
    expect([eng.active, log.errs, log.states, made.length]).toEqual([
      false,
      ["fatal"],
      ["listening"],
      failStart ? 1 : 0,
    ]);
  });
});

describe("VOICE", () => {
  it("is an inert engine until start-up makes the real one", () => {
    expect(VOICE.supported()).toBe(false);
    const src = () => new FakeRec();
    const eng = createVoice(src);
    expect([VOICE === eng, VOICE.supported(), VOICE.SRC === src]).toEqual([true, true, true]);
  });
});

describe("long random listening", () => {
  const MARKS = [
    "\u064E",
    "\u064F",
    "\u0650",
    "\u0651",
    "\u0652",
    "\u064B",
    "\u064C",
    "\u064D",
    "\u0640",
    "\u0670",
  ];
  const ALEFS = ["أ", "إ", "آ", "ٱ"];
  const STRAYS = ["نعم", "حسنا", "اليوم", "كتاب", "مرحبا", "شكرا", "جميل", "بيت", "قلم", "طريق", "يا رب"];
  const GAPS = [" ", " ", " ", "، ", ". ", " - ", "؟ ", " 33 ", " ok ", "\n", "! "];

  /** A word as a recogniser might write it: vowel marks, tatweel, hamza forms and final forms. */
  function dress(r: ReturnType<typeof rng>, w: string): string {
    let out = "";
    for (let i = 0; i < w.length; i++) {
      let ch = w[i];
      if (ch === "ا" && r.next() < 0.25) ch = r.pick(ALEFS);
      else if (i === w.length - 1 && ch === "ه" && r.next() < 0.4) ch = "ة";
      else if (i === w.length - 1 && ch === "ي" && r.next() < 0.5) ch = "ى";
      out += ch;
      if (r.next() < 0.3) out += r.pick(MARKS);
    }
    return out;
  }

  interface Said {
    text: string;
    /** Where a piece may end inside this utterance (offsets into `text`), one of them inside a word. */
    cuts: number[];
    phrase: string | null;
  }

  interface Plan {
    phrase: string | null;
    words: string[];
  }

  /**
   * One utterance: a phrase with at most one join or split of its words, or a stray word. The scan tries a
   * phrase's own word count first, so a joined phrase takes the next word along when that word is within the
   * phrase's letter budget; a listener would hear two phrases there, so a join is only made before a longer
   * word, and that word is then neither split nor cut.
   */
  function utter(r: ReturnType<typeof rng>, plan: Plan, next: Plan | undefined, protectFirst: boolean) {
    const { phrase, words } = plan;
    const budget = phrase ? editsFor(cond(phrase).length, STRICT.med.kf) : 0;
    const mayJoin = !!phrase && words.length >= 2 && !!next && next.words[0].length > budget;
    const splittable = words.map((w, j) => w.length >= 4 && !(protectFirst && j === 0));
    const roll = r.next();
    let parts: string[];
    let clean = true;
    let joined = false;
    if (mayJoin && roll < 0.15) {
      const j = r.int(words.length - 1);
      parts = [...words.slice(0, j), words[j] + words[j + 1], ...words.slice(j + 2)];
      clean = false;
      joined = true;
    } else if (phrase && roll < 0.3 && splittable.includes(true)) {
      const j = splittable.indexOf(true);
      const at = 1 + r.int(words[j].length - 1);
      parts = [...words.slice(0, j), words[j].slice(0, at), words[j].slice(at), ...words.slice(j + 1)];
      clean = false;
    } else parts = words;
    let text = "";
    const cuts: number[] = [];
    const inner: number[] = [];
    parts.forEach((w, i) => {
      if (i) {
        text += r.next() < 0.1 ? "، " : " ";
        cuts.push(text.length);
      }
      const dressed = dress(r, w);
      // A piece ending inside a word splits it; a phrase may take one split or join, not two.
      if (clean && !(protectFirst && i === 0))
        for (let c = 1; c < dressed.length; c++) inner.push(text.length + c);
      text += dressed;
    });
    if (inner.length) cuts.push(r.pick(inner));
    return { said: { text, cuts, phrase } as Said, joined };
  }

  function sayAll(r: ReturnType<typeof rng>, plans: Plan[]): Said[] {
    const out: Said[] = [];
    let protect = false;
    plans.forEach((p, i) => {
      const u = utter(r, p, plans[i + 1], protect);
      out.push(u.said);
      protect = u.joined;
    });
    return out;
  }

  /** The utterances as final pieces cut at random points, with interim revisions on the way. */
  function speak(r: ReturnType<typeof rng>, said: Said[]): string[] {
    let stream = "";
    const cuts: number[] = [];
    for (const s of said) {
      cuts.push(stream.length);
      if (s.cuts.length && r.next() < 0.3) cuts.push(stream.length + r.pick(s.cuts));
      stream += s.text + r.pick(GAPS);
    }
    const pieces: string[] = [];
    let from = 0;
    for (const c of cuts) {
      if (c <= from || r.next() < 0.6) continue;
      pieces.push(stream.slice(from, c));
      from = c;
    }
    pieces.push(stream.slice(from));
    return pieces;
  }

  /** Feeds the pieces through scripted runs: interim revisions, bundled notices, silent errors, restarts. */
  function listen(r: ReturnType<typeof rng>, clock: ManualClock, made: FakeRec[], pieces: string[]) {
    let run = made[made.length - 1];
    for (let p = 0; p < pieces.length; p++) {
      const piece = pieces[p];
      for (let n = r.int(3); n > 0; n--) run.say([piece.slice(0, r.int(piece.length + 1)), false]);
      if (p + 1 < pieces.length && r.next() < 0.3) run.say([piece, true], [pieces[p + 1].slice(0, 5), false]);
      else run.say([piece, true]);
      if (r.next() < 0.1) {
        if (r.next() < 0.5) run.fail(r.pick(["no-speech", "aborted"]));
        run.end();
        clock.advance(RESTART_MS);
        run = made[made.length - 1];
      }
    }
  }

  const NOW = new Date(2025, 2, 14, 9, 30);
  /** Seeds per case: the property holds for any of them, so each case runs on ten. */
  const SEEDS = 10;

  it.each([
    ["phrase mode, two words", 11, "سبحان الله", ["الحمد لله", "الله أكبر", "أستغفر الله"]],
    ["phrase mode, three words", 12, "سبحان الله وبحمده", ["الحمد لله", "الله أكبر", "لا إله إلا الله"]],
    ["phrase mode, four words", 13, "لا إله إلا الله", ["سبحان الله", "الحمد لله", "اللهم صل على محمد"]],
    ["phrase mode, six words", 15, "لا حول ولا قوة إلا بالله", ["سبحان الله", "الحمد لله", "أستغفر الله"]],
    [
      "smart mode",
      14,
      null,
      [
        "سبحان الله",
        "الحمد لله",
        "الله أكبر",
        "أستغفر الله",
        "لا إله إلا الله",
        "لا حول ولا قوة إلا بالله",
        "اللهم صل على محمد",
      ],
    ],
  ] as const)(
    "%s: the reports are the repetitions said, and the day's statistics their sum",
    (_case, first, target, others) => {
      for (let s = 0; s < SEEDS; s++) listenOnce(first * 100 + s, target, others);
    },
  );

  function listenOnce(seed: number, target: string | null, others: readonly string[]): void {
    const r = rng(seed);
    openStore(new FakeKV());
    loadStats();
    const { eng, made, clock, log } = rig({ cands: () => FIXTURE });
    eng.on.count = (d, cand) => {
      log.counts.push({ d, cand });
      record(target ? "b1" : (cand?.id ?? "free"), d, NOW);
    };
    eng.start(target ? phrase(target) : smart);

    const pool = target ? [target, ...others] : others;
    const plans = Array.from({ length: 600 }, (): Plan => {
      const phrase = r.next() < 0.15 ? null : r.pick(pool);
      return { phrase, words: tokensOf(phrase ?? r.pick(STRAYS)) };
    });
    const said = sayAll(r, plans);
    listen(r, clock, made, speak(r, said));
    // Listening ends with a stop: a repetition still held for the words that might have followed counts.
    eng.stop();

    const heard = new Map<string, number>();
    for (const c of log.counts) {
      expect(c.d).toBeGreaterThan(0);
      const key = target ? cond(target) : (c.cand?.key ?? "?");
      heard.set(key, (heard.get(key) ?? 0) + c.d);
    }
    const expected = new Map<string, number>();
    for (const s of said)
      if (s.phrase && (!target || s.phrase === target))
        expected.set(cond(s.phrase), (expected.get(cond(s.phrase)) ?? 0) + 1);
    expect(Object.fromEntries(heard), `seed ${seed}`).toEqual(Object.fromEntries(expected));

    expect(made.length).toBeGreaterThan(5);
    const sum = total(log);
    expect(dayTotal(NOW)).toBe(sum);
    expect(Object.values(STATS.days[todayKey(NOW)].d).reduce((s, n) => s + n, 0)).toBe(sum);
  }
});

beforeEach(() => {
  openStore(new FakeKV());
});
