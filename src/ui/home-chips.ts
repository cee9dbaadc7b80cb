import type { Platform } from "../platform";
import { locate, locateIfPermitted, PLOC, PSET, placeKnown } from "../prayer/location";
import type { MethodId } from "../prayer/methods";
import { fill, h, show } from "./dom";
import { prayerCard } from "./prayer-card-view";
import { levelChipText } from "./progress-cards";
import { toast } from "./shell";

/** Home's chips: the next prayer with its place, «حدّد موقعك» while no place is stored, and the level. */
export interface HomeChipEls {
  nextChip: HTMLElement;
  locate: HTMLButtonElement;
  levelChip: HTMLElement;
}

/** Home's chips as their mount wired them: `draw` fills them from the records as they are now. */
export interface HomeChips {
  draw(): void;
}

/** Wires home's chips; they are drawn without the more screen, whose cards show the same figures in full. */
export function mountHomeChips(
  els: HomeChipEls,
  platform: Pick<Platform, "geo" | "clock">,
  hooks: { placeStored(): void },
): HomeChips {
  els.locate.addEventListener("click", () => void locatePlace(platform, toast, hooks.placeStored));
  return {
    draw() {
      const v = prayerCard(platform.clock(), PLOC, PSET);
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
      els.levelChip.textContent = levelChipText();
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
