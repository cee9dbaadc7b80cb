import { fmt, short } from "../core/format";
import {
  AUTO,
  autoInterval,
  estSec,
  fmtDur,
  fmtInterval,
  remainingSec,
  SPDS,
  setSpeed,
  toggleAuto,
} from "../counting/auto";
import { C, type CountMode, openTargetModal, resetCount, setMode, undo } from "../counting/counter";
import { fill, h, show } from "./dom";
import { icon } from "./icons";

const MODES: { m: CountMode; label: string }[] = [
  { m: "manual", label: "👆 يدوي" },
  { m: "voice", label: "🎙 بالصوت" },
  { m: "auto", label: "⏱ تلقائي" },
];

/** The counter's mode switch and its three panels. */
export interface ModeEls {
  seg: HTMLElement;
  panels: Record<CountMode, HTMLElement>;
  target: HTMLButtonElement;
  /** Where the voice panel puts its controls, and the voice panel itself. */
  voiceControls: HTMLElement;
  voicePanel: HTMLElement;
  freeChips: HTMLElement;
  autoBtn: HTMLButtonElement;
  speedChips: HTMLElement;
  autoInfo: HTMLElement;
  smart: HTMLButtonElement | null;
}

let els: ModeEls | null = null;

export function showMode(m: CountMode): void {
  if (!els) return;
  for (const b of els.seg.querySelectorAll<HTMLButtonElement>("button")) {
    b.classList.toggle("on", b.dataset.mode === m);
  }
  for (const { m: pm } of MODES) show(els.panels[pm], pm === m);
}

/** The target button of the manual panel says the target in force. */
export function showTargetLabel(text: string): void {
  if (els) fill(els.target, icon("target"), h("span", { text }));
}

export function renderFreeChips(highlight?: string): void {
  if (!els) return;
  const box = els.freeChips;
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

export function refreshSmartButton(on: boolean): void {
  const b = els?.smart;
  if (!b) return;
  b.classList.toggle("on", on);
  if (on) fill(b, "🧠 التعرّف التلقائي: ", h("b", { text: "مُفعّل" }), " — اضغط لإيقافه");
  else b.textContent = "🧠 تفعيل التعرّف التلقائي على أي ذكر";
}

/** Creates the smart toggle once, as the first control of the voice panel. */
export function mountSmartButton(onToggle: () => void): void {
  if (!els || els.smart) return;
  els.smart = h("button", { class: "btn smart", id: "btn-smart", type: "button", on: { click: onToggle } });
  els.voicePanel.prepend(els.smart);
}

export function renderSpeedChips(): void {
  if (!els) return;
  fill(
    els.speedChips,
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
  if (!els) return;
  const { autoBtn, autoInfo } = els;
  fill(autoBtn, icon(AUTO.on ? "pause" : "play"), AUTO.on ? " إيقاف مؤقت" : " ابدأ العدّ التقديري");
  if (AUTO.on) {
    fill(
      autoInfo,
      "يعدّ كل ",
      h("b", { class: "gold2", text: fmtInterval(autoInterval()) }),
      " ثانية",
      C.target != null ? ` — المتبقي ${fmtDur(remainingSec())}` : "",
    );
  } else {
    autoInfo.textContent = `يُقدِّر زمن قول الذكر تلقائياً بحسب طوله (${fmtDur(estSec(C.dh?.t ?? ""))} للذكر) ويعدّ بدلًا عنك بإيقاع مريح`;
  }
}

/** The mode switch and the manual, voice and auto panels, in that order. */
export function buildModePanels(): ModeEls {
  const seg = h(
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
  );
  const target = h("button", {
    class: "btn",
    id: "cs-target",
    type: "button",
    on: { click: openTargetModal },
  });
  const manual = h(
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
      target,
      h(
        "button",
        { class: "btn", id: "cs-reset", type: "button", on: { click: resetCount } },
        icon("reset"),
        " تصفير",
      ),
    ),
    h("p", { class: "hint", text: "اضغط المسبحة للعدّ — أو استخدم وضع «بالصوت» للعدّ دون لمس الشاشة" }),
  );
  const voiceControls = h("div", { id: "voice-controls" });
  const freeChips = h("div", { class: "chips wrap", id: "free-chips", hidden: true });
  const voice = h("div", { class: "panel", id: "panel-voice", hidden: true }, voiceControls, freeChips);
  const autoBtn = h("button", {
    class: "btn primary wide",
    id: "btn-auto",
    type: "button",
    on: { click: toggleAuto },
  });
  const speedChips = h("div", { class: "chips wrap", id: "speed-chips" });
  const autoInfo = h("p", { class: "hint", id: "auto-info" });
  const auto = h("div", { class: "panel", id: "panel-auto", hidden: true }, autoBtn, speedChips, autoInfo);
  els = {
    seg,
    panels: { manual, voice, auto },
    target,
    voiceControls,
    voicePanel: voice,
    freeChips,
    autoBtn,
    speedChips,
    autoInfo,
    smart: null,
  };
  return els;
}
