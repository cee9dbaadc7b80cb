import "./fonts.css";
import { DEFAULT_FONT, fontFamilyOf, fontStack, markUserFontsLoaded, registerUserFont } from "../core/fonts";
import { SET } from "../core/settings";
import type { Platform } from "../platform";
import { applyTheme } from "./themes";

/** The chosen family for all the app's text, then Tajawal, then the face for what both lack. */
export function applyFont(root: HTMLElement = document.documentElement): void {
  root.style.setProperty("--font", fontStack(fontFamilyOf(SET.font ?? DEFAULT_FONT)));
}

/** The theme ("emerald" when empty) and the font applied to the whole app. */
export function applySettings(): void {
  applyTheme(SET.theme || "emerald");
  applyFont();
}

/** Registers every stored font, one after the other. Run once, after start-up. */
export async function loadUserFonts(platform: Pick<Platform, "fontDB" | "fontFaces">): Promise<void> {
  let recs: Awaited<ReturnType<NonNullable<Platform["fontDB"]>["all"]>> = [];
  try {
    recs = (await platform.fontDB?.all()) ?? [];
  } catch {
    // No store: the app works with the built-in fonts.
  }
  for (const rec of recs) {
    try {
      await registerUserFont(rec, platform.fontFaces);
    } catch {
      // A stored font that no longer loads stays stored and is not listed.
    }
  }
  markUserFontsLoaded();
  applyFont();
}
