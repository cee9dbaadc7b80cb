import { fmt, short } from "../core/format";
import { dayTotal } from "../core/stats";
import {
  AUTO,
  autoInterval,
  estSec,
  fmtDur,
  fmtInterval,
  remainingSec,
  SPDS,
  setSpeed,
  stopAuto,
  toggleAuto,
} from "../counting/auto";
import {
  applyTarget,
  C,
  type Completion,
  type CounterView,
  type CountMode,
  chainPlace,
  chainStep,
  doCount,
  lastEntry,
  openCounter,
  openTargetModal,
  resetCount,
  setMode,
  type TargetChoice,
  undo,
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
import { type Ctx2D, drawStrand, easePos, STRAND } from "../counting/strand";
import type { Platform } from "../platform";
import { systemScheduler } from "../platform/scheduler";
import { stopVoice } from "../voice/controls";
import { byId, fill, h, rich, show, svgEl } from "./dom";
import { icon } from "./icons";
import {
  anyModalOpen,
  closeModals,
  go,
  header,
  iconButton,
  isShown,
  openHelp,
  openModal,
  registerScreen,
  screenEl,
  sheetOf,
  toast,
} from "./shell";
import { themeCol } from "./themes";
import { setVoiceUI } from "./voice-panel";

const TITLE_MAX = 46;
/** How long the floating voice badge stays. */
const FLASH_MS = 900;

/** The platform services the counter screen uses. */
export type CounterScreenServices = Pick<Platform, "share" | "clipboard" | "frames" | "timers">;
let svc: CounterScreenServices = {
  share: null,
  clipboard: null,
  frames: { next: () => 0, cancel: () => {} },
  timers: systemScheduler,
};

const MODES: { m: CountMode; label: string }[] = [
  { m: "manual", label: "👆 يدوي" },
  { m: "voice", label: "🎙 بالصوت" },
  { m: "auto", label: "⏱ تلقائي" },
];

let ringSvg: SVGSVGElement | null = null;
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
  if (!dh) return;
  const recognised = C.smart && !!C.autoCur;
  const freeIdle = !!dh.free && !C.autoCur;
  byId("cs-title")!.textContent = title();
  const src = byId("cs-src")!;
  if (dh.src) src.textContent = `المصدر: ${dh.src}${recognised ? " — تعرف ذكي ✓" : ""}`;
  else src.textContent = freeIdle ? "يتعرف تلقائياً على أي ذكر تنطقه ويبدأ العد" : "";
  const text = byId("cs-text")!;
  text.textContent = freeIdle
    ? "انطق أي ذكر تعرفه (من المكتبة أو من أذكاري) وسأتعرف عليه فوراً وأبدأ العدّ تلقائياً…"
    : dh.t;
  text.scrollTop = 0;
  const note = byId("cs-note")!;
  note.textContent = dh.r ?? "";
  show(note, !!dh.r);
  const virtue = byId("cs-virtue")!;
  fill(virtue, "✦ ", h("b", { text: "الفضل:" }), ` ${dh.v ?? ""}`);
  show(virtue, !!dh.v);

  const ch = C.chain;
  show(byId("cs-chain"), !!ch);
  if (ch) {
    const { pos, total, next } = chainPlace(ch);
    fill(
      byId("cs-chain-info")!,
      ...rich("الذكر ", fmt(pos), " من ", fmt(total)),
      ...(next ? rich(" — التالي: ", short(next.t)) : [" — الأخير"]),
    );
  }
}

export function buildRing(): void {
  if (!ringSvg) return;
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
  ringSvg.replaceChildren(track, arcEl, ...beadEls, deco1, deco2);
}

export function updateCounterUI(): void {
  const count = byId("cs-count");
  if (!count) return;
  count.textContent = fmt(C.count);
  count.classList.remove("pop");
  // Reading the layout restarts the animation on every call.
  void count.offsetWidth;
  count.classList.add("pop");
  const sub = C.target != null ? `الهدف: ${fmt(C.target)}` : "بلا حد";
  byId("cs-sub")!.textContent = sub;
  announceRound();
  const tb = byId("cs-target");
  if (tb) fill(tb, icon("target"), h("span", { text: sub }));

  const frac = ringFraction(C.count, C.target);
  const lit = litBeads(frac, beadEls.length);
  for (const [i, b] of beadEls.entries()) b.classList.toggle("lit", i < lit);
  arcEl?.setAttribute("stroke-dashoffset", (RING_CIRC - arcLength(frac)).toFixed(2));

  const day = `اليوم: ${fmt(dayTotal())} 🤲`;
  byId("cs-eta")!.textContent =
    C.target != null && C.dh
      ? `${day} زمن إتمام الهدف ${fmtDur(estSec(C.dh.t) * C.target)} (بالسرعة المعتدلة)`
      : day;
  updateAutoUI();
}

