import { haptic } from "../counting/feedback";
import type { OrientationReading, OrientationService, OrientationSource } from "../platform/orientation";
import { type Scheduler, systemScheduler } from "../platform/scheduler";
import { declination } from "../prayer/declination";
import { PLOC } from "../prayer/location";
import { type Heading, trueHeadingOf } from "../prayer/qibla";
import { h, svgEl } from "./dom";
import { northText, QIBLA_TEXT, qiblaView } from "./qibla-card-view";
import { toast } from "./shell";

/** How long the compass waits for a first heading before saying the device has no sensor. */
export const COMPASS_CHECK_MS = 2500;
const ALIGN_PULSE_MS = 20;
const NOTE = "تعتمد على الموقع المحدد أعلاه. ابتعد عن المعادن والمغانط وعايِر الجهاز بحركة ∞ إن لزم.";

/** The device heading, degrees clockwise from true north where it can be; null while none is known. */
export let HEAD: number | null = null;
// Which north `HEAD` is measured from, for the line under the text.
let north: Heading | null = null;
export let compassOn = false;

/** The platform services the compass uses. */
export interface QiblaServices {
  orientation: OrientationService | null;
  timers: Scheduler;
  clock: () => Date;
}

let svc: OrientationService | null = null;
let timers: Scheduler = systemScheduler;
let clock: () => Date = () => new Date();
let unsubscribe: (() => void) | null = null;
// Bumped by every start and stop, so that an answer or a check from an earlier run changes nothing. A
// permission question left unanswered therefore never blocks the button: the next press asks again.
let run = 0;

let dialEl: HTMLElement | null = null;
let needleEl: HTMLElement | null = null;
let txtEl: HTMLElement | null = null;
let northEl: HTMLElement | null = null;
let btnEl: HTMLButtonElement | null = null;

export function buildQiblaCard(services: QiblaServices): HTMLElement {
  svc = services.orientation;
  timers = services.timers;
  clock = services.clock;
  const wedge = svgEl("svg", { viewBox: "0 0 100 100", class: "q-wedge", "aria-hidden": "true" });
  wedge.append(
    svgEl("polygon", { points: "50,9 43.5,50 56.5,50", class: "q-tip" }),
    svgEl("polygon", { points: "43.5,50 56.5,50 50,58", class: "q-tail" }),
  );
  dialEl = h(
    "div",
    { class: "q-dial", id: "q-dial" },
    h("span", { class: "q-mark n", text: "ش" }),
    h("span", { class: "q-mark e", text: "ق" }),
    h("span", { class: "q-mark s", text: "ج" }),
    h("span", { class: "q-mark w", text: "غ" }),
  );
  needleEl = h("div", { class: "q-needle", id: "q-needle" }, wedge);
  txtEl = h("p", { class: "q-txt dim", id: "q-txt" });
  northEl = h("p", { class: "q-north dim", id: "q-north", hidden: true });
  btnEl = h("button", { class: "btn q-btn", id: "q-btn", type: "button", text: QIBLA_TEXT.off });
  return h(
    "div",
    { class: "card q-card", id: "q-card" },
    h("div", { class: "q-box" }, dialEl, needleEl, h("span", { class: "q-hub" })),
    txtEl,
    northEl,
    btnEl,
    h("p", { class: "mo-note", text: NOTE }),
  );
}

// The last angle set on each element, unwrapped: a turn from 359° to 1° goes 2° forward, not 358° back.
const turns = new WeakMap<HTMLElement, number>();

function turn(el: HTMLElement, deg: number): void {
  const last = turns.get(el);
  let next = deg;
  if (last !== undefined) next = last + ((((deg - last + 180) % 360) + 360) % 360) - 180;
  turns.set(el, next);
  el.style.transform = `rotate(${next}deg)`;
}

/** Draws the dial, the needle and the text line for the place and the heading as they are now. */
export function paintQibla(): void {
  if (!dialEl || !needleEl || !txtEl) return;
  const v = qiblaView(PLOC.lat, PLOC.lon, HEAD);
  turn(dialEl, v.dial);
  txtEl.textContent = v.text;
  if (northEl) {
    northEl.textContent = north && HEAD !== null ? northText(north) : "";
    northEl.hidden = !north || HEAD === null;
  }
  if (v.kind === "kaaba") {
    needleEl.hidden = true;
    return;
  }
  needleEl.hidden = false;
  turn(needleEl, v.needle);
  needleEl.classList.toggle("ok", v.aligned);
  if (v.aligned) haptic(ALIGN_PULSE_MS);
}

// The declination of the place in force, worked out once per place rather than for every reading.
let declAt = "";
let declHere: number | null = null;

function placeDeclination(): number | null {
  const key = `${PLOC.lat},${PLOC.lon}`;
  if (key !== declAt) {
    declAt = key;
    declHere = declination(PLOC.lat, PLOC.lon, clock());
  }
  return declHere;
}

/** One orientation reading; a reading that says nothing about north is ignored. */
export function onOri(reading: OrientationReading, source: OrientationSource): void {
  const hd = trueHeadingOf(reading, source, placeDeclination());
  if (hd === null) return;
  HEAD = hd.h;
  north = hd;
  paintQibla();
}

function listen(mine: number): void {
  if (!svc) throw new Error("no orientation service");
  unsubscribe = svc.subscribe(onOri);
  compassOn = true;
  if (btnEl) btnEl.textContent = QIBLA_TEXT.on;
  timers.setTimeout(() => {
    // Only the run that armed the check speaks: after a stop the heading is unknown by design.
    if (mine === run && compassOn && HEAD === null) toast(QIBLA_TEXT.noSensor);
  }, COMPASS_CHECK_MS);
}

export function startCompass(): void {
  if (compassOn) return;
  const mine = ++run;
  try {
    if (!svc) throw new Error("no orientation service");
    if (!svc.needsPermission) {
      listen(mine);
      return;
    }
    svc
      .requestPermission()
      .then((answer) => {
        // Stopped (or left the screen) while the question was open: stay off.
        if (mine !== run) return;
        if (answer !== "granted") {
          toast(QIBLA_TEXT.denied);
          return;
        }
        listen(mine);
      })
      .catch(() => {
        if (mine === run) toast(QIBLA_TEXT.failed);
      });
  } catch {
    toast(QIBLA_TEXT.failed);
  }
}

export function stopCompass(): void {
  run++;
  try {
    unsubscribe?.();
  } catch {
    // Nothing more to stop.
  }
  unsubscribe = null;
  compassOn = false;
  HEAD = null;
  north = null;
  if (btnEl) btnEl.textContent = QIBLA_TEXT.off;
  paintQibla();
}

export function initQiblaControls(): void {
  btnEl?.addEventListener("click", () => (compassOn ? stopCompass() : startCompass()));
}
