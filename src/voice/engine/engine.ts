import { type Scheduler, systemScheduler } from "../../platform/scheduler";
import type { Recogniser, RecogniserFactory, RecResultsNotice } from "../../platform/speech";
import { buildCands, type Candidate, MAX_CAND_WORDS, phraseCand } from "../matching/candidates";
import { heardSpans, markPiece } from "../matching/heard";
import { judgeLong, type LongPhrase } from "../matching/long-phrase";
import { canComplete, containment, levRatio, STRICT, type StrictRow } from "../matching/match";
import { cond, tokensOf } from "../matching/normalize";
import { type MarkSpan, type Match, scanTokens } from "../matching/scan";
import { type Hopeless, newHopeless, phraseReports, type Report, takeSettled } from "../matching/settle";

export type VoiceMode = "dhikr" | "auto";
export type VoiceErr = "perm" | "mic" | "net" | "fatal";
export type VoiceState = "listening" | "idle";

/** The start record built by the voice controls. */
export interface VoiceStart {
  mode: VoiceMode;
  dhikr?: string;
  /** The strictness in force: the similarity a long phrase needs, and the letter budget of the candidates. */
  strict: StrictRow;
  lang: string;
  backend?: "local";
  /**
   * Pieces come a recorded slice apart (the on-device engine), longer than any quiet time: held counts then
   * wait for the next words, a batch with no words (`pause`) or the stop.
   */
  batched?: boolean;
}

export interface VoiceHooks {
  /** `d` new repetitions; `cand` is the recognised candidate in smart mode. */
  count(d: number, cand?: Candidate): void;
  /** `marked` is the marked newest piece when `final`, else a plain text to show dimmed. */
  text(full: string, marked: readonly MarkSpan[] | string, final: boolean): void;
  state(s: VoiceState): void;
  err(code: VoiceErr): void;
  /**
   * What is found but held until the next words or a pause settle it: `d` repetitions, the first of them of
   * `cand` in smart mode; 0 when nothing is held. Held repetitions are not counted: they become a count when
   * they settle, or part of a longer phrase when the next words make one of them.
   */
  held?(d: number, cand?: Candidate): void;
}

export interface VoiceOptions {
  scheduler?: Scheduler;
  /** The smart-mode candidates at a strictness; the `auto` list of the candidate cache unless a test gives its own. */
  cands?: (row: StrictRow) => readonly Candidate[];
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
/** Phrases of more words show the near-miss notice for a piece that comes close without counting. */
export const PHRASE_MAX_WORDS = 5;
/**
 * After this long without a new piece or any interim text the speaker is taken to have paused: counts held
 * back because the next words might have made a longer phrase of them are reported as they stand.
 */
export const QUIET_MS = 1500;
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
  strict: StrictRow = STRICT.med;
  lang = "ar-SA";
  buf: string[] = [];
  /** The buffer's words with a space between each two, kept as they are added and cut. */
  private said = "";
  _t: unknown = null;
  on: VoiceHooks = silentHooks();
  netEnds: boolean;

  private readonly sched: Scheduler;
  private readonly cands: (row: StrictRow) => readonly Candidate[];
  /**
   * Where the words begin whose reading the next words may still change; everything before it has been
   * counted for good. Each piece reads the buffer from here, so one reading of all the words said gives the
   * same counts however the recogniser cut them into pieces.
   */
  private open = 0;
  /** The key of the match at `open` that was reported while only how many words it covers was open. */
  private early: string | null = null;
  /** Words cut from the front of the buffer since listening started: buf[0] is word number `dropped`. */
  private dropped = 0;
  /** What the readings of the open words have learnt for the next piece. */
  private hopeless: Hopeless = newHopeless();
  /** Phrase mode, a phrase of up to MAX_CAND_WORDS words: its one-candidate list. */
  private phraseList: readonly Candidate[] | null = null;
  /** Phrase mode, a longer phrase. */
  private long: LongPhrase | null = null;
  /** The pending quiet-time timer. */
  private _q: unknown = null;
  /** Whether the pieces come a recorded slice apart, so that no quiet time applies. */
  private batched = false;
  /** The matches held back at the last reading, at their places in the buffer. */
  private heldNow: readonly Match[] = [];

