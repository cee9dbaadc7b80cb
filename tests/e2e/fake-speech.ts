/**
 * A scripted speech recogniser in place of the platform's: the test drives its results, errors and ends
 * through `window.__sr`, and the real engine and controls run on top of it.
 */
export const FAKE_SPEECH = () => {
  type Alt = { transcript: string };
  type Res = { isFinal: boolean; length: number; 0: Alt };
  const log: string[] = [];
  let current: FakeRec | null = null;
  class FakeRec {
    lang = "";
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onresult: ((ev: { resultIndex: number; results: Res[] }) => void) | null = null;
    onerror: ((ev: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    results: Res[] = [];
    start() {
      log.push(`start:${this.lang}`);
      current = this;
    }
    stop() {
      log.push("stop");
      if (current === this) current = null;
      this.onend?.();
    }
  }
  const ctl = {
    log,
    get running() {
      return !!current;
    },
    /** Replaces the run's open (interim) tail with these pieces, then notifies from the first changed one. */
    say(pieces: { t: string; final: boolean }[]) {
      const r = current;
      if (!r) throw new Error("no recogniser running");
      let first = r.results.findIndex((x) => !x.isFinal);
      if (first < 0) first = r.results.length;
      r.results.splice(
        first,
        r.results.length - first,
        ...pieces.map((p) => ({ isFinal: p.final, length: 1, 0: { transcript: p.t } })),
      );
      r.onresult?.({ resultIndex: first, results: r.results });
    },
    error(code: string) {
      current?.onerror?.({ error: code });
    },
    end() {
      const r = current;
      current = null;
      r?.onend?.();
    },
  };
  Object.assign(window, { SpeechRecognition: FakeRec, __sr: ctl });
};

/** A browser with no speech recognition at all. */
export const NO_SPEECH = () => {
  Object.defineProperty(window, "SpeechRecognition", { value: undefined });
  Object.defineProperty(window, "webkitSpeechRecognition", { value: undefined });
};

/** A browser whose audio has no way to raw samples: the on-device engine cannot record there. */
export const NO_SAMPLES = () => {
  Object.defineProperty(window, "AudioWorkletNode", { value: undefined });
  Reflect.deleteProperty(BaseAudioContext.prototype, "createScriptProcessor");
  Reflect.deleteProperty(AudioContext.prototype, "createScriptProcessor");
};
