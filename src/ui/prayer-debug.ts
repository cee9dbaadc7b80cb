import type { Platform } from "../platform";
import { CITIES } from "../prayer/cities";
import { declination } from "../prayer/declination";
import { PLOC } from "../prayer/location";
import { PSET } from "../prayer/prayer-settings";
import { qiblaBearing } from "../prayer/qibla";
import { deviceOffset, nextPrayer, prayerTimes } from "../prayer/times";
import { todayChallenges } from "../progress/challenges";
import { lvlInfo } from "../progress/levels";
import { reckoningOf } from "./prayer-card-view";

/**
 * The `PLUS` debug handle for the console and the browser tests: the prayer maths and records, and the
 * progress beside them. Put on the page with the prayer part, which holds the maths.
 */
export function exposePrayerHandle(platform: Pick<Platform, "expose" | "clock">): void {
  platform.expose("PLUS", {
    // For the place, the Asr factor and the convention in force unless told otherwise, as the card reckons them.
    prayerTimes: (date: Date, lat = PLOC.lat, lon = PLOC.lon, asr: number = PSET.asr) =>
      prayerTimes(date, lat, lon, asr, deviceOffset(date), reckoningOf(PSET, date)),
    qiblaBearing,
    nextPrayer: (now = platform.clock()) =>
      nextPrayer(now, PLOC.lat, PLOC.lon, PSET.asr, deviceOffset, reckoningOf(PSET, now)),
    declination,
    todayChallenges,
    lvlInfo,
    get PLOC() {
      return PLOC;
    },
    CITIES,
    get PSET() {
      return PSET;
    },
  });
}
