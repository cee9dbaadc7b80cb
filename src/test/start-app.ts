import { expect, vi } from "vitest";
import { initState } from "../core/state";
import type { Platform } from "../platform";
import { init, initServices, type StartedApp } from "../ui/app";
import { currentScreen, type ScreenId } from "../ui/shell";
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

/**
 * Waits until `id` is the screen shown: a screen built when first shown waits for its file, which a test's
 * first import transforms on the way (on a busy machine, many seconds).
 */
export async function whenShown(id: ScreenId): Promise<void> {
  await vi.waitFor(() => expect(currentScreen()).toBe(id), { timeout: 25_000 });
}
