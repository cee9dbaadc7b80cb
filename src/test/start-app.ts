import { initState } from "../core/state";
import type { Platform } from "../platform";
import { init, initServices, type StartedApp } from "../ui/app";
import { fakePlatform } from "./fake-platform";

/**
 * The app started as the page starts it, in a fresh root on an emptied body, over `platform`: the stored
 * state, the services, then the screens. Gives the root and what start-up hands back (its later step).
 */
export function startApp(platform: Platform = fakePlatform()): { root: HTMLElement; app: StartedApp } {
  initState(platform);
  initServices(platform);
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  return { root, app: init(root, platform) };
}
