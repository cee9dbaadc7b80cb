/** The moving bead strand under the ring, on a 420 by 100 surface. */
export const STRAND = { w: 420, h: 100, spacing: 40, ease: 0.18 } as const;
const MID = STRAND.w / 2;

/** The part of a 2D drawing context the strand uses. */
export interface Ctx2D {
  globalAlpha: number;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fill(): void;
  arc(x: number, y: number, r: number, a0: number, a1: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rot: number, a0: number, a1: number): void;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient;
}

/** The drawn position eases towards the count: 0.18 of the gap each frame. */
export function easePos(pos: number, count: number): number {
  return pos + (count - pos) * STRAND.ease;
}

export function drawStrand(ctx: Ctx2D, pos: number, gold: string, gold2: string): void {
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, STRAND.w, STRAND.h);
  ctx.strokeStyle = "rgba(255,255,255,0.18)";
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(0, STRAND.h / 2 + 8);
  ctx.lineTo(STRAND.w, STRAND.h / 2 + 8);
  ctx.stroke();

  const offset = (((pos % 1) + 1) % 1) * STRAND.spacing;
  for (let i = -9; i <= 9; i++) {
    const x = MID + STRAND.spacing * i + offset;
    const dx = (x - MID) / MID;
    const y = 76 - 18 * Math.cos(1.2 * dx);
    const s = 1 - Math.min(0.55, 0.6 * Math.abs(dx));
    const r = 18 * s;
    const g = ctx.createRadialGradient(x - 0.35 * r, y - 0.4 * r, 0.1 * r, x, y, r);
    g.addColorStop(0, gold2);
    g.addColorStop(0.55, gold);
    g.addColorStop(1, "rgba(0,0,0,0.75)");
    ctx.globalAlpha = Math.max(0.25, s);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = "rgba(255,255,255,0.35)";
    ctx.beginPath();
    ctx.ellipse(x - 0.3 * r, y - 0.4 * r, 0.22 * r, 0.13 * r, -0.6, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  ctx.strokeStyle = gold2;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(MID, 6);
  ctx.lineTo(MID, 16);
  ctx.stroke();
}
