/** A tap on the page's drawn frame: the child positions from the app's root down to the control tapped. */
export type TapPath = readonly number[];

type Recorded = { __velmTaps?: TapPath[] | null };

/**
 * The taps the page recorded on the frame drawn into it at build time, before the app's script had run. Taking
 * them ends the recording, so the app must take them in the task in which it replaces the frame: a tap after
 * that reaches the app's own controls and is not recorded as well.
 */
export function takeEarlyTaps(): TapPath[] {
  if (typeof window === "undefined") return [];
  const w = window as unknown as Recorded;
  const taps = w.__velmTaps;
  w.__velmTaps = null;
  return Array.isArray(taps) ? taps.filter((p) => Array.isArray(p) && p.every(Number.isInteger)) : [];
}
