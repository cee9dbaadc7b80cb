import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Share } from "@capacitor/share";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { SpeechRecognition } from "@capacitor-community/speech-recognition";
import { VolumeButtons } from "@capacitor-community/volume-buttons";
import { NO_BRIDGE, type PhoneBridge, type PhonePlugins } from "./bridge";

// Loaded only inside the phone app: the bridge library and its plugins are no part of a browser's first visit.

const PLUGINS: PhonePlugins = {
  SpeechRecognition,
  LocalNotifications,
  Filesystem,
  Share,
  App,
  VolumeButtons,
  KeepAwake,
};

/** The bridge the page runs under; in a browser it is native nowhere and offers nothing. */
export function phoneBridge(): PhoneBridge {
  let native = false;
  try {
    native = Capacitor.isNativePlatform();
  } catch {
    native = false;
  }
  if (!native) return NO_BRIDGE;
  return {
    native,
    plugin(name) {
      try {
        return Capacitor.isPluginAvailable(name) ? PLUGINS[name] : null;
      } catch {
        return null;
      }
    },
  };
}
