import type { Platform } from "../platform";
import { ALERTS_KEY } from "../prayer/alerts";
import { LOC_KEY, loadLocation, PLOC } from "../prayer/location";
import { PSET } from "../prayer/prayer-settings";
import { createAlerts, type PrayerAlertsService } from "./alerts-card";
import { firstRunPlace, mountPrayerChips, type PlaceChoice, type PrayerChipEls } from "./home-chips";
import { proposedMethod } from "./prayer-card-view";
import { exposePrayerHandle } from "./prayer-debug";
import { createReminders, type RemindersService } from "./reminder-card";

/** What the prayer part calls in the app around it. */
export interface PrayerPartHooks {
  /**
   * A new place was stored from home's «حدّد موقعك» or a first run. Gives true when the more screen is built
   * and took it over (its card starts its list again and brings everything in line); false otherwise.
   */
  placeStoredOnMore(): boolean;
  /** Home's chips and what follows the times, drawn again. */
  drawChips(): void;
}

/**
 * The prayer side of the app, loaded apart from the entry: the place, the times and the magnetic model, the
 * alerts and the reminders, home's prayer chips and the `PLUS` debug handle.
 */
export interface PrayerPart {
  alerts: PrayerAlertsService;
  reminders: RemindersService;
  /** The place's state beside its records, shared by home's chips and the prayer card. */
  place: PlaceChoice;
  /** Home's next prayer and «حدّد موقعك», from the records as they are now. */
  drawChips(): void;
  /** Start-up's step after the first drawing: the alerts and the reminders run from here on. */
  start(): void;
  /** A first run takes the device position where it is already permitted. */
  firstRunPlace(): Promise<boolean>;
  /** Another window wrote these records: the place and the alerts follow. */
  followOtherWindow(keys: readonly string[]): void;
}

/** Starts the prayer part over the records as they are now; the prayer settings are loaded by then. */
export function startPrayerPart(
  platform: Platform,
  chipEls: PrayerChipEls,
  hooks: PrayerPartHooks,
): PrayerPart {
  loadLocation();
  const alerts = createAlerts(platform);
  const reminders = createReminders(platform);
  const place: PlaceChoice = { proposal: null };
  const placeStored = () => {
    if (hooks.placeStoredOnMore()) return;
    place.proposal = proposedMethod(PLOC, PSET.method);
    hooks.drawChips();
    void reminders.run();
  };
  const chips = mountPrayerChips(chipEls, platform, { placeStored });
  exposePrayerHandle(platform);
  return {
    alerts,
    reminders,
    place,
    drawChips: chips.draw,
    start() {
      reminders.start();
      alerts.start();
    },
    firstRunPlace: () => firstRunPlace(platform, placeStored),
    followOtherWindow(keys) {
      // The record is written whole: the last window to write it is the one it follows.
      if (keys.includes(LOC_KEY)) loadLocation();
      if (keys.includes(ALERTS_KEY)) alerts.adopt();
    },
  };
}
