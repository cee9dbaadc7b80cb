import { loadTexts } from "../core/entries";
import { store } from "../core/store";
import { C, doCount, openCounter, openCounterById } from "../counting/counter";
import type { Platform } from "../platform";
import type { VoiceEng } from "../voice/engine/engine";
import type { ModelPins } from "../voice/on-device/page/whisper-files";

/** What the handles take from start-up rather than from a module. */
export interface DebugSeams {
  /** The pins of stand-in model files, used from the on-device engine's first start on. */
  useWhisperPins(pins: ModelPins): void;
  /** One frame of the counter's bead strand, drawn now. */
  strandFrame(): void;
  /** The voice engine of the run, made with the counter's parts (null before). */
  voice(): VoiceEng | null;
}

/**
 * The `VELM` debug handle for the console and the browser tests: the app's own state and functions, read
 * through getters so that each read sees the current value. The prayer part puts `PLUS` beside it.
 */
export function exposeDebugHandles(platform: Pick<Platform, "expose" | "clock">, seams: DebugSeams): void {
  platform.expose("VELM", {
    // The catalogue's texts may still be on their way: the promise settles once the entry is open.
    openCounterById: (id: string) => loadTexts().then(() => openCounterById(id)),
    openCounter,
    doCount,
    get C() {
      return C;
    },
    get voice() {
      return seams.voice();
    },
    get store() {
      return store;
    },
    useWhisperPins: seams.useWhisperPins,
    /** One strand frame, drawn now. */
    strandFrame: seams.strandFrame,
  });
}
