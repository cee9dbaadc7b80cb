import type { App } from "@capacitor/app";
import type { Filesystem } from "@capacitor/filesystem";
import type { LocalNotifications } from "@capacitor/local-notifications";
import type { Share } from "@capacitor/share";
import type { KeepAwake } from "@capacitor-community/keep-awake";
import type { SpeechRecognition } from "@capacitor-community/speech-recognition";
import type { VolumeButtons } from "@capacitor-community/volume-buttons";
import type { NotificationService } from "./notifications";

/** The services the phone app's native side offers, by the names the bridge registers them under. */
export interface PhonePlugins {
  SpeechRecognition: typeof SpeechRecognition;
  LocalNotifications: typeof LocalNotifications;
  Filesystem: typeof Filesystem;
  Share: typeof Share;
  App: typeof App;
  VolumeButtons: typeof VolumeButtons;
  KeepAwake: typeof KeepAwake;
}

export type PluginName = keyof PhonePlugins;
export type PluginOf<N extends PluginName> = PhonePlugins[N];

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

type Host = {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/**
 * Whether the page runs inside the phone app: its native side marks the window before the page runs, and the
 * bridge library reads the same marks (a custom platform of another name than "web", the Android bridge, or the
 * iOS message handler). Only then is the bridge's code loaded.
 */
export function inPhoneApp(win: unknown = globalThis): boolean {
  const w = win as Host;
  try {
    if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== "web";
    return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
  } catch {
    return false;
  }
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
