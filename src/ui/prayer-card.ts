import type { GeoService } from "../platform/geo";
import { prayerCard } from "../prayer/card";
import { CITIES } from "../prayer/cities";
import { chooseAsr, chooseCity, locate, PLOC, PSET, placeLabel } from "../prayer/location";
import { byId, fill, h, rich } from "./dom";
import { paintQibla } from "./qibla-card";
import { toast } from "./shell";

/** The home screen's next-prayer chip, filled here whenever the card is drawn. */
export const HOME_PRAYER_CHIP = "home-next";

const NOTE =
  "الحساب فلكي محلي (طريقة رابطة العالم الإسلامي) ويعمل دون إنترنت. قد يختلف دقيقة أو دقيقتين عن التقويم الرسمي لبلدك — راجع الإعلان المحلي للصلاة.";

export interface PrayerDeps {
  geo: GeoService | null;
  now: () => Date;
  /** After a new place is stored: the reminders are brought in line with it. */
  placeChanged: () => void;
}

let deps: PrayerDeps = { geo: null, now: () => new Date(), placeChanged: () => {} };

let cityEl: HTMLElement | null = null;
let nextEl: HTMLElement | null = null;
let gridEl: HTMLElement | null = null;
let selEl: HTMLSelectElement | null = null;
let asrEl: HTMLSelectElement | null = null;
let locBtn: HTMLButtonElement | null = null;

export function buildPrayerCard(d: PrayerDeps): HTMLElement {
  deps = d;
  cityEl = h("b", { class: "pt-city", id: "pt-city", text: PLOC.n });
  nextEl = h("span", { class: "pt-next dim", id: "pt-next" });
  gridEl = h("div", { class: "pt-grid", id: "pt-grid" });
  locBtn = h("button", { class: "btn pt-loc", id: "pt-loc", type: "button", text: "📍 موقعي" });
  selEl = h("select", { class: "mo-sel", id: "pt-sel", attrs: { "aria-label": "المدينة" } });
  asrEl = h(
    "select",
    { class: "mo-sel", id: "pt-asr", attrs: { "aria-label": "حساب العصر" } },
    h("option", { value: "1", text: "العصر: جمهور" }),
    h("option", { value: "2", text: "العصر: حنفي" }),
  );
  return h(
    "div",
    { class: "card pt-card", id: "pt-card" },
    h("div", { class: "pt-head" }, cityEl, nextEl),
    gridEl,
    h("div", { class: "pt-ctrls" }, locBtn, selEl, asrEl),
    h("p", { class: "mo-note", text: NOTE }),
  );
}

/** Draws the card, the home chip and, since the bearing follows the place, the qibla view. */
export function renderPrayer(): void {
  const v = prayerCard(deps.now(), PLOC, PSET.asr);
  if (cityEl) cityEl.textContent = placeLabel(PLOC);
  if (gridEl) {
    fill(
      gridEl,
      ...v.cells.map((c) =>
        h(
          "div",
          { class: c.next ? "pt-cell next" : "pt-cell", attrs: { "data-k": c.k } },
          h("span", { class: "pt-name", text: c.name }),
          h("span", { class: "pt-time", text: c.time }),
        ),
      ),
    );
  }
  if (nextEl) fill(nextEl, ...rich("الصلاة القادمة: ", v.name, ` بعد ${v.left}`));
  const chip = byId(HOME_PRAYER_CHIP);
  if (chip) fill(chip, `🕌 ${v.name} `, h("b", { text: v.time }), " ", h("small", { text: `بعد ${v.left}` }));
  paintQibla();
}

function placeChanged(): void {
  renderPrayer();
  deps.placeChanged();
}

/** One-time wiring: the city options, the position button and the Asr select. */
export function initPrayerControls(): void {
  if (selEl) {
    const sel = selEl;
    // Always the first option at start, whatever is stored: the label is what shows the place.
    fill(
      sel,
      h("option", { value: "", text: "اختر مدينة…" }),
      ...CITIES.map((c, i) => h("option", { value: String(i), text: c.n })),
    );
    sel.value = "";
    sel.addEventListener("change", () => {
      if (chooseCity(sel.value)) placeChanged();
    });
  }
  locBtn?.addEventListener("click", () => {
    void locate(deps.geo, {
      toast,
      placeChanged: () => {
        // Back to the first option: a city still shown there could not be chosen again, since picking
        // the option already selected fires no change.
        if (selEl) selEl.value = "";
        placeChanged();
      },
    });
  });
  if (asrEl) {
    const asr = asrEl;
    asr.value = String(PSET.asr);
    asr.addEventListener("change", () => {
      if (chooseAsr(asr.value)) renderPrayer();
    });
  }
}
