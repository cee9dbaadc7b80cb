import { readSettings } from "./read";
import { store } from "./store";

export const THEME_NAMES = ["emerald", "teal", "plum", "white", "sand"] as const;
export type ThemeName = (typeof THEME_NAMES)[number];
export const STRICTNESS = ["strict", "med", "quick"] as const;
export type Strictness = (typeof STRICTNESS)[number];
export const DIGIT_STYLES = ["ar", "en"] as const;
export type DigitStyle = (typeof DIGIT_STYLES)[number];
export const ENGINES = ["auto", "native", "local"] as const;
export type EngineChoice = (typeof ENGINES)[number];
/** The recognition languages offered: Modern Standard Arabic and five regional forms. */
export const SPEECH_LANGS = ["ar-SA", "ar-EG", "ar-AE", "ar-JO", "ar-MA", "ar-IQ"] as const;
export type SpeechLang = (typeof SPEECH_LANGS)[number];

/**
 * A stored text whose known values are `T`. Another text read from the store or a backup is kept as it
 * is, for the migration and for a later version that knows it; `known` narrows it where it is used.
 */
export type Known<T extends string> = T | (string & Record<never, never>);

/** `v` when it is one of `values`, else `fallback`. */
export function known<T extends string>(values: readonly T[], v: unknown, fallback: T): T {
  return typeof v === "string" && (values as readonly string[]).includes(v) ? (v as T) : fallback;
}

export interface Settings {
  sound: boolean;
  haptics: boolean;
  wake: boolean;
  theme: Known<ThemeName>;
  lang: Known<SpeechLang>;
  strict: Known<Strictness>;
  goal: number;
  digits: Known<DigitStyle>;
  engine: Known<EngineChoice>;
  autoNext: boolean;
  /**
   * Where the on-device engine downloads its model files; absent or empty for the model host's own address.
   * Absent by default, so that a backup of default settings stays as it was.
   */
  modelUrl?: string;
  /** On the phone, the volume keys count on the counter screen; absent (off) by default, as `modelUrl`. */
  volumeKeys?: boolean;
  font?: string;
  /** Whether dhikr texts are read with their diacritics; absent means they are. */
  tashkeel?: boolean;
  /** The size of dhikr texts where they are read, in per cent; absent means 100. */
  textSize?: number;
  [field: string]: unknown;
}

export const DEF_SET: Readonly<Settings> = Object.freeze({
  sound: true,
  haptics: true,
  wake: true,
  theme: "emerald",
  lang: "ar-SA",
  strict: "med",
  goal: 100,
  digits: "ar",
  engine: "auto",
  autoNext: false,
});

export const SETTINGS_KEY = "velm_settings";

/**
 * The defaults with the stored object's own fields laid over them: a field of the wrong kind keeps its
 * default, anything but a plain object adds nothing.
 */
export function overlaySettings(stored: unknown): Settings {
  return readSettings(stored, DEF_SET).value;
}

/** Old strictness names and a missing engine, brought to today's values. */
export function migrateSettings(set: Settings): Settings {
  if (set.strict === "high") set.strict = "strict";
  else if (set.strict === "low") set.strict = "quick";
  set.strict = known(STRICTNESS, set.strict, "med");
  if (!set.engine) set.engine = "auto";
  return set;
}

export let SET: Settings = { ...DEF_SET };

// Called after every save of the settings; start-up passes the theme and font step of the screens.
let saved: () => void = () => {};

export function loadSettings(onSaved?: () => void): Settings {
  if (onSaved) saved = onSaved;
  SET = migrateSettings(overlaySettings(store.get<unknown>(SETTINGS_KEY, {})));
  return SET;
}

/** Replaces the whole record (a backup restore) and saves it; false when the store refused the write. */
export function replaceSettings(next: Settings): boolean {
  SET = next;
  return saveSet();
}

/** Stores the settings and applies them; false when the store refused the write (they still apply). */
export function saveSet(): boolean {
  const ok = store.set(SETTINGS_KEY, SET);
  saved();
  return ok;
}
