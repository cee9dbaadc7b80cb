import { loadOnce } from "../core/load-once";
import type { Platform } from "../platform";
import type { PrayerChipEls } from "./home-chips";
import type { PrayerPart, PrayerPartHooks } from "./prayer-part";
import { loadPart } from "./update-notice";

type PrayerModule = typeof import("./prayer-part");

/** Fetches the prayer part's file, once; a fetch that failed is tried again at the next call. */
export const fetchPrayerModule: () => Promise<PrayerModule> = loadOnce(() => import("./prayer-part"));

/** The prayer part as the app holds it: null until its file has come, then started once. */
export interface PrayerSide {
  part(): PrayerPart | null;
  /** The part, its file fetched if need be; a file of this build that the host no longer has brings the notice. */
  ready(): Promise<PrayerPart>;
}

/**
 * Holds the prayer part for home's chips and the screens that use it; its file is fetched at the first `ready`.
 * `arrived` runs once the part is started.
 */
export function createPrayerSide(
  platform: Platform,
  chipEls: PrayerChipEls,
  hooks: PrayerPartHooks & { arrived(part: PrayerPart): void },
  load: () => Promise<PrayerModule> = fetchPrayerModule,
): PrayerSide {
  let part: PrayerPart | null = null;
  const begin = (m: PrayerModule): PrayerPart => {
    if (part) return part;
    const started = m.startPrayerPart(platform, chipEls, hooks);
    part = started;
    hooks.arrived(started);
    return started;
  };
  const starting = loadOnce(() => loadPart(load, platform.updates).then(begin));
  return {
    part: () => part,
    ready: () => (part ? Promise.resolve(part) : starting()),
  };
}
