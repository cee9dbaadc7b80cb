import type { Dhikr } from "../catalogue/types";
import { builtInEntries } from "../core/entries";
import { customRev } from "../core/records";
import { fill, h, show } from "./dom";
import { buildSearchIndex, type SearchHit, type SearchIndex, searchAdhkar } from "./search-logic";

const PLACEHOLDER = "ابحث في الأذكار";

export interface LibrarySearchEls {
  box: HTMLElement;
  field: HTMLInputElement;
  results: HTMLElement;
}

export interface LibrarySearchDeps {
  /** The user's own list as it stands now. */
  own: () => readonly Dhikr[];
  /** A result row, drawn as the library draws its rows. */
  row: (hit: SearchHit) => HTMLElement;
  /** Shows the category view (false) or the results (true). */
  showResults: (on: boolean) => void;
}

// The catalogue never changes during a run: it is normalised once, at the first search.
let builtIn: SearchIndex | null = null;
// The own list, normalised again only when it changed (an edit here, another window's write).
let ownCache: { list: readonly Dhikr[]; rev: number; index: SearchIndex } | null = null;

/** Every entry holding each typed word: the catalogue's, then the user's own. */
export function searchLibrary(query: string, own: readonly Dhikr[]): SearchHit[] {
  builtIn ??= buildSearchIndex(builtInEntries());
  if (!ownCache || ownCache.list !== own || ownCache.rev !== customRev) {
    const mine = buildSearchIndex(own);
    ownCache = { list: own, rev: customRev, index: { items: [...builtIn.items, ...mine.items] } };
  }
  return searchAdhkar(ownCache.index, query);
}

/** The search field above the library's chips, and the list its results replace the category with. */
export function buildLibrarySearch(deps: LibrarySearchDeps): LibrarySearchEls & { refresh: () => void } {
  const field = h("input", {
    type: "search",
    id: "lib-search",
    class: "field lib-search",
    placeholder: PLACEHOLDER,
    autocomplete: "off",
    attrs: { "aria-label": PLACEHOLDER, enterkeyhint: "search", dir: "rtl" },
  });
  const results = h("div", {
    class: "lib-list lib-results",
    id: "lib-results",
    hidden: true,
    attrs: { "aria-live": "polite" },
  });
  const box = h("div", { class: "lib-search-box", role: "search" }, field);

  const refresh = () => {
    const q = field.value.trim();
    const on = q.length > 0;
    deps.showResults(on);
    show(results, on);
    if (!on) {
      results.replaceChildren();
      return;
    }
    const hits = searchLibrary(q, deps.own());
    if (hits.length) fill(results, ...hits.map(deps.row));
    else fill(results, h("p", { class: "lib-empty", text: `لا نتائج لـ «${q}»` }));
  };
  field.addEventListener("input", refresh);
  return { box, field, results, refresh };
}
