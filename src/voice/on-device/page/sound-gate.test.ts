/*
 * Checks SoundGate by feeding it made-up frames and looking at the batches that come out. Loud
 * frames carry a number in their level, so a batch can be read back into the list of frames it
 * holds and compared with what went in. The seeded cases build speech, play it through the gate in
 * uneven blocks and check order, length and quiet edges. The fixed cases below them pin the exact
 * thresholds for a pause, a click and a cut for length.
 */
import { describe, expect, it } from "vitest";
import { FRAME, LONGEST_MS, PAUSE_MS, SoundGate } from "./sound-gate";

/** A small seeded generator, so that a failing case can be replayed. */
function rng(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    // The state stays below 2^32, so the product stays below 2^53 and is exact as a double; a much
    // larger multiplier would lose low bits before the shift.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s % n;
  };
}

// A loud frame carries its number in its level, so that every frame can be found again in the batches.
const LOUD_BASE = 0.1;
/**
 * 5000 steps span 0.05, so levels run from 0.1 up to just under 0.15. Float32 rounding at that
 * size is far smaller than half a step, so rounding recovers the number exactly. Frame 5000 gets
 * the level of frame 0 again.
 */
const STEP = 1e-5;
const loudFrame = (k: number) => new Float32Array(FRAME).fill(LOUD_BASE + (k % 5000) * STEP);
const frameId = (v: number) => (v >= LOUD_BASE - STEP / 2 ? Math.round((v - LOUD_BASE) / STEP) : -1);
const PAUSE_FRAMES = Math.ceil(PAUSE_MS / 30);
const LONGEST_FRAMES = LONGEST_MS / 30;

/** Words and pauses as frames: a word is its loud frames, a pause its quiet ones. */
function speech(
  r: (n: number) => number,
  words: number,
  o: { maxWord: number; minGap: number; dips: boolean },
) {
  const frames: Float32Array[] = [];
  let k = 0;
  for (let q = 0; q < 20; q++) frames.push(new Float32Array(FRAME));
  for (let w = 0; w < words; w++) {
    // Gives 3 to maxWord loud frames. Three frames are 90 ms, the least that the gate counts as
    // sound, so even the shortest word must survive.
    const len = 3 + r(o.maxWord - 2);
    for (let i = 0; i < len; i++) {
      frames.push(loudFrame(k++));
      // A dip inside a word, shorter than a pause.
      if (o.dips && r(12) === 0)
        for (let d = r(PAUSE_FRAMES - 1); d > 0; d--) frames.push(new Float32Array(FRAME));
    }
    for (let q = o.minGap + r(40); q > 0; q--) frames.push(new Float32Array(FRAME));
  }
  // The closing 40 quiet frames (1200 ms) exceed the 10-frame pause, so the last word's batch
  // closes and can be taken.
  for (let q = 0; q < 40; q++) frames.push(new Float32Array(FRAME));
  return { frames, loud: k };
}

/** Plays the frames in blocks of random sizes, taking batches at random moments. */
function run(frames: Float32Array[], r: (n: number) => number, max: number) {
  const all = new Float32Array(frames.length * FRAME);
  for (const [i, f] of frames.entries()) all.set(f, i * FRAME);
  const gate = new SoundGate();
  const batches: Float32Array[] = [];
  let at = 0;
  while (at < all.length) {
    // Block sizes ignore the 480-sample frame, so the gate has to carry part frames from one push
    // to the next. The last block may reach past the end, where subarray clamps it.
    const n = 1 + r(4000);
    gate.push(all.subarray(at, at + n));
    at += n;
    if (r(3) === 0) for (let b = gate.take(max); b; b = gate.take(max)) batches.push(b);
  }
  for (let b = gate.take(max); b; b = gate.take(max)) batches.push(b);
  return { gate, batches };
}

const idsOf = (b: Float32Array) =>
  Array.from({ length: b.length / FRAME }, (_, i) => frameId(b[i * FRAME])).filter((k) => k >= 0);
const quiet = (b: Float32Array, i: number) => b[i * FRAME] === 0;