export function renderFreeChips(highlight?: string): void {
  const box = byId("free-chips");
  if (!box) return;
  if (!C.dh || !C.smart) {
    box.hidden = true;
    return;
  }
  box.hidden = false;
  if (!C.autoCounts.size) {
    fill(box, h("span", { class: "chip", text: "ابدأ بالنطق: سبحان الله، الحمد لله، أستغفر الله…" }));
    return;
  }
  const chips: HTMLElement[] = [];
  for (const [key, n] of C.autoCounts) {
    chips.push(
      h(
        "span",
        { class: key === highlight ? "chip on" : "chip" },
        h("span", { text: short(C.autoMeta.get(key) ?? key) }),
        h("b", { text: fmt(n) }),
      ),
    );
  }
  chips.push(
    h("span", { class: "chip total" }, h("span", { text: "المجموع" }), h("b", { text: fmt(C.autoTotal) })),
  );
  fill(box, ...chips);
}

export function flashCount(d: number): void {
  const badge = h("div", { class: "flash", text: `+ ${fmt(d)} ✦`, attrs: { "aria-hidden": "true" } });
  document.body.append(badge);
  svc.timers.setTimeout(() => badge.remove(), FLASH_MS);
}

export function showMode(m: CountMode): void {
  for (const b of document.querySelectorAll<HTMLButtonElement>("#mode-seg button")) {
    b.classList.toggle("on", b.dataset.mode === m);
  }
  for (const { m: pm } of MODES) show(byId(`panel-${pm}`), pm === m);
}

/** The count last seen by the announcer, and the entry it belonged to. */
const spoken: { count: number; dh: unknown } = { count: 0, dh: null };

/** Tells screen readers the count when the ring completes a round, not at every tap. */
function announceRound(): void {
  const region = byId("cs-live");
  const same = spoken.dh === C.dh;
  const prev = spoken.count;
  spoken.count = C.count;
  spoken.dh = C.dh;
  if (!region || !same || !roundCompleted(prev, C.count, C.target)) return;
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
  const live = byId("voice-live");
  if (live) {
    live.replaceChildren();
    live.hidden = true;
  }
  renderFreeChips();
}

export function refreshSmartButton(on: boolean): void {
  const b = byId("btn-smart");
  if (!b) return;
  b.classList.toggle("on", on);
  if (on) fill(b, "🧠 التعرّف التلقائي: ", h("b", { text: "مُفعّل" }), " — اضغط لإيقافه");
  else b.textContent = "🧠 تفعيل التعرّف التلقائي على أي ذكر";
}

/** Creates the smart toggle once, as the first control of the voice panel. */
export function mountSmartButton(onToggle: () => void): void {
  const panel = byId("panel-voice");
  if (!panel || byId("btn-smart")) return;
  panel.prepend(
    h("button", { class: "btn smart", id: "btn-smart", type: "button", on: { click: onToggle } }),
  );
}

// Auto panel.
export function renderSpeedChips(): void {
  const box = byId("speed-chips");
  if (!box) return;
  fill(
    box,
    ...SPDS.map((s) =>
      h("button", {
        class: Math.abs(s.v - AUTO.speed) <= 0.01 ? "chip on" : "chip",
        type: "button",
        text: s.l,
        on: {
          click: () => {
            setSpeed(s.v);
            renderSpeedChips();
          },
        },
      }),
    ),
  );
}

export function updateAutoUI(): void {
  const btn = byId("btn-auto");
  const info = byId("auto-info");
  if (!btn || !info) return;
  fill(btn, icon(AUTO.on ? "pause" : "play"), AUTO.on ? " إيقاف مؤقت" : " ابدأ العدّ التقديري");
  const iv = autoInterval();
  if (AUTO.on) {
    fill(
      info,
      "يعدّ كل ",
      h("b", { class: "gold2", text: fmtInterval(iv) }),
      " ثانية",
      C.target != null ? ` — المتبقي ${fmtDur(remainingSec())}` : "",
    );
  } else {
    info.textContent = `يُقدِّر زمن قول الذكر تلقائياً بحسب طوله (${fmtDur(estSec(C.dh?.t ?? ""))} للذكر) ويعدّ بدل عنك بإيقاع مريح`;
  }
}

