import { digitsText, fmt, short } from "../core/format";
import { dayTotal } from "../core/stats";
import { estSec, fmtDur, stopAuto } from "../counting/auto";
import {
  C,
  type CounterView,
  chainPlace,
  chainStep,
  doCount,
  lastEntry,
  openCounter,
  setMode,
} from "../counting/counter";
import { relWake, reqWake } from "../counting/feedback";
import {
  arcLength,
  beadPos,
  litBeads,
  RING,
  RING_CIRC,
  ringBeads,
  ringFraction,
  roundCompleted,
} from "../counting/ring";
import type { Platform } from "../platform";
import { systemScheduler } from "../platform/scheduler";
import { stopVoice } from "../voice/controls/controls";
import { initBeadStrand } from "./bead-strand";
import { buildCounterDialogs, openCompletion, openTargetDialog } from "./counter-dialogs";
import {
  buildModePanels,
  type ModeEls,
  renderFreeChips,
  renderSpeedChips,
  showMode,
  showTargetLabel,
  updateAutoUI,
} from "./counter-modes";
import { CUSTOM_CAT_ID } from "./custom-logic";
import { fill, h, rich, show, svgEl } from "./dom";
import { readingText } from "./reading";
import {
  anyModalOpen,
  closeModals,
  go,
  header,
  iconButton,
  isShown,
  openHelp,
  registerScreen,
  screenEl,
  toast,
} from "./shell";
import { clearLive, setVoiceUI } from "./voice-panel";

const TITLE_MAX = 46;
/** How long the floating voice badge stays. */
const FLASH_MS = 900;

/** The platform services the counter screen uses. */
export type CounterScreenServices = Pick<Platform, "share" | "clipboard" | "frames" | "timers">;

/** The counter screen's elements, as its builder made them. */
export interface CounterEls {
  title: HTMLElement;
  src: HTMLElement;
  chain: HTMLElement;
  chainInfo: HTMLElement;
  text: HTMLElement;
  note: HTMLElement;
  virtue: HTMLElement;
  ring: HTMLButtonElement;
  ringSvg: SVGSVGElement;
  count: HTMLElement;
  sub: HTMLElement;
  live: HTMLElement;
  eta: HTMLElement;
  modes: ModeEls;
}

let timers = systemScheduler;
let els: CounterEls | null = null;
let beadEls: SVGCircleElement[] = [];
let arcEl: SVGCircleElement | null = null;

function title(): string {
  const dh = C.dh;
  if (!dh) return "";
  if (dh.free && !C.autoCur) return "التسبيح الذكي بالصوت";
  if (dh.h) return dh.h;
  const chars = Array.from(dh.t);
  return chars.length > TITLE_MAX ? chars.slice(0, TITLE_MAX).join("") + "…" : dh.t;
}

export function updateDhikrCard(): void {
  const dh = C.dh;
  if (!dh || !els) return;
  const recognised = C.smart && !!C.autoCur;
  const freeIdle = !!dh.free && !C.autoCur;
  els.title.textContent = title();
  // A built-in source's numbers follow the digit setting; the user's own text stays as typed.
  const src = dh.cat === CUSTOM_CAT_ID ? dh.src : digitsText(dh.src ?? "");
  if (dh.src) els.src.textContent = `المصدر: ${src}${recognised ? " — تعرف ذكي ✓" : ""}`;
  else els.src.textContent = freeIdle ? "يتعرف تلقائياً على أي ذكر تنطقه ويبدأ العد" : "";
  els.text.textContent = freeIdle
    ? "انطق أي ذكر تعرفه (من المكتبة أو من أذكاري) وسأتعرف عليه فوراً وأبدأ العدّ تلقائياً…"
    : readingText(dh.t);
  els.text.scrollTop = 0;
  els.note.textContent = dh.r ?? "";
  show(els.note, !!dh.r);
  fill(els.virtue, "✦ ", h("b", { text: "الفضل:" }), ` ${dh.v ?? ""}`);
  show(els.virtue, !!dh.v);

  const ch = C.chain;
  show(els.chain, !!ch);
  if (ch) {
    const { pos, total, next } = chainPlace(ch);
    fill(
      els.chainInfo,
      ...rich("الذكر ", fmt(pos), " من ", fmt(total)),
      ...(next ? rich(" — التالي: ", short(next.t)) : [" — الأخير"]),
    );
  }
}

