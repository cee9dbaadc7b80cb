/** One alternative transcript of a result. */
export interface RecAlternative {
  readonly transcript: string;
}

/** One result of a run: interim or final, its alternatives best first. */
export interface RecResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [alt: number]: RecAlternative;
}

/** A results notification: the run's results so far and the first one that changed since the last notification. */
export interface RecResultsNotice {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [i: number]: RecResult };
}

export interface RecErrorNotice {
  readonly error: string;
}

/** What the engine needs of a speech recogniser. One recogniser serves one run. */
export interface Recogniser {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((ev: RecResultsNotice) => void) | null;
  onerror: ((ev: RecErrorNotice) => void) | null;
  /** Once per run, whatever ended it. */
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

export type RecogniserFactory = () => Recogniser;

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
