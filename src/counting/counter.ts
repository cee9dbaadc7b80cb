import { FREE_ID, findCat, freeEntry } from "../catalogue/tables";
import type { Dhikr } from "../catalogue/types";
import { entriesOf, findDhikr, firstEntry } from "../core/entries";
import { fmt, short, shortAtWord } from "../core/format";
import { LAST, setLast } from "../core/records";
import { SET } from "../core/settings";
import { record } from "../core/stats";
import { systemScheduler } from "../platform/scheduler";
import type { Candidate } from "../voice/matching/candidates";
import { type Chain, chainFor, liveStep } from "./chain";
import type { CounterDeps, CounterView, CountMode, CountSource } from "./counter-view";
import { nullView } from "./counter-view";
import { parseTarget, type TargetChoice, targetChoicesFor } from "./target";

export type { Chain } from "./chain";
export { chainFor, chainPlace } from "./chain";
export type { Completion, CounterDeps, CounterView, CountMode, CountSource, ToneName } from "./counter-view";
export { nullView } from "./counter-view";
export { parseTarget, TARGET_CHOICES, TARGET_MAX, type TargetChoice } from "./target";

export interface CounterState {
  dh: Dhikr | null;
  count: number;
  target: number | null;
  chain: Chain | null;
  mode: CountMode;
  celebrated: boolean;
  smart: boolean;
  autoCur: Candidate | null;
  autoCounts: Map<string, number>;
  autoMeta: Map<string, string>;
  autoTotal: number;
  autoDone: Map<string, boolean>;
  _orig: { dh: Dhikr | null; chain: Chain | null } | null;
}

export const RESET_ARM_MS = 2200;
export const AUTO_NEXT_MS = 650;
export const DONE_PATTERN = [40, 70, 40, 70, 160];

export const MSG = {
  chainDone: "🌟 أتممت السلسلة كاملة — تقبّل الله",
  resetArm: "اضغط «تصفير» مرة أخرى للتأكيد",
  resetDone: "تم التصفير",
  autoNext: "✓ تمّ — الذكر التالي",
  smartOn: "🧠 انطق أي ذكر وسأتعرف عليه وأعدّه تلقائيًا",
  celebrateTitle: "ما شاء الله 🌙",
  noVirtue: "أتمِم ما شئت — الباقي غنيمة",
} as const;

function freshState(): CounterState {
  return {
    dh: null,
    count: 0,
    target: 33,
    chain: null,
    mode: "manual",
    celebrated: false,
    smart: false,
    autoCur: null,
    autoCounts: new Map(),
    autoMeta: new Map(),
    autoTotal: 0,
    autoDone: new Map(),
    _orig: null,
  };
}

export let C: CounterState = freshState();
export let resetArmed = false;
const noop = () => {};
let view: CounterView = nullView;
let deps: CounterDeps = {
  tone: noop,
  haptic: noop,
  stopAuto: noop,
  autoRunning: () => false,
  timers: systemScheduler,
  clock: () => new Date(),
};

/** Creates the counter state of the run, with what it calls: the other counting modes and the screens. */
export function initCounter(d?: Partial<CounterDeps>, v?: CounterView): CounterState {
  C = freshState();
  resetArmed = false;
  if (d) deps = { ...deps, ...d };
  if (v) view = v;
  return C;
}

/**
 * The counter screen, from its mount on, is what the operations draw on; before it is built they change
 * the state alone, which the screen draws whole when it is.
 */
export function useCounterView(v: CounterView): void {
  view = v;
}

/**
 * The entry opened last, or the first built-in one when there is none or it no longer exists. Reads the
 * catalogue's texts: called once they are in.
 */
export function lastEntry(): Dhikr {
  return (LAST && findDhikr(LAST.id)) || firstEntry();
}

const statId = (dh: Dhikr) => dh.id || FREE_ID;

function clearSmart(): void {
  C.autoCur = null;
  C.autoCounts = new Map();
  C.autoMeta = new Map();
  C.autoTotal = 0;
  C.autoDone = new Map();
}

function markFromTarget(): void {
  C.celebrated = C.target != null && C.count >= C.target;
}

/** Full redraw, always followed by the smart toggle's refresh. Only the voice mode survives it. */
function fullRedraw(): void {
  if (C.mode === "auto") setMode("manual");
  view.renderCounterFull();
  refreshSmart();
}

