import { ADHKAR, FREE_DISPLAY } from "../src/catalogue/index";
import { buildCands } from "../src/voice/candidates";
import { BUF_MAX, VoiceEng, type VoiceStart } from "../src/voice/engine";
import { STRICT } from "../src/voice/match";
import { tokensOf } from "../src/voice/normalize";
import { scanTokens } from "../src/voice/scan";
import { ms, sample, summarise } from "./util";

const RUNS = 3000;
const WARMUP = 300;
const PIECE = "سبحان الله";

/** Words of what a user says while counting: free phrases and short entries, with a stray word now and then. */
function spokenWords(n: number): string[] {
  const texts = [...FREE_DISPLAY, ...ADHKAR.map((d) => d.t).filter((t) => tokensOf(t).length <= 6)];
  const out: string[] = [];
  for (let i = 0; out.length < n; i++) {
    out.push(...tokensOf(texts[(i * 7) % texts.length]));
    if (i % 5 === 4) out.push("نعم");
  }
  return out.slice(0, n);
}

/** Words that match nothing: every word tries every candidate. */
function strayWords(n: number): string[] {
  const pool = ["كتاب", "مدرسة", "طريق", "شجرة", "قلم", "سيارة", "نافذة", "باب"];
  return Array.from({ length: n }, (_, i) => pool[(i * 3) % pool.length]);
}

/**
 * Time of one final piece that fills the buffer to its 420-word cap. Before every run the buffer is put back
 * two words short of where it was, and the two words are fed untimed, so each timed piece meets the engine as
 * it stands in use: the previous piece scanned, its baselines taken.
 */
function perPiece(cfg: VoiceStart, fill: string[], piece: string): { median: number; p99: number } {
  const eng = new VoiceEng(null);
  eng.start({ ...cfg, backend: "local" });
  const words = fill.slice(0, BUF_MAX - tokensOf(piece).length);
  const head = words.slice(0, -2);
  const tail = words.slice(-2).join(" ");
  eng.feedFinal(head.join(" "));
  const prevAuto = eng.prevAuto;
  const prevPhrase = eng.prevPhrase;
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    eng.buf = head.slice();
    eng.prevAuto = prevAuto ? new Map(prevAuto) : null;
    eng.prevPhrase = prevPhrase;
    eng.feedFinal(tail);
    const t0 = performance.now();
    eng.feedFinal(piece);
    const dt = performance.now() - t0;
    if (i >= WARMUP) samples.push(dt);
  }
  if (eng.buf.length !== BUF_MAX) throw new Error(`buffer holds ${eng.buf.length} words, not ${BUF_MAX}`);
  return summarise(samples);
}

/** One scan of a full buffer from its first word, as after a cut or a new list. */
function fullScan(fill: string[]): { median: number; p99: number } {
  const cands = buildCands().auto;
  const words = fill.slice(0, BUF_MAX);
  return summarise(sample(RUNS, () => scanTokens(words, cands), WARMUP));
}

/** Time of the piece that takes the buffer past its cap, which also works out the cut. */
function cutPiece(cfg: VoiceStart, fill: string[]): { median: number; p99: number } {
  const eng = new VoiceEng(null);
  eng.start({ ...cfg, backend: "local" });
  const words = fill.slice(0, BUF_MAX);
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    eng.buf = words.slice();
    eng.prevAuto = null;
    eng.prevPhrase = 0;
    const t0 = performance.now();
    eng.feedFinal(PIECE);
    const dt = performance.now() - t0;
    if (i >= WARMUP) samples.push(dt);
  }
  return summarise(samples);
}

export async function benchVoice(): Promise<Record<string, string>> {
  const cands = buildCands().auto.length;
  const smart: VoiceStart = { mode: "auto", strict: STRICT.med.sim, lang: "ar-SA" };
  const phrase: VoiceStart = { mode: "dhikr", dhikr: "سُبْحانَ الله", strict: STRICT.med.sim, lang: "ar-SA" };
  const spoken = spokenWords(BUF_MAX);
  const strays = strayWords(BUF_MAX);
  const line = ({ median, p99 }: { median: number; p99: number }) => `median ${ms(median)}, p99 ${ms(p99)}`;
  return {
    [`smart mode, full buffer of dhikr, ${cands} candidates (budget: median ≤ 1 ms)`]: line(
      perPiece(smart, spoken, PIECE),
    ),
    [`smart mode, full buffer of unmatched words, ${cands} candidates`]: line(perPiece(smart, strays, PIECE)),
    "smart mode, the piece that cuts the buffer": line(cutPiece(smart, spoken)),
    "smart mode, one scan of a full buffer from its start": line(fullScan(spoken)),
    "phrase mode, full buffer of dhikr": line(perPiece(phrase, spoken, PIECE)),
    "phrase mode, the piece that cuts the buffer": line(cutPiece(phrase, spoken)),
  };
}
