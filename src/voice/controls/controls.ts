import { SET } from "../../core/settings";
import { C, doCount, smartCount } from "../../counting/counter";
import type { VoiceEng, VoiceErr, VoiceStart } from "../engine/engine";
import { type StrictRow, strictRow } from "../matching/match";
import type { MarkSpan } from "../matching/scan";
import type { OnDeviceEngine } from "../on-device/page/whisper";
import { failureToast, WHISPER_FAIL } from "../on-device/page/whisper-text";
import { barHeights, type LevelMeter, LOUD_LEVEL, levelOf, SILENCE_MS } from "./level";

export type Span = MarkSpan;
export type StartRecord = VoiceStart;

/** What the controls need of the voice counting engine. */
export type VoiceLike = Pick<
  VoiceEng,
  "active" | "supported" | "start" | "stop" | "feedFinal" | "pause" | "on"
>;

/** What the controls draw; the voice panel fills it. */
export interface VoicePanelView {
  setVoiceUI(listening: boolean, msg?: string): void;
  drawBars(heights: number[], lit: number): void;
  barsOff(): void;
  meterDead(dead: boolean): void;
  hint(text: string): void;
  micScale(scale: number): void;
  showLive(content: readonly Span[] | string, dim: boolean): void;
  /** `d` repetitions heard but held until the next words or a pause settle them; 0 once none is. */
  pending(d: number): void;
  toast(msg: string): void;
  flashCount(d: number): void;
  helpUnsupported(): void;
}

export const VOICE_MSG = {
  silent: "لا ألتقط صوتاً — تحقق من الميكروفون أو اقترب منه",
  micFail: "⚠ تعذّر الوصول للميكروفون — تأكد من الإذن",
  localInit: "⏳ جارٍ تهيئة المحرك المحلي…",
  err: {
    perm: "🔒 ممنوع استخدام الميكروفون — اسمح به من إعدادات الموقع في المتصفح",
    mic: "⚠ تعذّر الوصول للميكروفون — تأكد من اتصاله",
    net: "📡 التعرف المدمج يحتاج اتصالاً بالإنترنت في هذا المتصفح — يمكنك تجربة المحرك المحلي من الإعدادات",
    fatal: "⚠ تعذّر تشغيل التعرف المدمج — جرّب المحرك المحلي من الإعدادات",
  } satisfies Record<VoiceErr, string>,
} as const;

/** What the voice controls drive: the engines of the run, and the panel they draw on. */
export interface VoiceControlDeps {
  voice: VoiceLike;
  level: LevelMeter;
  whisper: OnDeviceEngine;
  view: VoicePanelView;
  ensureAudio: () => void;
  /** The failure notices, where the host needs its own wording (the phone app). */
  errText?: Readonly<Record<VoiceErr, string>>;
}

/** The row named by the strictness setting; "med" when the setting names none. */
export function strictCfg(): StrictRow {
  return strictRow(SET.strict);
}

/** The engine's start record, from the counter and the settings. */
export function startRecord(): StartRecord {
  const base = { strict: strictCfg(), lang: SET.lang };
  return C.smart ? { mode: "auto", ...base } : { mode: "dhikr", dhikr: C.dh?.t ?? "", ...base };
}

/** The on-device engine's pieces come a recorded slice apart. */
function onDeviceStart(rec: VoiceStart): VoiceStart {
  return { ...rec, backend: "local", batched: true };
}

/** The microphone button's controls, over the engines of the run and the panel they draw on. */
export interface VoiceControls {
  startVoice(): Promise<void>;
  stopVoice(): void;
  toggleVoice(): void;
  isListening(): boolean;
  /** A chain step while listening: the old phrase's words must never count for the new entry. */
  restartOnNewEntry(): void;
  /** Draws one reading of the level meter, and the silence hint after 5 s without a loud one. */
  lvlUpdate(rms: number, now?: number): void;
}

