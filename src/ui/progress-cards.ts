/*
 * Builds the more screen's progress cards once, then redraws them from the current records. The
 * mount creates the elements and keeps hold of the parts that change; they carry no figures until
 * `render` is called. Level texts are written into fixed elements, while badges and challenge
 * tiles are made anew on each drawing. The clock is read at each drawing too, so a later `render`
 * follows the date.
 */
import { findDhikr } from "../core/entries";
import { digitsText } from "../core/format";
import { openCounterById } from "../counting/counter";
import type { Platform } from "../platform";
import { challengeProgress } from "../progress/challenges";
import { badgeFigures, badgeStates, levelView, lvlInfo } from "../progress/levels";
import { fill, h } from "./dom";

/**
 * Gives the track first and its fill second: the track goes into the card, and the caller sets the
 * fill's width.
 */
function bar(): [HTMLElement, HTMLElement] {
  const fillEl = h("i", { class: "mo-bar-fill" });
  return [h("div", { class: "mo-bar" }, fillEl), fillEl];
}

/** The level, badge and challenge cards of the more screen, as their mount made them. */
export interface ProgressCards {
  level: HTMLElement;
  badges: HTMLElement;
  challenges: HTMLElement;
  /** Draws the three cards from the statistics as they are now. */
  render(): void;
}

/** The words of home's level chip, from the statistics as they are now. */
export function levelChipText(): string {
  return levelView(lvlInfo()).chip;
}

export function mountProgressCards(platform: Pick<Platform, "clock">): ProgressCards {
  const num = h("div", { class: "lv-num", id: "lv-num" });
  const name = h("b", { class: "lv-name", id: "lv-name" });
  const fig = h("div", { class: "lv-fig dim", id: "lv-fig" });
  const [track, levelBar] = bar();
  // The id is set here and not in `bar`, because the challenge tiles use `bar` too and an id must
  // stay unique in the page.
  levelBar.id = "lv-bar";
  const level = h(
    "div",
    { class: "card lv-card", id: "lv-card" },
    h("div", { class: "lv-top" }, num, h("div", { class: "lv-text" }, name, fig)),
    track,
  );
  const grid = h("div", { class: "bd-grid", id: "bd-grid" });
  const badges = h("div", { class: "card bd-card" }, grid);
  const challenges = h("div", { class: "card ch-list", id: "ch-list" });

  const renderLevel = () => {
    const v = levelView(lvlInfo());
    num.textContent = v.num;
    name.textContent = v.name;
    fig.textContent = v.figures;
    // `pct` is already a percentage, unlike the fraction `p` of a challenge below.
    levelBar.style.width = `${v.pct}%`;
    // The badges are drawn along with the level, so `render` needs no separate step for them.
    fill(
      grid,
      ...badgeStates(badgeFigures(platform.clock())).map(({ badge, lit }) =>
        h(
          "div",
          { class: lit ? "bd lit" : "bd", attrs: { "data-lit": String(lit) } },
          h("span", { class: "bd-e", text: badge.e, attrs: { "aria-hidden": "true" } }),
          h("span", { class: "bd-l", text: digitsText(badge.label) }),
        ),
      ),
    );
  };
  // Today's three challenges; a tap opens the counter on the entry, with the entry's own target.
  const renderChallenges = () => {
    const tiles: HTMLElement[] = [];
    for (const c of challengeProgress(platform.clock())) {
      const dh = findDhikr(c.id);
      // A challenge whose entry is not found gets no tile, so the list can be shorter than the
      // day's challenges, or empty.
      if (!dh) continue;
      const [t, f] = bar();
      // `p` is a fraction of the whole: 0.25 gives a width of 25%.
      f.style.width = `${c.p * 100}%`;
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
          t,
        ),
      );
    }
    fill(challenges, ...tiles);
  };
  // The caller places these elements; `render` changes what is inside them and never replaces
  // them, so references to them stay good.
  return {
    level,
    badges,
    challenges,
    render() {
      renderLevel();
      renderChallenges();
    },
  };
}
