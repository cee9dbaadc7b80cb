/*
 * Exercises the holder that loads the prayer part on demand: one fetch and one start however often
 * it is asked, and a new fetch after a failed one. Each test hands `createPrayerSide` its own
 * `load`, so the real module is imported for its types alone. The part is a bare record,
 * recognised by identity.
 */
import { describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../test/fake-platform";
import type { PrayerChipEls } from "./home-chips";
import type { PrayerPart } from "./prayer-part";
import { createPrayerSide } from "./prayer-side";

type PrayerModule = typeof import("./prayer-part");

const els = {} as PrayerChipEls;

/** A module whose part is a bare record, and a count of the parts it started. */
function fakeModule() {
  const part = { drawChips: () => {} } as unknown as PrayerPart;
  const startPrayerPart = vi.fn(() => part);
  return { module: { startPrayerPart } as unknown as PrayerModule, startPrayerPart, part };
}

const hooks = (arrived: (p: PrayerPart) => void = () => {}) => ({
  placeStoredOnMore: () => false,
  drawChips: () => {},
  arrived,
});

describe("the prayer part held by the app", () => {
  it("is started once, on arrival, however many ask for it meanwhile", async () => {
    const { module, startPrayerPart, part } = fakeModule();
    // The promise's executor replaces this with the real resolver, so `come` has an effect only
    // after `ready` has led to a `load` call; called earlier, it would leave the promise pending.
    let come = (_m: PrayerModule) => {};
    const load = vi.fn(() => new Promise<PrayerModule>((ok) => (come = ok)));
    const arrived = vi.fn();
    const side = createPrayerSide(fakePlatform(), els, hooks(arrived), load);
    const asks = [side.ready(), side.ready()];
    expect(side.part()).toBeNull();
    come(module);
    expect(await Promise.all(asks)).toEqual([part, part]);
    // Asked after arrival, the holder answers with the part it keeps, so the counts below stay at
    // one.
    expect(await side.ready()).toBe(part);
    expect(side.part()).toBe(part);
    expect([load.mock.calls.length, startPrayerPart.mock.calls.length]).toEqual([1, 1]);
    expect(arrived).toHaveBeenCalledExactlyOnceWith(part);
  });

  it("a file that could not be fetched is fetched again at the next ask", async () => {
    const { module, part } = fakeModule();
    // Only the first call rejects; the two calls counted at the end are that failure and the
    // retry.
    const load = vi
      .fn<() => Promise<PrayerModule>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(module);
    const side = createPrayerSide(fakePlatform(), els, hooks(), load);
    await expect(side.ready()).rejects.toThrow(TypeError);
    expect(side.part()).toBeNull();
    expect(await side.ready()).toBe(part);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
