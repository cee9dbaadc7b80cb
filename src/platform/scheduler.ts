/** Timers on the app's one thread. Tests pass a clock of their own that moves only when told. */
export interface Scheduler {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The display's frame callbacks. */
export interface Frames {
  next(fn: () => void): number;
  cancel(handle: number): void;
}

/** The runtime's own timers; they exist in the page, in a worker and under Node alike. */
export const systemScheduler: Scheduler = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function browserFrames(): Frames {
  return {
    next: (fn) => requestAnimationFrame(fn),
    cancel: (h) => cancelAnimationFrame(h),
  };
}
