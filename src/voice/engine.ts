import { type Scheduler, systemScheduler } from "../platform/scheduler";
import type { Recogniser, RecogniserFactory, RecResultsNotice } from "../platform/speech";
import { buildCands, type Candidate } from "./candidates";
import { containment, countPhraseInTokens, levRatio } from "./match";
import { tokensOf } from "./normalize";
import { dhikrMark, GrowingScan, type MarkSpan, markedHTML, type ScanResult, scanTokens } from "./scan";

export type VoiceMode = "dhikr" | "auto";
export type VoiceErr = "perm" | "mic" | "net" | "fatal";
export type VoiceState = "listening" | "idle";

/** The start record built by the voice controls. */
export interface VoiceStart {
  mode: VoiceMode;
  dhikr?: string;
  /** Similarity a long phrase needs (the `sim` of the strictness in force). */
  strict: number;
  lang: string;
  backend?: "local";
}

export interface VoiceHooks {
  /** `d` new repetitions; `cand` is the recognised candidate in smart mode. */
  count(d: number, cand?: Candidate): void;
  /** `marked` is the marked newest piece when `final`, else a plain text to show dimmed. */
  text(full: string, marked: readonly MarkSpan[] | string, final: boolean): void;
  state(s: VoiceState): void;
  err(code: VoiceErr): void;
}

export interface VoiceOptions {
  scheduler?: Scheduler;
  /** The smart-mode candidates; the `auto` list of the candidate cache unless a test gives its own. */
  cands?: () => readonly Candidate[];
  /**
   * Whether a "network" error ends listening like a refused permission. A service that cannot be reached
   * fails again on every run, so retrying every 280 ms only repeats the same notice.
   */
  netEnds?: boolean;
}

/** Pause between the end of a run and the start of the next. */
export const RESTART_MS = 280;
/** The word buffer is cut when a piece takes it past this many words ... */
export const BUF_MAX = 420;
/** ... to its last this many words. */
export const BUF_KEEP = 240;
/** Phrases of more words are judged one final piece at a time, by similarity. */
export const PHRASE_MAX_WORDS = 5;
/** Width of the near-miss band below the needed similarity. */
export const NEAR_MISS_BAND = 0.15;
export const NEAR_MISS_TEXT = "قريبة من المطابقة… أعِد بوضوح";

const silentHooks = (): VoiceHooks => ({
  count: () => {},
  text: () => {},
  state: () => {},
  err: () => {},
});

/** The recogniser's error codes that are reported, and as what; "no-speech", "aborted" and the rest are not. */
const ERROR_CODES: Readonly<Record<string, VoiceErr>> = {
  "not-allowed": "perm",
  "service-not-allowed": "perm",
  "audio-capture": "mic",
  network: "net",
};

function errCode(error: unknown): VoiceErr | null {
  return typeof error === "string" && Object.hasOwn(ERROR_CODES, error) ? ERROR_CODES[error] : null;
}

/** Turns recognised speech into exact count increments. */
export class VoiceEng {
  SRC: RecogniserFactory | null;
  rec: Recogniser | null = null;
  active = false;
  mode: VoiceMode = "dhikr";
  dhikr = "";
  strict = 0.62;
  lang = "ar-SA";
  buf: string[] = [];
  prevPhrase = 0;
  prevAuto: Map<string, number> | null = null;
  _t: unknown = null;
  on: VoiceHooks = silentHooks();
  netEnds: boolean;

  private readonly sched: Scheduler;
  // Every piece rescans the buffer; only its newest words can change what the scan reads.
  private readonly scanner = new GrowingScan();
  private readonly cands: () => readonly Candidate[];

  constructor(src: RecogniserFactory | null, opts: VoiceOptions = {}) {
    this.SRC = src;
    this.sched = opts.scheduler ?? systemScheduler;
    this.cands = opts.cands ?? (() => buildCands().auto);
    this.netEnds = opts.netEnds ?? true;
  }

  supported(): boolean {
    return !!this.SRC;
  }

  configure(cfg: VoiceStart): void {
    this.mode = cfg.mode;
    this.dhikr = cfg.dhikr ?? "";
    this.strict = cfg.strict;
    this.lang = cfg.lang;
    this.buf = [];
    this.prevPhrase = 0;
    this.prevAuto = null;
    this.scanner.reset();
  }

  start(cfg: VoiceStart): boolean {
    const local = cfg.backend === "local";
    if (!this.SRC && !local) return false;
    // Two runs feeding one buffer would count every repetition twice.
    this._drop();
    this.configure(cfg);
    this.active = true;
    this.on.state("listening");
    if (!local) this._spin();
    return true;
  }

  stop(): void {
    this.active = false;
    this._drop();
    this.on.state("idle");
  }

  /** Cancels the pending restart and silences and stops the current run, if any. */
  private _drop(): void {
    if (this._t !== null) {
      this.sched.clearTimeout(this._t);
      this._t = null;
    }
    const r = this.rec;
    if (!r) return;
    r.onresult = null;
    r.onend = null;
    try {
      r.stop();
    } catch {
      // A run that has ended already may refuse to stop.
    }
    this.rec = null;
  }