export function openCounter(dh: Dhikr | null | undefined, chain?: Chain | null, keep = false): void {
  const built = !chain && dh ? chainFor(dh) : (chain ?? null);
  if (!dh) return;
  // A smart session holds whichever entry it recognised last, yet it is the free entry that was opened:
  // coming back to it through the counter tab or the resume card must find the session as it was.
  if (keep && dh.free && C.smart && C.dh) {
    C.chain = null;
    setLast({ id: dh.id, free: true });
    fullRedraw();
    view.showCounter();
    return;
  }
  const same = !!C.dh && C.dh.id === dh.id;
  C.dh = dh;
  if (!(keep && same)) {
    C.count = 0;
    if (dh.free) {
      C.smart = true;
      clearSmart();
    } else {
      C.smart = false;
    }
  }
  C.target = dh.target ?? null;
  C.chain = built;
  markFromTarget();
  setLast({ id: dh.id, free: !!dh.free });
  fullRedraw();
  view.showCounter();
}

/** The home's smart card: smart counting of whatever is said, in the voice mode, one press from listening. */
export function openSmartVoice(): void {
  openCounter(freeEntry(), null, false);
  setMode("voice");
}

export function openCounterById(id: string, chain?: Chain | null): void {
  const dh = findDhikr(id);
  if (dh) openCounter(dh, chain ?? null, false);
}

export function startChain(catId: string): void {
  const cat = findCat(catId);
  if (!cat || cat.custom) return;
  const list = entriesOf(catId);
  if (!list.length) return;
  openCounter(list[0], { catId, ids: list.map((d) => d.id), idx: 0 }, false);
}

export function chainStep(dir: 1 | -1): void {
  const ch = C.chain;
  if (!ch) return;
  const idx = liveStep(ch, ch.idx, dir);
  if (idx < 0) {
    if (dir > 0) view.toast(MSG.chainDone);
    return;
  }
  const dh = findDhikr(ch.ids[idx])!;
  C.dh = dh;
  C.count = 0;
  C.target = dh.target ?? null;
  ch.idx = idx;
  C.celebrated = false;
  setLast({ id: dh.id });
  fullRedraw();
  view.chainStepped();
}

/**
 * The tally a count on the counter belongs to in smart mode: the recognised dhikr's, or, before anything
 * was recognised, the free entry's (no candidate key is Latin text).
 */
const FREE_TALLY = FREE_ID;
const tallyKey = () => C.autoCur?.key ?? FREE_TALLY;

export function doCount(n?: number | null, src: CountSource = "manual"): void {
  const dh = C.dh;
  if (!dh) return;
  const amount = n || 1;
  C.count += amount;
  if (C.smart) {
    // A tap counts under the dhikr on the card, so its tally is the count when recognition comes back to it.
    const key = tallyKey();
    C.autoCounts.set(key, (C.autoCounts.get(key) ?? 0) + amount);
    C.autoMeta.set(key, C.autoCur ? C.autoCur.t : dh.t);
    C.autoTotal += amount;
  }
  record(statId(dh), amount, deps.clock());
  if (src === "voice") {
    deps.tone("vtick");
    deps.haptic(10);
  } else {
    deps.tone("tick");
    deps.haptic(12);
  }
  if (!C.celebrated && C.target != null && C.count >= C.target) {
    setDone(true);
    celebrate();
    if (deps.autoRunning()) deps.stopAuto();
  }
  view.updateCounterUI();
  if (C.smart) view.renderFreeChips(tallyKey());
}

/** In smart mode the completion of the entry on the counter is one mark, kept on its candidate too. */
function setDone(on: boolean): void {
  C.celebrated = on;
  if (C.smart && C.autoCur) {
    if (on) C.autoDone.set(C.autoCur.key, true);
    else C.autoDone.delete(C.autoCur.key);
  }
}

/** The entry smart recognition puts on the counter. */
export function recognisedEntry(cand: Candidate): Dhikr {
  return {
    id: cand.id ?? FREE_ID,
    t: cand.t,
    target: cand.target ?? null,
    src: cand.src ?? "",
    v: cand.v ?? "",
    free: true,
  };
}

