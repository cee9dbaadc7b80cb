import { loadTexts, textsLoaded } from "../core/entries";
import { loadOnce } from "../core/load-once";
import { SET, SETTINGS_KEY } from "../core/settings";
import { todayKey } from "../core/stats";
import { stopAuto } from "../counting/auto";
import { doCount } from "../counting/counter";
import { AK, reqWake } from "../counting/feedback";
import { wireCounting } from "../counting/wiring";
import type { Platform } from "../platform";
import { loadPrayerSettings, PSET_KEY, placeOnRecord } from "../prayer/prayer-settings";
import type { VoiceEng } from "../voice/engine/engine";
import { initWhisper, WHISPER } from "../voice/on-device/page/whisper";
import type { ModelPins } from "../voice/on-device/page/whisper-files";
import { applySettings } from "./appearance";
import type { CounterScreen } from "./counter-screen";
import type { PlatformVoice } from "./counter-voice";
import { setText, show } from "./dom";
import type { HomeScreen } from "./home";
import type { MoreScreen } from "./more-screen";
import { defineScreens } from "./mounts";
import { mountVolumeKeys, wireBackKey } from "./phone-keys";
import type { PrayerPart } from "./prayer-part";
import { createPrayerSide, type PrayerSide } from "./prayer-side";
import { levelChipText } from "./progress-cards";
import { applyTextSize } from "./reading-settings";
import {
  currentScreen,
  defineScreen,
  go,
  mountShell,
  redrawScreen,
  redrawShown,
  registerScreen,
  wireKeyboard,
} from "./shell";
import { loadPart } from "./update-notice";
import { textsPart } from "./with-texts";

/** The counter screen of the run, once built. */
let counter: CounterScreen | null = null;
/** The voice engine of the run, once the counter's parts have come. */
let voice: VoiceEng | null = null;

// The browser tests serve stand-in model files, described by pins of their own.
let whisperPins: ModelPins | undefined;

/** Start-up step 3: the services and singletons the screens rely on. */
export function initServices(p: Platform): void {
  wireCounting(p, {
    showCounter: () => void go("counter"),
    counterShown: () => currentScreen() === "counter",
  });
  const localSpeech = p.localSpeech;
  initWhisper(
    localSpeech &&
      (async () => {
        // Chunks of this build: gone from the host once a newer build replaced it, which the notice then offers.
        const [{ createWhisperEngine }, svc] = await loadPart(
          () => Promise.all([import("../voice/on-device/page/whisper-engine"), localSpeech()]),
          p.updates,
        );
        return createWhisperEngine({
          ...svc,
          base: () => (typeof SET.modelUrl === "string" ? SET.modelUrl : ""),
          pins: whisperPins,
          scheduler: p.timers,
        });
      }),
  );
  loadPrayerSettings();
}

/** How often the prayer times are drawn again while a screen that shows them is shown. */
export const PRAYER_REFRESH_MS = 30000;

/**
 * Start-up step 6: builds the frame and home, defines the other screens, wires the keys, applies the settings
 * and shows the home screen. Gives step 7, to be run one tick later: the alerts, the reminders, the
 * refresh of the times and a first run's place.
 */