export function buildRing(): void {
  if (!els) return;
  const n = ringBeads(C.target);
  const track = svgEl("circle", { cx: RING.cx, cy: RING.cy, r: RING.track, class: "ring-track" });
  arcEl = svgEl("circle", {
    cx: RING.cx,
    cy: RING.cy,
    r: RING.track,
    class: "ring-arc",
    "stroke-dasharray": RING_CIRC.toFixed(2),
    "stroke-dashoffset": RING_CIRC.toFixed(2),
    transform: `rotate(-90 ${RING.cx} ${RING.cy})`,
  });
  beadEls = [];
  for (let i = 0; i < n; i++) {
    const p = beadPos(i, n);
    beadEls.push(svgEl("circle", { cx: p.x, cy: p.y, r: RING.bead, class: "ring-bead" }));
  }
  const deco1 = svgEl("circle", { cx: RING.cx, cy: RING.cy, r: RING.deco[0], class: "ring-deco" });
  const deco2 = svgEl("circle", {
    cx: RING.cx,
    cy: RING.cy,
    r: RING.deco[1],
    class: "ring-deco",
    "stroke-dasharray": "2 7",
  });
  els.ringSvg.replaceChildren(track, arcEl, ...beadEls, deco1, deco2);
}

export function updateCounterUI(): void {
  if (!els) return;
  const { count } = els;
  count.textContent = fmt(C.count);
  count.classList.remove("pop");
  // Reading the layout restarts the animation on every call.
  void count.offsetWidth;
  count.classList.add("pop");
  const sub = C.target != null ? `الهدف: ${fmt(C.target)}` : "بلا حد";
  els.sub.textContent = sub;
  announceRound(els.live);
  showTargetLabel(sub);

  const frac = ringFraction(C.count, C.target);
  const lit = litBeads(frac, beadEls.length);
  for (const [i, b] of beadEls.entries()) b.classList.toggle("lit", i < lit);
  arcEl?.setAttribute("stroke-dashoffset", (RING_CIRC - arcLength(frac)).toFixed(2));

  const day = `اليوم: ${fmt(dayTotal())} 🤲`;
  els.eta.textContent =
    C.target != null && C.dh
      ? `${day} زمن إتمام الهدف ${fmtDur(estSec(C.dh.t) * C.target)} (بالسرعة المعتدلة)`
      : day;
  updateAutoUI();
}

export function flashCount(d: number): void {
  const badge = h("div", { class: "flash", text: `+ ${fmt(d)} ✦`, attrs: { "aria-hidden": "true" } });
  document.body.append(badge);
  timers.setTimeout(() => badge.remove(), FLASH_MS);
}

/** The count last seen by the announcer, and the entry it belonged to. */
const spoken: { count: number; dh: unknown } = { count: 0, dh: null };

/** Tells screen readers the count when the ring completes a round, not at every tap. */
function announceRound(region: HTMLElement): void {
  const same = spoken.dh === C.dh;
  const prev = spoken.count;
  spoken.count = C.count;
  spoken.dh = C.dh;
  if (!same || !roundCompleted(prev, C.count, C.target)) return;
  region.textContent =
    C.target != null && C.count === C.target ? `${fmt(C.count)} — تم بلوغ الهدف` : fmt(C.count);
}

export function renderCounterFull(): void {
  updateDhikrCard();
  buildRing();
  updateCounterUI();
  setMode(C.mode === "voice" ? "voice" : "manual");
  renderSpeedChips();
  updateAutoUI();
  setVoiceUI(false);
  clearLive();
  renderFreeChips();
}

export function breathe(period: number | null): void {
  if (!els) return;
  els.ring.classList.toggle("breathe", period != null);
  if (period != null) els.ring.style.setProperty("--breath", `${period}s`);
}

