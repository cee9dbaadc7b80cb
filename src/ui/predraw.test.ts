// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { C } from "../counting/counter";
import { FakeKV } from "../test/fake-kv";
import { fakePlatform } from "../test/fake-platform";
import { startApp as start, whenShown } from "../test/start-app";
import { PRE_BLANK, predrawHome } from "./predraw";
import { currentScreen } from "./shell";
import { replayTaps } from "./takeover";

/**
 * Where two trees differ in shape: tag, attributes, number of children. The parts the drawn page leaves to the
 * stored state are compared by their tag and id alone, their inside not at all.
 */
function shapeDiff(pre: Element, app: Element, at = pre.tagName): string[] {
  if (pre.tagName !== app.tagName || pre.id !== app.id)
    return [`${at}: ${pre.tagName}#${pre.id} ≠ ${app.tagName}#${app.id}`];
  if (pre.classList.contains(PRE_BLANK)) return [];
  const attrs = (el: Element) =>
    [...el.attributes]
      .map((x) => `${x.name}=${x.value}`)
      .sort()
      .join(" ");
  if (attrs(pre) !== attrs(app)) return [`${at}: ${attrs(pre)} ≠ ${attrs(app)}`];
  if (pre.children.length !== app.children.length)
    return [`${at}: ${pre.children.length} ≠ ${app.children.length} children`];
  return [...pre.children].flatMap((c, i) =>
    shapeDiff(c, app.children[i], `${at}>${c.tagName}.${c.className}`),
  );
}

/** The app as it starts on the page, over a store that holds a returning user's records. */
function startApp(records: Record<string, unknown>): HTMLElement {
  const kv = new FakeKV();
  for (const [k, v] of Object.entries(records)) kv.data.set(k, JSON.stringify(v));
  const { root, app } = start(fakePlatform({ kv }));
  app.later();
  return root;
}

const now = new Date();
const RETURNING = {
  velm_settings: { goal: 250 },
  velm_last: { id: "b6", free: false },
  velm_stats: {
    days: { [`${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`]: { t: 77, d: { b6: 77 } } },
  },
};

/** The path of child positions from `root` to `el`, as the page's recorder writes it. */
function pathOf(root: Element, el: Element): number[] {
  const out: number[] = [];
  for (let n: Element = el; n !== root; n = n.parentElement!)
    out.unshift([...n.parentElement!.children].indexOf(n));
  return out;
}

describe("home drawn into the page before the script", () => {
  it("is the app's own home and tab bar, element for element, so nothing moves when the app takes over", () => {
    const pre = document.createElement("div");
    predrawHome(pre);
    const app = startApp(RETURNING);
    for (const sel of ["#screen-home", "#tabbar"])
      expect(shapeDiff(pre.querySelector(sel)!, app.querySelector(sel)!), sel).toEqual([]);
  });

  it("shows none of the stored state's figures: they keep their places unseen", () => {
    const pre = document.createElement("div");
    predrawHome(pre);
    const shown = (sel: string) => !pre.querySelector(sel)!.closest(`.${PRE_BLANK}`);
    for (const sel of ["#home-greet", "#home-hijri", "#goal-count", "#goal-line", "#home-streak"])
      expect(shown(sel), sel).toBe(false);
    for (const sel of [
      "#resume-title",
      "#resume-sub",
      "#home-next",
      "#home-lvl",
      '[data-cat="custom"] .cat-count',
    ])
      expect(shown(sel), sel).toBe(false);
    expect(pre.querySelector<HTMLElement>("#store-note")!.hidden).toBe(true);
    // The frame itself shows: the cards, their titles and the built-in counts.
    expect(shown("#btn-free .action-title")).toBe(true);
    expect(shown('[data-cat="basics"] .cat-count')).toBe(true);
  });

  it("builds only home: the other screens are left empty", () => {
    const pre = document.createElement("div");
    predrawHome(pre);
    for (const s of pre.querySelectorAll("section.screen:not(#screen-home)"))
      expect(s.children.length).toBe(0);
  });
});

describe("taps made on the drawn frame", () => {
  it("reach the app's own controls once it has taken over, each tap once", async () => {
    const pre = document.createElement("div");
    predrawHome(pre);
    const resume = pathOf(pre, pre.querySelector("#btn-resume")!);
    const app = startApp(RETURNING);
    // Tapped three times while nothing answered: one intent, carried out once the catalogue's texts are in.
    replayTaps(app, [resume, resume, resume]);
    await whenShown("counter");
    expect(C.dh?.id).toBe("b6");
  });

  it("go to the controls tapped, in order", async () => {
    const pre = document.createElement("div");
    predrawHome(pre);
    const tab = (key: string) => pathOf(pre, pre.querySelector(`[data-tab="${key}"]`)!);
    const card = pathOf(pre, pre.querySelector('[data-cat="misc"]')!);
    const app = startApp({});
    // The screens' files come later: the last tap is the screen shown.
    replayTaps(app, [tab("stats"), card]);
    // A file first imported here is transformed on the way: on a busy machine that takes more than a second.
    await vi.waitFor(() => expect(currentScreen()).toBe("library"), { timeout: 10_000 });
    replayTaps(app, [card, tab("more")]);
    await vi.waitFor(() => expect(currentScreen()).toBe("more"), { timeout: 10_000 });
  });

  it("that lead nowhere are let go", () => {
    const app = startApp({});
    replayTaps(app, [
      [99, 3],
      [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ]);
    expect(currentScreen()).toBe("home");
  });
});
