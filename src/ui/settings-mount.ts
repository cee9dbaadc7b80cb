import type { Platform } from "../platform";
import { backupSettings, mountBackup } from "./backup-ui";
import { fontSettings, mountFontCard } from "./font-card";
import { hijriSetting } from "./hijri-setting";
import { readingSettings } from "./reading-settings";
import { mountSettings, type SettingsCard, type SettingsScreen } from "./settings-screen";

/** What the settings screen and its cards call outside themselves. */
export interface SettingsWiring {
  /** The element whose dhikr texts take the chosen size. */
  root: HTMLElement;
  /** The digit shapes changed: the figures of the other screens follow. */
  digitsChanged(): void;
  /** The Hijri date's shift changed. */
  hijriChanged(): void;
  /** The diacritics were shown or hidden: every dhikr text is drawn again. */
  readingChanged(): void;
  /** A backup was restored: what it changed is drawn again (the settings screen draws itself). */
  restored(): void;
  /** Rows that other parts of the app add to the screen, after its own. */
  cards: readonly SettingsCard[];
}

/** The settings screen with its cards: the font card, the backup card, the Hijri date and reading rows. */
export function mountSettingsScreen(
  el: HTMLElement,
  platform: Pick<Platform, "bridge" | "fileSave" | "fontDB" | "fontFaces">,
  wiring: SettingsWiring,
): SettingsScreen {
  const backup = mountBackup(platform, {
    refresh: () => {
      screen.redraw();
      wiring.restored();
    },
  });
  const screen = mountSettings(el, platform, { digitsChanged: wiring.digitsChanged }, [
    fontSettings(mountFontCard(platform)),
    backupSettings(backup),
    hijriSetting(wiring.hijriChanged),
    readingSettings(wiring.root, wiring.readingChanged),
    ...wiring.cards,
  ]);
  return screen;
}
