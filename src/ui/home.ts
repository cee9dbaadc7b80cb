import "./screens.css";
import { CATS, entriesOf, findDhikr, freeEntry, SECTIONS, secCount } from "../catalogue/index";
import { fmt } from "../core/format";
import { CUSTOM, LAST } from "../core/records";
import { SET } from "../core/settings";
import { calcStreak, dayTotal } from "../core/stats";
import { store } from "../core/store";
import { lastEntry, openCounter } from "../counting/counter";
import type { InstallServices } from "../platform/install";
import { shiftDays } from "../prayer/hijri";
import { PSET } from "../prayer/location";
import { byId, fill, h, show, svgEl } from "./dom";
import {
  GOAL_RING,
  GOAL_RING_LEN,
  goalView,
  greeting,
  hijriStr,
  installHintShown,
  resumeTexts,
  storageNoticeShown,
} from "./home-logic";
import { icon } from "./icons";
import { catCard, openHub, wireCatCards } from "./library";
import { iconButton, registerScreen, screenEl } from "./shell";

export { greeting, hijriStr } from "./home-logic";

export const IOS_HINT_KEY = "velm_ioshint";

/** The platform services the home screen uses. */
export interface HomeServices {
  install: InstallServices;
}

let install: InstallServices = { installed: () => false, userAgent: () => "" };

let gearAction: (() => void) | null = null;

/** The gear does nothing until the one-tick-later wiring gives it its action. */
export function wireHomeGear(fn: () => void): void {
  gearAction = fn;
}

let ringArc: SVGCircleElement | null = null;

function goalRing(): SVGSVGElement {
  const { box, r, stroke } = GOAL_RING;
  const c = box / 2;
  ringArc = svgEl("circle", {
    cx: c,
    cy: c,
    r,
    class: "goal-arc",
    "stroke-width": stroke,
    // From the top, clockwise.
    transform: `rotate(-90 ${c} ${c})`,
  });
  const ring = svgEl("svg", { viewBox: `0 0 ${box} ${box}`, class: "goal-svg", "aria-hidden": "true" });
  ring.append(svgEl("circle", { cx: c, cy: c, r, class: "goal-track", "stroke-width": stroke }), ringArc);
  return ring;
}

function openResume(): void {
  openCounter(lastEntry(), null, true);
}

function closeInstallHint(): void {
  show(byId("ios-hint"), false);
  store.set(IOS_HINT_KEY, true);
}

export function renderHubCards(): void {
  fill(
    byId("hub-cards")!,
    ...Object.entries(SECTIONS).map(([key, s]) =>
      h(
        "button",
        { class: "hub-card", type: "button", attrs: { "data-sec": key }, on: { click: () => openHub(key) } },
        h("span", { class: "hub-ic" }, icon(s.icon)),
        h(
          "span",
          { class: "cat-text" },
          h("b", { class: "hub-name", text: s.name }),
          h("small", { class: "cat-desc", text: s.sub }),
          h("span", { class: "cat-count", text: `${fmt(secCount(key))} ذكر ودعاء` }),
        ),
        h("span", { class: "chev", text: "‹", attrs: { "aria-hidden": "true" } }),
      ),
    ),
  );
}

export function renderHome(): void {
  fill(byId("home-greet")!, h("b", { text: greeting() }), " — نور يومك بذكر الله");
  // Shifted by the days the user set, for a month that began by sighting the moon.
  byId("home-hijri")!.textContent = hijriStr(shiftDays(new Date(), PSET.hijri));

  const g = goalView(SET.goal, dayTotal());
  const len = g.frac * GOAL_RING_LEN;
  ringArc?.setAttribute("stroke-dasharray", `${len.toFixed(2)} ${GOAL_RING_LEN.toFixed(2)}`);
  // A round cap would leave a dot on an empty ring.
  ringArc?.classList.toggle("empty", g.frac === 0);
  byId("goal-count")!.textContent = fmt(g.centre);
  fill(
    byId("goal-line")!,
    "اليوم: ",
    h("b", { class: "gold2", text: fmt(g.today) }),
    ` من ${fmt(g.goal)}`,
    g.reached ? " ✅" : null,
  );
  byId("home-streak")!.textContent = fmt(calcStreak());

  const dh = LAST ? findDhikr(LAST.id) : null;
  const rt = resumeTexts(dh, LAST);
  byId("resume-title")!.textContent = rt.title;
  byId("resume-sub")!.textContent = rt.sub;

  renderHubCards();
  fill(
    byId("cats-grid")!,
    ...CATS.filter((c) => !c.sec).map((c) =>
      catCard(c, `${fmt(c.custom ? CUSTOM.length : entriesOf(c.id).length)} ذكر`, "grid-cat"),
    ),
  );

  const installed = install.installed();
  show(byId("store-note"), storageNoticeShown(store.persistent, installed));
  show(
    byId("ios-hint"),
    installHintShown(install.userAgent(), installed, store.get<unknown>(IOS_HINT_KEY, false)),
  );
}

