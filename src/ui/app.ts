import { ADHKAR, findDhikr } from "../catalogue/index";
import { LAST } from "../core/records";
import { SET, settingsHooks } from "../core/settings";
import { store } from "../core/store";
import { AUTO, attachAutoView, initAuto, stopAuto } from "../counting/auto";
import {
  attachCounterView,
  C,
  doCount,
  initCounter,
  openCounter,
  openCounterById,
  refreshSmart,
  toggleSmart,
} from "../counting/counter";
import { AK, haptic, initFeedback, relWake, reqWake } from "../counting/feedback";
import type { Platform } from "../platform";
import { exposeDebug } from "../platform/debug";
import { loadPrayerRecords } from "../prayer/location";
import { initVoiceControls, isListening, restartOnNewEntry, stopVoice, toggleVoice } from "../voice/controls";
import { createVoice, VOICE } from "../voice/engine";
import { LevelMeter } from "../voice/level";
import { nlpTest } from "../voice/self-test";
import { WHISPER } from "../voice/whisper";
import {
  breathe,
  buildCounterScreen,
  counterView,
  drawBeads,
  drawBeadsFrame,
  flashCount,
  mountBeads,
  mountSmartButton,
  refreshSmartButton,
  updateAutoUI,
  voiceUI,
} from "./counter-screen";
import { buildCustom } from "./custom";
import { buildHome, setInstallServices, wireHomeGear } from "./home";
import { buildLibrary } from "./library";
import { buildMore, moreScreenInit } from "./more-screen";
import { buildScreenHeaders } from "./placeholder-screens";
import { go, mountShell, nav, SCREEN, toast, wireKeyboard } from "./shell";
import { buildStats } from "./stats-screen";
import { applyTheme } from "./themes";
import { buildVoicePanel, createLevelBars, setVoiceUI, voicePanelView } from "./voice-panel";

/** The platform services the screens use; the store comes in through the state. */
export type AppPlatform = Omit<Platform, "kv" | "requestPersistence">;

/** The level meter of the run. */
export let LEVEL = new LevelMeter(null);

/** Theme (and, later, font) applied from the settings. */
export function applySettings(): void {
  applyTheme(SET.theme);
}

/** The counter tab: reopens the last entry, keeping its count; does nothing on the counter screen. */
function counterTab(): void {
  if (SCREEN === "counter") return;
  const dh = (LAST && findDhikr(LAST.id)) || ADHKAR[0];
  openCounter(dh, null, true);
}

/** Start-up step 3: the services and singletons the screens rely on. */
export function initServices(p: AppPlatform): void {
  initFeedback(p.audio, p.device);
  // A service that cannot be reached fails again on every run: listening ends after "net" too.
  createVoice(p.speech, { netEnds: true });
  LEVEL = new LevelMeter(p.mic);
  initCounter({
    tone: (n) => AK[n](),
    haptic,
    stopAuto,
    autoRunning: () => AUTO.on,
    stopVoice,
    voiceActive: isListening,
    chainStepped: restartOnNewEntry,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  });
  initAuto();
  loadPrayerRecords();
}

/** Start-up step 6: wires every control, applies the settings and shows the home screen. */
export function init(root: HTMLElement, p: AppPlatform): void {
  mountShell(root);
  buildCounterScreen({ share: p.device.share, copyText: p.device.copyText });
  buildScreenHeaders();
  setInstallServices(p.install);
  buildHome();
  buildLibrary();
  buildCustom();
  buildStats();
  buildMore();
  attachCounterView(
    counterView({
      refreshSmart: refreshSmartButton,
      currentScreen: () => SCREEN,
      go,
    }),
  );
  attachAutoView({ updateAutoUI, breathe });
  buildVoicePanel(toggleVoice);
  initVoiceControls({
    voice: VOICE,
    level: LEVEL,
    whisper: WHISPER,
    view: voicePanelView({ toast, flashCount, inFrame: p.inFrame }),
    ensureAudio: () => void AK.ensure(),
  });
  voiceUI.setIdle = () => setVoiceUI(false);
  Object.assign(nav, { stopVoice, stopAuto, relWake, reqWake, counterTab, scrollTop: p.scrollTop });
  wireKeyboard(() => doCount(1, "manual"));
  p.device.onVisible(() => {
    if (SCREEN === "counter") reqWake();
  });
  p.device.onClose(() => {
    VOICE.stop();
    stopAuto();
  });
  settingsHooks.applySettings = applySettings;
  applySettings();
  createLevelBars();
  go("home");
}

/** Start-up step 7, one tick after `init`. */
export function moreInit(): void {
  mountSmartButton(toggleSmart);
  refreshSmart();
  wireHomeGear(() => go("settings"));
  moreScreenInit(() => {
    mountBeads();
    drawBeads();
  });
}

export function exposeVelm(): void {
  exposeDebug("VELM", {
    openCounterById,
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
    /** For the benchmark: one strand frame, drawn now. */
    strandFrame: drawBeadsFrame,
  });
  exposeDebug("__nlpTest", nlpTest);
}