export function breathe(period: number | null): void {
  const ring = byId("ring-btn");
  if (!ring) return;
  ring.classList.toggle("breathe", period != null);
  if (period != null) ring.style.setProperty("--breath", `${period}s`);
}

// Completion and target dialogs.

export function openCompletion(c: Completion): void {
  fill(
    byId("done-t")!,
    h("div", { class: "done-l1", text: "ما شاء الله 🌙" }),
    h("div", null, "أتممت ", h("b", { text: c.n }), ` × ${c.text}`),
  );
  byId("done-virtue")!.textContent = c.v;
  show(byId("btn-done-next"), c.hasNext);
  openModal("modal-done");
}

export function shareText(): string {
  const n = C.target ?? C.count;
  return `أتممت بحمد الله ${fmt(n)} × ${C.dh?.t ?? ""} — عبر تطبيق Velmira 🌙`;
}

export async function shareCompletion(): Promise<void> {
  const text = shareText();
  if (svc.share) {
    await svc.share(text).catch(() => {});
    return;
  }
  if (svc.clipboard) {
    try {
      await svc.clipboard(text);
      toast("نُسخ النص ✓");
    } catch {
      // A refused clipboard is not reported.
    }
    return;
  }
  toast(text);
}

let targetField: HTMLInputElement | null = null;

export function openTargetDialog(choices: TargetChoice[], field: string): void {
  targetField!.value = field;
  const btns: HTMLButtonElement[] = choices.map((c, i) =>
    h("button", {
      class: c.on ? "chip on" : "chip",
      type: "button",
      text: c.label,
      on: {
        click: () => {
          for (const [j, b] of btns.entries()) b.classList.toggle("on", i === j);
          targetField!.value = c.value == null ? "" : String(c.value);
        },
      },
    }),
  );
  fill(byId("target-chips")!, ...btns);
  openModal("modal-target");
}

