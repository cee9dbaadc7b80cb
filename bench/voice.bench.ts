import { ADHKAR, FREE_DISPLAY } from "../src/catalogue/index";
import { loadTexts } from "../src/core/entries";
import type { Scheduler } from "../src/platform/scheduler";
import { BUF_KEEP, BUF_MAX, VoiceEng, type VoiceStart } from "../src/voice/engine/engine";
import { buildCands } from "../src/voice/matching/candidates";
import { STRICT } from "../src/voice/matching/match";
import { tokensOf } from "../src/voice/matching/normalize";
import { scanTokens } from "../src/voice/matching/scan";
import { ms, sample, summarise } from "./util";

const RUNS = 3000;
const WARMUP = 300;
const PIECE = "سبحان الله";
const LONG_PIECE = 10;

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

// The quiet-time timer never fires here: every piece is timed as it arrives.
const noTimers: Scheduler = { setTimeout: () => 0, clearTimeout: () => {} };

/** An engine listening with `cfg` whose buffer holds `words`, fed untimed in pieces of `PIECE`'s size and a head. */
function engineWith(cfg: VoiceStart, words: readonly string[]): VoiceEng {
  const eng = new VoiceEng(null, { scheduler: noTimers });
  eng.start({ ...cfg, backend: "local" });
  eng.feedFinal(words.slice(0, -2).join(" "));
  // The last two words as a piece of their own, so the timed piece meets the engine as it stands in use.
  eng.feedFinal(words.slice(-2).join(" "));
  return eng;
}

/**
 * Time of one final piece that fills the buffer to its 420-word cap. Every run starts from an engine that
 * has heard the words before it, the last of them as a piece of their own.
 */
function perPiece(cfg: VoiceStart, fill: string[], piece: string): { median: number; p99: number } {
  const words = fill.slice(0, BUF_MAX - tokensOf(piece).length);
  const samples: number[] = [];
  let eng: VoiceEng | null = null;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    eng = engineWith(cfg, words);
    const t0 = performance.now();
    eng.feedFinal(piece);
    const dt = performance.now() - t0;
    if (i >= WARMUP) samples.push(dt);
  }
  if (eng?.buf.length !== BUF_MAX) throw new Error(`buffer holds ${eng?.buf.length} words, not ${BUF_MAX}`);
  return summarise(samples);
}

/** One scan of a full buffer from its first word, as when a piece of that size comes in at once. */
function fullScan(fill: string[]): { median: number; p99: number } {
  const cands = buildCands(STRICT.med).auto;
  const words = fill.slice(0, BUF_MAX);
  return summarise(sample(RUNS, () => scanTokens(words, cands), WARMUP));
}

/** Time of the piece that takes the buffer past its cap, which also cuts it. */
function cutPiece(cfg: VoiceStart, fill: string[]): { median: number; p99: number } {
  const words = fill.slice(0, BUF_MAX);
  const samples: number[] = [];
  let eng: VoiceEng | null = null;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    eng = engineWith(cfg, words);
    const t0 = performance.now();
    eng.feedFinal(PIECE);
    const dt = performance.now() - t0;
    if (i >= WARMUP) samples.push(dt);
  }
  if (eng?.buf.length !== BUF_KEEP) throw new Error(`buffer holds ${eng?.buf.length} words, not ${BUF_KEEP}`);
  return summarise(samples);
}

export async function benchVoice(): Promise<Record<string, string>> {
  // The smart-mode candidates come from the catalogue's texts, which the app loads after start-up.
  await loadTexts();
  const cands = buildCands(STRICT.med).auto.length;
  const smart: VoiceStart = { mode: "auto", strict: STRICT.med, lang: "ar-SA" };
  const phrase: VoiceStart = { mode: "dhikr", dhikr: "سُبْحانَ الله", strict: STRICT.med, lang: "ar-SA" };
  const spoken = spokenWords(BUF_MAX);
  // The longest entry, as a phrase judged in windows of its length.
  const longest = ADHKAR.map((d) => d.t).reduce((a, b) => (tokensOf(b).length > tokensOf(a).length ? b : a));
  const long: VoiceStart = { mode: "dhikr", dhikr: longest, strict: STRICT.med, lang: "ar-SA" };
  const longWords = tokensOf(longest);
  const longFill = Array.from({ length: BUF_MAX }, (_, i) => longWords[i % longWords.length]);
  const strays = strayWords(BUF_MAX);
  const line = ({ median, p99 }: { median: number; p99: number }) => `median ${ms(median)}, p99 ${ms(p99)}`;
  const piece = perPiece(smart, spoken, PIECE);
  const cut = cutPiece(smart, spoken);
  const scan = fullScan(spoken);
  const share = (t: { median: number }) => `${((100 * t.median) / scan.median).toFixed(1)} %`;
  return {
    [`smart mode, full buffer of dhikr, ${cands} candidates`]: line(piece),
    [`smart mode, full buffer of unmatched words, ${cands} candidates`]: line(perPiece(smart, strays, PIECE)),
    "smart mode, the piece that cuts the buffer": line(cut),
    "smart mode, one scan of a full buffer from its start": line(scan),
    "smart mode, a piece against one whole-buffer scan (medians)": share(piece),
    "smart mode, the piece that cuts the buffer against one whole-buffer scan (medians)": share(cut),
    "phrase mode, full buffer of dhikr": line(perPiece(phrase, spoken, PIECE)),
    "phrase mode, the piece that cuts the buffer": line(cutPiece(phrase, spoken)),
    [`phrase mode, a ${longWords.length}-word phrase said again and again, a piece of ${LONG_PIECE} words`]:
      line(perPiece(long, longFill, longWords.slice(0, LONG_PIECE).join(" "))),
  };
}