export function init(root: HTMLElement, p: Platform): StartedApp {
  mountShell(root, p);
  counter = null;
  voice = null;
  const counterParts = counterLoader(p);
  // Built when first shown: what counts before (an entry opened, the resume card, a key) it then draws as it
  // stands. Built with the catalogue's texts in, as every screen but home. A file of this build that the host
  // no longer has brings up the notice of the newer one.
  defineScreen("counter", async (el) => {
    const [[{ mountCounter }, engines]] = await Promise.all([
      loadPart(counterParts, p.updates),
      textsLoaded() ? undefined : textsPart(p.updates),
    ]);
    counter = mountCounter(el, p, { ...engines, whisper: WHISPER, ensureAudio: () => void AK.ensure() });
    return counter;
  });
  const renderHome = () => redrawScreen("home");
  // The prayer part comes in a file of its own: until it has, home's prayer chip stays as drawn, unseen.
  let prayer: PrayerSide | null = null;
  // The times drawn anywhere: the alerts and the phone's tied reminders follow them.
  const timesFollow = () => {
    const part = prayer?.part();
    part?.alerts.sync();
    part?.reminders.sync();
  };
  const drawChips = () => {
    setText(home.els.levelChip, levelChipText());
    const part = prayer?.part();
    // «حدّد موقعك» is offered from the first frame, so that nothing appears later beside the level.
    if (part) part.drawChips();
    else show(home.els.locate, !placeOnRecord());
    timesFollow();
  };
  const screens = defineScreens(
    p,
    {
      root,
      digitsChanged: () => {
        redrawScreen("stats");
        redrawScreen("counter");
      },
      hijriChanged: renderHome,
      readingChanged: () => {
        counter?.updateDhikrCard();
        redrawScreen("library");
      },
      restored: () => {
        prayer?.part()?.alerts.adopt();
        renderHome();
      },
      cards: [mountVolumeKeys(p, () => doCount(1, "manual"))].filter((c) => c !== null),
    },
    async () => {
      const part = await (prayer as PrayerSide).ready();
      const { alerts, reminders, place } = part;
      return { place, timesDrawn: drawChips, placeChanged: () => void reminders.run(), alerts, reminders };
    },
  );
  const home = screens.home.get() as HomeScreen;
  // The catalogue's texts are asked for once the page has loaded (asked for earlier, they would compete with
  // what its first paint needs): the resume card names the entry opened last with them, and a window left open
  // while a newer build is deployed still holds them. A failed load is told when something needs them.
  p.page.afterLoad(() => void loadTexts().then(home.drawResume, () => {}));
  // Start-up's later step, once asked for: what it runs waits for the prayer part when that has yet to come.
  let laterAsked = false;
  const startPrayer = (part: PrayerPart) => {
    part.start();
    drawChips();
    void part.firstRunPlace();
  };
  // Home's chips are drawn without the more screen.
  prayer = createPrayerSide(p, home.els, {
    // A new place from home's «حدّد موقعك» or a first run: the prayer card, if built, starts its list again.
    placeStoredOnMore() {
      const more = screens.more.made();
      more?.placeStored();
      return more !== null;
    },
    drawChips,
    arrived(part) {
      if (laterAsked) startPrayer(part);
      else drawChips();
    },
  });
  // «حدّد موقعك» tapped before the part has come is carried out once, when it comes: the part wires it.
  let locateAsked = false;
  home.els.locate.addEventListener("click", () => {
    if (prayer?.part() || locateAsked) return;
    locateAsked = true;
    void prayer?.ready().then(
      () => home.els.locate.click(),
      () => {
        locateAsked = false;
      },
    );
  });
  // Fetched once the page has loaded, as the texts are; a file that could not be fetched is tried again when
  // the more screen is first shown.
  p.page.afterLoad(() => void prayer?.ready().catch(() => {}));
  registerScreen("home", { enter: drawChips, redraw: drawChips });
  wireKeyboard(() => doCount(1, "manual"));
  wireBackKey(p);
  p.page.onVisible(() => {
    if (currentScreen() === "counter") reqWake();
  });
  p.page.onClose(() => {
    voice?.stop();
    stopAuto();
  });
  applySettings();
  applyTextSize(root);
  go("home");
  watchDay(p);
  return {
    warm: () =>
      counterParts().then(
        () => {},
        () => {},
      ),
    later() {
      laterAsked = true;
      watchTimes(p, screens.more, drawChips, timesFollow);
      const part = prayer?.part();
      // Otherwise the part starts when it comes.
      if (part) startPrayer(part);
    },
    followOtherWindow(keys) {
      if (keys.includes(SETTINGS_KEY)) redrawScreen("settings");
      // The prayer records are written whole: the last window to write them is the one they follow; the
      // prayer card sets its controls from them whenever it is drawn.
      if (keys.includes(PSET_KEY)) loadPrayerSettings();
      prayer?.part()?.followOtherWindow(keys);
      redrawScreen("counter");
      redrawShown();
    },
  };
}

/** What start-up hands back to the page. */
export interface StartedApp {
  /**
   * Loads the counter screen's module and the voice ahead, once the page has loaded: a window left open
   * while a newer build is deployed then still counts, although the newer build's offline worker has
   * deleted this build's files. Settles when they have come or could not be had.
   */
  warm(): Promise<void>;
  /** Start-up step 7, one tick later: the alerts, the reminders, the refresh of the times, a first run's place. */
  later(): void;
  /**
   * Another window changed stored records, and the records in memory follow already (each by its own merge
   * rule): the settings controls, the prayer records, the alerts and the screen shown follow too.
   */
  followOtherWindow(keys: string[]): void;
}

/** Every 30 s the times shown are drawn again; on other screens only what follows them is brought in line. */
function watchTimes(
  p: Pick<Platform, "timers">,
  more: { made(): MoreScreen | null },
  drawChips: () => void,
  timesFollow: () => void,
): void {
  const refresh = () => {
    p.timers.setTimeout(refresh, PRAYER_REFRESH_MS);
    const on = currentScreen();
    const shown = on === "more" ? more.made() : null;
    if (shown) shown.drawTimes();
    else if (on === "home") drawChips();
    // A prayer's alert comes on whatever screen is shown; the phone's tied reminders follow the times.
    else timesFollow();
  };
  p.timers.setTimeout(refresh, PRAYER_REFRESH_MS);
}

/** The longest wait between two looks at the date: a clock set by hand or a sleeping device moves it too. */
const DAY_CHECK_MS = 5 * 60_000;

/** When the local date turns, the screen shown draws today's figures: its day line, streak and challenges. */
function watchDay(p: Pick<Platform, "timers" | "clock" | "page">): void {
  let day = todayKey(p.clock());
  const check = () => {
    const key = todayKey(p.clock());
    if (key === day) return;
    day = key;
    redrawShown();
  };
  const look = () => {
    check();
    const now = p.clock();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    // Just past midnight, so that the clock reads the new day when the look comes.
    p.timers.setTimeout(look, Math.min(DAY_CHECK_MS, midnight - now.getTime() + 250));
  };
  look();
  p.page.onVisible(check);
}

/**
 * The counter screen's module and the voice of the run, loaded once for the run whoever asks first (the
 * counter's first showing, or the loading ahead); a load that failed is tried again at the next ask.
 */
function counterLoader(p: Platform) {
  type Parts = [typeof import("./counter-screen"), PlatformVoice];
  return loadOnce(async (): Promise<Parts> => {
    const [screen, made] = await Promise.all([import("./counter-screen"), import("./counter-voice")]);
    const engines = await made.platformVoice(p);
    voice = engines.voice;
    return [screen, engines];
  });
}

/** For the debug handle: the voice engine of the run, once made. */
export function runVoice(): VoiceEng | null {
  return voice;
}

/** For the debug handle: one frame of the bead strand, drawn now. */
export function strandFrame(): void {
  counter?.strandFrame();
}

/** For the browser tests: the pins of their stand-in model files, before the engine first starts. */
export function useWhisperPins(pins: ModelPins): void {
  whisperPins = pins;
}
