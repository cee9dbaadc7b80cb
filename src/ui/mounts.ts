import { CUSTOM_CAT } from "../catalogue/tables";
import { loadTexts } from "../core/entries";
import type { Platform } from "../platform";
import type { HomeScreen } from "./home";
import { mountHome } from "./home";
import type { PlaceChoice } from "./home-chips";
import type { HubScreen, LibraryScreen } from "./library";
import type { MoreHooks, MoreScreen, MoreServices } from "./more-screen";
import type { SettingsWiring } from "./settings-mount";
import type { SettingsScreen } from "./settings-screen";
import { defineScreen, go, type ScreenHandle, withScreen } from "./shell";
import { loadPart } from "./update-notice";

/** The screens as the shell makes them, for what start-up wires beside them. */
export interface Screens {
  home: ScreenHandle<HomeScreen>;
  library: ScreenHandle<LibraryScreen>;
  hub: ScreenHandle<HubScreen>;
  settings: ScreenHandle<SettingsScreen>;
  more: ScreenHandle<MoreScreen>;
}

/** What the more screen calls outside itself, with the place's state it shares with home's chips. */
export interface MoreWiring extends MoreHooks, MoreServices {
  place: PlaceChoice;
}

/**
 * Names every screen with the shell: how each is made, and what it calls in the others. Home is built with
 * the app; every other screen's module is loaded, and the screen built, when it is first shown.
 */
export function defineScreens(
  platform: Platform,
  settingsWiring: SettingsWiring,
  /** The more screen's wiring, once the prayer part it builds its cards from has come. */
  moreWiring: () => Promise<MoreWiring>,
): Screens {
  // A file of this build that the host no longer has brings up the notice of the newer one. Every screen but
  // home reads the catalogue's texts: each is built once they are in.
  const part = <T>(load: () => Promise<T>) =>
    loadPart(() => Promise.all([load(), loadTexts()]).then(([m]) => m), platform.updates);
  const openHub = (sec: string) => void withScreen(hub, (s) => s.open(sec));
  const openLibrary = (cat: string) => void withScreen(library, (s) => s.open(cat));

  const home = defineScreen("home", (el) =>
    mountHome(el, platform, { openSettings: () => void go("settings"), openHub, openLibrary }),
  );
  const hub = defineScreen("hub", async (el) =>
    (await part(() => import("./library"))).mountHub(el, { openLibrary }),
  );
  const library = defineScreen("library", async (el) => {
    const [lib, custom] = await part(() => Promise.all([import("./library"), import("./custom")]));
    // The own list draws into the library, and a saved entry redraws the library on it.
    const own = custom.mountCustom(platform, { showOwn: () => screen.render(CUSTOM_CAT) });
    const screen = lib.mountLibrary(el, { openHub, renderOwn: (list) => own.render(list) });
    return screen;
  });
  defineScreen("stats", async (el) => (await part(() => import("./stats-screen"))).mountStats(el, platform));
  const settings = defineScreen("settings", async (el) =>
    (await part(() => import("./settings-mount"))).mountSettingsScreen(el, platform, settingsWiring),
  );
  const more = defineScreen("more", async (el) => {
    const [m, wiring] = await part(() => Promise.all([import("./more-screen"), moreWiring()]));
    return m.mountMore(el, platform, wiring.place, wiring, wiring);
  });
  return { home, library, hub, settings, more };
}