// Every navigation stops what counts or listens and lets the screen sleep; arriving on the counter asks
// for the wake lock again.
function stopCounting(): void {
  stopVoice();
  stopAuto();
  relWake();
}

/** The counter tab reopens the last entry, keeping its count; on the counter screen it does nothing. */
function counterTab(): void {
  if (isShown("counter")) return;
  openCounter(lastEntry(), null, true);
}

function buildChainBar(): Pick<CounterEls, "chain" | "chainInfo"> {
  const chainInfo = h("span", { class: "chain-info", id: "cs-chain-info" });
  const chain = h(
    "div",
    { class: "chain-bar", id: "cs-chain", hidden: true },
    h("button", {
      class: "chip",
      id: "cs-prev",
      type: "button",
      text: "السابق",
      on: { click: () => chainStep(-1) },
    }),
    chainInfo,
    h("button", {
      class: "chip",
      id: "cs-next",
      type: "button",
      text: "التالي ›",
      on: { click: () => chainStep(1) },
    }),
  );
  return { chain, chainInfo };
}

function buildRingButton(): Pick<CounterEls, "ring" | "ringSvg" | "count" | "sub"> {
  const ringSvg = svgEl("svg", { viewBox: "0 0 300 300", class: "ring-svg", "aria-hidden": "true" });
  const count = h("span", { class: "cs-count", id: "cs-count", text: "0" });
  const sub = h("span", { class: "cs-sub", id: "cs-sub" });
  const ring = h(
    "button",
    {
      class: "ring",
      id: "ring-btn",
      type: "button",
      // No count reaches the counter while a dialog is shown, whatever kept the ring's focus.
      on: { click: () => anyModalOpen() || doCount(1, "manual") },
    },
    ringSvg,
    h("span", { class: "ring-center" }, count, sub),
    // The ring is named by what it shows, the count first, and then by what it does.
    h("span", { class: "sr-only", text: " — اضغط للعد" }),
  );
  return { ring, ringSvg, count, sub };
}

/** Builds the counter screen's markup once, registers its navigation hooks and returns its elements. */
export function buildCounterScreen(services: CounterScreenServices): CounterEls {
  timers = services.timers;
  registerScreen("counter", {
    enter: () => {
      stopCounting();
      reqWake();
    },
    leave: stopCounting,
    tab: counterTab,
  });
  const title = h("h1", { class: "hd-title", id: "cs-title" });
  const src = h("p", { class: "hd-sub", id: "cs-src" });
  const text = h("p", { class: "cs-text dhikr-text", id: "cs-text" });
  const note = h("p", { class: "cs-note", id: "cs-note", hidden: true });
  const virtue = h("p", { class: "cs-virtue", id: "cs-virtue", hidden: true });
  const live = h("p", { class: "sr-only", id: "cs-live", attrs: { "aria-live": "polite" } });
  const eta = h("p", { class: "cs-eta", id: "cs-eta" });
  const chainBar = buildChainBar();
  const ringBox = buildRingButton();
  const modes = buildModePanels();
  const help = iconButton("help", "دليل", () => openHelp(), { id: "cs-help" });
  screenEl("counter").append(
    header({
      back: { id: "cs-back", onClick: () => go("library") },
      title: h("div", null, title, src),
      end: help,
    }),
    chainBar.chain,
    h("div", { class: "card dhikr-card" }, text, note, virtue),
    ringBox.ring,
    live,
    eta,
    modes.seg,
    modes.panels.manual,
    modes.panels.voice,
    modes.panels.auto,
  );
  els = { title, src, text, note, virtue, live, eta, modes, ...chainBar, ...ringBox };
  buildCounterDialogs(services);
  initBeadStrand(services.frames, ringBox.ring);
  return els;
}

/** The counter view for the counting operations. */
export function counterView(extra: Pick<CounterView, "refreshSmart" | "currentScreen" | "go">): CounterView {
  return {
    renderCounterFull,
    updateDhikrCard,
    buildRing,
    updateCounterUI,
    renderFreeChips,
    flashCount,
    openCompletion,
    openTargetDialog,
    closeModals,
    showMode,
    toast,
    ...extra,
  };
}
