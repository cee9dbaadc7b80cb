import { ADHKAR } from "../catalogue/index";
import { digitsText } from "../core/format";
import { openCounterById } from "../counting/counter";
import { challengeProgress } from "../progress/challenges";
import { badgeFigures, badgeStates, levelView, lvlInfo } from "../progress/levels";
import { fill, h } from "./dom";

let now: () => Date = () => new Date();
// The home screen's level chip, filled with the level card.
let homeChip: HTMLElement | null = null;

let numEl: HTMLElement | null = null;
let nameEl: HTMLElement | null = null;
let figEl: HTMLElement | null = null;
let barEl: HTMLElement | null = null;
let badgeEl: HTMLElement | null = null;
let listEl: HTMLElement | null = null;

function bar(): [HTMLElement, HTMLElement] {
  const fillEl = h("i", { class: "mo-bar-fill" });
  return [h("div", { class: "mo-bar" }, fillEl), fillEl];
}

export function buildLevelCard(clock: () => Date, chip: HTMLElement | null): HTMLElement {
  now = clock;
  homeChip = chip;
  numEl = h("div", { class: "lv-num", id: "lv-num" });
  nameEl = h("b", { class: "lv-name", id: "lv-name" });
  figEl = h("div", { class: "lv-fig dim", id: "lv-fig" });
  const [track, fillEl] = bar();
  barEl = fillEl;
  barEl.id = "lv-bar";
  return h(
    "div",
    { class: "card lv-card", id: "lv-card" },
    h("div", { class: "lv-top" }, numEl, h("div", { class: "lv-text" }, nameEl, figEl)),
    track,
  );
}

export function buildBadgeGrid(): HTMLElement {
  badgeEl = h("div", { class: "bd-grid", id: "bd-grid" });
  return h("div", { class: "card bd-card" }, badgeEl);
}

export function buildChallengeList(): HTMLElement {
  listEl = h("div", { class: "card ch-list", id: "ch-list" });
  return listEl;
}

/** The level card, the badge grid and the home chip, from the statistics as they are now. */
export function renderLevel(): void {
  const v = levelView(lvlInfo());
  if (numEl) numEl.textContent = v.num;
  if (nameEl) nameEl.textContent = v.name;
  if (figEl) figEl.textContent = v.figures;
  if (barEl) barEl.style.width = `${v.pct}%`;
  if (badgeEl) {
    fill(
      badgeEl,
      ...badgeStates(badgeFigures(now())).map(({ badge, lit }) =>
        h(
          "div",
          { class: lit ? "bd lit" : "bd", attrs: { "data-lit": String(lit) } },
          h("span", { class: "bd-e", text: badge.e, attrs: { "aria-hidden": "true" } }),
          h("span", { class: "bd-l", text: digitsText(badge.label) }),
        ),
      ),
    );
  }
  if (homeChip) homeChip.textContent = v.chip;
}

/** Today's three challenges; a tap opens the counter on the entry, with the entry's own target. */
export function renderChallenges(): void {
  if (!listEl) return;
  const tiles: HTMLElement[] = [];
  for (const c of challengeProgress(now())) {
    const dh = ADHKAR.find((d) => d.id === c.id);
    if (!dh) continue;
    const [track, fillEl] = bar();
    fillEl.style.width = `${c.p * 100}%`;
    tiles.push(
      h(
        "button",
        {
          class: c.done ? "ch-tile done" : "ch-tile",
          type: "button",
          attrs: { "data-id": c.id },
          on: { click: () => openCounterById(c.id) },
        },
        h("span", { class: "ch-t", text: dh.t }),
        h("span", { class: "ch-n", text: c.line }),
        track,
      ),
    );
  }
  fill(listEl, ...tiles);
}
