import "./home.css";
import { builtInCount, secCount } from "../catalogue/outline";
import { CATS, SECTIONS } from "../catalogue/tables";
import { canFind, findDhikr } from "../core/entries";
import { fmt } from "../core/format";
import { countOf, DHIKR, DHIKR_AND_DUA, nounFor, STREAK_DAYS } from "../core/plural";
import { CUSTOM, LAST } from "../core/records";
import { SET } from "../core/settings";
import { calcStreak, dayTotal } from "../core/stats";
import { store } from "../core/store";
import { lastEntry, openCounter, openSmartVoice } from "../counting/counter";
import type { Platform } from "../platform";
import { shiftDays } from "../prayer/hijri";
import { PSET } from "../prayer/prayer-settings";
import { catCard, wireCatCards } from "./cat-card";
import { fill, h, setText, show, svgEl } from "./dom";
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
import { iconButton, type ScreenHooks } from "./shell";
import { withTexts } from "./with-texts";

export { greeting, hijriStr } from "./home-logic";

export const IOS_HINT_KEY = "velm_ioshint";

/** Where home's controls lead: to other screens, made by the shell. */
export interface HomeHooks {
  openSettings(): void;
  openHub(sec: string): void;
  openLibrary(cat: string): void;
}

/** The home screen as its mount made it. */
export interface HomeScreen extends ScreenHooks {
  els: HomeEls;
  /** Draws the resume card again: the catalogue's texts have come. */
  drawResume(): void;
}

/** The home screen's elements, as its builder made them. */
export interface HomeEls {
  hijri: HTMLElement;
  greet: HTMLElement;
  /** The next-prayer and level chips, filled by the prayer and level cards. */
  nextChip: HTMLElement;
  /** «حدّد موقعك» beside the prayer chip while no place is stored; the prayer card wires and shows it. */
  locate: HTMLButtonElement;
  levelChip: HTMLElement;
  ringArc: SVGCircleElement;
  goalCount: HTMLElement;
  goalLine: HTMLElement;
  streak: HTMLElement;
  streakLabel: HTMLElement;
  resumeTitle: HTMLElement;
  resumeSub: HTMLElement;
  storeNote: HTMLElement;
  iosHint: HTMLElement;
  hubCards: HTMLElement;
  catsGrid: HTMLElement;
}

function goalRing(): { ring: SVGSVGElement; arc: SVGCircleElement } {
  const { box, r, stroke } = GOAL_RING;
  const c = box / 2;
  const arc = svgEl("circle", {
    cx: c,
    cy: c,
    r,
    class: "goal-arc",
    "stroke-width": stroke,
    // From the top, clockwise.
    transform: `rotate(-90 ${c} ${c})`,
  });
  const ring = svgEl("svg", { viewBox: `0 0 ${box} ${box}`, class: "goal-svg", "aria-hidden": "true" });
  ring.append(svgEl("circle", { cx: c, cy: c, r, class: "goal-track", "stroke-width": stroke }), arc);
  return { ring, arc };
}

function renderHubCards(els: HomeEls, openHub: (sec: string) => void): void {
  fill(
    els.hubCards,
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
          h("span", { class: "cat-count", text: countOf(secCount(key), DHIKR_AND_DUA) }),
        ),
        h("span", { class: "chev", text: "‹", attrs: { "aria-hidden": "true" } }),
      ),
    ),
  );
}

function renderHome(
  els: HomeEls,
  platform: Pick<Platform, "install" | "clock" | "updates">,
  hooks: HomeHooks,
): void {
  const now = platform.clock();
  fill(els.greet, h("b", { text: greeting(now) }), " — نور يومك بذكر الله");
  // Shifted by the days the user set, for a month that began by sighting the moon.
  els.hijri.textContent = hijriStr(shiftDays(now, PSET.hijri));

  const g = goalView(SET.goal, dayTotal(now));
  const len = g.frac * GOAL_RING_LEN;
  els.ringArc.setAttribute("stroke-dasharray", `${len.toFixed(2)} ${GOAL_RING_LEN.toFixed(2)}`);
  // A round cap would leave a dot on an empty ring.
  els.ringArc.classList.toggle("empty", g.frac === 0);
  els.goalCount.textContent = fmt(g.centre);
  fill(
    els.goalLine,
    "اليوم: ",
    h("b", { class: "gold2", text: fmt(g.today) }),
    ` من ${fmt(g.goal)}`,
    g.reached ? " ✅" : null,
  );
  const streak = calcStreak(now);
  els.streak.textContent = fmt(streak);
  els.streakLabel.textContent = nounFor(streak, STREAK_DAYS);

  drawResume(els);

  renderHubCards(els, hooks.openHub);
  fill(
    els.catsGrid,
    ...CATS.filter((c) => !c.sec).map((c) =>
      catCard(c, countOf(c.custom ? CUSTOM.length : builtInCount(c.id), DHIKR), "grid-cat"),
    ),
  );

  const install = platform.install;
  const installed = install.installed();
  show(els.storeNote, storageNoticeShown(store.persistent, installed));
  show(
    els.iosHint,
    installHintShown(install.userAgent(), installed, store.get<unknown>(IOS_HINT_KEY, false)),
  );
}

/** The class of what holds its place unseen until the app can fill it. */
export const PRE_BLANK = "pre-blank";