describe("the sound gate", () => {
  it("keeps every loud frame once and in order, in batches no longer than the longest, on seeded random speech", () => {
    for (let seed = 1; seed <= 24; seed++) {
      const r = rng(seed);
      // The limit is 200, 400 or 600 frames. It must not be below one longest batch, because take
      // hands out the first batch whole even when it exceeds the limit.
      const max = (1 + r(3)) * LONGEST_FRAMES * FRAME;
      // Every third seed allows words of up to 400 frames, twice the longest batch, which forces
      // cuts for length inside a word.
      const { frames, loud } = speech(r, 30, { maxWord: seed % 3 === 0 ? 400 : 120, minGap: 0, dips: true });
      const { gate, batches } = run(frames, r, max);
      const got = batches.flatMap(idsOf);
      expect(got, `seed ${seed}`).toEqual(Array.from({ length: loud }, (_, k) => k % 5000));
      for (const b of batches) expect(b.length % FRAME).toBe(0);
      for (const b of batches) expect(b.length).toBeLessThanOrEqual(max);
      expect(gate.silent).toBe(true);
    }
  }, 30_000);

  it("with a pause between words, every batch begins and ends in quiet and no batch splits a word", () => {
    for (let seed = 1; seed <= 16; seed++) {
      const r = rng(seed);
      // Gaps have at least 11 quiet frames and dips at most 8, so only the gaps reach the 10-frame
      // pause that closes a batch.
      const { frames } = speech(r, 25, { maxWord: 90, minGap: PAUSE_FRAMES + 1, dips: true });
      const { batches } = run(frames, r, 28 * 16_000);
      for (const b of batches) {
        const n = b.length / FRAME;
        expect(quiet(b, 0) && quiet(b, n - 1), `seed ${seed}`).toBe(true);
        expect(n).toBeLessThan(LONGEST_FRAMES);
      }
    }
  }, 30_000);

  it("a batch that runs past the longest length is cut at its quietest frame near the end", () => {
    const gate = new SoundGate();
    const f: Float32Array[] = [];
    for (let i = 0; i < 10; i++) f.push(new Float32Array(FRAME));
    for (let i = 0; i < 300; i++) {
      // A soft dip (still above the loudness of speech) four and a half seconds in.
      const v = i === 140 ? 0.05 : 0.3;
      f.push(new Float32Array(FRAME).fill(v));
    }
    for (const x of f) gate.push(x);
    const first = gate.take(Number.POSITIVE_INFINITY)!;
    // The batch reaches 200 frames with 10 quiet and 190 loud ones. The dip at index 150 lies
    // within the last 100 frames, and the cut falls after it, giving 151. The 159 frames left stay
    // open, so nothing is joined to this batch.
    expect(first.length / FRAME).toBe(10 + 141);
    expect(first[first.length - 1]).toBeCloseTo(0.05);
  });

  // Each part is a level and a number of frames. The rows lie on both sides of the two thresholds:
  // 2 against 3 loud frames for sound, and 5 against 15 quiet frames around the 10-frame pause.
  it.each([
    ["silence alone", 0, [[0, 200]]],
    [
      "a click of two frames in silence",
      0,
      [
        [0, 50],
        [0.3, 2],
        [0, 50],
      ],
    ],
    [
      "a word of 90 ms",
      1,
      [
        [0, 50],
        [0.3, 3],
        [0, 50],
      ],
    ],
    [
      "two words a short dip apart",
      1,
      [
        [0, 20],
        [0.3, 20],
        [0, 5],
        [0.3, 20],
        [0, 20],
      ],
    ],
    [
      "two words a pause apart",
      2,
      [
        [0, 20],
        [0.3, 20],
        [0, 15],
        [0.3, 20],
        [0, 20],
      ],
    ],
  ] as const)("%s makes %i batches", (_n, count, parts) => {
    const gate = new SoundGate();
    for (const [v, n] of parts) for (let i = 0; i < n; i++) gate.push(new Float32Array(FRAME).fill(v));
    let got = 0;
    // In the two-word row a batch is 10 lead, 20 loud and 5 quiet frames, or 16,800 samples. That
    // already exceeds the limit, so each take returns one batch and the count is not lowered by
    // joining.
    while (gate.take(16_000)) got++;
    expect(got).toBe(count);
    expect(gate.silent).toBe(true);
  });

  it("a word still being said is not silence, and its samples wait", () => {
    const gate = new SoundGate();
    for (let i = 0; i < 20; i++) gate.push(new Float32Array(FRAME).fill(0.3));
    expect(gate.silent).toBe(false);
    expect(gate.take(16_000)).toBeNull();
    expect(gate.pending).toBe(20 * FRAME);
  });
});
