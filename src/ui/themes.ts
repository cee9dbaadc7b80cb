import { known, THEME_NAMES, type ThemeName } from "../core/settings";

export { THEME_NAMES, type ThemeName };

export interface Palette {
  title: string;
  swatch: [string, string];
  light: boolean;
  vars: Record<string, string>;
}

const ROLES = [
  "--bg0",
  "--bg1",
  "--card",
  "--card2",
  "--line",
  "--line2",
  "--gold",
  "--gold2",
  "--goldDim",
  "--accent",
  "--accent2",
  "--text",
  "--dim",
  "--onAccent",
  "--streak",
] as const;

function palette(title: string, swatch: [string, string], light: boolean, values: string[]): Palette {
  return { title, swatch, light, vars: Object.fromEntries(ROLES.map((r, i) => [r, values[i]])) };
}

/** The five colour themes, by colour role; emerald is the base and the default. */
export const PALETTES: Record<ThemeName, Palette> = {
  emerald: palette("زمردي ليلي", ["#0b241e", "#d8b96a"], false, [
    "#06110e",
    "#0b211b",
    "rgba(16,42,34,.86)",
    "rgba(20,52,42,.7)",
    "rgba(216,185,106,.18)",
    "rgba(216,185,106,.34)",
    "#d8b96a",
    "#f0dca6",
    "rgba(216,185,106,.55)",
    "#2f8f6f",
    "#3fae88",
    "#efe9d8",
    "#a8bfb2",
    "#1d1508",
    "#f0a24a",
  ]),
  teal: palette("فيروزي عميق", ["#082a2e", "#8fdcd2"], false, [
    "#03161a",
    "#082a2e",
    "rgba(10,44,48,.86)",
    "rgba(14,58,60,.7)",
    "rgba(122,224,214,.16)",
    "rgba(122,224,214,.32)",
    "#8fdcd2",
    "#c8f4ee",
    "rgba(143,220,210,.5)",
    "#1f8a86",
    "#2fb0aa",
    "#e8f4f1",
    "#9fc4c0",
    "#101311",
    "#f0a24a",
  ]),
  plum: palette("بنفسجي", ["#20122c", "#d5a8e8"], false, [
    "#120a18",
    "#20122c",
    "rgba(38,20,52,.86)",
    "rgba(48,26,64,.7)",
    "rgba(216,170,240,.16)",
    "rgba(216,170,240,.32)",
    "#d5a8e8",
    "#eed2f8",
    "rgba(213,168,232,.5)",
    "#7d4fa8",
    "#a06fd0",
    "#f1e9f6",
    "#c0a8cc",
    "#101311",
    "#f0a24a",
  ]),
  white: palette("أبيض فاتح", ["#ffffff", "#0f6b50"], true, [
    "#ffffff",
    "#f3f6f4",
    "rgba(255,255,255,.98)",
    "rgba(240,245,242,.95)",
    "rgba(15,90,70,.14)",
    "rgba(15,90,70,.3)",
    "#0f6b50",
    "#0a4f3b",
    "rgba(15,107,80,.4)",
    "#0f7a5a",
    "#169b73",
    "#16231d",
    "#5d6e66",
    "#fff",
    "#b4540a",
  ]),
  sand: palette("رملي فاتح", ["#f6efdf", "#a8763e"], true, [
    "#efe6d2",
    "#f8f2e4",
    "rgba(255,251,240,.92)",
    "rgba(244,236,218,.9)",
    "rgba(60,110,80,.18)",
    "rgba(60,110,80,.35)",
    "#a8763e",
    "#7c5424",
    "rgba(130,95,50,.55)",
    "#1f6e50",
    "#2c8f6b",
    "#26332c",
    "#6c7a6f",
    "#fffaf0",
    "#b4540a",
  ]),
};

/** The theme a stored name stands for; a name of no theme (an inherited key such as "toString" too) is emerald. */
export function themeOf(name: unknown): ThemeName {
  return known(THEME_NAMES, name, "emerald");
}

/** Applies a theme to the whole app as CSS custom properties on the root element. */
export function applyTheme(name: string, root: HTMLElement = document.documentElement): void {
  const theme = themeOf(name);
  const p = PALETTES[theme];
  for (const [k, v] of Object.entries(p.vars)) root.style.setProperty(k, v);
  root.dataset.theme = theme;
  root.style.colorScheme = p.light ? "light" : "dark";
}

/** A colour of the theme in force, by role name ("gold", "gold2"), or the fallback. */
export function themeCol(
  name: string,
  fallback: string,
  root: HTMLElement = document.documentElement,
): string {
  const v = root.style.getPropertyValue(`--${name}`).trim();
  return v || fallback;
}
