import { haptic } from "../counting/feedback";
import type { Platform } from "../platform";
import type { OrientationReading, OrientationSource } from "../platform/orientation";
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

/** The qibla card as its mount made it. */
export interface QiblaCard {
  el: HTMLElement;
  /** Draws the dial, the needle and the text line for the place and the heading as they are now. */
  paint(): void;
  /** Stops the compass; safe to repeat. */
  stop(): void;
}

function turner(): (el: HTMLElement, deg: number) => void {
  // The last angle set on each element, unwrapped: a turn from 359° to 1° goes 2° forward, not 358° back.
  const turns = new WeakMap<HTMLElement, number>();
  return (el, deg) => {
    const last = turns.get(el);
    let next = deg;
    if (last !== undefined) next = last + ((((deg - last + 180) % 360) + 360) % 360) - 180;
    turns.set(el, next);
    el.style.transform = `rotate(${next}deg)`;
  };
}

export function mountQiblaCard(platform: Pick<Platform, "orientation" | "timers" | "clock">): QiblaCard {
  const svc = platform.orientation;
  // The device heading, degrees clockwise from true north where it can be; null while none is known.
  let head: number | null = null;
  // Which north `head` is measured from, for the line under the text.
  let north: Heading | null = null;
  let compassOn = false;
  let unsubscribe: (() => void) | null = null;
  // Bumped by every start and stop, so that an answer or a check from an earlier run changes nothing. A
  // permission question left unanswered therefore never blocks the button: the next press asks again.
  let run = 0;
  // The declination of the place in force, worked out once per place rather than for every reading.
  let declAt = "";
  let declHere: number | null = null;
  const turn = turner();

  const wedge = svgEl("svg", { viewBox: "0 0 100 100", class: "q-wedge", "aria-hidden": "true" });
  wedge.append(
    svgEl("polygon", { points: "50,9 43.5,50 56.5,50", class: "q-tip" }),
    svgEl("polygon", { points: "43.5,50 56.5,50 50,58", class: "q-tail" }),
  );
  const dial = h(
    "div",
    { class: "q-dial", id: "q-dial" },
    h("span", { class: "q-mark n", text: "ش" }),
    h("span", { class: "q-mark e", text: "ق" }),
    h("span", { class: "q-mark s", text: "ج" }),
    h("span", { class: "q-mark w", text: "غ" }),
  );
  const needle = h("div", { class: "q-needle", id: "q-needle" }, wedge);
  const txt = h("p", { class: "q-txt dim", id: "q-txt" });
  const northEl = h("p", { class: "q-north dim", id: "q-north", hidden: true });
  const btn = h("button", { class: "btn q-btn", id: "q-btn", type: "button", text: QIBLA_TEXT.off });

  const paint = () => {
    const v = qiblaView(PLOC.lat, PLOC.lon, head);
    turn(dial, v.dial);
    txt.textContent = v.text;
    northEl.textContent = north && head !== null ? northText(north) : "";
    northEl.hidden = !north || head === null;
    if (v.kind === "kaaba") {
      needle.hidden = true;
      return;
    }
    needle.hidden = false;
    turn(needle, v.needle);
    needle.classList.toggle("ok", v.aligned);
    if (v.aligned) haptic(ALIGN_PULSE_MS);
  };

  const placeDeclination = (): number | null => {
    const key = `${PLOC.lat},${PLOC.lon}`;
    if (key !== declAt) {
      declAt = key;
      declHere = declination(PLOC.lat, PLOC.lon, platform.clock());
    }
    return declHere;
  };

  // One orientation reading; a reading that says nothing about north is ignored.
  const onOri = (reading: OrientationReading, source: OrientationSource) => {
    const hd = trueHeadingOf(reading, source, placeDeclination());
    if (hd === null) return;
    head = hd.h;
    north = hd;
    paint();
  };

  const listen = (mine: number) => {
    if (!svc) throw new Error("no orientation service");
    unsubscribe = svc.subscribe(onOri);
    compassOn = true;
    btn.textContent = QIBLA_TEXT.on;
    platform.timers.setTimeout(() => {
      // Only the run that armed the check speaks: after a stop the heading is unknown by design.
      if (mine === run && compassOn && head === null) toast(QIBLA_TEXT.noSensor);
    }, COMPASS_CHECK_MS);
  };

  const start = () => {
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
  };

  const stop = () => {
    run++;
    try {
      unsubscribe?.();
    } catch {
      // Nothing more to stop.
    }
    unsubscribe = null;
    compassOn = false;
    head = null;
    north = null;
    btn.textContent = QIBLA_TEXT.off;
    paint();
  };

  btn.addEventListener("click", () => (compassOn ? stop() : start()));
  const el = h(
    "div",
    { class: "card q-card", id: "q-card" },
    h("div", { class: "q-box" }, dial, needle, h("span", { class: "q-hub" })),
    txt,
    northEl,
    btn,
    h("p", { class: "mo-note", text: NOTE }),
  );
  return { el, paint, stop };
}
