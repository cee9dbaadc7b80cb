import type { RecogniserFactory } from "../voice/engine";
import { type AudioOut, browserAudio } from "./audio";
import { browserDevice, type DeviceServices } from "./device";
import { browserInstall, type InstallServices } from "./install";
import { browserMic, type MicServices } from "./mic";
import { browserRecogniser, inFrame } from "./speech";
import { browserKV, requestPersistence } from "./storage";

/** Every platform service the app uses; a missing service is null. */
export interface Platform {
  kv: ReturnType<typeof browserKV>;
  requestPersistence: () => void;
  audio: (() => AudioOut | null) | null;
  device: DeviceServices;
  scrollTop: () => void;
  mic: MicServices | null;
  speech: RecogniserFactory | null;
  inFrame: () => boolean;
  install: InstallServices;
}

export function browserPlatform(): Platform {
  return {
    kv: browserKV(),
    requestPersistence,
    audio: browserAudio(),
    device: browserDevice(),
    scrollTop: () => window.scrollTo(0, 0),
    mic: browserMic(),
    speech: browserRecogniser(),
    inFrame,
    install: browserInstall(),
  };
}
