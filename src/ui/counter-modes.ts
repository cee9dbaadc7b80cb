/*
 * Builds the counter's mode switch and its three panels, and returns them with the functions that
 * redraw their changing parts. Presses go straight to the counting operations, while the draw
 * functions read the shared state in `C` and `AUTO` and write it into the elements. Nothing here
 * watches that state, so whoever changes it must call the matching draw function. The target
 * button, speed chips and auto panel stay without text until their first draw.
 */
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
import {
  C,
  type CountMode,
  openTargetModal,
  resetCount,
  setMode,
  toggleSmart,
  undo,
} from "../counting/counter";
import { fill, h, show } from "./dom";
import { icon } from "./icons";
import { screenIcon } from "./screen-icons";

/**
 * The order here is the order of the buttons. `showMode` walks this list too, so a mode left out
 * would get no button and its panel would never be shown or hidden.
 */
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
}

/** The mode switch and its panels, with what draws them. */
export interface CounterModes {
  els: ModeEls;
  showMode(m: CountMode): void;
  /** The target button of the manual panel says the target in force. */
  showTargetLabel(text: string): void;
  /**
   * `highlight` is a key of `C.autoCounts`; without it no entry's chip is lit.
   */
  renderFreeChips(highlight?: string): void;
  refreshSmartButton(on: boolean): void;
  renderSpeedChips(): void;
  updateAutoUI(): void;
}

/** The mode switch and the manual, voice (with the smart toggle first) and auto panels, in that order. */
export function mountModes(): CounterModes {
  const els = buildModePanels();
  const smart = h("button", {
    class: "btn smart",
    id: "btn-smart",
    type: "button",
    on: { click: toggleSmart },
  });
  // Put in front of the controls' box and the chips, which `buildModePanels` has already placed in
  // the panel.
  els.voicePanel.prepend(smart);

  const showMode = (m: CountMode) => {
    for (const b of els.seg.querySelectorAll<HTMLButtonElement>("button")) {
      b.classList.toggle("on", b.dataset.mode === m);
    }
    // Exactly one panel stays visible: for "voice", manual and auto are hidden.
    for (const { m: pm } of MODES) show(els.panels[pm], pm === m);
  };

  const renderFreeChips = (highlight?: string) => {
    const box = els.freeChips;
    // The tally belongs to smart recognition on an open entry; without either, the box is hidden
    // and its old chips stay in it unseen.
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
    // Chips follow the order in which keys first entered the map. A key with no text in `autoMeta`
    // is shown as itself.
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
  };

  const refreshSmartButton = (on: boolean) => {
    smart.classList.toggle("on", on);
    if (on) fill(smart, "🧠 التعرّف التلقائي: ", h("b", { text: "مُفعّل" }), " — اضغط لإيقافه");
    else smart.textContent = "🧠 تفعيل التعرّف التلقائي على أي ذكر";
  };

  // A chip is lit when its speed lies within 0.01 of the one in force, so rounding cannot unlight
  // it: 1 is lit at 1.005 but not at 1.02.
  const renderSpeedChips = () => {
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
              // Which chip is lit is settled as the chips are built, so they are built again,
              // after the new speed is set.
              renderSpeedChips();
            },
          },
        }),
      ),
    );
  };

  const updateAutoUI = () => {
    const { autoBtn, autoInfo } = els;
    fill(
      autoBtn,
      AUTO.on ? screenIcon("pause") : icon("play"),
      AUTO.on ? " إيقاف مؤقت" : " ابدأ العدّ التقديري",
    );
    // The remaining time appears only with a target, and is as fresh as the last call: the counter
    // screen calls this at each count it draws.
    if (AUTO.on) {
      fill(
        autoInfo,
        "يعدّ كل ",
        h("b", { class: "gold2", text: fmtInterval(autoInterval()) }),
        " ثانية",
        C.target != null ? ` — المتبقي ${fmtDur(remainingSec())}` : "",
      );
    } else {
      // With no entry open the estimate is made for an empty text.
      autoInfo.textContent = `يُقدِّر زمن قول الذكر تلقائياً بحسب طوله (${fmtDur(estSec(C.dh?.t ?? ""))} للذكر) ويعدّ بدلًا عنك بإيقاع مريح`;
    }
  };

  return {
    els,
    showMode,
    showTargetLabel: (text) => fill(els.target, screenIcon("target"), h("span", { text })),
    renderFreeChips,
    refreshSmartButton,
    renderSpeedChips,
    updateAutoUI,
  };
}

/** The mode switch and the manual, voice and auto panels, in that order. */
function buildModePanels(): ModeEls {
  // A press asks `setMode` and marks nothing itself; the lit button and the visible panel change
  // in `showMode`, which the counter screen hands to the counting code.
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
  // The one panel built visible. The counter screen's fit measures the `row-btns` row by its
  // class; if not found, its bottom reads as 0 and the ring grows as if there were room.
  const manual = h(
    "div",
    { class: "panel", id: "panel-manual" },
    h(
      "div",
      { class: "row-btns" },
      h(
        "button",
        { class: "btn", id: "cs-undo", type: "button", on: { click: undo } },
        screenIcon("undo"),
        " تراجع",
      ),
      target,
      h(
        "button",
        { class: "btn", id: "cs-reset", type: "button", on: { click: resetCount } },
        screenIcon("reset"),
        " تصفير",
      ),
    ),
    h("p", { class: "hint", text: "اضغط المسبحة للعدّ — أو استخدم وضع «بالصوت» للعدّ دون لمس الشاشة" }),
  );
  const voiceControls = h("div", { id: "voice-controls" });
  const freeChips = h("div", { class: "chips wrap", id: "free-chips", hidden: true });
  const voice = h("div", { class: "panel", id: "panel-voice", hidden: true }, voiceControls, freeChips);
  // The same fit finds this button by its id when the auto panel is open.
  const autoBtn = h("button", {
    class: "btn primary wide",
    id: "btn-auto",
    type: "button",
    on: { click: toggleAuto },
  });
  const speedChips = h("div", { class: "chips wrap", id: "speed-chips" });
  const autoInfo = h("p", { class: "hint", id: "auto-info" });
  const auto = h("div", { class: "panel", id: "panel-auto", hidden: true }, autoBtn, speedChips, autoInfo);
  return {
    seg,
    panels: { manual, voice, auto },
    target,
    voiceControls,
    voicePanel: voice,
    freeChips,
    autoBtn,
    speedChips,
    autoInfo,
  };
}
