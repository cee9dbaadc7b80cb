// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadTexts } from "../core/entries";
import { fmt } from "../core/format";
import { initState } from "../core/state";
import { dayTotal } from "../core/stats";
import { initAuto } from "../counting/auto";
import { C, doCount, initCounter, openCounter, openCounterById } from "../counting/counter";
import type { MicServices } from "../platform/mic";
import { fakePlatform } from "../test/fake-platform";
import { rng } from "../test/rng";
import { startApp } from "../test/start-app";
import { LevelMeter } from "../voice/controls/level";
import { VoiceEng } from "../voice/engine/engine";
import { type CounterVoice, mountCounter } from "./counter-screen";
import { currentScreen, go, mountShell } from "./shell";

/** The engines of one run, over a microphone whose permission prompt never answers: a start waits on it. */
function engines(): CounterVoice & { asked: () => number } {
  let asked = 0;
  const mic: MicServices = {
    open: () => {
      asked++;
      return new Promise(() => {});
    },
    nextFrame: () => 1,
    cancelFrame: () => {},
  };
  return {
    voice: new VoiceEng(null),
    level: new LevelMeter(mic),
    whisper: { on: false, failure: null, start: async () => false, stop: () => {} },
    ensureAudio: () => {},
    asked: () => asked,
  };
}

const p = fakePlatform();
const $ = (el: HTMLElement, sel: string) => el.querySelector<HTMLElement>(sel)!;

beforeAll(loadTexts);

describe("the counter screen's mount", () => {
  beforeEach(() => {
    initState(p);
    initCounter();
    initAuto(undefined, p.timers);
    document.body.replaceChildren();
    const root = document.createElement("div");
    document.body.append(root);
    mountShell(root, p);
  });

  it("draws the counter as it stands when built: counts made before it was shown are there once", () => {
    openCounter({ id: "x", t: "سبحان الله", target: 33 });
    doCount(1);
    doCount(1);
    const el = document.createElement("section");
    mountCounter(el, p, engines());
    expect($(el, "#cs-count").textContent).toBe("٢");
    expect($(el, "#cs-title").textContent).toBe("سبحان الله");
    doCount(1);
    expect($(el, "#cs-count").textContent).toBe("٣");
    expect(C.count).toBe(3);
  });

  it("a second mount starts from nothing: its own elements, its own listening, the first left alone", () => {
    openCounter({ id: "x", t: "سبحان الله", target: 33 });
    const first = document.createElement("section");
    const one = engines();
    const a = mountCounter(first, p, one);
    // The first screen's microphone is pressed: its start waits on the permission prompt.
    $(first, "#btn-mic").click();
    doCount(1);
    const second = document.createElement("section");
    const two = engines();
    const b = mountCounter(second, p, two);
    for (const id of ["cs-count", "btn-mic", "btn-smart", "mode-seg", "ring-btn", "lvl"])
      expect([first.querySelectorAll(`#${id}`).length, second.querySelectorAll(`#${id}`).length], id).toEqual(
        [1, 1],
      );
    // The dialogs' sheets hold one set of controls, the second mount's.
    for (const id of ["target-input", "btn-done-next", "btn-read-close"])
      expect(document.querySelectorAll(`#${id}`), id).toHaveLength(1);
    // Counting now draws on the second screen only; the first keeps what it last showed.
    $(second, "#ring-btn").click();
    expect([$(first, "#cs-count").textContent, $(second, "#cs-count").textContent]).toEqual(["١", "٢"]);
    // The first screen's start still waiting is not the second's: a press there starts, rather than stops.
    $(second, "#btn-mic").click();
    expect([one.asked(), two.asked()]).toEqual([1, 1]);
    expect($(second, "#lvl").children).toHaveLength(24);
    b.leave();
    a.enter();
    expect(C.count).toBe(2);
  });
});

describe("counting before the counter screen is first shown", () => {
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
  const IDS = ["b1", "b4", "b6", "m1", "m5"];

  it("on seeded random runs, every count is recorded once and the screen shows the count whenever it is shown", () => {
    for (let seed = 1; seed <= 20; seed++) {
      startApp();
      const r = rng(seed);
      const steps: string[] = [];
      // Today's total before the run: the statistics of earlier runs share the day.
      let total = dayTotal(p.clock());
      let built = false;
      for (let i = 0; i < 50; i++) {
        const step = r.pick(["open", "count", "count", "tab", "home", "library", "resume"] as const);
        steps.push(step);
        if (step === "open") openCounterById(r.pick(IDS));
        else if (step === "count") {
          const n = 1 + r.int(3);
          if (C.dh) total += n;
          doCount(n);
        } else if (step === "tab") $("[data-tab='counter']")!.click();
        else if (step === "resume") {
          if (currentScreen() === "home") $("#btn-resume")!.click();
        } else void go(step);
        const why = `seed ${seed}: ${steps.join(" ")}`;
        expect(dayTotal(p.clock()), why).toBe(total);
        built ||= currentScreen() === "counter";
        // Built only when first shown, and once.
        expect(document.querySelectorAll("#cs-count"), why).toHaveLength(built ? 1 : 0);
        if (currentScreen() === "counter") expect($("#cs-count")!.textContent, why).toBe(fmt(C.count));
      }
    }
  });
});
