import type { RecErrorNotice, Recogniser, RecResult, RecResultsNotice } from "../platform/speech";
import { VoiceEng, type VoiceErr, type VoiceOptions } from "../voice/engine/engine";
import type { Candidate } from "../voice/matching/candidates";
import type { MarkSpan } from "../voice/matching/scan";
import { ManualClock } from "./fake-platform";

/**
 * A scripted recogniser with the platform's result model: a run keeps a list of results, each interim until
 * it turns final, and every notice names the first result that changed.
 */
export class FakeRec implements Recogniser {
  lang = "";
  continuous = false;
  interimResults = false;
  maxAlternatives = 1;
  onresult: ((ev: RecResultsNotice) => void) | null = null;
  onerror: ((ev: RecErrorNotice) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  stopped = false;
  failStart = false;
  failStop = false;
  private results: RecResult[] = [];

  start(): void {
    if (this.failStart) throw new Error("InvalidStateError");
    this.started = true;
  }

  stop(): void {
    this.stopped = true;
    if (this.failStop) throw new Error("already stopped");
  }

  /** Replaces the results that are not final yet by `parts` ([text, final]) and notifies. */
  say(...parts: [string, boolean][]): void {
    let first = this.results.findIndex((r) => !r.isFinal);
    if (first < 0) first = this.results.length;
    this.results.length = first;
    for (const [text, isFinal] of parts) this.results.push({ isFinal, length: 1, 0: { transcript: text } });
    this.onresult?.({ resultIndex: first, results: this.results });
  }

  /** A final result without any alternative. */
  sayNothing(): void {
    this.results.push({ isFinal: true, length: 0 });
    this.onresult?.({ resultIndex: this.results.length - 1, results: this.results });
  }

  fail(error: string): void {
    this.onerror?.({ error });
  }

  end(): void {
    this.onend?.();
  }
}

export interface Log {
  counts: { d: number; cand?: Candidate }[];
  texts: { full: string; marked: readonly MarkSpan[] | string; final: boolean }[];
  states: string[];
  errs: VoiceErr[];
  /** Every report in order, to check what comes before what. */
  order: string[];
}

export function rig(
  opts: VoiceOptions & { noSrc?: boolean; failCreate?: () => boolean; failStart?: boolean } = {},
) {
  const made: FakeRec[] = [];
  const clock = new ManualClock();
  const src = () => {
    if (opts.failCreate?.()) throw new Error("not constructible");
    const r = new FakeRec();
    r.failStart = !!opts.failStart;
    made.push(r);
    return r;
  };
  const eng = new VoiceEng(opts.noSrc ? null : src, { scheduler: clock, ...opts });
  const log: Log = { counts: [], texts: [], states: [], errs: [], order: [] };
  eng.on = {
    count: (d, cand) => {
      log.counts.push({ d, cand });
      log.order.push(`count ${d}`);
    },
    text: (full, marked, final) => {
      log.texts.push({ full, marked, final });
      log.order.push(`text ${final}`);
    },
    state: (s) => log.states.push(s),
    err: (code) => log.errs.push(code),
  };
  return { eng, made, clock, log, run: () => made[made.length - 1] };
}
