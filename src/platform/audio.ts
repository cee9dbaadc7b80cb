/** The part of Web Audio the tones use. */
export interface AudioOut {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

/** A new audio output, or null where the platform has none. */
export function browserAudio(): (() => AudioOut | null) | null {
  const w = window as unknown as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  const Ctor = w.AudioContext ?? w.webkitAudioContext;
  if (!Ctor) return null;
  return () => {
    try {
      return new Ctor();
    } catch {
      return null;
    }
  };
}
