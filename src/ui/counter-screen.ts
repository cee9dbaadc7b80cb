import "./counter.css";
import { digitsText, fmt, short } from "../core/format";
import { dayTotal } from "../core/stats";
import { estSec, fmtDur, stopAuto } from "../counting/auto";
import {
  C,
  chainPlace,
  chainStep,
  doCount,
  lastEntry,
  openCounter,
  refreshSmart,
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
import { drawCountingOn } from "../counting/wiring";
import type { Platform } from "../platform";
import { createVoiceControls, type VoiceControlDeps } from "../voice/controls/controls";
import { mountBeadStrand } from "./bead-strand";
import { mountCounterDialogs } from "./counter-dialogs";
import { type ModeEls, mountModes } from "./counter-modes";
import { CUSTOM_CAT_ID } from "./custom-logic";
import { shareDhikrImage } from "./dhikr-image";
import { fill, h, rich, show, svgEl } from "./dom";
import { favStar, markStar } from "./fav-star";
import { readingText } from "./reading";
import { screenIcon } from "./screen-icons";
import {
  anyModalOpen,
  closeModals,
  go,
  header,
  iconButton,
  isShown,
  openHelp,
  type ScreenHooks,
  tabBarTop,
  toast,
} from "./shell";
import { voiceGuide } from "./voice-guide";
import { mountVoicePanel } from "./voice-panel";

const TITLE_MAX = 46;
/** The smallest ring whose count still reads, the largest, and the gap kept above the tab bar. */
const RING_MIN = 96;
const RING_EASY = 150;
const RING_MAX = 300;
const BAR_GAP = 8;
/** How long the floating voice badge stays. */
const FLASH_MS = 900;

/** The counter screen's elements, as its builder made them. */
export interface CounterEls {
  title: HTMLElement;
  src: HTMLElement;
  chain: HTMLElement;
  chainInfo: HTMLElement;
  text: HTMLElement;
  note: HTMLElement;
  virtue: HTMLElement;
  /** The card's clipped box holding the text, the note and the virtue, and what it holds. */
  body: HTMLElement;
  flow: HTMLElement;
  more: HTMLButtonElement;
  /** The star of the entry on the card; hidden for the free entry. */
  fav: HTMLButtonElement;
  ring: HTMLButtonElement;
  ringSvg: SVGSVGElement;
  count: HTMLElement;
  sub: HTMLElement;
  pending: HTMLElement;
  live: HTMLElement;
  eta: HTMLElement;
  modes: ModeEls;
}

function cardTitle(): string {
  const dh = C.dh;
  if (!dh) return "";
  if (dh.free && !C.autoCur) return "التسبيح الذكي بالصوت";
  if (dh.h) return dh.h;
  const chars = Array.from(dh.t);
  return chars.length > TITLE_MAX ? chars.slice(0, TITLE_MAX).join("") + "…" : dh.t;
}

/** One step of the fit; false when there is nothing left to change. */
function fitStep(e: CounterEls): boolean {
  const { ring, modes, body, flow } = e;
  const screen = ring.parentElement;
  const now = ring.getBoundingClientRect().height;
  const barTop = tabBarTop();
  if (!screen || !now || !barTop) return false;
  const root = document.documentElement;
  const scrolled = root.scrollTop;
  const bottom = (el: Element | null) => (el ? el.getBoundingClientRect().bottom + scrolled : 0);
  const limit = barTop - BAR_GAP;
  const max = Math.min(RING_MAX, root.clientWidth * 0.78);
  const voice = !modes.panels.voice.hidden;
  let over: number;
  if (voice) {
    over = bottom(modes.voicePanel.querySelector(".voice-live")) - limit;
    const micOver = bottom(modes.voicePanel.querySelector(".mic-btn")) - limit;
    // When even the smallest ring and card leave the strip no room, the microphone is what must show.
    if (over > 0 && atMost(e, now) && over > micOver + 1) over = Math.max(micOver, 0);
  } else {
    const last = modes.panels.auto.hidden
      ? modes.panels.manual.querySelector(".row-btns")
      : modes.panels.auto.querySelector("#btn-auto");
    over = bottom(last) - limit;
  }
  // Outside the voice mode the strand under the ring shrinks with it, by up to a third of what it gives.
  const k = voice ? 1 : 0.75;
  const setRing = (px: number) => {
    const size = Math.round(Math.max(RING_MIN, Math.min(max, px)));
    if (Math.abs(size - now) < 1) return false;
    screen.style.setProperty("--ring-fit", `${size}px`);
    return true;
  };
  const cardFit = screen.style.getPropertyValue("--card-fit");
  const cardH = body.clientHeight;
  const tight = screen.classList.contains("tight");
  if (over > 1) {
    if (now > RING_EASY + 1) return setRing(Math.max(RING_EASY, now - over * k));
    if (!cardAtLeast(e)) {
      screen.style.setProperty("--card-fit", `${Math.floor(cardH - over)}px`);
      return body.clientHeight !== cardH;
    }
    if (!tight) {
      screen.classList.add("tight");
      return true;
    }
    return setRing(now - over * k);
  }
  if (over < -1) {
    const spare = -over;
    if (now < RING_EASY - 1) return setRing(Math.min(RING_EASY, now + spare * k));
    if (tight) {
      // Lines kept to one give their room back only when all of them fit again.
      if (clampedBy(e) > spare) return false;
      screen.classList.remove("tight");
      return true;
    }
    if (cardFit) {
      if (flow.scrollHeight <= cardH + spare) screen.style.removeProperty("--card-fit");
      else screen.style.setProperty("--card-fit", `${Math.floor(cardH + spare)}px`);
      return body.clientHeight !== cardH;
    }
    return setRing(now + spare * k);
  }
  return false;
}

/** Whether the card has given all it can: it stands taller than asked, at its two lines. */
function cardAtLeast(e: CounterEls): boolean {
  const fit = Number.parseFloat(e.ring.parentElement?.style.getPropertyValue("--card-fit") ?? "");
  return Number.isFinite(fit) && e.body.clientHeight > fit + 1;
}

/** Whether the ring, the card and the header are all as small as they go. */
function atMost(e: CounterEls, ring: number): boolean {
  return ring <= RING_MIN + 1 && cardAtLeast(e) && !!e.ring.parentElement?.classList.contains("tight");
}

/** How much taller the lines kept to one would stand whole. */
function clampedBy(e: CounterEls): number {
  let sum = 0;
  for (const el of [e.title, e.src, e.chainInfo]) sum += el.scrollHeight - el.clientHeight;
  return sum;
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

function buildRingButton(): Pick<CounterEls, "ring" | "ringSvg" | "count" | "sub" | "pending"> {
  const ringSvg = svgEl("svg", { viewBox: "0 0 300 300", class: "ring-svg", "aria-hidden": "true" });
  const count = h("span", { class: "cs-count", id: "cs-count", text: "0" });
  const sub = h("span", { class: "cs-sub", id: "cs-sub" });
  // Read by no screen reader: the count it may become is announced when it is one.
  const pending = h("span", {
    class: "cs-pending",
    id: "cs-pending",
    hidden: true,
    attrs: { "aria-hidden": "true" },
  });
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
    h("span", { class: "ring-center" }, count, pending, sub),
    // The ring is named by what it shows, the count first, and then by what it does.
    h("span", { class: "sr-only", text: " — اضغط للعد" }),
  );
  return { ring, ringSvg, count, sub, pending };
}

/** The platform services the counter screen and its parts use. */
export type CounterPlatform = Pick<
  Platform,
  "share" | "clipboard" | "frames" | "timers" | "imageShare" | "clock"
> & {
  page: Pick<Platform["page"], "onResize" | "inFrame">;
  bridge: Pick<Platform["bridge"], "native">;
};

/** The engines of the run that the counter's microphone drives, made at start-up. */
export type CounterVoice = Omit<VoiceControlDeps, "view">;

/** The counter screen's hooks, and what the rest of the app still asks of it. */
export interface CounterScreen extends Required<Pick<ScreenHooks, "enter" | "leave" | "tab" | "redraw">> {
  /** The dhikr card drawn again: a reading setting changed. */
  updateDhikrCard(): void;
  /** One frame of the bead strand, drawn now. */
  strandFrame(): void;
}

/**
 * Builds the counter screen in `el` with its mode panels, voice panel, dialogs and bead strand, draws the
 * counter as it stands, and from then on is the view the counting operations draw on.
 */
export function mountCounter(el: HTMLElement, platform: CounterPlatform, voice: CounterVoice): CounterScreen {
  let fitQueued = false;
  let beadEls: SVGCircleElement[] = [];
  let arcEl: SVGCircleElement = svgEl("circle");
  const dialogs = mountCounterDialogs(platform);
  const title = h("h1", { class: "hd-title", id: "cs-title" });
  const src = h("p", { class: "hd-sub", id: "cs-src" });
  const text = h("p", { class: "cs-text dhikr-text", id: "cs-text" });
  const note = h("p", { class: "cs-note", id: "cs-note", hidden: true });
  const virtue = h("p", { class: "cs-virtue", id: "cs-virtue", hidden: true });
  const flow = h("div", { class: "dhikr-flow" }, text, note, virtue);
  const body = h("div", { class: "dhikr-body", id: "cs-body" }, flow);
  const more = h("button", {
    class: "chip more-btn",
    id: "cs-more",
    type: "button",
    text: "النص كاملاً",
    hidden: true,
    on: { click: () => openWholeText() },
  });
  const live = h("p", { class: "sr-only", id: "cs-live", attrs: { "aria-live": "polite" } });
  const eta = h("p", { class: "cs-eta", id: "cs-eta" });
  const chainBar = buildChainBar();
  const ringBox = buildRingButton();
  const modes = mountModes();
  const help = iconButton(screenIcon("help"), "دليل", () => openHelp(voiceGuide(platform.bridge.native)), {
    id: "cs-help",
  });
  const fav = favStar("", { toast, changed: () => {} });
  fav.id = "cs-fav";
  const shareImage = iconButton(
    screenIcon("image"),
    "مشاركة كصورة",
    () => {
      if (C.dh) void shareDhikrImage(C.dh, el, platform.imageShare, toast);
    },
    { id: "cs-share-img" },
  );
  el.append(
    header({
      back: { id: "cs-back", onClick: () => go("library") },
      title: h("div", null, title, src),
      end: h("div", { class: "hd-acts" }, fav, shareImage, help),
    }),
    chainBar.chain,
    h("div", { class: "card dhikr-card" }, body, more),
    ringBox.ring,
    live,
    eta,
    modes.els.seg,
    modes.els.panels.manual,
    modes.els.panels.voice,
    modes.els.panels.auto,
  );
  const els: CounterEls = {
    title,
    src,
    text,
    note,
    virtue,
    fav,
    body,
    flow,
    more,
    live,
    eta,
    modes: modes.els,
    ...chainBar,
    ...ringBox,
  };
  const panel = mountVoicePanel(
    modes.els,
    () => controls.toggleVoice(),
    { toast, flashCount, pendingMark: showPending },
    platform,
  );
  const controls = createVoiceControls({ ...voice, view: panel.view });
  const strand = mountBeadStrand(ringBox.ring, platform);

  function updateDhikrCard(): void {
    const dh = C.dh;
    if (!dh) return;
    const recognised = C.smart && !!C.autoCur;
    const freeIdle = !!dh.free && !C.autoCur;
    els.title.textContent = cardTitle();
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
    markCut();
    els.fav.dataset.fav = dh.id;
    markStar(els.fav, dh.id);
    show(els.fav, !dh.free);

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

  /**
   * A card that cannot hold the whole text fades out at its foot and offers the reading sheet, so that a cut
   * text never looks complete.
   */
  function markCut(): void {
    const { body, flow, more } = els;
    // Read when the screen is shown: a hidden card has no size and is checked again when it gets one.
    if (!body.clientHeight) return;
    const cut = flow.scrollHeight > body.clientHeight + 1;
    body.classList.toggle("cut", cut);
    show(more, cut);
  }

  /**
   * Sizes the ring and the card so that what counting needs ends above the tab bar without scrolling: the ring
   * and the buttons under it, or in the voice mode the microphone and the strip of heard words (the microphone
   * alone when nothing leaves the strip room). The ring gives way first, down to a size that still counts
   * comfortably, then the card (down to its two lines, the rest in the reading sheet), then the ring again.
   */
  function fitRing(): void {
    fitQueued = false;
    if (!isShown("counter")) return;
    // Each step moves what the next one measures; a few settle it.
    for (let i = 0; i < 6 && fitStep(els); i++);
    markCut();
  }

  function queueFit(): void {
    if (fitQueued) return;
    fitQueued = true;
    // After the layout that changed, never inside the notice of it.
    platform.frames.next(fitRing);
  }

  function openWholeText(): void {
    const dh = C.dh;
    if (dh) dialogs.openReading(els.title.textContent ?? "", dh);
  }

  function buildRing(): void {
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

  function updateCounterUI(): void {
    const { count } = els;
    count.textContent = fmt(C.count);
    // Two names for one animation: a switch of name restarts it, without the forced layout of the whole page
    // that reading a size would cost on every tap.
    const first = !count.classList.contains("pop");
    count.classList.toggle("pop", first);
    count.classList.toggle("pop2", !first);
    const sub = C.target != null ? `الهدف: ${fmt(C.target)}` : "بلا حد";
    els.sub.textContent = sub;
    announceRound(els.live);
    modes.showTargetLabel(sub);

    const frac = ringFraction(C.count, C.target);
    const lit = litBeads(frac, beadEls.length);
    for (const [i, b] of beadEls.entries()) b.classList.toggle("lit", i < lit);
    arcEl.setAttribute("stroke-dashoffset", (RING_CIRC - arcLength(frac)).toFixed(2));

    const day = `اليوم: ${fmt(dayTotal(platform.clock()))} 🤲`;
    els.eta.textContent =
      C.target != null && C.dh
        ? `${day} زمن إتمام الهدف ${fmtDur(estSec(C.dh.t) * C.target)} (بالسرعة المعتدلة)`
        : day;
    modes.updateAutoUI();
  }

  /** A faint mark on the ring for repetitions heard but held until they settle; none for 0. */
  function showPending(d: number): void {
    els.pending.textContent = d > 0 ? `+${fmt(d)}` : "";
    show(els.pending, d > 0);
  }

  function flashCount(d: number): void {
    const badge = h("div", { class: "flash", text: `+ ${fmt(d)} ✦`, attrs: { "aria-hidden": "true" } });
    document.body.append(badge);
    platform.timers.setTimeout(() => badge.remove(), FLASH_MS);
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

  function renderCounterFull(): void {
    updateDhikrCard();
    buildRing();
    updateCounterUI();
    setMode(C.mode === "voice" ? "voice" : "manual");
    modes.renderSpeedChips();
    modes.updateAutoUI();
    panel.setVoiceUI(false);
    panel.clearLive();
    showPending(0);
    modes.renderFreeChips();
  }

  function breathe(period: number | null): void {
    els.ring.classList.toggle("breathe", period != null);
    if (period != null) els.ring.style.setProperty("--breath", `${period}s`);
  }

  // Every navigation stops what counts or listens and lets the screen sleep; arriving on the counter asks
  // for the wake lock again.
  function stopCounting(): void {
    controls.stopVoice();
    stopAuto();
    relWake();
  }

  /** The counter tab reopens the last entry, keeping its count; on the counter screen it does nothing. */
  function counterTab(): void {
    if (isShown("counter")) return;
    openCounter(lastEntry(), null, true);
  }

  platform.page.onResize([body, flow], markCut);
  platform.page.onResize([el], queueFit);
  drawCountingOn(
    {
      renderCounterFull,
      updateDhikrCard,
      buildRing,
      updateCounterUI,
      renderFreeChips: modes.renderFreeChips,
      flashCount,
      openCompletion: dialogs.openCompletion,
      openTargetDialog: dialogs.openTargetDialog,
      closeModals,
      showMode: modes.showMode,
      refreshSmart: modes.refreshSmartButton,
      toast,
      showCounter: () => go("counter"),
      counterShown: () => isShown("counter"),
      stopVoice: controls.stopVoice,
      voiceActive: controls.isListening,
      chainStepped: controls.restartOnNewEntry,
    },
    { updateAutoUI: modes.updateAutoUI, breathe },
  );
  renderCounterFull();
  refreshSmart();
  strand.show();

  return {
    enter: () => {
      stopCounting();
      reqWake();
    },
    leave: stopCounting,
    tab: counterTab,
    redraw: updateCounterUI,
    updateDhikrCard,
    strandFrame: strand.frame,
  };
}
