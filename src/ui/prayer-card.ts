import { fmt } from "../core/format";
import type { Platform } from "../platform";
import { CITIES } from "../prayer/cities";
import { PRAYER_KEYS, type PrayerKey } from "../prayer/keys";
import { chooseCity, chooseCoords, PLOC, readAdjustment } from "../prayer/location";
import { HIGH_LAT_RULES, METHOD_IDS } from "../prayer/method-ids";
import {
  ADJ_LIMIT,
  chooseAsr,
  chooseHilat,
  chooseMethod,
  PSET,
  setAdjustment,
} from "../prayer/prayer-settings";
import { methodInForce } from "../prayer/usual";
import { fill, h, rich, show } from "./dom";
import { locatePlace, type PlaceChoice } from "./home-chips";
import { fieldDigits } from "./number-field";
import {
  HILAT_NAMES,
  METHOD_NAMES,
  PNAMES,
  type PrayerCell,
  prayerCard,
  prayerNote,
  proposalText,
  proposedMethod,
} from "./prayer-card-view";
import { toast } from "./shell";

export const PLACE_TEXT = {
  badLat: () => `خط العرض عدد بين −${fmt(90)} و${fmt(90)} درجة`,
  badLon: () => `خط الطول عدد بين −${fmt(180)} و${fmt(180)} درجة`,
  coordsDone: "تم اعتماد الإحداثيات",
  badMinutes: () => `أدخل عدد دقائق صحيحًا بين −${fmt(ADJ_LIMIT)} و+${fmt(ADJ_LIMIT)}`,
} as const;

/** What the prayer card calls outside itself. */
export interface PrayerHooks {
  /** After every drawing: what follows the times drawn (the home chip, the qibla, the alerts). */
  drawn(): void;
  /** After a new place is stored: the reminders are brought in line with it. */
  placeChanged(): void;
}

/** The prayer card as its mount made it. */
export interface PrayerCard {
  el: HTMLElement;
  /** Draws the card and what follows it. */
  render(): void;
  /** Sets the selects and the minutes from the records again: another window changed them, or the digits did. */
  sync(): void;
  /** A new place was stored elsewhere (home's «حدّد موقعك», a first run): the city list starts again. */
  placeStored(): void;
}

interface CardEls {
  city: HTMLElement;
  next: HTMLElement;
  grid: HTMLElement;
  night: HTMLElement;
  hint: HTMLElement;
  hintText: HTMLElement;
  hintBtn: HTMLButtonElement;
  propose: HTMLButtonElement;
  usual: HTMLElement;
  loc: HTMLButtonElement;
  sel: HTMLSelectElement;
  asr: HTMLSelectElement;
  method: HTMLSelectElement;
  hilat: HTMLSelectElement;
  line: HTMLElement;
  adj: Record<PrayerKey, HTMLInputElement>;
  lat: HTMLInputElement;
  lon: HTMLInputElement;
  coordsBtn: HTMLButtonElement;
  note: HTMLElement;
}

function field(id: string, label: string): HTMLInputElement {
  return h("input", { class: "mo-field", id, type: "text", attrs: { "aria-label": label, dir: "ltr" } });
}

function cell(c: PrayerCell): HTMLElement {
  // Where the cell shows two clocks, each time is followed by the short name of its clock.
  const label = (name: string) => h("bdi", { class: "pt-clk", text: name, attrs: { dir: "ltr" } });
  const time = h("span", { class: "pt-time", text: c.time });
  return h(
    "div",
    { class: c.next ? "pt-cell next" : "pt-cell", attrs: { "data-k": c.k } },
    h("span", { class: "pt-name", text: c.name }),
    c.clocks === null ? time : h("span", { class: "pt-clock" }, time, label(c.clocks.here)),
    c.clocks === null
      ? null
      : h(
          "span",
          { class: "pt-clock" },
          h("small", { class: "pt-zone", text: c.clocks.city }),
          label(c.clocks.there),
        ),
  );
}

/**
 * The prayer card: the day's times for the place in force, the place and convention controls, the minutes
 * and the coordinates. `place` is shared with home's chips, which can store a new place too.
 */
