import "./screens.css";
import { CATS, type Category, CUSTOM_CAT, FREE_ID, findCat, SECTIONS } from "../catalogue/index";
import type { Dhikr } from "../catalogue/types";
import { entriesOf, findDhikr } from "../core/entries";
import { FAVS } from "../core/favourites";
import { digitsText, fmt } from "../core/format";
import { CUSTOM } from "../core/records";
import { estSec, fmtDur } from "../counting/auto";
import { openCounterById, startChain } from "../counting/counter";
import { fill, h, show } from "./dom";
import { favStar } from "./fav-star";
import { icon } from "./icons";
import { buildLibrarySearch } from "./library-search";
import { markedText, readingText } from "./reading";
import type { SearchHit } from "./search-logic";
import { go, header, registerScreen, screenEl, toast } from "./shell";

// The section the hub shows and the category the library shows; both kept after their screen is left.
let HUB_SEC = "adhkar";
let LIB_CAT = "basics";

/** What the library calls in the module that draws the own list. */
export interface LibraryHooks {
  /** Draws the user's own list into the library's list area. */
  renderOwn(list: HTMLElement): void;
}

let libHooks: LibraryHooks = { renderOwn: () => {} };

/** The hub's and the library's elements, as their builder made them. */
export interface LibraryEls {
  hubTitle: HTMLElement;
  hubSub: HTMLElement;
  hubList: HTMLElement;
  libTitle: HTMLElement;
  libCats: HTMLElement;
  libChain: HTMLButtonElement;
  libList: HTMLElement;
  /** The favourites' chip at the head of the others, hidden while there are none. */
  favChip: HTMLElement;
  /** Redraws the search results for what the field holds, or shows the category when it is empty. */
  refreshSearch: () => void;
}

let els: LibraryEls | null = null;

// A dash, not a middle dot: beside Arabic-Indic digits the dot reads as a zero.
export const CHAIN_MARK = " — سلسلة متتابعة";
const LIB_SUB = "اضغط أي ذكر لبدء التسبيح به";
/** The favourites are shown as a category, under an id no category of the catalogue has. */
export const FAVS_CAT = "favs";
const FAVS_NAME = "المفضلة";
const FAVS_EMPTY = "لا أذكار في المفضلة بعد — اضغط النجمة بجانب أي ذكر لإضافته";

export function openHub(sec?: string | null): void {
  if (sec) HUB_SEC = sec;
  go("hub");
}

/** The library screen, showing `cat`. */
export function showLibrary(cat: string): void {
  if (cat) LIB_CAT = cat;
  go("library");
}

function sectionOf(key: string) {
  return Object.hasOwn(SECTIONS, key) ? SECTIONS[key] : undefined;
}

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

/** Category cards carry their id; a tap on one shows the library with it. */
export function wireCatCards(box: HTMLElement): void {
  box.addEventListener("click", (e) => {
    const card = (e.target as Element).closest<HTMLElement>("[data-cat]");
    const id = card?.dataset.cat;
    if (id && box.contains(card)) showLibrary(id);
  });
}

export function renderHub(): void {
  const sec = sectionOf(HUB_SEC);
  if (!sec || !els) return;
  els.hubTitle.textContent = sec.name;
  els.hubSub.textContent = sec.sub;
  fill(
    els.hubList,
    ...CATS.filter((c) => c.sec === HUB_SEC).map((c) => catCard(c, fmt(entriesOf(c.id).length), "hub-cat")),
  );
}

/** A built-in entry's row: the row opens the counter, the star beside it marks a favourite. */
function libRow(d: Dhikr, marks?: SearchHit["marks"]): HTMLElement {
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
  return h("div", { class: "lib-item" }, row, favStar(d.id, starHooks));
}

/** A star changed: the favourites chip shows while any is left, and their list follows. */
const starHooks = {
  toast,
  changed: () => {
    if (!els) return;
    show(els.favChip, FAVS.length > 0);
    if (LIB_CAT === FAVS_CAT && !els.libList.hidden) renderLibrary();
  },
};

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

