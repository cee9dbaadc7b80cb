import { describe, expect, it } from "vitest";
import { ADHKAR, FREE_DISPLAY } from "../../catalogue/index";
import type { Strictness } from "../../core/settings";
import { refScan } from "../../test/ref-scan";
import { rng } from "../../test/rng";
import { type Log, rig } from "../../test/voice-rig";
import { buildCandsFrom, MAX_CAND_WORDS, phraseCand } from "../matching/candidates";
import { judgeLong } from "../matching/long-phrase";
import { levWithin, STRICT } from "../matching/match";
import { cond, tokensOf } from "../matching/normalize";
import { QUIET_MS, type VoiceStart } from "./engine";

// Clean speech cut into final pieces anywhere between words must count exactly what one reading of the whole
// text finds: the plain scan rule for candidates, the window rule for phrases longer than any candidate.

type Rng = ReturnType<typeof rng>;

const STRICTNESSES = ["strict", "med", "quick"] as const;

const textOf = (id: string) => ADHKAR.find((d) => d.id === id)?.t ?? "";
const SHORT = ADHKAR.map((d) => d.t).filter((t) => tokensOf(t).length <= MAX_CAND_WORDS);
const LONG = ADHKAR.map((d) => d.t).filter((t) => tokensOf(t).length > MAX_CAND_WORDS);
/** The families where one phrase begins another, and every entry that one of them begins. */
const FAMILY = ["b1", "b6", "b2", "b3", "b4", "b8", "b7", "b10"].map(textOf);
const begins = (head: string, t: string) => {
  const h = tokensOf(head);
  const w = tokensOf(t);
  return w.length > h.length && h.every((x, i) => x === w[i]);
};
const EXTENDED = SHORT.filter((t) => FAMILY.some((f) => begins(f, t)));

/** Which phrase a clean session says next: mostly the families and their longer forms. */
function pickPhrase(r: Rng): string {
  const roll = r.next();
  if (roll < 0.5) return r.pick(FAMILY);
  if (roll < 0.8 && EXTENDED.length) return r.pick(EXTENDED);
  return r.pick([...SHORT, ...FREE_DISPLAY]);
}

/** The words cut into pieces of 1 to `most` words, so cuts fall inside phrases and pieces hold several. */
function cut(r: Rng, words: readonly string[], most: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < words.length; ) {
    const n = 1 + r.int(r.next() < 0.3 ? most : 4);
    out.push(words.slice(i, i + n).join(" "));
    i += n;
  }
  return out;
}

/** Feeds the pieces; the listening then ends by a stop or by the quiet time, as `r` picks. */
function listen(r: Rng, cfg: VoiceStart, pieces: readonly string[], opts: Parameters<typeof rig>[0] = {}) {
  const { eng, log, clock } = rig(opts);
  eng.start({ ...cfg, backend: "local" });
  for (const p of pieces) eng.feedFinal(p);
  if (r.next() < 0.5) eng.stop();
  else clock.advance(QUIET_MS);
  for (const c of log.counts) expect(c.d).toBeGreaterThan(0);
  return log;
}

const byKey = (log: Log) => {
  const out: Record<string, number> = {};
  for (const c of log.counts) {
    const k = c.cand?.key ?? "";
    out[k] = (out[k] ?? 0) + c.d;
  }
  return out;
};

const total = (log: Log) => log.counts.reduce((s, c) => s + c.d, 0);
const within = (a: string, b: string, k: number) => levWithin(a, b, k);

describe.each(STRICTNESSES)("at %s", (s: Strictness) => {
  const row = STRICT[s];

  it("smart mode: seeded clean sessions report per dhikr what one scan of their whole text finds", () => {
    const cands = buildCandsFrom(ADHKAR, FREE_DISPLAY, [], STRICT[s].kf).auto;
    const r = rng(1100 + s.length);
    for (let n = 0; n < 25; n++) {
      const said = Array.from({ length: 4 + r.int(n % 5 === 4 ? 120 : 24) }, () => pickPhrase(r));
      const words = said.flatMap((t) => tokensOf(t));
      const log = listen(r, { mode: "auto", strict: row, lang: "ar-SA" }, cut(r, words, 14), {
        cands: () => cands,
      });
      const want: Record<string, number> = {};
      for (const [key] of refScan(words, cands, within)) want[key] = (want[key] ?? 0) + 1;
      expect(byKey(log), said.join(" | ")).toEqual(want);
    }
  });

  it("phrase mode, up to the candidate limit: the total of one scan of the whole text, however cut", () => {
    const r = rng(1200 + s.length);
    for (let n = 0; n < 40; n++) {
      const target = r.next() < 0.6 ? r.pick(FAMILY) : r.pick(SHORT);
      const reps = 1 + r.int(12);
      const clean = r.next() < 0.5;
      const said: string[] = [];
      for (let i = 0; i < reps; i++) {
        said.push(target);
        if (!clean && r.next() < 0.4) said.push(pickPhrase(r));
      }
      const words = said.flatMap((t) => tokensOf(t));
      const log = listen(r, { mode: "dhikr", dhikr: target, strict: row, lang: "ar-SA" }, cut(r, words, 30));
      const want = refScan(words, [phraseCand(target, row.kf)], within).length;
      expect(total(log), said.join(" | ")).toBe(want);
      // Repetitions alone, cut anywhere and joined in any number, count one each.
      if (clean) expect(total(log), target).toBe(reps);
    }
  });

  it("phrase mode, longer phrases: every repetition once, said several to a piece or over several", () => {
    const r = rng(1300 + s.length);
    for (let n = 0; n < 20; n++) {
      const target = r.pick(LONG);
      const reps = 1 + r.int(5);
      const clean = r.next() < 0.6;
      const said: string[] = [];
      for (let i = 0; i < reps; i++) {
        said.push(target);
        if (!clean && r.next() < 0.5) said.push(pickPhrase(r));
      }
      const words = said.flatMap((t) => tokensOf(t));
      const log = listen(r, { mode: "dhikr", dhikr: target, strict: row, lang: "ar-SA" }, cut(r, words, 90));
      const p = { tok: tokensOf(target), condc: cond(target), strict: row.sim, near: row.sim - 0.15 };
      expect(total(log), said.join(" | ")).toBe(judgeLong(p, words, 0, true).count);
      if (clean) expect(total(log), target).toBe(reps);
    }
  });
});
