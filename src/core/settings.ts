import { readSettings } from "./read";
import { store } from "./store";

export type Strictness = "strict" | "med" | "quick";

export interface Settings {
  sound: boolean;
  haptics: boolean;
  wake: boolean;
  theme: string;
  lang: string;
  strict: string;
  goal: number;
  digits: string;
  engine: string;
  autoNext: boolean;
  font?: string;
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
  if (set.strict !== "strict" && set.strict !== "med" && set.strict !== "quick") set.strict = "med";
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