/** Draws the library for `cat` (or the category shown last). It never changes the screen. */
export function renderLibrary(cat?: string | null): void {
  if (cat) LIB_CAT = cat;
  if (!els) return;
  show(els.favChip, FAVS.length > 0);
  if (LIB_CAT === FAVS_CAT) {
    renderFavourites(els);
    els.refreshSearch();
    return;
  }
  const c = findCat(LIB_CAT) ?? CATS[0];
  els.libTitle.textContent = c.name;
  markChips(els.libCats, c.id);
  const chain = els.libChain;
  show(chain, !!c.chain);
  if (c.chain) fill(chain, icon("play"), ` ابدأ سلسلة ${c.short} كاملة`);
  if (c.custom) libHooks.renderOwn(els.libList);
  else fill(els.libList, ...entriesOf(c.id).map((d) => libRow(d)));
  els.refreshSearch();
}

/** The favourites as a category of their own: starred entries still known, in the order starred. */
function renderFavourites(e: LibraryEls): void {
  e.libTitle.textContent = FAVS_NAME;
  markChips(e.libCats, FAVS_CAT);
  show(e.libChain, false);
  const entries = FAVS.map((id) => findDhikr(id)).filter((d): d is Dhikr => !!d && d.id !== FREE_ID);
  if (entries.length) fill(e.libList, ...entries.map((d) => libRow(d)));
  else fill(e.libList, h("p", { class: "lib-empty", text: FAVS_EMPTY }));
}

function libBack(): void {
  const sec = findCat(LIB_CAT)?.sec;
  if (sec) openHub(sec);
  else go("home");
}

/** Builds the hub and the library once, registers their drawing with navigation and returns their elements. */
export function buildLibrary(hooks: LibraryHooks): LibraryEls {
  libHooks = hooks;
  const hubTitle = h("h1", { class: "hd-title", id: "hub-title" });
  const hubSub = h("p", { class: "hd-sub", id: "hub-sub" });
  const hubList = h("div", { class: "cat-list", id: "hub-list" });
  wireCatCards(hubList);
  screenEl("hub").append(
    header({ back: { id: "hub-back", onClick: () => go("home") }, title: hubTitle, sub: hubSub }),
    hubList,
  );

  const favChip = h("button", {
    class: "chip fav-chip",
    type: "button",
    text: FAVS_NAME,
    hidden: true,
    attrs: { "data-cat": FAVS_CAT, "aria-pressed": "false" },
    on: { click: () => renderLibrary(FAVS_CAT) },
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
        on: { click: () => renderLibrary(c.id) },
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
  const search = buildLibrarySearch({
    own: () => CUSTOM,
    row: (hit) => {
      const row = libRow(hit.entry, hit.marks);
      if (hit.entry.cat === CUSTOM_CAT) row.classList.add("own");
      return row;
    },
    showResults: (on) => {
      show(chips, !on);
      show(list, !on);
      if (on) show(libChain, false);
      else show(libChain, !!findCat(LIB_CAT)?.chain);
    },
  });
  openRow(search.results);
  const libTitle = h("h1", { class: "hd-title", id: "lib-title", text: "الأذكار" });
  const libChain = h("button", {
    class: "btn primary wide lib-chain",
    id: "lib-chain",
    type: "button",
    hidden: true,
    on: { click: () => startChain(LIB_CAT) },
  });
  screenEl("library").append(
    header({ back: { id: "lib-back", onClick: libBack }, title: libTitle, sub: LIB_SUB }),
    search.box,
    chips,
    libChain,
    list,
    search.results,
  );
  els = {
    hubTitle,
    hubSub,
    hubList,
    libTitle,
    libCats: chips,
    libChain,
    libList: list,
    favChip,
    refreshSearch: search.refresh,
  };
  registerScreen("library", { enter: () => renderLibrary(LIB_CAT), redraw: () => renderLibrary(LIB_CAT) });
  registerScreen("hub", { enter: renderHub, redraw: renderHub });
  return els;
}
