import { loadTexts } from "../core/entries";
import { store } from "../core/store";
import { C, doCount, openCounter, openCounterById } from "../counting/counter";
import type { Platform } from "../platform";
import { CITIES } from "../prayer/cities";
import { declination } from "../prayer/declination";
import { PLOC, PSET } from "../prayer/location";
import { qiblaBearing } from "../prayer/qibla";
import { deviceOffset, nextPrayer, prayerTimes } from "../prayer/times";
import { todayChallenges } from "../progress/challenges";
import { lvlInfo } from "../progress/levels";
import { VOICE } from "../voice/engine/engine";
import type { ModelPins } from "../voice/on-device/page/whisper-files";
import { reckoningOf } from "./prayer-card-view";

/** What the handles take from start-up rather than from a module. */
export interface DebugSeams {
  /** The pins of stand-in model files, used from the on-device engine's first start on. */
  useWhisperPins(pins: ModelPins): void;
  /** One frame of the counter's bead strand, drawn now. */
  strandFrame(): void;
}

/**
 * The debug handles for the console and the browser tests, `VELM` and `PLUS`: the app's own state and
 * functions, read through getters so that each read sees the current value.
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
      return VOICE;
    },
    get store() {
      return store;
    },
    useWhisperPins: seams.useWhisperPins,
    /** One strand frame, drawn now. */
    strandFrame: seams.strandFrame,
  });
  platform.expose("PLUS", {
    // For the place, the Asr factor and the convention in force unless told otherwise, as the card reckons them.
    prayerTimes: (date: Date, lat = PLOC.lat, lon = PLOC.lon, asr: number = PSET.asr) =>
      prayerTimes(date, lat, lon, asr, deviceOffset(date), reckoningOf(PSET, date)),
    qiblaBearing,
    nextPrayer: (now = platform.clock()) =>
      nextPrayer(now, PLOC.lat, PLOC.lon, PSET.asr, deviceOffset, reckoningOf(PSET, now)),
    declination,
    todayChallenges,
    lvlInfo,
    get PLOC() {
      return PLOC;
    },
    CITIES,
    get PSET() {
      return PSET;
    },
  });
}