  constructor(src: RecogniserFactory | null, opts: VoiceOptions = {}) {
    this.SRC = src;
    this.sched = opts.scheduler ?? systemScheduler;
    this.cands = opts.cands ?? ((row) => buildCands(row).auto);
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
    this.said = "";
    this.open = 0;
    this.early = null;
    this.dropped = 0;
    this.hopeless = newHopeless();
    this.heldNow = [];
    this._quiet(false);
    const p = tokensOf(this.dhikr);
    this.phraseList = null;
    this.long = null;
    if (this.mode === "auto" || p.length === 0) return;
    if (p.length <= MAX_CAND_WORDS) this.phraseList = Object.freeze([phraseCand(this.dhikr, this.strict.kf)]);
    else
      this.long = Object.freeze({
        tok: p,
        condc: cond(this.dhikr),
        strict: this.strict.sim,
        near: this.strict.sim - NEAR_MISS_BAND,
      });
  }

  start(cfg: VoiceStart): boolean {
    const local = cfg.backend === "local";
    if (!this.SRC && !local) return false;
    // Two runs feeding one buffer would count every repetition twice.
    this._drop();
    this.configure(cfg);
    this.batched = !!cfg.batched;
    this.active = true;
    this.on.state("listening");
    if (!local) this._spin();
    return true;
  }

  /**
   * Ends listening. Counts held back for the words that might have followed are reported first, unless
   * `countHeld` is false: then the words belong to an entry the counter has left.
   */
  stop(countHeld = true): void {
    this._quiet(false);
    if (countHeld) this._settleAll();
    this.active = false;
    this._drop();
    this.open = this.buf.length;
    this.early = null;
    this._held([]);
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
        // A run that was stopped or replaced may still report; only the current one speaks for listening.
        if (!code || ended || this.rec !== r) return;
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
    this._quiet(false);
    // A later run that fails ends listening: what the earlier runs said still counts.
    if (this.active) this._settleAll();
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
    if (interim) {
      // The speaker goes on: what the held words become is still to be heard.
      if (this._q !== null) this._quiet(true);
      this.on.text(this.said, interim, false);
    }
  }

  /** One final piece of recognised text. */
  feedFinal(txt: string | null | undefined): void {
    const toks = tokensOf(txt);
    if (toks.length === 0) return;
    for (const w of toks) this.buf.push(w);
    const piece = toks.join(" ");
    this.said = this.said ? `${this.said} ${piece}` : piece;

    // Where the piece begins in the buffer, before a cut moves it.
    const at = this.buf.length - toks.length;

    if (this.mode === "auto") {
      const cands = this.cands(this.strict);
      const reports = this._settle(cands, false);
      const marks = this._marks(scanTokens(toks, cands).matches, at);
      this._cut();
      this._report(reports);
      this.on.text(this.said, heardSpans(txt ?? "", marks), true);
      this._held(this.heldNow);
      return;
    }

    const long = this.long;
    if (long) {
      const j = judgeLong(long, this.buf, this.open, false);
      this.open = j.next;
      this._quiet(this.open < this.buf.length);
      this._cut();
      if (j.count > 0) this._report([{ d: j.count }]);
      if (j.nearMiss && j.count === 0) this.on.text(this.said, NEAR_MISS_TEXT, false);
      else {
        // A long phrase is judged whole: the piece is shown counted when it counted.
        const marks = j.count > 0 ? [{ start: 0, len: toks.length, pending: false }] : [];
        this.on.text(this.said, heardSpans(txt ?? "", marks), true);
      }
      return;
    }

    const list = this.phraseList;
    // A phrase without Arabic letters never counts, whatever the similarity needed: it has no candidate.
    if (!list) return;
    const reports = phraseReports(this._settle(list, false));
    const marks = this._marks(scanTokens(toks, list).matches, at);
    this._cut();
    this._report(reports);
    const full = this.said;
    const c = list[0];
    if (reports.length === 0 && c.tok.length > PHRASE_MAX_WORDS) {
      if (this._mayBegin(toks, c)) {
        // Part of a long phrase: the rest may follow, and if the speaker pauses instead, they hear so.
        if (!this.heldNow.length) this._quiet(true);
      } else if (this._near(toks, c)) {
        this.on.text(full, NEAR_MISS_TEXT, false);
        return;
      }
    }
    this.on.text(full, heardSpans(txt ?? "", marks), true);
    this._held(this.heldNow);
  }

  /** Whether words come close to the phrase without counting: the near-miss band. */
  private _near(toks: readonly string[], c: Candidate): boolean {
    const sim = Math.max(levRatio(toks.join(""), c.condc), containment(c.tok, toks.join(" ")));
    return sim >= this.strict.sim - NEAR_MISS_BAND;
  }

