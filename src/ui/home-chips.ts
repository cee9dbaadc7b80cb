import type { Platform } from "../platform";
import { locate, locateIfPermitted, PLOC, placeKnown } from "../prayer/location";
import type { MethodId } from "../prayer/method-ids";
import { PSET } from "../prayer/prayer-settings";
import { fill, h, show } from "./dom";
import { PRE_BLANK } from "./home";
import { prayerCard } from "./prayer-card-view";
import { toast } from "./shell";

/** Home's prayer chips: the next prayer with its place, and «حدّد موقعك» while no place is stored. */
export interface PrayerChipEls {
  nextChip: HTMLElement;
  locate: HTMLButtonElement;
}

/** Home's prayer chips as their mount wired them: `draw` fills them from the records as they are now. */
export interface PrayerChips {
  draw(): void;
}

/** Wires home's prayer chips; they are drawn without the more screen, whose cards show the same figures in full. */
export function mountPrayerChips(
  els: PrayerChipEls,
  platform: Pick<Platform, "geo" | "clock">,
  hooks: { placeStored(): void },
): PrayerChips {
  els.locate.addEventListener("click", () => void locatePlace(platform, toast, hooks.placeStored));
  return {
    draw() {
      const v = prayerCard(platform.clock(), PLOC, PSET);
      els.nextChip.classList.remove(PRE_BLANK);
      // The place is always named: the times are only right for it.
      fill(
        els.nextChip,
        `🕌 ${v.name} `,
        h("b", { text: v.time }),
        " ",
        h("small", { text: `بعد ${v.left}` }),
        h("span", { class: "chip-place", text: ` · ${v.place}` }),
      );
      show(els.locate, !placeKnown());
    },
  };
}

/**
 * The place's state beside its records, shared by home's chips and the prayer card: the convention proposed
 * for the city just chosen, until it is taken or another place is chosen.
 */
export interface PlaceChoice {
  proposal: MethodId | null;
}

/**
 * The device position as the place. `say` speaks the steps: the toasts when the user asked, nothing when the
 * app takes a position already permitted at start-up.
 */
export function locatePlace(
  platform: Pick<Platform, "geo">,
  say: (msg: string) => void,
  placeStored: () => void,
): Promise<boolean> {
  return locate(platform.geo, { toast: say, placeChanged: placeStored });
}

/** A first run takes the device position where it is already permitted; elsewhere home offers «حدّد موقعك». */
export function firstRunPlace(platform: Pick<Platform, "geo">, placeStored: () => void): Promise<boolean> {
  return locateIfPermitted(platform.geo, { toast: () => {}, placeChanged: placeStored });
}
