import "./fav-star.css";
import { isFav, setFav } from "../core/favourites";
import { h } from "./dom";
import { screenIcon } from "./screen-icons";

const LABEL_ADD = "إضافة إلى المفضلة";
const LABEL_REMOVE = "إزالة من المفضلة";
const MSG_REFUSED = "تعذّر الحفظ — مساحة التخزين ممتلئة";

/** Shows whether the entry the star stands for is a favourite. */
export function markStar(star: HTMLElement, id: string): void {
  const on = isFav(id);
  star.setAttribute("aria-pressed", String(on));
  star.setAttribute("aria-label", on ? LABEL_REMOVE : LABEL_ADD);
  star.classList.toggle("on", on);
}

/** A star that adds the entry to the favourites or takes it away; the row it sits on does not open. */
export function favStar(
  id: string,
  hooks: { changed: () => void; toast: (msg: string) => void },
  cls = "sm",
): HTMLButtonElement {
  const star = h("button", { class: `icon-btn fav-star ${cls}`, type: "button" }, screenIcon("star"));
  star.dataset.fav = id;
  markStar(star, id);
  star.addEventListener("click", (e) => {
    e.stopPropagation();
    if (!setFav(star.dataset.fav ?? id, !isFav(star.dataset.fav ?? id))) hooks.toast(MSG_REFUSED);
    markStar(star, star.dataset.fav ?? id);
    hooks.changed();
  });
  return star;
}