export function mountPrayerCard(
  platform: Pick<Platform, "geo" | "clock">,
  place: PlaceChoice,
  hooks: PrayerHooks,
): PrayerCard {
  const adj = {} as Record<PrayerKey, HTMLInputElement>;
  for (const k of PRAYER_KEYS) adj[k] = field(`pt-adj-${k}`, `تعديل ${PNAMES[k]} بالدقائق`);
  const e: CardEls = {
    city: h("b", { class: "pt-city", id: "pt-city", text: PLOC.n }),
    next: h("span", { class: "pt-next dim", id: "pt-next" }),
    grid: h("div", { class: "pt-grid", id: "pt-grid" }),
    night: h("div", { class: "pt-night", id: "pt-night", attrs: { "aria-label": "أوقات الضحى والليل" } }),
    hint: h("div", { class: "pt-hint", id: "pt-hint", hidden: true }),
    hintText: h("span", { class: "pt-hint-text" }),
    hintBtn: h("button", {
      class: "btn pt-hint-btn",
      id: "pt-hint-btn",
      type: "button",
      text: `اعتماد «${HILAT_NAMES.middle}»`,
    }),
    propose: h("button", { class: "btn pt-propose", id: "pt-propose", type: "button", hidden: true }),
    usual: h("p", { class: "pt-usual", id: "pt-usual", hidden: true }),
    loc: h("button", { class: "btn pt-loc", id: "pt-loc", type: "button", text: "📍 موقعي" }),
    sel: h("select", { class: "mo-sel", id: "pt-sel", attrs: { "aria-label": "المدينة" } }),
    asr: h(
      "select",
      { class: "mo-sel", id: "pt-asr", attrs: { "aria-label": "حساب العصر" } },
      h("option", { value: "1", text: "العصر: الجمهور" }),
      h("option", { value: "2", text: "العصر: حنفي" }),
    ),
    method: h(
      "select",
      { class: "mo-sel", id: "pt-method", attrs: { "aria-label": "طريقة الحساب" } },
      ...METHOD_IDS.map((m) => h("option", { value: m, text: METHOD_NAMES[m] })),
    ),
    hilat: h(
      "select",
      { class: "mo-sel", id: "pt-hilat", attrs: { "aria-label": "قاعدة خطوط العرض العليا" } },
      ...HIGH_LAT_RULES.map((r) => h("option", { value: r, text: HILAT_NAMES[r] })),
    ),
    line: h("p", { class: "pt-line dim", id: "pt-line" }),
    adj,
    lat: field("pt-lat", "خط العرض"),
    lon: field("pt-lon", "خط الطول"),
    coordsBtn: h("button", { class: "btn", id: "pt-coords", type: "button", text: "اعتماد الإحداثيات" }),
    note: h("p", { class: "mo-note", id: "pt-note", text: prayerNote(methodInForce(PSET, PLOC)) }),
  };
  e.hint.append(e.hintText, e.hintBtn);
  const labelled = (text: string, input: HTMLInputElement) =>
    h("label", { class: "pt-field" }, h("span", { class: "pt-field-label", text }), input);
  const el = h(
    "div",
    { class: "card pt-card", id: "pt-card" },
    h("div", { class: "pt-head" }, e.city, e.next),
    e.grid,
    e.night,
    e.hint,
    h(
      "div",
      { class: "pt-ctrls" },
      e.loc,
      e.sel,
      e.asr,
      e.method,
      // The rule's name stands beside its list, so that the choice itself fits a phone's width at any text size.
      h(
        "label",
        { class: "pt-hilat-row" },
        h("span", { class: "pt-field-label", text: "خطوط العرض العليا" }),
        e.hilat,
      ),
    ),
    e.usual,
    e.propose,
    e.line,
    h(
      "details",
      { class: "pt-more", id: "pt-more" },
      h("summary", { text: "تعديل المواقيت والإحداثيات" }),
      h("p", { class: "pt-sub", text: "دقائق تضاف إلى كل وقت أو تُطرح منه لمطابقة مسجدك" }),
      h("div", { class: "pt-adj" }, ...PRAYER_KEYS.map((k) => labelled(PNAMES[k], adj[k]))),
      h("p", { class: "pt-sub", text: "أو أدخل إحداثيات مكانك بالدرجات" }),
      h("div", { class: "pt-coords" }, labelled("خط العرض", e.lat), labelled("خط الطول", e.lon), e.coordsBtn),
    ),
    e.note,
  );
  const render = () => renderCard(e, platform, place, hooks);
  const placeChanged = () => {
    render();
    hooks.placeChanged();
  };
  const placeStored = () => {
    // Back to the first option: a city still shown there could not be chosen again, since picking the
    // option already selected fires no change.
    e.sel.value = "";
    place.proposal = proposedMethod(PLOC, PSET.method);
    placeChanged();
  };
  wireControls(e, platform, place, { render, placeChanged, placeStored });
  return { el, render, sync: () => syncControls(e), placeStored };
}

