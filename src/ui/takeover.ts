import type { TapPath } from "../platform/early-taps";

/** The element at a path of child positions from the root's parts, or null when the path leads nowhere. */
function atPath(parts: readonly Element[], path: TapPath): HTMLElement | null {
  let el: Element | undefined = parts[path[0]];
  for (const i of path.slice(1)) el = el?.children[i];
  return (el as HTMLElement | undefined) ?? null;
}

/**
 * Taps again, on the app's own controls (`root`, or its children as the app built them), what was tapped on the page's drawn frame before the app had taken it
 * over: the frame is drawn by the same builders, so a path leads to the same control. Taps repeated on one
 * control while the frame could not answer are one intent, and are tapped once.
 */
export function replayTaps(root: Element | readonly Element[], taps: readonly TapPath[]): void {
  // The root's children as the app built them, which the frame drew: what is added to the root later (a
  // notice) moves no path.
  const parts = Array.isArray(root) ? root : [...(root as Element).children];
  let last = "";
  for (const path of taps) {
    const key = path.join(".");
    if (key === last) continue;
    last = key;
    if (path.length > 0) atPath(parts, path)?.click();
  }
}
