import { digitsText } from "../core/format";
import { numberFormat } from "../core/intl";
import { countOf, MINUTE, SECOND } from "../core/plural";
import { SET } from "../core/settings";
import { type Scheduler, systemScheduler } from "../platform/scheduler";
import { tokensOf } from "../voice/matching/normalize";
import { C, doCount } from "./counter";

/** The speeds, in the order shown. */
export const SPDS = [
  { v: 0.6, l: "هادئ جداً" },
  { v: 0.8, l: "متأمل" },
  { v: 1, l: "معتدل" },
  { v: 1.3, l: "نشيط" },
  { v: 1.6, l: "سريع" },
  { v: 2, l: "سريع جداً" },
] as const;

export interface AutoState {
  on: boolean;
  speed: number;
  timer: unknown;
}

export let AUTO: AutoState = { on: false, speed: 1, timer: null };

export interface AutoView {
  updateAutoUI(): void;
  breathe(periodSec: number | null): void;
}

let view: AutoView = { updateAutoUI: () => {}, breathe: () => {} };
let timers: Scheduler = systemScheduler;

/** Creates the auto-count state of the run, with the view it draws and the timers it paces on. */
export function initAuto(v?: AutoView, t?: Scheduler): AutoState {
  AUTO = { on: false, speed: 1, timer: null };
  if (v) view = v;
  if (t) timers = t;
  return AUTO;
}

/** The counter screen's auto panel and ring, from the screen's mount on. */
export function useAutoView(v: AutoView): void {
  view = v;
}

/** Seconds to say a text once: 0.55 s a word plus 1.1 s, within 1.6 to 90. */
export function estSec(text: string | null | undefined): number {
  const w = tokensOf(text).length || 1;
  return Math.min(90, Math.max(1.6, 0.55 * w + 1.1));
}

const MIN_AR = numberFormat("ar-EG", { maximumFractionDigits: 1 });
const MIN_EN = numberFormat("en", { maximumFractionDigits: 1, useGrouping: false });

/** An approximate duration: seconds below 90, else minutes (one decimal below 10). */
export function fmtDur(sec: number): string {
  if (sec < 90) return `≈ ${countOf(Math.round(sec), SECOND)}`;
  const m = sec / 60;
  if (m < 10) {
    const r = Math.round(m * 10) / 10;
    const f = SET.digits === "ar" ? MIN_AR : MIN_EN;
    return `≈ ${countOf(r, MINUTE, (x) => (f ? f.format(x) : String(x)))}`;
  }
  return `≈ ${countOf(Math.round(m), MINUTE)}`;
}

export function autoInterval(): number {
  return estSec(C.dh?.t ?? "") / AUTO.speed;
}

/** The interval with one decimal, in the digits and the decimal mark of the digit setting. */
export function fmtInterval(iv: number): string {
  const s = iv.toFixed(1);
  return SET.digits === "ar" ? digitsText(s.replace(".", "٫")) : s;
}

export function remainingSec(): number {
  if (C.target == null) return 0;
  return Math.max(0, (C.target - C.count) * autoInterval());
}

export function setSpeed(v: number): void {
  AUTO.speed = v;
  if (AUTO.on) view.breathe(Math.min(8, autoInterval()));
  view.updateAutoUI();
}

export function startAuto(): void {
  if (!C.dh) return;
  AUTO.on = true;
  view.updateAutoUI();
  view.breathe(Math.min(8, autoInterval()));
  loopAuto();
}

export function loopAuto(): void {
  AUTO.timer = timers.setTimeout(() => {
    AUTO.timer = null;
    doCount(1, "auto");
    if (AUTO.on && (C.target == null || C.count < C.target)) loopAuto();
    else stopAuto();
  }, autoInterval() * 1000);
}

export function stopAuto(): void {
  AUTO.on = false;
  if (AUTO.timer != null) timers.clearTimeout(AUTO.timer);
  AUTO.timer = null;
  view.breathe(null);
  view.updateAutoUI();
}

export function toggleAuto(): void {
  if (AUTO.on) stopAuto();
  else startAuto();
}
