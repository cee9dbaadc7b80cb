import "./ui/styles.css";
import { isBuiltinId } from "./catalogue/outline";
import { initState } from "./core/state";
import { browserPlatform, inPhoneApp, type Platform, phonePlatform } from "./platform";
import { registerOfflineWorker } from "./platform/offline";
import { init, initServices, runVoice, type StartedApp, strandFrame, useWhisperPins } from "./ui/app";
import { applySettings, loadUserFonts } from "./ui/appearance";
import { exposeDebugHandles } from "./ui/debug-handles";
import { notSavingWarning } from "./ui/save-warning";
import { redrawScreen, swapTabIcons, toast } from "./ui/shell";
import { replayTaps } from "./ui/takeover";
import { mountUpdateNotice } from "./ui/update-notice";

/** The longest the offline worker waits for the counter's parts to come first. */
const WARM_WAIT_MS = 5000;

// Start-up, in order: the catalogue (on import), the platform, the stored state, the services, then the screens.
function start(platform: Platform): void {
  // Built by start-up below; another window's change can only come after it.
  let app: StartedApp | null = null;
  initState(platform, {
    settingsSaved: applySettings,
    storeRefusing: notSavingWarning(toast),
    storedElsewhere: (keys) => app?.followOtherWindow(keys),
    builtinId: isBuiltinId,
  });
  initServices(platform);
  const root = document.getElementById("app")!;
  // In the task that replaces the frame drawn into the page: a later tap reaches the app's own controls.
  const early = platform.earlyTaps();
  app = init(root, platform);
  const built = [...root.children];
  exposeDebugHandles(platform, { useWhisperPins, strandFrame, voice: runVoice });
  platform.timers.setTimeout(app.later, 0);
  platform.timers.setTimeout(swapTabIcons, 0);
  // Once every control is wired, the taps made on the drawn frame meanwhile.
  platform.timers.setTimeout(() => replayTaps(built, early), 0);
  // Once the page has loaded: the counter's parts, which a window left open must hold through a deploy, then the
  // offline cache, in a browser in a secure context, whose installation finds them in the browser's cache rather
  // than fetching them again. The notice of a newer build comes apart from the screens.
  const started = app;
  platform.page.afterLoad(() => {
    const cap = new Promise<void>((ok) => platform.timers.setTimeout(ok, WARM_WAIT_MS));
    void Promise.race([started.warm(), cap]).then(() =>
      registerOfflineWorker(platform.bridge.native, platform.offlineWorker),
    );
  });
  mountUpdateNotice(document.getElementById("app")!, platform);
  // The fonts the user added, then the font card if it is built: a stored choice of one comes back.
  platform.timers.setTimeout(() => void loadUserFonts(platform).then(() => redrawScreen("settings")), 0);
}

// A browser starts at once, in the task that runs this script. The phone app first takes its bridge's code,
// which the page has loaded beside this script there.
if (inPhoneApp()) void phonePlatform().then(start);
else start(browserPlatform());
