import { C } from "../counting/counter";
import { type Ctx2D, drawStrand, easePos, STRAND } from "../counting/strand";
import type { Frames } from "../platform/scheduler";
import { h } from "./dom";
import { isShown } from "./shell";
import { themeCol } from "./themes";

/** The bead strand's state. */
export const BEADS: { cv: HTMLCanvasElement | null; pos: number; raf: number } = { cv: null, pos: 0, raf: 0 };

let frames: Frames = { next: () => 0, cancel: () => {} };
let anchor: HTMLElement | null = null;
let ctx2d: Ctx2D | null = null;

/** The frame callbacks the strand runs on, and the element it is placed right after. */
export function initBeadStrand(f: Frames, after: HTMLElement): void {
  frames = f;
  anchor = after;
}

export function mountBeads(): void {
  if (!anchor || BEADS.cv) return;
  const cv = h("canvas", {
    class: "bead-strand",
    id: "bead-strand",
    width: STRAND.w,
    height: STRAND.h,
    attrs: { "aria-hidden": "true" },
  });
  anchor.after(cv);
  BEADS.cv = cv;
}

export function drawBeads(): void {
  BEADS.raf = frames.next(drawBeads);
  drawBeadsFrame();
}

/** One frame of the strand: nothing at all unless the counter screen is shown. */
export function drawBeadsFrame(): void {
  if (!BEADS.cv || !isShown("counter")) return;
  ctx2d ??= BEADS.cv.getContext("2d");
  if (!ctx2d) return;
  BEADS.pos = easePos(BEADS.pos, C.count);
  drawStrand(ctx2d, BEADS.pos, themeCol("gold", "#d8b96a"), themeCol("gold2", "#f0dca6"));
}
