import "./more.css";
import { browserBridge, localNotifications } from "../platform/bridge";
import { exposeDebug } from "../platform/debug";
import { browserGeo } from "../platform/geo";
import { browserOrientation, type OrientationService } from "../platform/orientation";
import { CITIES } from "../prayer/cities";
import { type GeoService, PLOC, PSET } from "../prayer/location";
import { qiblaBearing } from "../prayer/qibla";
import type { NotificationService } from "../prayer/reminders";
import { nextPrayer, prayerTimes } from "../prayer/times";
import { todayChallenges } from "../progress/challenges";
import { lvlInfo } from "../progress/levels";
import { h } from "./dom";
import { buildPrayerCard, initPrayerControls, renderPrayer, setPrayerDeps } from "./prayer-card";
import {
  buildBadgeGrid,
  buildChallengeList,
  buildLevelCard,
  renderChallenges,
  renderLevel,
  setProgressClock,
} from "./progress-cards";
import { buildQiblaCard, initQiblaControls, setOrientationService, stopCompass } from "./qibla-card";
import { buildReminderCard, initReminderUI, runReminders } from "./reminder-card";
import { header, nav, SCREEN, screenEl } from "./shell";

/** How often the prayer card and the home chip are redrawn while one of their screens is shown. */
export const PRAYER_REFRESH_MS = 30000;

/** The platform services the more screen uses; a missing one is null. */
export interface MoreServices {
  geo: GeoService | null;
  orientation: OrientationService | null;
  /** Whether the app runs inside the phone app. */
  native: boolean;
  notifications: NotificationService | null;
  now: () => Date;
}

export function browserMoreServices(): MoreServices {
  const bridge = browserBridge();
  return {
    geo: browserGeo(),
    orientation: browserOrientation(),
    native: bridge.native,
    notifications: localNotifications(bridge),
    now: () => new Date(),
  };
}

let svc: MoreServices | null = null;

function heading(text: string): HTMLElement {
  return h("h2", { class: "mo-h", text });
}

/**
 * Start-up: the screen's markup and the navigation hooks, so that the first navigation to the home screen
 * already fills its chips. The prayer records are loaded by then.
 */
export function buildMore(services: MoreServices = browserMoreServices()): void {
  svc = services;
  setPrayerDeps({ geo: services.geo, now: services.now, placeChanged: () => void runReminders() });
  setProgressClock(services.now);
  setOrientationService(services.orientation);
  screenEl("more").append(
    header({ title: "المزيد ✦", sub: "مواقيت، قبلة، إنجازات وتذكيرات" }),
    buildLevelCard(),
    heading("🏅 الأوسمة"),
    buildBadgeGrid(),
    heading("🎯 تحديات اليوم"),
    buildChallengeList(),
    heading("🕌 مواقيت الصلاة"),
    buildPrayerCard(),
    heading("🧭 القبلة"),
    buildQiblaCard(),
    heading("⏰ تذكير الأذكار"),
    buildReminderCard(),
  );
  Object.assign(nav, { renderPrayer, renderLevel, renderChallenges, stopCompass });
  exposePlus();
}

/** One tick after start-up: the prayer, qibla and reminder controls, the bead strand, the refresh, the first drawings. */
export function moreScreenInit(startStrand: () => void = () => {}): void {
  initPrayerControls();
  initQiblaControls();
  initReminderUI({ native: svc?.native ?? false, notifications: svc?.notifications ?? null });
  startStrand();
  setInterval(() => {
    if (SCREEN === "more" || SCREEN === "home") renderPrayer();
  }, PRAYER_REFRESH_MS);
  renderPrayer();
  renderLevel();
  renderChallenges();
}

function exposePlus(): void {
  exposeDebug("PLUS", {
    // For the place and the Asr factor in force unless told otherwise, as the card reckons them.
    prayerTimes: (date: Date, lat = PLOC.lat, lon = PLOC.lon, asr: number = PSET.asr) =>
      prayerTimes(date, lat, lon, asr),
    get qiblaBearing() {
      return qiblaBearing;
    },
    nextPrayer: (now = new Date()) => nextPrayer(now, PLOC.lat, PLOC.lon, PSET.asr),
    get todayChallenges() {
      return todayChallenges;
    },
    get lvlInfo() {
      return lvlInfo;
    },
    get PLOC() {
      return PLOC;
    },
    get CITIES() {
      return CITIES;
    },
    get PSET() {
      return PSET;
    },
  });
}
