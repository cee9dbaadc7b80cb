import "./more.css";
import type { Platform } from "../platform";
import { buildAlertsSection, initAlerts, syncAlerts } from "./alerts-card";
import { h } from "./dom";
import { buildPrayerCard, firstRunPlace, initPrayerControls, renderPrayer } from "./prayer-card";
import {
  buildBadgeGrid,
  buildChallengeList,
  buildLevelCard,
  renderChallenges,
  renderLevel,
} from "./progress-cards";
import { buildQiblaCard, initQiblaControls, stopCompass } from "./qibla-card";
import { buildReminderCard, initReminderUI, runReminders, syncReminders } from "./reminder-card";
import { currentScreen, header, registerScreen, screenEl } from "./shell";

/** How often the prayer card and the home chip are redrawn while one of their screens is shown. */
export const PRAYER_REFRESH_MS = 30000;

/** The platform services the more screen uses; a missing one is null. */
export type MoreServices = Pick<
  Platform,
  "geo" | "orientation" | "notifications" | "pageNotices" | "bridge" | "clock" | "timers" | "expose"
>;

let svc: MoreServices | null = null;

function heading(text: string): HTMLElement {
  return h("h2", { class: "mo-h", text });
}

/**
 * Start-up: the screen's markup and the navigation hooks, so that the first navigation to the home screen
 * already fills its chips. The prayer records are loaded by then.
 */
/** The home screen's chips that the prayer and level cards fill. */
export interface HomeChips {
  nextChip: HTMLElement | null;
  locate?: HTMLButtonElement | null;
  levelChip: HTMLElement | null;
}

export function buildMore(services: MoreServices, home: HomeChips): void {
  svc = services;
  const clock = services.clock;
  screenEl("more").append(
    header({ title: "المزيد ✦", sub: "مواقيت، قبلة، إنجازات وتذكيرات" }),
    buildLevelCard(clock, home.levelChip),
    heading("🏅 الأوسمة"),
    buildBadgeGrid(),
    heading("🎯 تحديات اليوم"),
    buildChallengeList(),
    heading("🕌 مواقيت الصلاة"),
    withAlerts(
      buildPrayerCard({
        geo: services.geo,
        now: clock,
        placeChanged: () => void runReminders(),
        homeChip: home.nextChip,
        homeLocate: home.locate ?? null,
        drawn: () => {
          syncAlerts();
          syncReminders();
        },
      }),
    ),
    heading("🧭 القبلة"),
    buildQiblaCard({ orientation: services.orientation, timers: services.timers, clock: services.clock }),
    heading("⏰ تذكير الأذكار"),
    buildReminderCard(),
  );
  const drawMore = () => {
    renderPrayer();
    renderLevel();
    renderChallenges();
  };
  registerScreen("more", {
    enter: drawMore,
    redraw: drawMore,
    // The compass never runs behind another screen.
    leave: stopCompass,
  });
  // The home screen's two chips are filled by the prayer and level cards.
  const drawChips = () => {
    renderPrayer();
    renderLevel();
  };
  registerScreen("home", { enter: drawChips, redraw: drawChips });
}

/** The prayer card with its alert switches below the times. */
function withAlerts(card: HTMLElement): HTMLElement {
  card.querySelector("#pt-hint")?.after(buildAlertsSection());
  return card;
}

/** One tick after start-up: the prayer, qibla and reminder controls, the bead strand, the refresh, the first drawings. */
export function moreScreenInit(startStrand: () => void = () => {}): void {
  initPrayerControls();
  initQiblaControls();
  initReminderUI({
    native: svc?.bridge.native ?? false,
    notifications: svc?.notifications ?? null,
    now: svc?.clock ?? (() => new Date()),
  });
  initAlerts({
    native: svc?.bridge.native ?? false,
    notifications: svc?.notifications ?? null,
    now: svc?.clock ?? (() => new Date()),
    timers: svc?.timers ?? null,
    pageNotices: svc?.pageNotices ?? null,
  });
  startStrand();
  const timers = svc?.timers;
  const refresh = () => {
    timers?.setTimeout(refresh, PRAYER_REFRESH_MS);
    const on = currentScreen();
    if (on === "more" || on === "home") renderPrayer();
    // A prayer's alert comes on whatever screen is shown; the phone's tied reminders follow the times.
    else {
      syncAlerts();
      syncReminders();
    }
  };
  timers?.setTimeout(refresh, PRAYER_REFRESH_MS);
  renderPrayer();
  renderLevel();
  renderChallenges();
  void firstRunPlace();
}
