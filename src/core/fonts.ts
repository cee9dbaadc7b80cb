import type { FontFaces, StoredFont } from "../platform/fonts";

export interface BuiltinFont {
  id: string;
  label: string;
}

/** The two faces shipped with the app; Tajawal is the default and the fallback everywhere. */
export const FONTS_BUILTIN: readonly BuiltinFont[] = [
  { id: "Tajawal", label: "تجوال (الافتراضي)" },
  { id: "Zain", label: "زين" },
];

export const DEFAULT_FONT = "Tajawal";
/** A `SET.font` naming an added font is this prefix and the font's name. */
export const USER_FONT_PREFIX = "u:";
export const FONT_MAX_BYTES = 8 * 1024 * 1024;
const NAME_MAX = 40;
const NAME_DEFAULT = "خط";

/**
 * Draws the characters that neither built-in face has (the ligature ﷺ among them); its face is declared
 * with exactly those characters as its range, so it is fetched only when one of them is shown.
 */
export const FALLBACK_FAMILY = "Noto Sans Arabic";

/** A font added from a file, as registered in this run. */
export interface UserFont {
  name: string;
  family: string;
}

/** The added fonts registered in this run, in order of registration. */
export const USER_FONTS: UserFont[] = [];

// Family names are numbered once per run and never reused, so that two listed fonts never share a face
// (names of Arabic letters alone all reduce to the same letters).
let familySeq = 0;

// False until the stored fonts are registered after start-up; until then a stored choice of one is kept.
let userFontsLoaded = false;

/** Whether the stored fonts are registered, so that a choice of one no longer there can be let go. */
export function userFontsReady(): boolean {
  return userFontsLoaded;
}

export function markUserFontsLoaded(): void {
  userFontsLoaded = true;
}

export function resetUserFonts(): void {
  USER_FONTS.length = 0;
  familySeq = 0;
  userFontsLoaded = false;
}

/** The next family name for a font of this name: "UF", a run-wide number, "_", the ASCII letters, digits and "_" of the name. */
export function nextFamily(name: string): string {
  familySeq++;
  return `UF${familySeq}_${name.replace(/[^A-Za-z0-9_]/g, "")}`;
}

/** The name an added font is listed under: the file name without its last extension, at most 40 characters. */
export function fontNameOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const base = dot >= 0 ? fileName.slice(0, dot) : fileName;
  const name = Array.from(base).slice(0, NAME_MAX).join("");
  return name || NAME_DEFAULT;
}

/** The family that draws a `SET.font` value; anything not known (yet) draws in Tajawal. */
export function fontFamilyOf(id: string | undefined): string {
  if (id && FONTS_BUILTIN.some((f) => f.id === id)) return id;
  if (id?.startsWith(USER_FONT_PREFIX)) {
    const name = id.slice(USER_FONT_PREFIX.length);
    const uf = USER_FONTS.find((f) => f.name === name);
    if (uf) return uf.family;
  }
  return DEFAULT_FONT;
}

/** The CSS font list of a family: then Tajawal, the face for what both lack, then the system's fonts. */
export function fontStack(family: string): string {
  const names = [...new Set([family, DEFAULT_FONT, FALLBACK_FAMILY])].map((n) => `"${n}"`);
  return [...names, "system-ui", "sans-serif"].join(", ");
}

/**
 * Makes a stored font drawable and lists it, replacing a listed font of the same name; gives its family,
 * or null when the platform cannot load fonts from bytes. Fails when the bytes are not a font.
 */
export async function registerUserFont(rec: StoredFont, faces: FontFaces | null): Promise<string | null> {
  if (!faces) return null;
  const family = nextFamily(rec.name);
  // The face gets a copy: the stored bytes stay whole whatever the platform does with its own.
  await faces.load(family, rec.buf.slice(0));
  unregisterUserFont(rec.name, faces);
  USER_FONTS.push({ name: rec.name, family });
  return family;
}

/** Takes a listed font off the list and drops its face. */
export function unregisterUserFont(name: string, faces: FontFaces | null): void {
  const i = USER_FONTS.findIndex((f) => f.name === name);
  if (i < 0) return;
  faces?.unload(USER_FONTS[i].family);
  USER_FONTS.splice(i, 1);
}

const PROBE = "بسمالله";
const PROBE_FONT_PX = 40;

/** Whether a family draws Arabic letters: its width over monospace differs from monospace alone; yes when it cannot be told. */
export function supportsArabic(family: string, faces: FontFaces | null): boolean {
  const withFamily = faces?.measure(PROBE, `${PROBE_FONT_PX}px "${family}", monospace`);
  const alone = faces?.measure(PROBE, `${PROBE_FONT_PX}px monospace`);
  if (withFamily == null || alone == null) return true;
  return Math.abs(withFamily - alone) > 0.5;
}
