/** The part of Web Audio the tones use. */
export interface AudioOut {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

/** Makes a new audio output; null when the platform refuses one now. */
export type AudioFactory = () => AudioOut | null;

/** The page's audio context class, standard or prefixed (older Safari); null where there is none. */
export function audioContextClass(): typeof AudioContext | null {
  if (typeof window === "undefined") return null;
  const w = window as unknown as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** A new audio output, or null where the platform has none. */
export function browserAudio(): AudioFactory | null {
  const Ctor = audioContextClass();
  if (!Ctor) return null;
  return () => {
    try {
      return new Ctor();
    } catch {
      return null;
    }
  };
}