function buildDialogs(): void {
  targetField = h("input", {
    class: "field",
    id: "target-input",
    type: "text",
    inputMode: "numeric",
    attrs: { "aria-label": "أو أدخل رقماً مخصصاً (اتركه فارغاً = بلا حد)", dir: "ltr" },
  });
  sheetOf("modal-target").append(
    h("h2", { class: "sheet-title", id: "tg-title", text: "عدد الهدف" }),
    h("div", { class: "chips wrap", id: "target-chips" }),
    h("label", {
      class: "field-label",
      text: "أو أدخل رقماً مخصصاً (اتركه فارغاً = بلا حد)",
      htmlFor: "target-input",
    }),
    targetField,
    h(
      "div",
      { class: "sheet-actions" },
      h("button", { class: "btn ghost", type: "button", text: "إلغاء", on: { click: closeModals } }),
      h("button", {
        class: "btn primary",
        id: "btn-target-ok",
        type: "button",
        text: "تعيين",
        on: { click: () => applyTarget(targetField!.value) },
      }),
    ),
  );
  sheetOf("modal-done").append(
    h("div", { class: "done-mark" }, icon("check")),
    h("div", { class: "done-t", id: "done-t" }),
    h("p", { class: "done-virtue", id: "done-virtue" }),
    h(
      "div",
      { class: "sheet-actions col" },
      h(
        "button",
        {
          class: "btn ghost",
          id: "btn-done-share",
          type: "button",
          on: { click: () => void shareCompletion() },
        },
        icon("share"),
        " مشاركة",
      ),
      h("button", {
        class: "btn primary",
        id: "btn-done-next",
        type: "button",
        text: "الذكر التالي ›",
        on: {
          click: () => {
            closeModals();
            chainStep(1);
          },
        },
      }),
      h("button", {
        class: "btn",
        id: "btn-done-continue",
        type: "button",
        text: "استمرار",
        on: { click: closeModals },
      }),
      h("button", {
        class: "link",
        id: "btn-done-close",
        type: "button",
        text: "إغلاق",
        on: { click: closeModals },
      }),
    ),
  );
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

/** Builds the counter screen's markup once and registers its navigation hooks. */
export function buildCounterScreen(services: CounterScreenServices): void {
  svc = services;
  registerScreen("counter", {
    enter: () => {
      stopCounting();
      reqWake();
    },
    leave: stopCounting,
    tab: counterTab,
  });
  const el = screenEl("counter");
  ringSvg = svgEl("svg", { viewBox: "0 0 300 300", class: "ring-svg", "aria-hidden": "true" });
  const help = iconButton("help", "دليل", () => openHelp(), { id: "cs-help" });
  const titleBox = h(
    "div",
    null,
    h("h1", { class: "hd-title", id: "cs-title" }),
    h("p", { class: "hd-sub", id: "cs-src" }),
  );
  el.append(
    header({ back: { id: "cs-back", onClick: () => go("library") }, title: titleBox, end: help }),
    h(
      "div",
      { class: "chain-bar", id: "cs-chain", hidden: true },
      h("button", {
        class: "chip",
        id: "cs-prev",
        type: "button",
        text: "السابق",
        on: { click: () => chainStep(-1) },
      }),
      h("span", { class: "chain-info", id: "cs-chain-info" }),
      h("button", {
        class: "chip",
        id: "cs-next",
        type: "button",
        text: "التالي ›",
        on: { click: () => chainStep(1) },
      }),
    ),
    h(
      "div",
      { class: "card dhikr-card" },
      h("p", { class: "cs-text", id: "cs-text" }),
      h("p", { class: "cs-note", id: "cs-note", hidden: true }),
      h("p", { class: "cs-virtue", id: "cs-virtue", hidden: true }),
    ),
    h(
      "button",
      {
        class: "ring",
        id: "ring-btn",
        type: "button",
        // No count reaches the counter while a dialog is shown, whatever kept the ring's focus.
        on: { click: () => anyModalOpen() || doCount(1, "manual") },
      },
      ringSvg,
      h(
        "span",
        { class: "ring-center" },
        h("span", { class: "cs-count", id: "cs-count", text: "0" }),
        h("span", { class: "cs-sub", id: "cs-sub" }),
      ),
      // The ring is named by what it shows, the count first, and then by what it does.
      h("span", { class: "sr-only", text: " — اضغط للعد" }),
    ),
    h("p", { class: "sr-only", id: "cs-live", attrs: { "aria-live": "polite" } }),
    h("p", { class: "cs-eta", id: "cs-eta" }),
    h(
      "div",
      { class: "seg", id: "mode-seg", attrs: { role: "group" } },
      ...MODES.map((m) =>
        h("button", {
          type: "button",
          text: m.label,
          attrs: { "data-mode": m.m },
          on: { click: () => setMode(m.m) },
        }),
      ),
    ),
    h(
      "div",
      { class: "panel", id: "panel-manual" },
      h(
        "div",
        { class: "row-btns" },
        h(
          "button",
          { class: "btn", id: "cs-undo", type: "button", on: { click: undo } },
          icon("undo"),
          " تراجع",
        ),
        h("button", {
          class: "btn",
          id: "cs-target",
          type: "button",
          on: { click: openTargetModal },
        }),
        h(
          "button",
          { class: "btn", id: "cs-reset", type: "button", on: { click: resetCount } },
          icon("reset"),
          " تصفير",
        ),
      ),
      h("p", { class: "hint", text: "اضغط المسبحة للعدّ — أو استخدم وضع «بالصوت» للعدّ دون لمس الشاشة" }),
    ),
    h(
      "div",
      { class: "panel", id: "panel-voice", hidden: true },
      h("div", { id: "voice-controls" }),
      h("div", { class: "chips wrap", id: "free-chips", hidden: true }),
    ),
    h(
      "div",
      { class: "panel", id: "panel-auto", hidden: true },
      h("button", { class: "btn primary wide", id: "btn-auto", type: "button", on: { click: toggleAuto } }),
      h("div", { class: "chips wrap", id: "speed-chips" }),
      h("p", { class: "hint", id: "auto-info" }),
    ),
  );
  buildDialogs();
}

/** The bead strand's state. */
export const BEADS: { cv: HTMLCanvasElement | null; pos: number; raf: number } = { cv: null, pos: 0, raf: 0 };

export function mountBeads(): void {
  const ring = byId("ring-btn");
  if (!ring || BEADS.cv) return;
  const cv = h("canvas", {
    class: "bead-strand",
    id: "bead-strand",
    width: STRAND.w,
    height: STRAND.h,
    attrs: { "aria-hidden": "true" },
  });
  ring.after(cv);
  BEADS.cv = cv;
}

let ctx2d: Ctx2D | null = null;

export function drawBeads(): void {
  BEADS.raf = svc.frames.next(drawBeads);
  drawBeadsFrame();
}

/** One frame of the strand: nothing at all unless the counter screen is shown. */
export function drawBeadsFrame(): void {
  if (!BEADS.cv || !isShown("counter")) return;
  ctx2d ??= BEADS.cv.getContext("2d");
  if (!ctx2d) return;
  BEADS.pos = easePos(BEADS.pos, C.count);
  drawStrand(ctx2d, BEADS.pos, themeCol("gold", "#d8b96a"), themeCol("gold2", "#f0dca6"));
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
