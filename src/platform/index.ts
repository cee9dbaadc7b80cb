import { type AudioFactory, browserAudio } from "./audio";
import {
  inPhoneApp,
  localNotifications,
  NO_BRIDGE,
  type PhoneBridge,
  type PhoneSpeech,
  phoneSpeech,
} from "./bridge";
import { exposeDebug } from "./debug";
import {
  browserClipboard,
  browserPage,
  browserShare,
  browserVibrate,
  browserWakeLock,
  type ClipboardService,
  type PageServices,
  phoneShare,
  type ShareService,
  type VibrateService,
  type WakeLockService,
} from "./device";
import { type TapPath, takeEarlyTaps } from "./early-taps";
import { browserFileSave, type FileSaveService, phoneFileSave } from "./file-save";
import { browserFontDB, browserFontFaces, type FontDB, type FontFaces } from "./fonts";
import { browserGeo, type GeoService } from "./geo";
import { browserImageShare, type ImageShareService, phoneImageShare } from "./image-share";
import {
  browserInstall,
  browserInstallPrompt,
  type InstallPrompt,
  type InstallServices,
  phoneInstall,
} from "./install";
import type { LocalSpeechServices } from "./local-speech";
import { browserMic, type MicServices } from "./mic";
import type { NotificationService } from "./notifications";
import { browserWorkerHost, type WorkerHost } from "./offline";
import { browserOrientation, type OrientationService } from "./orientation";
import { browserPageNotices, type PageNotices } from "./page-notices";
import {
  type BackKeyService,
  phoneBackKey,
  phoneKeepAwake,
  phoneVolumeKeys,
  type VolumeKeysService,
} from "./phone-keys";
import { browserFrames, type Frames, type Scheduler, systemScheduler } from "./scheduler";
import { browserRecogniser, type RecogniserFactory } from "./speech";
import { browserKV, type KVBackend, requestPersistence, watchBrowserKV } from "./storage";
import { type AppUpdates, browserUpdates } from "./updates";

/**
 * Every browser or phone service the app uses, built once at start-up and handed down. A service the
 * platform lacks is null, never an exception.
 */
export interface Platform {
  kv: KVBackend | null;
  /** Tells of each change another window makes to the store, by key (null: every key). */
  watchKV: ((changed: (key: string | null) => void) => void) | null;
  requestPersistence(): void;
  timers: Scheduler;
  frames: Frames;
  clock: () => Date;
  page: PageServices;
  audio: AudioFactory | null;
  mic: MicServices | null;
  speech: RecogniserFactory | null;
  /** The phone's own speech service through the bridge; null off the phone. */
  phoneSpeech: PhoneSpeech | null;
  geo: GeoService | null;
  orientation: OrientationService | null;
  notifications: NotificationService | null;
  /** The browser's system notifications, shown while the page is open; null on the phone. */
  pageNotices: PageNotices | null;
  wakeLock: WakeLockService | null;
  /** The phone's back key and volume keys; null off the phone. */
  backKey: BackKeyService | null;
  volumeKeys: VolumeKeysService | null;
  vibrate: VibrateService | null;
  install: InstallServices;
  installPrompt: InstallPrompt | null;
  fileSave: FileSaveService | null;
  /** A picture through the share sheet where files can be shared, else saved. */
  imageShare: ImageShareService | null;
  share: ShareService | null;
  clipboard: ClipboardService | null;
  bridge: PhoneBridge;
  /** The offline cache worker service of a browser. */
  offlineWorker: WorkerHost | null;
  /** Newer builds of a browser app; null on the phone, whose files come with the app. */
  updates: AppUpdates | null;
  /** The object store of fonts the user added. */
  fontDB: FontDB | null;
  fontFaces: FontFaces | null;
  /** Puts a handle on the page for the console and the browser tests. */
  expose(name: string, value: unknown): void;
  /** The taps made on the page's drawn frame before the app took it over; taking them ends the recording. */
  earlyTaps(): TapPath[];
  /** Recording, decoding, the model's cache and its worker: imported only when the on-device engine starts. */
  localSpeech: (() => Promise<LocalSpeechServices>) | null;
}

/** Whether the page runs inside the phone app, whose bridge code `phonePlatform` loads. */
export { inPhoneApp };

/** The services of the phone app's web view, with its bridge, whose code is loaded only there. */
export async function phonePlatform(): Promise<Platform> {
  const { phoneBridge } = await import("./phone-bridge");
  return browserPlatform(phoneBridge());
}

/** The services of a browser, or of the phone app's web view with its bridge. */
export function browserPlatform(bridge: PhoneBridge = NO_BRIDGE): Platform {
  const frames = browserFrames();
  return {
    kv: browserKV(),
    watchKV: watchBrowserKV,
    requestPersistence,
    timers: systemScheduler,
    frames,
    clock: () => new Date(),
    page: browserPage(),
    audio: browserAudio(),
    mic: browserMic(frames),
    speech: browserRecogniser(),
    phoneSpeech: bridge.native ? phoneSpeech(bridge) : null,
    geo: browserGeo(),
    orientation: browserOrientation(),
    notifications: localNotifications(bridge),
    pageNotices: bridge.native ? null : browserPageNotices(),
    wakeLock: browserWakeLock() ?? (bridge.native ? phoneKeepAwake(bridge) : null),
    backKey: bridge.native ? phoneBackKey(bridge) : null,
    volumeKeys: bridge.native ? phoneVolumeKeys(bridge) : null,
    vibrate: browserVibrate(),
    // The phone app is installed by nature: no install offer, hint or storage notice there.
    install: bridge.native ? phoneInstall() : browserInstall(),
    installPrompt: bridge.native ? null : browserInstallPrompt(),
    fileSave: bridge.native ? phoneFileSave(bridge) : browserFileSave(),
    imageShare: bridge.native ? phoneImageShare(bridge) : browserImageShare(),
    share: bridge.native ? phoneShare(bridge) : browserShare(),
    clipboard: browserClipboard(),
    bridge,
    offlineWorker: browserWorkerHost(),
    updates: bridge.native ? null : browserUpdates(),
    fontDB: browserFontDB(),
    fontFaces: browserFontFaces(),
    expose: exposeDebug,
    earlyTaps: takeEarlyTaps,
    localSpeech: () => import("./local-speech").then((m) => m.browserLocalSpeech()),
  };
}

export type { AudioFactory, AudioOut } from "./audio";
export type { PhoneBridge, PhoneSpeech } from "./bridge";
export type {
  ClipboardService,
  PageServices,
  ShareService,
  VibrateService,
  WakeLockHandle,
  WakeLockService,
} from "./device";
export type { FileSaveService } from "./file-save";
export type { FontDB, FontFaces, StoredFont } from "./fonts";
export type { GeoService } from "./geo";
export type { ImageShareService } from "./image-share";
export type { InstallPrompt, InstallServices } from "./install";
export type { MicCapture, MicServices } from "./mic";
export type { NotificationService } from "./notifications";
export type { WorkerHost } from "./offline";
export type { OrientationService } from "./orientation";
export type { NoticePermission, PageNotices } from "./page-notices";
export type { BackKeyService, VolumeDirection, VolumeKeysService } from "./phone-keys";
export type { Frames, Scheduler } from "./scheduler";
export type { Recogniser, RecogniserFactory } from "./speech";
export type { KVBackend } from "./storage";
export type { AppUpdates } from "./updates";
