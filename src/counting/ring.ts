/** Ring geometry, in the ring's own 300 by 300 space centred at (150, 150). */
export const RING = { cx: 150, cy: 150, track: 136, beadsAt: 126, bead: 7, deco: [108, 103] } as const;
export const RING_CIRC = 2 * Math.PI * RING.track;
const MAX_BEADS = 33;

export function ringBeads(target: number | null | undefined): number {
  return target != null && target < MAX_BEADS ? target : MAX_BEADS;
}

/** The filled fraction: count over target within 0..1, or every 33 afresh without a target. */
export function ringFraction(count: number, target: number | null | undefined): number {
  if (target != null) return Math.min(1, Math.max(0, count / target));
  return (count % MAX_BEADS) / MAX_BEADS;
}

/** Beads lit: the fraction of the beads, to the nearest whole number, halves upward. */
export function litBeads(fraction: number, beads: number): number {
  return Math.floor(fraction * beads + 0.5);
}

export function arcLength(fraction: number): number {
  return fraction * RING_CIRC;
}

const round1 = (v: number) => Math.round(v * 10) / 10;

/** Bead i of n: bead 0 at the top, the rest clockwise. */
export function beadPos(i: number, n: number): { x: number; y: number } {
  const a = ((-90 + (i * 360) / n) * Math.PI) / 180;
  return { x: round1(RING.cx + RING.beadsAt * Math.cos(a)), y: round1(RING.cy + RING.beadsAt * Math.sin(a)) };
}

/**
 * Whether a rise of the count from `prev` to `count` completes a round of the ring: the target
 * (and each further multiple of it), or each 33 without one. A fall or no change completes none.
 */
export function roundCompleted(prev: number, count: number, target: number | null | undefined): boolean {
  if (count <= prev) return false;
  const round = target != null && target > 0 ? target : MAX_BEADS;
  return Math.floor(count / round) > Math.floor(Math.max(0, prev) / round);
}
