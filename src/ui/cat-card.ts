import type { Category } from "../catalogue/index";
import { h } from "./dom";
import { icon } from "./icons";

// A dash, not a middle dot: beside Arabic-Indic digits the dot reads as a zero.
export const CHAIN_MARK = " — سلسلة متتابعة";

/** A category card of the hub or of the home grid. */
export function catCard(c: Category, count: string, cls: string): HTMLButtonElement {
  return h(
    "button",
    { class: `cat-card ${cls}`, type: "button", attrs: { "data-cat": c.id } },
    h("span", { class: "cat-ic" }, icon(c.icon)),
    h(
      "span",
      { class: "cat-text" },
      h("b", { class: "cat-name", text: c.name }),
      h("small", { class: "cat-desc", text: c.desc }),
      h("span", { class: "cat-count", text: count + (c.chain ? CHAIN_MARK : "") }),
    ),
    h("span", { class: "chev", text: "‹", attrs: { "aria-hidden": "true" } }),
  );
}

/** Category cards carry their id; a tap on one opens that category. */
export function wireCatCards(box: HTMLElement, open: (cat: string) => void): void {
  box.addEventListener("click", (e) => {
    const card = (e.target as Element).closest<HTMLElement>("[data-cat]");
    const id = card?.dataset.cat;
    if (id && box.contains(card)) open(id);
  });
}
