import type { Platform } from "../platform";
import { AUTO, type AutoView, initAuto, stopAuto, useAutoView } from "./auto";
import { type CounterView, initCounter, nullView, useCounterView } from "./counter";
import { AK, haptic, initFeedback } from "./feedback";

/**
 * The platform services the counting modules use: tones, vibration, the wake lock, the timers they run on,
 * and the clock that dates each count.
 */
export type CountingPlatform = Pick<Platform, "audio" | "vibrate" | "wakeLock" | "timers" | "clock">;

/**
 * The counting modules of the run, wired once at start-up: the counter's state made fresh, with the tones,
 * the vibration and the auto pace it calls, and the view it draws on until the counter screen is built
 * (`showCounter`, and whether it is shown, are all there is to draw before).
 */
export function wireCounting(
  platform: CountingPlatform,
  view: Pick<CounterView, "showCounter" | "counterShown">,
): void {
  initFeedback(platform);
  initCounter(
    {
      tone: (n) => AK[n](),
      haptic,
      stopAuto,
      autoRunning: () => AUTO.on,
      timers: platform.timers,
      clock: platform.clock,
    },
    { ...nullView, ...view },
  );
  initAuto(undefined, platform.timers);
}

/** The counter screen's views, from its mount on: the counter's and the auto pace's. */
export function drawCountingOn(counter: CounterView, auto: AutoView): void {
  useCounterView(counter);
  useAutoView(auto);
}
