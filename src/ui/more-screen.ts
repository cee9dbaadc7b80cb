import "./more.css";
import "./switch.css";
import type { Platform } from "../platform";
import type { PrayerAlertsService } from "./alerts-card";
import { h } from "./dom";
import type { PlaceChoice } from "./home-chips";
import { mountPrayerCard } from "./prayer-card";
import { mountProgressCards } from "./progress-cards";
import { mountQiblaCard } from "./qibla-card";
import type { RemindersService } from "./reminder-card";
import { header, type ScreenHooks } from "./shell";

/** What the more screen calls outside itself. */
export interface MoreHooks {
  /** After every drawing of the prayer times: home's chip, the alerts and the reminders follow them. */
  timesDrawn(): void;
  /** After a new place is stored from the card: the reminders are brought in line with it. */
  placeChanged(): void;
}

/** The alerts and reminders, which run from start-up: the screen builds their cards. */
export interface MoreServices {
  alerts: PrayerAlertsService;
  reminders: RemindersService;
}

/** The more screen as its mount made it. */
export interface MoreScreen extends ScreenHooks {
  /** Draws the prayer card (and the qibla, which follows the place) without the other cards. */
  drawTimes(): void;
  /** A new place was stored elsewhere: the card starts its city list again and draws the new times. */
  placeStored(): void;
}

function heading(text: string): HTMLElement {
  return h("h2", { class: "mo-h", text });
}

/**
 * Builds the more screen into `el`: the level, badges and challenges, the prayer times with their alerts,
 * the qibla and the reminders. The alerts and reminders run from start-up; their cards are wired here.
 */
export function mountMore(
  el: HTMLElement,
  platform: Pick<Platform, "geo" | "orientation" | "timers" | "clock">,
  place: PlaceChoice,
  hooks: MoreHooks,
  services: MoreServices,
): MoreScreen {
  const progress = mountProgressCards(platform);
  const qibla = mountQiblaCard(platform);
  const prayer = mountPrayerCard(platform, place, {
    // The bearing follows the place.
    drawn: () => {
      qibla.paint();
      hooks.timesDrawn();
    },
    placeChanged: hooks.placeChanged,
  });
  // The alert switches stand below the times.
  prayer.el.querySelector("#pt-hint")?.after(services.alerts.mountSection());
  el.append(
    header({ title: "المزيد ✦", sub: "مواقيت، قبلة، إنجازات وتذكيرات" }),
    progress.level,
    heading("🏅 الأوسمة"),
    progress.badges,
    heading("🎯 تحديات اليوم"),
    progress.challenges,
    heading("🕌 مواقيت الصلاة"),
    prayer.el,
    heading("🧭 القبلة"),
    qibla.el,
    heading("⏰ تذكير الأذكار"),
    services.reminders.mountCard(),
  );
  // The switches show the alerts as stored.
  services.alerts.adopt();
  // The controls are set from the records at each drawing: another window may have changed them.
  const draw = () => {
    prayer.sync();
    prayer.render();
    progress.render();
  };
  return {
    enter: draw,
    redraw: draw,
    // The compass never runs behind another screen.
    leave: qibla.stop,
    drawTimes: prayer.render,
    placeStored: prayer.placeStored,
  };
}