  /** Starts one recogniser run; its end starts the next while listening is wanted. */
  _spin(): void {
    let r: Recogniser;
    try {
      if (!this.SRC) throw new Error("no recogniser");
      r = this.SRC();
    } catch {
      this._fatal(null);
      return;
    }
    this.rec = r;
    // A run reports the error that ended listening once, however often the platform repeats it.
    let ended = false;
    try {
      r.lang = this.lang;
      r.continuous = true;
      r.interimResults = true;
      r.maxAlternatives = 3;
      r.onresult = (ev) => {
        if (this.rec === r) this._res(ev);
      };
      r.onerror = (ev) => {
        const code = errCode(ev?.error);
        if (!code || ended) return;
        if (code !== "net" || this.netEnds) {
          ended = true;
          this.stop();
        }
        this.on.err(code);
      };
      r.onend = () => {
        if (this.rec !== r || !this.active) return;
        this._t = this.sched.setTimeout(() => {
          this._t = null;
          if (this.active) this._spin();
        }, RESTART_MS);
      };
      r.start();
    } catch {
      this._fatal(r);
    }
  }

  private _fatal(r: Recogniser | null): void {
    this.active = false;
    if (r) {
      r.onresult = null;
      r.onend = null;
      if (this.rec === r) this.rec = null;
    }
    this.on.err("fatal");
  }

  /** One results notification: finals are fed in order, interim text is only shown. */
  _res(ev: RecResultsNotice): void {
    const results = ev.results;
    const rec = this.rec;
    let interim = "";
    for (let i = Math.max(0, ev.resultIndex | 0); i < results.length; i++) {
      const res = results[i];
      const text = res && res.length > 0 ? (res[0]?.transcript ?? "") : "";
      if (res?.isFinal) {
        this.feedFinal(text);
        // A report that ended listening leaves the rest of this notification unheard.
        if (this.rec !== rec) return;
      } else interim += text;
    }
    if (interim) this.on.text(this.buf.join(" "), interim, false);
  }

  /** One final piece of recognised text. */
  feedFinal(txt: string | null | undefined): void {
    const toks = tokensOf(txt);
    if (toks.length === 0) return;
    const before = this.buf;
    const grown = before.concat(toks);
    const cut = grown.length > BUF_MAX;
    this.buf = cut ? grown.slice(-BUF_KEEP) : grown;
    const full = this.buf.join(" ");
    const piece = toks.join(" ");

    if (this.mode === "auto") {
      const cands = this.cands();
      if (cut) this._autoCut(before, toks, cands);
      else this._autoReport(this.scanner.scan(this.buf, cands));
      this.on.text(full, markedHTML(scanTokens(toks, cands)), true);
      return;
    }

    const p = tokensOf(this.dhikr);
    if (p.length >= 1 && p.length <= PHRASE_MAX_WORDS) {
      const total = countPhraseInTokens(this.buf, this.dhikr);
      const d = cut ? this._phraseCut(before, toks, total) : total - this.prevPhrase;
      this.prevPhrase = total;
      if (d > 0) this.on.count(d);
      this.on.text(full, dhikrMark(piece, this.dhikr), true);
      return;
    }

    // A phrase without Arabic letters never counts, whatever the similarity needed.
    if (p.length === 0) return;
    const sim = Math.max(levRatio(toks.join(""), p.join("")), containment(p, piece));
    if (sim >= this.strict) this.on.count(1);
    else if (sim >= this.strict - NEAR_MISS_BAND) this.on.text(full, NEAR_MISS_TEXT, false);
  }

  /**
   * The words that the count of a cut piece is judged in: the old words that survive the cut, then the
   * piece. The piece's repetitions are its increase over those old words alone, so a cut neither loses the
   * repetitions of the piece that caused it nor counts old ones again.
   */
  private static cutContext(before: readonly string[], toks: readonly string[]): readonly string[] {
    const old = Math.max(0, BUF_KEEP - toks.length);
    return old > 0 ? before.slice(-old) : [];
  }

  private _phraseCut(before: readonly string[], toks: readonly string[], total: number): number {
    const ctx = VoiceEng.cutContext(before, toks);
    const withPiece = toks.length >= BUF_KEEP ? countPhraseInTokens(toks, this.dhikr) : total;
    return withPiece - countPhraseInTokens(ctx, this.dhikr);
  }

  private _autoCut(before: readonly string[], toks: readonly string[], cands: readonly Candidate[]): void {
    const ctx = VoiceEng.cutContext(before, toks);
    // The old words first: the kept buffer starts with them, so its scan goes on from theirs.
    const base = this.scanner.scan(ctx, cands).counts;
    const kept = this.scanner.scan(this.buf, cands);
    const withPiece = toks.length >= BUF_KEEP ? scanTokens(toks, cands) : kept;
    // Baselines come from the kept words alone: a name absent from them starts again from 0.
    this.prevAuto = new Map(kept.counts);
    const byKey = firstCands(withPiece);
    for (const [key, n] of withPiece.counts) {
      const d = n - (base.get(key) ?? 0);
      if (d > 0) this.on.count(d, byKey.get(key));
    }
  }

  private _autoReport(sc: ScanResult): void {
    const base = this.prevAuto ?? new Map<string, number>();
    this.prevAuto = base;
    const byKey = firstCands(sc);
    for (const [key, n] of sc.counts) {
      const d = n - (base.get(key) ?? 0);
      base.set(key, n);
      if (d > 0) this.on.count(d, byKey.get(key));
    }
  }
}

/** The candidate of each key's first match. */
function firstCands(sc: ScanResult): Map<string, Candidate> {
  const out = new Map<string, Candidate>();
  for (const m of sc.matches) if (!out.has(m.c.key)) out.set(m.c.key, m.c);
  return out;
}

/** The app's one engine; inert (no recogniser) until start-up makes the real one. */
export let VOICE: VoiceEng = new VoiceEng(null);

/** Start-up: the engine over the platform's recogniser factory, or none when the platform has no recognition. */
export function createVoice(src: RecogniserFactory | null, opts?: VoiceOptions): VoiceEng {
  VOICE = new VoiceEng(src, opts);
  return VOICE;
}
