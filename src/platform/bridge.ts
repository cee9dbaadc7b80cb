import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Share } from "@capacitor/share";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { SpeechRecognition } from "@capacitor-community/speech-recognition";
import { VolumeButtons } from "@capacitor-community/volume-buttons";
import type { NotificationService } from "./notifications";

/** The services the phone app's native side offers, by the names the bridge registers them under. */
const PLUGINS = { SpeechRecognition, LocalNotifications, Filesystem, Share, App, VolumeButtons, KeepAwake };

export type PluginName = keyof typeof PLUGINS;
export type PluginOf<N extends PluginName> = (typeof PLUGINS)[N];

/** The phone app's native bridge: whether the page runs inside it, and its services by name. */
export interface PhoneBridge {
  /** True only inside the phone app, on the phone's native platform. Fixed when the bridge is made. */
  native: boolean;
  /**
   * The bridge's service of that name, or null when there is no bridge or its native side lacks the
   * service. The service is a proxy that answers every property, so it must never be the value a promise
   * resolves with (it would be taken for a thenable).
   */
  plugin<N extends PluginName>(name: N): PluginOf<N> | null;
}

export const NO_BRIDGE: PhoneBridge = { native: false, plugin: () => null };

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

/** The phone's local notifications; null in a browser or when the bridge lacks the service. */
export function localNotifications(bridge: PhoneBridge): NotificationService | null {
  return bridge.plugin("LocalNotifications");
}

/** A listener registration that can be taken back. */
export interface Registration {
  remove(): Promise<void>;
}

/** What the app needs of the phone's speech recogniser; every call answers later, or fails. */
export interface PhoneSpeech {
  /** May carry the permission state of speech recognition: "granted", or another state. */
  requestPermissions(): Promise<{ speechRecognition?: string }>;
  available(): Promise<{ available?: boolean }>;
  /** Growing texts of the utterance so far, best first. */
  addListener(event: "partialResults", fn: (ev: { matches?: string[] }) => void): Promise<Registration>;
  /** "stopped" once the utterance has ended or listening was stopped. */
  addListener(event: "listeningState", fn: (ev: { status?: string }) => void): Promise<Registration>;
  start(opts: {
    language: string;
    maxResults: number;
    partialResults: boolean;
    popup: boolean;
  }): Promise<unknown>;
  stop(): Promise<unknown>;
  /** Whether the phone is listening now. */
  isListening(): Promise<{ listening?: boolean }>;
}

/** The phone's speech recogniser; null in a browser or when the bridge lacks the service. */
export function phoneSpeech(bridge: PhoneBridge): PhoneSpeech | null {
  return bridge.plugin("SpeechRecognition");
}
