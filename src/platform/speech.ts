import type { Recogniser, RecogniserFactory } from "../voice/engine";

/**
 * The browser's speech recognition (standard or prefixed constructor) as the engine's recogniser factory;
 * null where the browser has none. Its events already carry the shape the engine reads.
 */
export function browserRecogniser(): RecogniserFactory | null {
  const w = window as unknown as {
    SpeechRecognition?: new () => Recogniser;
    webkitSpeechRecognition?: new () => Recogniser;
  };
  const Ctor = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  if (!Ctor) return null;
  return () => new Ctor();
}

/** Whether the app runs inside another page's frame (a preview), where the microphone is often blocked. */
export function inFrame(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    return true;
  }
}
