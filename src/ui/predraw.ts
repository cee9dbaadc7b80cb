import { CUSTOM_CAT } from "../catalogue/tables";
import { mountHome, PRE_BLANK } from "./home";
import { defineScreen, go, mountShell } from "./shell";
import { PALETTES } from "./themes";

export { PRE_BLANK };

/**
 * Draws the frame of the home screen with the app's own builders, as the page shows it before its script has
 * run (the build calls this in a DOM of its own and writes the result into the page). What depends on the
 * stored state (the greeting, the date, the two chips, today's count and goal, the streak, the last entry, the
 * size of the own list, the notices) keeps its place but is not shown: a returning user never sees a figure
 * that is not theirs.
 */
export function predrawHome(root: HTMLElement): void {
  const nothing = () => {};
  mountShell(root, {
    timers: { setTimeout: () => 0, clearTimeout: nothing },
    page: {
      onVisible: nothing,
      onClose: nothing,
      reducedMotion: () => true,
      scrollTop: nothing,
      inFrame: () => false,
      onResize: nothing,
      afterLoad: nothing,
    },
  });
  // Any fixed day: what depends on the date is not shown.
  const day = new Date(2026, 0, 1);
  const home = defineScreen("home", (el) =>
    mountHome(
      el,
      { install: { installed: () => false, userAgent: () => "" }, clock: () => day, updates: null },
      { openSettings: nothing, openHub: nothing, openLibrary: nothing },
    ),
  );
  void go("home");
  const { els } = home.get() as ReturnType<typeof mountHome>;
  const own = els.catsGrid.querySelector(`[data-cat="${CUSTOM_CAT}"] .cat-count`);
  // The notices depend on the store and the device: shown, if at all, by the app.
  els.storeNote.hidden = true;
  els.iosHint.hidden = true;
  // The chips keep their places too: the next prayer is the user's place's, the level the user's own.
  const chips = [...(els.nextChip.parentElement?.children ?? [])];
  for (const el of [
    ...chips,
    els.hijri,
    els.greet,
    els.ringArc,
    els.goalCount,
    els.goalLine,
    els.streak,
    els.streakLabel,
    els.resumeTitle,
    els.resumeSub,
    own,
  ])
    el?.classList.add(PRE_BLANK);
}

/** The themes as the page applies them before its script has run: the stored one, from the first frame on. */
export function predrawThemes(): Record<string, { light: boolean; vars: Record<string, string> }> {
  return Object.fromEntries(Object.entries(PALETTES).map(([k, p]) => [k, { light: p.light, vars: p.vars }]));
}
