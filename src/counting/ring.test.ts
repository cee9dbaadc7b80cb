import { describe, expect, it } from "vitest";
import { arcLength, beadPos, litBeads, RING_CIRC, ringBeads, ringFraction, roundCompleted } from "./ring";

describe("ring arithmetic", () => {
  it.each([
    ["target 100 at 50: 17 of 33 lit, half the arc", 100, 50, 33, 17, 0.5],
    ["target 3 at 2: two of three lit", 3, 2, 3, 2, 2 / 3],
    ["no target at 34: one lit, 1/33 of the arc", null, 34, 33, 1, 1 / 33],
    ["no target at 33: an empty ring", null, 33, 33, 0, 0],
    ["target 1000 at 1500: the ring stays full", 1000, 1500, 33, 33, 1],
    ["target 33 at 0: nothing lit", 33, 0, 33, 0, 0],
  ])("%s", (_name, target, count, beads, lit, frac) => {
    expect(ringBeads(target)).toBe(beads);
    expect(ringFraction(count, target)).toBeCloseTo(frac, 10);
    expect(litBeads(ringFraction(count, target), beads)).toBe(lit);
  });

  it("the arc's full length is the circumference of radius 136", () => {
    expect(RING_CIRC).toBeCloseTo(854.51, 2);
    expect(arcLength(0.5)).toBeCloseTo(427.26, 2);
  });

  it("three beads stand at the top, lower right and lower left", () => {
    expect([0, 1, 2].map((i) => beadPos(i, 3))).toEqual([
      { x: 150, y: 24 },
      { x: 259.1, y: 213 },
      { x: 40.9, y: 213 },
    ]);
  });
});

describe("a completed round, announced to screen readers", () => {
  it.each([
    ["reaching the target", 32, 33, 33, true],
    ["one short of the target", 31, 32, 33, false],
    ["past the target, before its double", 33, 34, 33, false],
    ["the target's double", 65, 66, 33, true],
    ["a voice count of three across the target", 98, 101, 100, true],
    ["a take-back onto the target", 34, 33, 33, false],
    ["no target: each 33", 32, 33, null, true],
    ["no target: 34 is no round", 33, 34, null, false],
    ["no change", 33, 33, null, false],
  ])("%s", (_name, prev, count, target, done) => {
    expect(roundCompleted(prev, count, target)).toBe(done);
  });
});