export function buildHome(services: HomeServices): void {
  install = services.install;
  const gear = iconButton("gear", "الإعدادات", () => gearAction?.(), { id: "home-gear" });
  const grid = h("div", { class: "cats-grid", id: "cats-grid" });
  wireCatCards(grid);
  screenEl("home").append(
    h(
      "header",
      { class: "hd brand" },
      h("span", { class: "brand-mark", attrs: { "aria-hidden": "true" } }, icon("beads")),
      h(
        "div",
        { class: "hd-text" },
        h("h1", { class: "brand-name", text: "Velmira" }),
        h("p", { class: "hd-sub", text: "تسبيح ذكي باللمس والصوت 🌙" }),
      ),
      h("span", { class: "hijri", id: "home-hijri" }),
      gear,
    ),
    h("p", { class: "greet", id: "home-greet" }),
    h(
      "div",
      { class: "chips home-chips" },
      h("span", { class: "chip", id: "home-next", text: "🕌 …" }),
      h("span", { class: "chip", id: "home-lvl", text: "✦" }),
    ),
    h(
      "div",
      { class: "card goal-card" },
      h(
        "div",
        { class: "goal-ring" },
        goalRing(),
        h("span", { class: "goal-count", id: "goal-count", text: "0" }),
      ),
      h(
        "div",
        { class: "goal-text" },
        h("b", { class: "goal-title", text: "هدف اليوم" }),
        h("span", { class: "goal-line", id: "goal-line" }),
        h("small", { class: "goal-verse", text: "وَالذّاكِرونَ اللهَ كَثيراً والذّاكِرات" }),
      ),
      h(
        "div",
        { class: "streak-box" },
        h("span", { class: "streak-ic" }, icon("flame")),
        h("b", { class: "streak-n", id: "home-streak", text: "0" }),
        h("small", { text: "يوم متتابع" }),
      ),
    ),
    h(
      "button",
      { class: "card action-card", id: "btn-resume", type: "button", on: { click: openResume } },
      h("span", { class: "action-mark" }, icon("play")),
      h(
        "span",
        { class: "action-text" },
        h("b", { class: "action-title", id: "resume-title" }),
        h("small", { class: "action-sub", id: "resume-sub" }),
      ),
      h("span", { class: "chev", text: "‹", attrs: { "aria-hidden": "true" } }),
    ),
    h(
      "button",
      {
        class: "card action-card smart-card",
        id: "btn-free",
        type: "button",
        on: { click: () => openCounter(freeEntry(), null, false) },
      },
      h("span", { class: "action-mark" }, icon("mic")),
      h(
        "span",
        { class: "action-text" },
        h("b", { class: "action-title", text: "التسبيح الذكي بالصوت" }),
        h("small", {
          class: "action-sub",
          text: "انطق أي ذكر — يتعرّف عليه تلقائياً ويعدّ دون لمس الشاشة",
        }),
      ),
      h("span", { class: "chev", text: "‹", attrs: { "aria-hidden": "true" } }),
    ),
    h(
      "div",
      { class: "notice", id: "store-note", hidden: true },
      h("span", { class: "notice-ic", text: "💾" }),
      h("span", {
        text: "أنت في وضع معاينة مقيّد — الحفظ مؤقت. نزّل الملف وافتحه في المتصفح ليعمل الحفظ الدائم.",
      }),
    ),
    h(
      "div",
      { class: "notice", id: "ios-hint", hidden: true },
      h("span", { class: "notice-ic", text: "📱" }),
      h("span", { text: "لإضافة التطبيق لشاشتك الرئيسية: زر المشاركة ⬆ ثم «إضافة إلى الشاشة الرئيسية»" }),
      h("button", {
        class: "notice-x",
        id: "ios-close",
        type: "button",
        text: "✕",
        attrs: { "aria-label": "إغلاق" },
        on: { click: closeInstallHint },
      }),
    ),
    h("div", { class: "hub-cards", id: "hub-cards" }),
    h("h2", { class: "sec-h", text: "الأقسام" }),
    grid,
    h(
      "footer",
      { class: "closing" },
      h("span", { class: "ornament", text: "✦", attrs: { "aria-hidden": "true" } }),
      h("p", {
        text: "كلمتان خفيفتان على اللسان، ثقيلتان في الميزان، حبيبتان إلى الرحمن: «سبحان الله وبحمده، سبحان الله العظيم»",
      }),
      h("small", { text: "متفق عليه" }),
    ),
  );
  registerScreen("home", { enter: renderHome });
}