  /** The marks of a piece that begins at `at` in the buffer: its matches, held ones shown as such. */
  private _marks(matches: readonly Match[], at: number) {
    const held = this.heldNow.map((m) => ({ start: m.start - at, len: m.len }));
    return markPiece(matches, held);
  }

  /** Tells what is held now. */
  private _held(held: readonly Match[]): void {
    this.heldNow = held;
    const h = this.on.held;
    if (h) h(held.length, held[0]?.c);
  }

  /**
   * Takes what is settled of the words from `open` on (everything, with `all`), moves `open` past it, and
   * gives the new repetitions; it reports nothing itself. Something found but held back waits for the
   * speaker's pause.
   */
  private _settle(cands: readonly Candidate[], all: boolean): Report[] {
    const from = this.open;
    const t = takeSettled(this.buf.slice(from), cands, this.early, all, {
      hopeless: this.hopeless,
      at: this.dropped + from,
    });
    this.heldNow = t.held.map((m) => ({ ...m, start: m.start + from }));
    this.open += t.advance;
    this.early = t.early;
    if (!all) this._quiet(t.holding);
    return t.reports;
  }

  /** Whether a piece may be the first part of a repetition, the rest still to be said: no near miss then. */
  private _mayBegin(toks: readonly string[], c: Candidate): boolean {
    const t = toks.join("");
    return canComplete(t, 0, t.length, c.condc, c.k, 0);
  }

  /** The speaker paused (a recorded batch held no words): held counts are taken as they stand. */
  pause(): void {
    if (this.active) this._settleAll(true);
  }

  /** Takes every held count as it stands: the speaker paused (`paused`), or listening ends. */
  private _settleAll(paused = false): void {
    if (this.mode === "auto") this._report(this._settle(this.cands(this.strict), true));
    else if (this.long) {
      const j = judgeLong(this.long, this.buf, this.open, true);
      this.open = j.next;
      if (j.count > 0) this._report([{ d: j.count }]);
    } else if (this.phraseList) {
      const reports = phraseReports(this._settle(this.phraseList, true));
      this._report(reports);
      // A long phrase said in part counts nothing; at the pause the speaker hears that it came close.
      const c = this.phraseList[0];
      const rest = this.buf.slice(this.open);
      if (!reports.length && paused && c.tok.length > PHRASE_MAX_WORDS && rest.length && this._near(rest, c))
        this.on.text(this.said, NEAR_MISS_TEXT, false);
    }
    this._held([]);
  }

  /** Arms (or re-arms) the quiet-time timer when `on`, else cancels it. */
  private _quiet(on: boolean): void {
    if (this._q !== null) {
      this.sched.clearTimeout(this._q);
      this._q = null;
    }
    if (!on || !this.active || this.batched) return;
    this._q = this.sched.setTimeout(() => {
      this._q = null;
      if (this.active) this._settleAll(true);
    }, QUIET_MS);
  }

  /**
   * Keeps the buffer within BUF_MAX words by dropping its oldest words down to BUF_KEEP. Only counted words
   * go: the words still open stay whatever their number, so a cut never loses or repeats a repetition.
   */
  private _cut(): void {
    if (this.buf.length <= BUF_MAX) return;
    const drop = Math.min(this.buf.length - BUF_KEEP, this.open);
    if (drop <= 0) return;
    let letters = drop;
    for (let i = 0; i < drop; i++) letters += this.buf[i].length;
    this.said = this.said.slice(letters);
    this.buf = this.buf.slice(drop);
    this.open -= drop;
    this.dropped += drop;
  }

  private _report(reports: readonly Report[]): void {
    for (const r of reports) {
      if (r.cand) this.on.count(r.d, r.cand);
      else this.on.count(r.d);
    }
  }
}

/** The app's one engine; inert (no recogniser) until start-up makes the real one. */
export let VOICE: VoiceEng = new VoiceEng(null);

/** Start-up: the engine over the platform's recogniser factory, or none when the platform has no recognition. */
export function createVoice(src: RecogniserFactory | null, opts?: VoiceOptions): VoiceEng {
  return useVoice(new VoiceEng(src, opts));
}

/** Start-up: `eng` becomes the app's one engine. */
export function useVoice(eng: VoiceEng): VoiceEng {
  VOICE = eng;
  return VOICE;
}
