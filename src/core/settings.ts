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

/** The stored text as this window last read or wrote it. */
let storedText: string | null = null;
/** Each field's JSON text as the store last had it (after migration), to tell which fields this window changed. */
let base = new Map<string, string | undefined>();
/** Fields this window changed that the store has not taken yet. */
const changed = new Set<string>();

const fieldText = (v: unknown): string | undefined => {
  try {
    return JSON.stringify(v);
  } catch {
    return undefined;
  }
};

function snapshot(set: Settings): Map<string, string | undefined> {
  return new Map(Object.keys(set).map((k) => [k, fieldText(set[k])]));
}

function readText(text: string | null): Settings {
  let raw: unknown = {};
  try {
    raw = text === null ? {} : JSON.parse(text);
  } catch {
    raw = {};
  }
  return migrateSettings(overlaySettings(raw));
}

/** Notes every field of `SET` that differs from what the store last had. */
function noteChanges(): void {
  for (const k of new Set([...Object.keys(SET), ...base.keys()])) {
    if (fieldText(SET[k]) !== base.get(k)) changed.add(k);
  }
}

/** Makes `next` the record in memory, in place, so that every holder of `SET` sees it. */
function become(next: Settings): void {
  for (const k of Object.keys(SET)) delete SET[k];
  Object.assign(SET, next);
}

/** `theirs` with the fields this window changed laid over it: a field changed here is not undone there. */
function withChanges(theirs: Settings): Settings {
  for (const k of changed) {
    if (Object.hasOwn(SET, k)) theirs[k] = SET[k];
    else delete theirs[k];
  }
  return theirs;
}

export function loadSettings(onSaved?: () => void): Settings {
  if (onSaved) saved = onSaved;
  storedText = store.getText(SETTINGS_KEY);
  SET = readText(storedText);
  base = snapshot(SET);
  changed.clear();
  store.setSaver(SETTINGS_KEY, () => writeSettings());
  return SET;
}

/**
 * Another window stored the settings: its record, with the fields changed here and not yet stored laid
 * over it, becomes `SET`, and the theme and font are applied. False when nothing changed.
 */
export function adoptSettings(): boolean {
  const text = store.getText(SETTINGS_KEY);
  if (text === storedText) return false;
  noteChanges();
  storedText = text;
  const theirs = readText(text);
  base = snapshot(theirs);
  become(withChanges(theirs));
  saved();
  return true;
}

function writeSettings(): boolean {
  noteChanges();
  const cur = store.getText(SETTINGS_KEY);
  const theirs = readText(cur);
  // Until this write is stored, the fields that differ from what is stored are this window's changes.
  base = snapshot(theirs);
  if (cur !== storedText) {
    become(withChanges(theirs));
    storedText = cur;
  }
  const text = fieldText(SET);
  if (text === undefined || !store.setText(SETTINGS_KEY, text)) return false;
  storedText = text;
  base = snapshot(SET);
  changed.clear();
  return true;
}

/** The restore's way in: the record as stored by it, nothing of this window's left unsaved. */
export function settingsStored(next: Settings, text: string): void {
  become(next);
  storedText = text;
  base = snapshot(SET);
  changed.clear();
  saved();
}

/**
 * Stores the settings and applies them; false when the store refused the write (they still apply, and
 * are written once the store accepts). Only the fields changed here are laid over what another window
 * stored meanwhile: `fields` names the ones just set (a choice made again, equal to what this window
 * showed, is a change too), and any other field that differs from what was stored counts as well.
 */
export function saveSet(...fields: string[]): boolean {
  for (const f of fields) changed.add(f);
  const ok = writeSettings();
  saved();
  return ok;
}
