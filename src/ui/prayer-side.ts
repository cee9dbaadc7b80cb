import type { Platform } from "../platform";
import type { Scheduler } from "../platform/scheduler";
import type { PrayerChipEls } from "./home-chips";
import type { PrayerPart, PrayerPartHooks } from "./prayer-part";
import { loadPart } from "./update-notice";

type PrayerModule = typeof import("./prayer-part");

// The module once it has come, so that a start after its arrival builds the part in the same task as home.
let fetched: PrayerModule | null = null;
let fetching: Promise<PrayerModule> | null = null;

/** Fetches the prayer part's file, once; a fetch that failed is tried again at the next call. */
export function fetchPrayerModule(): Promise<PrayerModule> {
  fetching ??= import("./prayer-part").then(
    (m) => {
      fetched = m;
      return m;
    },
    (e: unknown) => {
      fetching = null;
      throw e;
    },
  );
  return fetching;
}

/**
 * The longest the page's drawn frame waits for the prayer part before the app takes it over without it. Home
 * drawn whole in one go moves nothing; the part, fetched beside the entry's start-up, usually comes well
 * within this (at once from the offline cache).
 */
export const PRAYER_WAIT_MS = 500;

/** Settles when the prayer part's file has come or failed, or after `PRAYER_WAIT_MS` at the latest. */
export function prayerFetchedOrLate(timers: Scheduler): Promise<void> {
  return new Promise<void>((done) => {
    timers.setTimeout(done, PRAYER_WAIT_MS);
    fetchPrayerModule().then(
      () => done(),
      () => done(),
    );
  });
}

/** The prayer part as the app holds it: null until its file has come, then started once. */
export interface PrayerSide {
  part(): PrayerPart | null;
  /** The part, its file fetched if need be; a file of this build that the host no longer has brings the notice. */
  ready(): Promise<PrayerPart>;
}

/**
 * Holds the prayer part for home's chips and the screens that use it, its file asked for at once. `arrived` runs
 * once the part is started: at once when its file came before the app was built, otherwise when it comes.
 */
export function createPrayerSide(
  platform: Platform,
  chipEls: PrayerChipEls,
  hooks: PrayerPartHooks & { arrived(part: PrayerPart): void },
  load: () => Promise<PrayerModule> = fetchPrayerModule,
): PrayerSide {
  let part: PrayerPart | null = null;
  let starting: Promise<PrayerPart> | null = null;
  const begin = (m: PrayerModule): PrayerPart => {
    if (part) return part;
    const started = m.startPrayerPart(platform, chipEls, hooks);
    part = started;
    hooks.arrived(started);
    return started;
  };
  const side: PrayerSide = {
    part: () => part,
    ready() {
      if (part) return Promise.resolve(part);
      starting ??= loadPart(load, platform.updates).then(begin, (e: unknown) => {
        starting = null;
        throw e;
      });
      return starting;
    },
  };
  if (fetched && load === fetchPrayerModule) begin(fetched);
  // A file that cannot be fetched now is asked for again by start-up's later step and the more screen.
  else side.ready().catch(() => {});
  return side;
}
