import { loadTexts, textsLoaded } from "../core/entries";
import type { AppUpdates } from "../platform/updates";
import { whenReady } from "./shell";
import { loadPart } from "./update-notice";

/** The catalogue's texts, loaded as a part of this build: a file the host no longer has brings the update notice. */
export function textsPart(updates: AppUpdates | null): Promise<void> {
  return loadPart(loadTexts, updates);
}

/**
 * Runs `then` once the catalogue's texts are in: at once when they are, else when they have come, unless another
 * navigation was asked for meanwhile. A tap made before they came is carried out once, when they come.
 */
export function withTexts(updates: AppUpdates | null, then: () => void): Promise<void> {
  return whenReady(() => (textsLoaded() ? undefined : textsPart(updates)), then);
}