/** The voice controls of one counter screen; what they hold starts from nothing with each. */
export function createVoiceControls(d: VoiceControlDeps): VoiceControls {
  // Bumped by every stop: a start still waiting for the microphone or the on-device engine gives up.
  let gen = 0;
  let starting = false;
  let hintText = "";

  function setHint(text: string): void {
    hintText = text;
    d.view.hint(text);
  }

  /** Draws one reading of the level meter, and the silence hint after 5 s without a loud one. */
  function lvlUpdate(rms: number, now: number = Date.now()): void {
    const { level, view } = d;
    const { heights, lit } = barHeights(rms);
    view.drawBars(heights, lit);
    view.meterDead(false);
    const lv = levelOf(rms);
    if (lv > LOUD_LEVEL) {
      level.sil = now;
      if (hintText) setHint("");
    } else if (now - level.sil > SILENCE_MS && !hintText) setHint(VOICE_MSG.silent);
    view.micScale(Number((1 + lv * 0.07).toFixed(3)));
  }

  function isListening(): boolean {
    return d.voice.active || d.whisper.on || starting;
  }

  function wireVoiceHandlers(): void {
    const { voice, view } = d;
    voice.on.state = (s) => {
      if (s === "idle") view.micScale(1);
    };
    voice.on.text = (_full, marked, final) => {
      view.showLive(marked, !final);
    };
    voice.on.held = (n) => view.pending(n);
    voice.on.count = (n, cand) => {
      if (C.smart && cand) smartCount(cand, n);
      else {
        doCount(n, "voice");
        view.flashCount(n);
      }
    };
    const said = d.errText ?? VOICE_MSG.err;
    let netSaid = false;
    voice.on.err = (code) => {
      // The engine that goes on after "net" (the phone's, whose next run follows) is left listening, and
      // the notice is said once rather than at every failed run.
      if (voice.active) {
        if (!netSaid) view.toast(said[code]);
        netSaid = true;
        return;
      }
      view.toast(said[code]);
      stopVoice();
    };
  }

  async function startVoice(): Promise<void> {
    if (starting) return;
    const { voice, level, whisper, view } = d;
    const my = ++gen;
    starting = true;
    try {
      d.ensureAudio();
      const ok = await level.start();
      if (my !== gen) {
        if (ok) level.stop();
        return;
      }
      if (ok) level.onlevel = (rms) => lvlUpdate(rms);
      view.meterDead(!ok);
      setHint("");
      if (!ok) {
        view.toast(VOICE_MSG.micFail);
        return;
      }
      const rec = startRecord();
      wireVoiceHandlers();
      if (SET.engine !== "local" && voice.supported()) {
        if (!voice.start(rec)) {
          level.stop();
          view.helpUnsupported();
          return;
        }
        if (voice.active) {
          view.setVoiceUI(true);
          view.showLive("…", true);
        }
        return;
      }
      // The phone's meter opens no capture (its recogniser holds the microphone): nothing for the on-device
      // engine to hear.
      const capture = level.capture;
      view.setVoiceUI(true, VOICE_MSG.localInit);
      const started =
        !!capture &&
        (await whisper.start(
          capture,
          (text) => view.setVoiceUI(true, text),
          (text) => voice.feedFinal(text),
          () => voice.pause(),
        ));
      // A stop meanwhile has already stopped the engine; stopping it again would end a newer start.
      if (my !== gen) {
        if (started) whisper.stop();
        return;
      }
      if (!started) {
        // The microphone is released: its bars must not stay lit at the last reading.
        level.stop();
        view.micScale(1);
        view.barsOff();
        // A download or a load that failed says what happened and what to do; a platform that cannot record
        // for the engine has the voice help.
        const why = whisper.failure;
        if (why && why !== "unsupported") {
          view.setVoiceUI(false, WHISPER_FAIL[why]);
          view.toast(failureToast(why));
        } else {
          view.setVoiceUI(false);
          view.helpUnsupported();
        }
        return;
      }
      // Read the counter again: the entry or the mode may have changed during a long first load.
      voice.start(onDeviceStart(startRecord()));
      view.showLive("…", true);
    } finally {
      if (my === gen) starting = false;
    }
  }

  function stopVoice(): void {
    gen++;
    starting = false;
    const { voice, level, whisper, view } = d;
    voice.stop();
    whisper.stop();
    level.stop();
    view.micScale(1);
    view.setVoiceUI(false);
    view.barsOff();
    setHint("");
  }

  function toggleVoice(): void {
    if (d.voice.active || d.whisper.on || starting) stopVoice();
    else void startVoice();
  }

  /** A chain step while listening: the old phrase's words must never count for the new entry. */
  function restartOnNewEntry(): void {
    if (!d.voice.active) return;
    // What the old phrase still held belongs to the entry the chain has left.
    d.voice.stop(false);
    const rec = startRecord();
    wireVoiceHandlers();
    d.voice.start(d.whisper.on ? onDeviceStart(rec) : rec);
    if (d.voice.active) {
      d.view.setVoiceUI(true);
      d.view.showLive("…", true);
    }
  }

  return { startVoice, stopVoice, toggleVoice, isListening, restartOnNewEntry, lvlUpdate };
}
