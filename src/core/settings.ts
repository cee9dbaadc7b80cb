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

// Keys that would reach an object's prototype instead of its own fields.
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** The defaults with the stored object's own fields laid over them; anything but a plain object adds nothing. */
export function overlaySettings(stored: unknown): Settings {
  const out: Settings = { ...DEF_SET };
  if (!stored || typeof stored !== "object" || Array.isArray(stored)) return out;
  for (const key of Object.keys(stored)) {
    if (UNSAFE_KEYS.has(key)) continue;
    out[key] = (stored as Record<string, unknown>)[key];
  }
  return out;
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

/** Called after every save of the settings; the screens hook the theme and font in here. */
export const settingsHooks: { applySettings: () => void } = { applySettings: () => {} };

export function loadSettings(): Settings {
  SET = migrateSettings(overlaySettings(store.get<unknown>(SETTINGS_KEY, {})));
  return SET;
}

export function saveSet(): void {
  store.set(SETTINGS_KEY, SET);
  settingsHooks.applySettings();
}
