import type { Scheduler } from "../platform/scheduler";
import type { TargetChoice } from "./target";

export type CountMode = "manual" | "voice" | "auto";
export type CountSource = "manual" | "auto" | "voice";

export interface Completion {
  n: string;
  text: string;
  v: string;
  hasNext: boolean;
}

/** What the counter asks of the screens; the counter screen fills it, tests fake it. */
export interface CounterView {
  renderCounterFull(): void;
  updateDhikrCard(): void;
  buildRing(): void;
  updateCounterUI(): void;
  renderFreeChips(highlightKey?: string): void;
  flashCount(d: number): void;
  openCompletion(c: Completion): void;
  openTargetDialog(choices: TargetChoice[], field: string): void;
  closeModals(): void;
  showMode(m: CountMode): void;
  refreshSmart(on: boolean): void;
  toast(msg: string): void;
  /** Brings the counter screen up. */
  showCounter(): void;
  /** Whether the counter screen is the one shown. */
  counterShown(): boolean;
  /** The screen's voice listening: stopped, asked whether it runs, and moved on to a new entry's phrase. */
  stopVoice(): void;
  voiceActive(): boolean;
  chainStepped(): void;
}

export type ToneName = "tick" | "vtick" | "done";

/** Tones, vibration, the auto pace and the clock, as the counter needs them. */
export interface CounterDeps {
  tone(name: ToneName): void;
  haptic(pattern: number | number[]): void;
  stopAuto(): void;
  autoRunning(): boolean;
  timers: Scheduler;
  /** The time a count is recorded at: its day in the statistics. */
  clock(): Date;
}

const noop = () => {};
export const nullView: CounterView = {
  renderCounterFull: noop,
  updateDhikrCard: noop,
  buildRing: noop,
  updateCounterUI: noop,
  renderFreeChips: noop,
  flashCount: noop,
  openCompletion: noop,
  openTargetDialog: noop,
  closeModals: noop,
  showMode: noop,
  refreshSmart: noop,
  toast: noop,
  showCounter: noop,
  counterShown: () => false,
  stopVoice: noop,
  voiceActive: () => false,
  chainStepped: noop,
};
