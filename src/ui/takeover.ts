import type { TapPath } from "../platform/early-taps";

/** The element at a path of child positions under `root`, or null when the path leads nowhere. */
function atPath(root: Element, path: TapPath): HTMLElement | null {
  let el: Element | undefined = root;
  for (const i of path) el = el?.children[i];
  return (el as HTMLElement | undefined) ?? null;
}

/**
 * Taps again, on the app's own controls, what was tapped on the page's drawn frame before the app had taken it
 * over: the frame is drawn by the same builders, so a path leads to the same control. Taps repeated on one
 * control while the frame could not answer are one intent, and are tapped once.
 */
export function replayTaps(root: Element, taps: readonly TapPath[]): void {
  let last = "";
  for (const path of taps) {
    const key = path.join(".");
    if (key === last) continue;
    last = key;
    atPath(root, path)?.click();
  }
}
