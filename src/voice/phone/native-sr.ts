import { SET } from "../../core/settings";
import type { PhoneSpeech, Registration } from "../../platform/bridge";
import type { MicServices } from "../../platform/mic";
import { type Scheduler, systemScheduler } from "../../platform/scheduler";
import type { RecErrorNotice, Recogniser, RecResultsNotice } from "../../platform/speech";
import { LevelMeter } from "../controls/level";
import { VoiceEng } from "../engine/engine";

/** What the phone's recogniser is asked for, whatever the engine set. */
const MAX_RESULTS = 1;

/**
 * How often a live run asks whether the phone still listens. After a silence the phone's recogniser stops
 * with a time-out error and sends no stopped state, so without the question the run would never end.
 */
export const ALIVE_CHECK_MS = 2000;

/**
 * How long an ended utterance waits for the recogniser's own final text. Android reports the end of speech
 * first and sends the final text afterwards, once it has finished decoding: a few hundred ms on the phone,
 * up to about a second when the recogniser asks a server over a slow connection. The wait ends as soon as the
 * final text comes, so it only delays the next run when none does (a silence); a text later than this is
 * dropped, never counted a second time.
 */
export const FINAL_GRACE_MS = 1500;

/**
 * The phone's own recogniser as a `Recogniser`, one per run. The phone listens for one utterance at a time:
 * its growing partial texts are shown as interim results, the last of them becomes the utterance's one final
 * result, and then the run ends; the engine starts the next run.
 */
export class NativeSR implements Recogniser {
  lang = "ar-SA";
  // Set by the engine; the phone recogniser always gives partial texts and one text per result.
  continuous = true;
  interimResults = true;
  maxAlternatives = 1;
  onresult: ((ev: RecResultsNotice) => void) | null = null;
  onerror: ((ev: RecErrorNotice) => void) | null = null;
  onend: (() => void) | null = null;
  last = "";
  live = false;
  h: Registration[] = [];
  // A stop while `start` still waits for the service: the rest of the start must not go on listening.
  private stopped = false;
  private check: unknown = null;
  // Set between the end of speech and the recogniser's final text.
  private grace: unknown = null;

  constructor(
    private readonly svc: PhoneSpeech | null,
    private readonly timers: Scheduler = systemScheduler,
  ) {}

  start(): void {
    void this._start();
  }

  private async _start(): Promise<void> {
    try {
      const svc = this.svc;
      if (!svc) throw new Error("no speech service");
      const perm = await svc.requestPermissions();
      if (this.stopped) return;
      const state = perm?.speechRecognition;
      if (state !== undefined && state !== "granted") {
        this._fail("not-allowed");
        return;
      }
      let avail: { available?: boolean } | null = null;
      try {
        avail = await svc.available();
      } catch {
        // A check that fails says nothing: the start itself will tell.
      }
      if (this.stopped) return;
      if (avail?.available === false) {
        this._fail("service-not-allowed");
        return;
      }
      this.live = true;
      this.last = "";
      await this._listen(
        svc.addListener("partialResults", (ev) => {
          const text = ev?.matches?.[0];
          if (!this.live || typeof text !== "string" || !text) return;
          if (this.grace !== null) this._finish(text);
          else {
            this.last = text;
            this._emit(text, false);
          }
        }),
      );
      if (this.stopped) return;
      await this._listen(
        svc.addListener("listeningState", (ev) => {
          if (ev?.status === "stopped") this._ended();
        }),
      );
      if (this.stopped) return;
      await svc.start({ language: this.lang, maxResults: MAX_RESULTS, partialResults: true, popup: false });
      // Stopped while the service was starting: it listens now, so it is told to stop again.
      if (this.stopped) void svc.stop().catch(() => {});
      else this._watch(svc);
    } catch {
      if (this.stopped) return;
      this.live = false;
      this._clean();
      this._fail("network");
      this.onend?.();
    }
  }

  /**
   * The utterance ended: the recogniser's final text, when it comes within the grace, else the last partial
   * text, is its one final result; then the run ends.
   */
  private _ended(): void {
    if (!this.live || this.grace !== null) return;
    this._unwatch();
    this.grace = this.timers.setTimeout(() => this._finish(this.last), FINAL_GRACE_MS);
  }

  private _finish(text: string): void {
    if (this.grace !== null) this.timers.clearTimeout(this.grace);
    this.grace = null;
    this.live = false;
    this.last = "";
    if (text) this._emit(text, true);
    this._clean();
    this.onend?.();
  }

  private _unwatch(): void {
    if (this.check !== null) this.timers.clearTimeout(this.check);
    this.check = null;
  }

  private _watch(svc: PhoneSpeech): void {
    if (!this.live || this.grace !== null) return;
    this.check = this.timers.setTimeout(async () => {
      this.check = null;
      let listening: boolean | undefined;
      try {
        listening = (await svc.isListening())?.listening;
      } catch {
        // A question that fails says nothing: the next one may answer.
      }
      if (listening === false) this._ended();
      else this._watch(svc);
    }, ALIVE_CHECK_MS);
  }

  /** Keeps a registration for `_clean`; one made after a stop is taken back at once. */
  private async _listen(reg: Promise<Registration>): Promise<void> {
    const r = await reg;
    if (this.stopped) void r.remove().catch(() => {});
    else this.h.push(r);
  }

  private _fail(error: string): void {
    this.onerror?.({ error });
  }

  _emit(text: string, final: boolean): void {
    this.onresult?.({
      resultIndex: 0,
      results: [{ isFinal: final, length: 1, 0: { transcript: text } }],
    });
  }

  _clean(): void {
    this._unwatch();
    if (this.grace !== null) this.timers.clearTimeout(this.grace);
    this.grace = null;
    const regs = this.h;
    this.h = [];
    for (const r of regs) {
      try {
        void r.remove().catch(() => {});
      } catch {
        // A registration that cannot be removed is dropped all the same.
      }
    }
  }

  /** Stops listening; no final result and no end follow, so the utterance under way is not counted. */
  stop(): void {
    this.stopped = true;
    this.live = false;
    this.last = "";
    this._clean();
    try {
      void this.svc?.stop().catch(() => {});
    } catch {
      // Nothing more can be done for a service that refuses to stop.
    }
  }
}

/** The voice engine and level meter of the phone. */
export interface PhoneVoice {
  voice: VoiceEng;
  level: LevelMeter;
}

/**
 * Start-up on the phone: the engine over the phone's own recogniser, and a level meter that opens nothing,
 * since the recogniser holds the microphone itself. With the on-device engine chosen, the meter opens the
 * web view's microphone as in a browser: that engine hears through it, and the phone's recogniser stays idle.
 */
export function phoneVoice(
  svc: PhoneSpeech | null,
  mic: MicServices | null,
  timers: Scheduler = systemScheduler,
  onDevice: () => boolean = () => SET.engine === "local",
): PhoneVoice {
  return {
    // A failed run is followed by the next one 280 ms later, as on any phone recogniser hiccup.
    voice: new VoiceEng(() => new NativeSR(svc, timers), { scheduler: timers, netEnds: false }),
    level: new LevelMeter(mic, Date.now, () => !onDevice()),
  };
}
