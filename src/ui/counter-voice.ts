import type { Platform } from "../platform";
import { VOICE_MSG } from "../voice/controls/controls";
import { LevelMeter } from "../voice/controls/level";
import { createVoice, useVoice, type VoiceEng } from "../voice/engine/engine";
import type { CounterVoice } from "./counter-screen";
import { PHONE_TEXT } from "./phone-texts";

/** The platform services the voice of the run is made over. */
export type VoicePlatform = Pick<Platform, "bridge" | "speech" | "phoneSpeech" | "mic" | "timers">;

/** The engines the counter's microphone drives, as made for the platform: the on-device one comes apart. */
export type PlatformVoice = Pick<CounterVoice, "level" | "errText"> & { voice: VoiceEng };

/**
 * Makes the run's voice engine and level meter: over the phone's own recogniser inside the phone app (its code
 * is loaded there alone), else over the browser's speech service.
 */
export async function platformVoice(p: VoicePlatform): Promise<PlatformVoice> {
  if (p.bridge.native) {
    const { phoneVoice } = await import("../voice/phone/native-sr");
    const phone = phoneVoice(p.phoneSpeech, p.mic, p.timers);
    useVoice(phone.voice);
    return { ...phone, errText: { ...VOICE_MSG.err, ...PHONE_TEXT.voiceErr } };
  }
  // A service that cannot be reached fails again on every run: listening ends after "net" too.
  return {
    voice: createVoice(p.speech, { netEnds: true, scheduler: p.timers }),
    level: new LevelMeter(p.mic),
  };
}
