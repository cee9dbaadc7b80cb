import { PLOC } from "../prayer/location";
import { dayInstants } from "../prayer/night";
import { PSET } from "../prayer/prayer-settings";
import type { DayTimes } from "../prayer/reminders";
import { reckoningOf } from "./prayer-card-view";

/**
 * The prayers' instants of the date `d` days on from `now`'s, reckoned as the card reckons them: the user's
 * method, Asr school, high-latitude rule, adjustments and place.
 */
export function dayTimesFrom(now: Date): DayTimes {
  const reck = reckoningOf(PSET, now, PLOC);
  return (d) => {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d, 12);
    return dayInstants(date, PLOC.lat, PLOC.lon, PSET.asr, undefined, reck);
  };
}
