import "./library.css";
import { CATS, CUSTOM_CAT, FREE_ID, findCat, SECTIONS } from "../catalogue/tables";
import type { Dhikr } from "../catalogue/types";
import { entriesOf, findDhikr } from "../core/entries";
import { FAVS } from "../core/favourites";
import { digitsText, fmt } from "../core/format";
import { CUSTOM } from "../core/records";
import { estSec, fmtDur } from "../counting/auto";
import { openCounterById, startChain } from "../counting/counter";
import { catCard, wireCatCards } from "./cat-card";
import { fill, h, show } from "./dom";
import { favStar } from "./fav-star";
import { icon } from "./icons";
import { buildLibrarySearch } from "./library-search";
import { markedText, readingText } from "./reading";
import type { SearchHit } from "./search-logic";
import { go, header, type ScreenHooks, toast } from "./shell";

/** Where the hub leads: the library, made by the shell. */
export interface HubHooks {
  openLibrary(cat: string): void;
}

/** The hub, as its mount made it: `open` shows it on a section. */
export interface HubScreen extends ScreenHooks {
  open(sec?: string | null): void;
}

/** What the library calls outside itself. */
export interface LibraryHooks {
  openHub(sec: string): void;
  /** Draws the user's own list into the library's list area. */
  renderOwn(list: HTMLElement): void;
}

/** The library, as its mount made it: `open` shows it on a category, `render` draws it without showing it. */
export interface LibraryScreen extends ScreenHooks {
  open(cat: string): void;
  render(cat?: string | null): void;
}

/** The library's elements, as its mount made them. */
interface LibraryEls {
  libTitle: HTMLElement;
  libCats: HTMLElement;
  libChain: HTMLButtonElement;
  libList: HTMLElement;
  /** The favourites' chip at the head of the others, hidden while there are none. */
  favChip: HTMLElement;
  /** Redraws the search results for what the field holds, or shows the category when it is empty. */
  refreshSearch: () => void;
}

/** What a star tells its screen. */
type StarHooks = Parameters<typeof favStar>[1];

const LIB_SUB = "اضغط أي ذكر لبدء التسبيح به";
/** The favourites are shown as a category, under an id no category of the catalogue has. */
export const FAVS_CAT = "favs";
const FAVS_NAME = "المفضلة";
const FAVS_EMPTY = "لا أذكار في المفضلة بعد — اضغط النجمة بجانب أي ذكر لإضافته";

function sectionOf(key: string) {
  return Object.hasOwn(SECTIONS, key) ? SECTIONS[key] : undefined;
}

/** Builds the hub into `el`: the categories of one section of the catalogue. */
export function mountHub(el: HTMLElement, hooks: HubHooks): HubScreen {
  // The section shown, kept after the screen is left.
  let sec = "adhkar";
  const title = h("h1", { class: "hd-title", id: "hub-title" });
  const sub = h("p", { class: "hd-sub", id: "hub-sub" });
  const list = h("div", { class: "cat-list", id: "hub-list" });
  wireCatCards(list, hooks.openLibrary);
  el.append(header({ back: { id: "hub-back", onClick: () => go("home") }, title, sub }), list);
  const render = () => {
    const s = sectionOf(sec);
    if (!s) return;
    title.textContent = s.name;
    sub.textContent = s.sub;
    fill(
      list,
      ...CATS.filter((c) => c.sec === sec).map((c) => catCard(c, fmt(entriesOf(c.id).length), "hub-cat")),
    );
  };
  return {
    enter: render,
    redraw: render,
    open(s) {
      if (s) sec = s;
      go("hub");
    },
  };
}

/** A built-in entry's row: the row opens the counter, the star beside it marks a favourite. */
function libRow(d: Dhikr, star: StarHooks, marks?: SearchHit["marks"]): HTMLElement {
  const target = d.target ?? null;
  const title = d.h ? h("span", { class: "row-h" }, ...(marks ? markedText(d.h, marks.title) : [d.h])) : null;
  const text = h(
    "span",
    { class: "row-t dhikr-text" },
    ...(marks ? markedText(d.t, marks.text) : [readingText(d.t)]),
  );
  const row = h(
    "button",
    { class: "lib-row", type: "button", attrs: { "data-id": d.id } },
    h(
      "span",
      { class: "row-main" },
      title,
      text,
      h(
        "span",
        { class: "row-meta" },
        target != null ? h("span", { class: "badge", text: `× ${fmt(target)}` }) : null,
        target != null ? h("span", { class: "row-dur", text: fmtDur(estSec(d.t) * target) }) : null,
        d.src ? h("span", { class: "row-src", text: digitsText(d.src) }) : null,
      ),
    ),
    h("span", { class: "play-mark", attrs: { "aria-hidden": "true" } }, icon("play")),
  );
  return h("div", { class: "lib-item" }, row, favStar(d.id, star));
}

/** Keeps clear of the row's edge, as its scroll padding does. */
const CHIP_EDGE = 16;

/**
 * Scrolls the chip row sideways until `chip` is in it. Only the row moves: `scrollIntoView` would also
 * scroll the page, pulling a user far down the own list back up to the chips after every save.
 */
