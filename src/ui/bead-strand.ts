import { C } from "../counting/counter";
import { type Ctx2D, drawStrand, easePos, STRAND } from "../counting/strand";
import type { Platform } from "../platform";
import { h } from "./dom";
import { isShown } from "./shell";
import { themeCol } from "./themes";

/** The bead strand under the ring. */
export interface BeadStrand {
  /** Places the strand right after its anchor, once, and starts drawing it on every frame. */
  show(): void;
  /** One frame of the strand: nothing at all unless the counter screen is shown. */
  frame(): void;
}

/** The strand placed after `anchor`, drawn on the platform's frames. */
export function mountBeadStrand(anchor: HTMLElement, platform: Pick<Platform, "frames">): BeadStrand {
  let cv: HTMLCanvasElement | null = null;
  let ctx2d: Ctx2D | null = null;
  let pos = 0;
  const frame = () => {
    if (!cv || !isShown("counter")) return;
    ctx2d ??= cv.getContext("2d");
    if (!ctx2d) return;
    pos = easePos(pos, C.count);
    drawStrand(ctx2d, pos, themeCol("gold", "#d8b96a"), themeCol("gold2", "#f0dca6"));
  };
  const draw = () => {
    platform.frames.next(draw);
    frame();
  };
  return {
    show() {
      if (cv) return;
      cv = h("canvas", {
        class: "bead-strand",
        id: "bead-strand",
        width: STRAND.w,
        height: STRAND.h,
        attrs: { "aria-hidden": "true" },
      });
      anchor.after(cv);
      draw();
    },
    frame,
  };
}