/**
 * The resume card's texts. While the entry opened last is a built-in one whose text has not come yet, the card
 * holds its place unseen, as the page drew it before the script: the default texts stand in, of the same height.
 */
function drawResume(els: HomeEls): void {
  const pending = !!LAST && !canFind(LAST.id);
  const rt = resumeTexts(pending || !LAST ? null : findDhikr(LAST.id), LAST);
  setText(els.resumeTitle, rt.title);
  setText(els.resumeSub, rt.sub);
  for (const el of [els.resumeTitle, els.resumeSub]) el.classList.toggle(PRE_BLANK, pending);
}

function actionCard(
  opts: { id: string; cls?: string; icon: string; onClick: () => void },
  title: HTMLElement,
  sub: HTMLElement,
): HTMLButtonElement {
  return h(
    "button",
    {
      class: `card action-card${opts.cls ? ` ${opts.cls}` : ""}`,
      id: opts.id,
      type: "button",
      on: { click: opts.onClick },
    },
    h("span", { class: "action-mark" }, icon(opts.icon)),
    h("span", { class: "action-text" }, title, sub),
    h("span", { class: "chev", text: "‹", attrs: { "aria-hidden": "true" } }),
  );
}

/** Builds the home screen into `el` and gives its drawing to navigation, with its elements. */
export function mountHome(
  el: HTMLElement,
  platform: Pick<Platform, "install" | "clock" | "updates">,
  hooks: HomeHooks,
): HomeScreen {
  // What opens an entry waits for the catalogue's texts, and is carried out once when they come.
  const openResume = () => void withTexts(platform.updates, () => openCounter(lastEntry(), null, true));
  const openSmart = () => void withTexts(platform.updates, openSmartVoice);
  const gear = iconButton(icon("gear"), "الإعدادات", () => hooks.openSettings(), { id: "home-gear" });
  const { ring, arc } = goalRing();
  const built: HomeEls = {
    hijri: h("span", { class: "hijri", id: "home-hijri" }),
    greet: h("p", { class: "greet", id: "home-greet" }),
    // Drawn by the prayer part once its file has come: unseen until then, in its place.
    nextChip: h("span", { class: `chip ${PRE_BLANK}`, id: "home-next", text: "🕌 …" }),
    locate: h("button", {
      class: "chip chip-btn",
      id: "home-locate",
      type: "button",
      text: "📍 حدّد موقعك",
      hidden: true,
    }),
    levelChip: h("span", { class: "chip", id: "home-lvl", text: "✦" }),
    ringArc: arc,
    goalCount: h("span", { class: "goal-count", id: "goal-count", text: "0" }),
    goalLine: h("span", { class: "goal-line", id: "goal-line" }),
    streak: h("b", { class: "streak-n", id: "home-streak", text: "0" }),
    streakLabel: h("small", { class: "streak-l", text: "يوم متتابع" }),
    resumeTitle: h("b", { class: "action-title", id: "resume-title" }),
    resumeSub: h("small", { class: "action-sub", id: "resume-sub" }),
    storeNote: h(
      "div",
      { class: "notice", id: "store-note", hidden: true },
      h("span", { class: "notice-ic", text: "💾" }),
      h("span", {
        text: "أنت في وضع معاينة مقيّد — الحفظ مؤقت. نزّل الملف وافتحه في المتصفح ليعمل الحفظ الدائم.",
      }),
    ),
    iosHint: h(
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
        on: {
          click: () => {
            show(built.iosHint, false);
            store.set(IOS_HINT_KEY, true);
          },
        },
      }),
    ),
    hubCards: h("div", { class: "hub-cards", id: "hub-cards" }),
    catsGrid: h("div", { class: "cats-grid", id: "cats-grid" }),
  };
  wireCatCards(built.catsGrid, hooks.openLibrary);
  el.append(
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
      built.hijri,
      gear,
    ),
    built.greet,
    h("div", { class: "chips home-chips" }, built.nextChip, built.locate, built.levelChip),
    h(
      "div",
      { class: "card goal-card" },
      h("div", { class: "goal-ring" }, ring, built.goalCount),
      h(
        "div",
        { class: "goal-text" },
        h("b", { class: "goal-title", text: "هدف اليوم" }),
        built.goalLine,
        h("small", { class: "goal-verse", text: "وَالذَّاكِرِينَ اللَّهَ كَثِيرًا وَالذَّاكِرَاتِ" }),
      ),
      h(
        "div",
        { class: "streak-box" },
        h("span", { class: "streak-ic" }, icon("flame")),
        built.streak,
        built.streakLabel,
      ),
    ),
    actionCard({ id: "btn-resume", icon: "play", onClick: openResume }, built.resumeTitle, built.resumeSub),
    actionCard(
      {
        id: "btn-free",
        cls: "smart-card",
        icon: "mic",
        onClick: openSmart,
      },
      h("b", { class: "action-title", text: "التسبيح الذكي بالصوت" }),
      h("small", { class: "action-sub", text: "انطق أي ذكر — يتعرّف عليه تلقائياً ويعدّ دون لمس الشاشة" }),
    ),
    built.storeNote,
    built.iosHint,
    built.hubCards,
    h("h2", { class: "sec-h", text: "الأقسام" }),
    built.catsGrid,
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
  const draw = () => renderHome(built, platform, hooks);
  return { els: built, enter: draw, redraw: draw, drawResume: () => drawResume(built) };
}
