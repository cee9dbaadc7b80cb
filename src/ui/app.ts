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
  openTargetModal,
  refreshSmart,
  toggleSmart,
} from "../counting/counter";
import { AK, haptic, initFeedback, relWake, reqWake } from "../counting/feedback";
import type { AudioOut } from "../platform/audio";
import { exposeDebug } from "../platform/debug";
import type { DeviceServices } from "../platform/device";
import {
  breathe,
  buildCounterScreen,
  counterView,
  drawBeads,
  drawBeadsFrame,
  mountBeads,
  mountSmartButton,
  refreshSmartButton,
  updateAutoUI,
  wireTargetButton,
} from "./counter-screen";
import { buildCustom } from "./custom";
import { buildHome } from "./home";
import { buildLibrary } from "./library";
import { buildMore, moreScreenInit } from "./more-screen";
import { buildScreenHeaders } from "./placeholder-screens";
import { buildStats } from "./stats-screen";
import { go, mountShell, nav, SCREEN, wireKeyboard } from "./shell";
import { applyTheme } from "./themes";

export interface AppPlatform {
  audio: (() => AudioOut | null) | null;
  device: DeviceServices;
  scrollTop: () => void;
}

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
  initCounter({
    tone: (n) => AK[n](),
    haptic,
    stopAuto,
    autoRunning: () => AUTO.on,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  });
  initAuto();
}

/** Start-up step 6: wires every control, applies the settings and shows the home screen. */
export function init(root: HTMLElement, p: AppPlatform): void {
  mountShell(root);
  buildCounterScreen({ share: p.device.share, copyText: p.device.copyText });
  buildScreenHeaders();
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
  wireTargetButton(openTargetModal);
  Object.assign(nav, { stopAuto, relWake, reqWake, counterTab, scrollTop: p.scrollTop });
  wireKeyboard(() => doCount(1, "manual"));
  p.device.onVisible(() => {
    if (SCREEN === "counter") reqWake();
  });
  p.device.onClose(() => stopAuto());
  settingsHooks.applySettings = applySettings;
  applySettings();
  go("home");
}

/** Start-up step 7, one tick after `init`. */
export function moreInit(): void {
  mountSmartButton(toggleSmart);
  refreshSmart();
  mountBeads();
  drawBeads();
  moreScreenInit();
}

export function exposeVelm(): void {
  exposeDebug("VELM", {
    openCounterById,
    openCounter,
    doCount,
    get C() {
      return C;
    },
    get store() {
      return store;
    },
    /** For the benchmark: one strand frame, drawn now. */
    strandFrame: drawBeadsFrame,
  });
}