function revealChip(row: HTMLElement, chip: HTMLElement): void {
  const r = row.getBoundingClientRect();
  const c = chip.getBoundingClientRect();
  let dx = 0;
  if (c.left < r.left + CHIP_EDGE) dx = c.left - r.left - CHIP_EDGE;
  else if (c.right > r.right - CHIP_EDGE) dx = c.right - r.right + CHIP_EDGE;
  if (dx) row.scrollBy?.({ left: dx });
}

function markChips(chips: HTMLElement, id: string): void {
  for (const chip of chips.querySelectorAll<HTMLElement>("[data-cat]")) {
    const on = chip.dataset.cat === id;
    chip.classList.toggle("on", on);
    chip.setAttribute("aria-pressed", String(on));
    if (on) revealChip(chips, chip);
  }
}

/** The favourites as a category of their own: starred entries still known, in the order starred. */
function renderFavourites(e: LibraryEls, star: StarHooks): void {
  e.libTitle.textContent = FAVS_NAME;
  markChips(e.libCats, FAVS_CAT);
  show(e.libChain, false);
  const entries = FAVS.map((id) => findDhikr(id)).filter((d): d is Dhikr => !!d && d.id !== FREE_ID);
  if (entries.length) fill(e.libList, ...entries.map((d) => libRow(d, star)));
  else fill(e.libList, h("p", { class: "lib-empty", text: FAVS_EMPTY }));
}

/** Builds the library into `el`: the categories' chips, the search, and the entries of the category shown. */
export function mountLibrary(el: HTMLElement, hooks: LibraryHooks): LibraryScreen {
  // The category shown, kept after the screen is left.
  let cat = "basics";
  /** A star changed: the favourites chip shows while any is left, and their list follows. */
  const star: StarHooks = {
    toast,
    changed: () => {
      show(els.favChip, FAVS.length > 0);
      if (cat === FAVS_CAT && !els.libList.hidden) render();
    },
  };
  const render = (next?: string | null) => {
    if (next) cat = next;
    show(els.favChip, FAVS.length > 0);
    if (cat === FAVS_CAT) {
      renderFavourites(els, star);
      els.refreshSearch();
      return;
    }
    const c = findCat(cat) ?? CATS[0];
    els.libTitle.textContent = c.name;
    markChips(els.libCats, c.id);
    const chain = els.libChain;
    show(chain, !!c.chain);
    if (c.chain) fill(chain, icon("play"), ` ابدأ سلسلة ${c.short} كاملة`);
    if (c.custom) hooks.renderOwn(els.libList);
    else fill(els.libList, ...entriesOf(c.id).map((d) => libRow(d, star)));
    els.refreshSearch();
  };
  const back = () => {
    const sec = findCat(cat)?.sec;
    if (sec) hooks.openHub(sec);
    else go("home");
  };
  const favChip = h("button", {
    class: "chip fav-chip",
    type: "button",
    text: FAVS_NAME,
    hidden: true,
    attrs: { "data-cat": FAVS_CAT, "aria-pressed": "false" },
    on: { click: () => render(FAVS_CAT) },
  });
  const chips = h(
    "div",
    { class: "chips lib-cats", id: "lib-cats" },
    favChip,
    ...CATS.map((c) =>
      h("button", {
        class: "chip",
        type: "button",
        text: c.short,
        attrs: { "data-cat": c.id, "aria-pressed": "false" },
        on: { click: () => render(c.id) },
      }),
    ),
  );
  const list = h("div", { class: "lib-list", id: "lib-list" });
  const openRow = (box: HTMLElement) =>
    box.addEventListener("click", (e) => {
      const row = (e.target as Element).closest<HTMLElement>("[data-id]");
      const id = row?.dataset.id;
      if (id && box.contains(row)) openCounterById(id);
    });
  openRow(list);
  const libChain = h("button", {
    class: "btn primary wide lib-chain",
    id: "lib-chain",
    type: "button",
    hidden: true,
    on: { click: () => startChain(cat) },
  });
  const search = buildLibrarySearch({
    own: () => CUSTOM,
    row: (hit) => {
      const row = libRow(hit.entry, star, hit.marks);
      if (hit.entry.cat === CUSTOM_CAT) row.classList.add("own");
      return row;
    },
    showResults: (on) => {
      show(chips, !on);
      show(list, !on);
      if (on) show(libChain, false);
      else show(libChain, !!findCat(cat)?.chain);
    },
  });
  openRow(search.results);
  const libTitle = h("h1", { class: "hd-title", id: "lib-title", text: "الأذكار" });
  el.append(
    header({ back: { id: "lib-back", onClick: back }, title: libTitle, sub: LIB_SUB }),
    search.box,
    chips,
    libChain,
    list,
    search.results,
  );
  const els: LibraryEls = {
    libTitle,
    libCats: chips,
    libChain,
    libList: list,
    favChip,
    refreshSearch: search.refresh,
  };
  return {
    enter: () => render(),
    redraw: () => render(),
    render,
    open(next) {
      if (next) cat = next;
      go("library");
    },
  };
}