/** Draws the card, then what follows it. */
function renderCard(
  els: CardEls,
  platform: Pick<Platform, "clock">,
  place: PlaceChoice,
  hooks: PrayerHooks,
): void {
  const v = prayerCard(platform.clock(), PLOC, PSET);
  els.city.textContent = v.place;
  fill(els.grid, ...v.cells.map(cell));
  fill(
    els.night,
    ...v.night.map((c) =>
      h(
        "div",
        { class: "pt-night-cell", attrs: { "data-k": c.k } },
        h("span", { class: "pt-name", text: c.name }),
        h("span", { class: "pt-time", text: c.time }),
      ),
    ),
  );
  fill(els.next, ...rich("الصلاة القادمة: ", v.name, ` بعد ${v.left}`));
  els.hintText.textContent = v.hint ?? "";
  show(els.hint, v.hint !== null);
  els.usual.textContent = v.usual ?? "";
  show(els.usual, v.usual !== null);
  els.method.value = v.method;
  els.line.textContent = v.line;
  els.note.textContent = prayerNote(v.method);
  const proposal = place.proposal;
  show(els.propose, proposal !== null);
  if (proposal !== null) els.propose.textContent = proposalText(proposal);
  hooks.drawn();
}

/** A minute adjustment as its field shows it, in the digits the setting asks; empty for none. */
function minutesText(n: number): string {
  if (!n) return "";
  return `${n < 0 ? "−" : "+"}${fieldDigits(Math.abs(n))}`;
}

function showAdjustments(e: CardEls): void {
  for (const k of PRAYER_KEYS) e.adj[k].value = minutesText(PSET.adj[k]);
}

/**
 * Sets the selects and the minutes from the records again: another window changed them, or the digit
 * setting did.
 */
function syncControls(e: CardEls): void {
  e.asr.value = String(PSET.asr);
  e.method.value = methodInForce(PSET, PLOC);
  e.hilat.value = PSET.hilat;
  showAdjustments(e);
}

/** The wiring of the city options, the position button, the selects, the minutes and the coordinates. */
function wireControls(
  e: CardEls,
  platform: Pick<Platform, "geo">,
  place: PlaceChoice,
  act: { render(): void; placeChanged(): void; placeStored(): void },
): void {
  const { render: renderPrayer, placeChanged } = act;
  // Always the first option at start, whatever is stored: the label is what shows the place.
  fill(
    e.sel,
    h("option", { value: "", text: "اختر مدينة…" }),
    ...CITIES.map((c, i) => h("option", { value: String(i), text: c.n })),
  );
  e.sel.value = "";
  e.sel.addEventListener("change", () => {
    if (!chooseCity(e.sel.value)) return;
    // Once the user has chosen a convention, the place's usual one is only offered.
    place.proposal = proposedMethod(PLOC, PSET.method);
    placeChanged();
  });
  e.loc.addEventListener("click", () => locatePlace(platform, toast, act.placeStored));
  e.asr.value = String(PSET.asr);
  e.asr.addEventListener("change", () => {
    if (chooseAsr(e.asr.value)) renderPrayer();
  });
  e.method.value = methodInForce(PSET, PLOC);
  e.method.addEventListener("change", () => {
    if (!chooseMethod(e.method.value)) return;
    if (place.proposal === PSET.method) place.proposal = null;
    renderPrayer();
  });
  e.propose.addEventListener("click", () => {
    if (place.proposal === null || !chooseMethod(place.proposal)) return;
    place.proposal = null;
    renderPrayer();
  });
  e.hilat.value = PSET.hilat;
  const setHilat = (value: string) => {
    if (!chooseHilat(value)) return;
    e.hilat.value = PSET.hilat;
    renderPrayer();
  };
  e.hilat.addEventListener("change", () => setHilat(e.hilat.value));
  e.hintBtn.addEventListener("click", () => setHilat("middle"));
  showAdjustments(e);
  for (const k of PRAYER_KEYS) {
    const input = e.adj[k];
    input.addEventListener("change", () => {
      const minutes = readAdjustment(input.value);
      if (minutes === null) {
        toast(PLACE_TEXT.badMinutes());
        input.value = minutesText(PSET.adj[k]);
        return;
      }
      setAdjustment(k, minutes);
      input.value = minutesText(minutes);
      renderPrayer();
    });
  }
  e.coordsBtn.addEventListener("click", () => {
    const problem = chooseCoords(e.lat.value, e.lon.value);
    if (problem) {
      toast(problem === "lat" ? PLACE_TEXT.badLat() : PLACE_TEXT.badLon());
      return;
    }
    e.sel.value = "";
    place.proposal = proposedMethod(PLOC, PSET.method);
    placeChanged();
    toast(PLACE_TEXT.coordsDone);
  });
}