export function smartCount(cand: Candidate, d: number): void {
  if (!C.autoCur || C.autoCur.key !== cand.key) {
    C.autoCur = cand;
    C.dh = recognisedEntry(cand);
    C.count = C.autoCounts.get(cand.key) ?? 0;
    C.target = cand.target ?? null;
    C.celebrated = C.autoDone.get(cand.key) === true;
    view.updateDhikrCard();
    view.buildRing();
    view.updateCounterUI();
    view.toast(`✨ تم التعرف: ${short(cand.t)}`);
  }
  C.autoCounts.set(cand.key, (C.autoCounts.get(cand.key) ?? 0) + d);
  C.autoTotal += d;
  C.count += d;
  C.autoMeta.set(cand.key, cand.t);
  record(cand.id ?? FREE_ID, d, deps.clock());
  deps.tone("vtick");
  deps.haptic(10);
  view.flashCount(d);
  if (C.target != null && !C.autoDone.get(cand.key) && C.count >= C.target) {
    setDone(true);
    celebrate();
  }
  view.updateCounterUI();
  view.renderFreeChips(cand.key);
}

export function undo(): void {
  const dh = C.dh;
  if (!dh || C.count === 0) return;
  if (C.smart) {
    // Only the tally of the dhikr on the card (the free entry's before anything was recognised) goes back.
    const key = tallyKey();
    const tally = C.autoCounts.get(key) ?? 0;
    if (tally <= 0) return;
    C.autoCounts.set(key, tally - 1);
    C.autoTotal = Math.max(0, C.autoTotal - 1);
    record(statId(dh), -1, deps.clock());
    C.count = Math.max(0, C.count - 1);
    if (C.target != null && C.count < C.target) setDone(false);
    view.updateCounterUI();
    view.renderFreeChips();
    return;
  }
  C.count = Math.max(0, C.count - 1);
  record(statId(dh), -1, deps.clock());
  if (C.target != null && C.count < C.target) C.celebrated = false;
  view.updateCounterUI();
}

export function resetCount(): void {
  if (!C.dh) return;
  if (!resetArmed) {
    resetArmed = true;
    view.toast(MSG.resetArm);
    deps.timers.setTimeout(() => {
      resetArmed = false;
    }, RESET_ARM_MS);
    return;
  }
  resetArmed = false;
  C.count = 0;
  C.celebrated = false;
  if (C.smart) {
    clearSmart();
    view.updateDhikrCard();
  }
  view.updateCounterUI();
  view.renderFreeChips();
  view.toast(MSG.resetDone);
}

export function celebrate(): void {
  deps.tone("done");
  deps.haptic(DONE_PATTERN);
  const ch = C.chain;
  const hasNext = !!ch && liveStep(ch, ch.idx, 1) >= 0;
  if (SET.autoNext && !C.smart && hasNext) {
    view.toast(MSG.autoNext);
    const dh = C.dh;
    deps.timers.setTimeout(() => {
      if (C.dh === dh && view.counterShown()) chainStep(1);
    }, AUTO_NEXT_MS);
    return;
  }
  const dh = C.dh!;
  view.openCompletion({
    n: fmt(C.target ?? C.count),
    text: shortAtWord(dh.t),
    v: dh.v || MSG.noVirtue,
    hasNext,
  });
}

export function setMode(m: CountMode): void {
  if (C.mode === "voice" && m !== "voice") view.stopVoice();
  if (C.mode === "auto" && m !== "auto") deps.stopAuto();
  C.mode = m;
  view.showMode(m);
}

export function targetChoices(): TargetChoice[] {
  return targetChoicesFor(C.target);
}

export function openTargetModal(): void {
  view.openTargetDialog(targetChoices(), C.target == null ? "" : String(C.target));
}

export function applyTarget(field: string): void {
  C.target = parseTarget(field);
  markFromTarget();
  if (C.smart && C.autoCur) setDone(C.celebrated);
  view.buildRing();
  view.updateCounterUI();
  view.closeModals();
}

export function toggleSmart(): void {
  if (view.voiceActive()) view.stopVoice();
  if (!C.smart) {
    C._orig = { dh: C.dh, chain: C.chain };
    C.smart = true;
    clearSmart();
    C.dh = freeEntry();
    C.target = null;
    C.count = 0;
    C.chain = null;
    C.celebrated = false;
  } else {
    C.smart = false;
    C.autoCur = null;
    const orig = C._orig;
    C._orig = null;
    // Switched on before any opening there is no entry to bring back: the free entry stays.
    if (orig?.dh) {
      C.dh = orig.dh;
      C.chain = orig.chain;
      C.target = orig.dh.target ?? null;
      C.count = 0;
      C.celebrated = false;
    }
  }
  fullRedraw();
  if (C.smart) {
    setMode("voice");
    view.toast(MSG.smartOn);
  }
}

export function refreshSmart(): void {
  view.refreshSmart(C.smart);
}
