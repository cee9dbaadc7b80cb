// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadTexts } from "../core/entries";
import { fmt } from "../core/format";
import { initState } from "../core/state";
import { dayTotal } from "../core/stats";
import { initAuto } from "../counting/auto";
import { C, doCount, initCounter, openCounter, openCounterById } from "../counting/counter";
import type { MicServices } from "../platform/mic";
import { fakePlatform } from "../test/fake-platform";
import { rng } from "../test/rng";
import { startApp, whenShown } from "../test/start-app";
import { LevelMeter } from "../voice/controls/level";
import { VoiceEng } from "../voice/engine/engine";
import { type CounterVoice, mountCounter } from "./counter-screen";
import { currentScreen, go, mountShell, registerScreen } from "./shell";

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
  /** The files asked for so far have come, and what waited on them has run. */
  const settle = async () => {
    await vi.dynamicImportSettled();
    await new Promise((ok) => setTimeout(ok, 0));
  };

  // Twenty runs of fifty steps, the counter's files first imported on the way: on a busy machine, many seconds.
  it("on seeded random runs, every count is recorded once and the screen, built once, shows the count", async () => {
    for (let seed = 1; seed <= 20; seed++) {
      startApp();
      const r = rng(seed);
      const steps: string[] = [];
      // Today's total before the run: the statistics of earlier runs share the day.
      let total = dayTotal(p.clock());
      for (let i = 0; i < 50; i++) {
        // Most steps come before the counter's file has: it is asked for and comes only at a "wait".
        const step = r.pick(["open", "count", "count", "tab", "home", "library", "resume", "wait"] as const);
        steps.push(step);
        if (step === "open") openCounterById(r.pick(IDS));
        else if (step === "count") {
          const n = 1 + r.int(3);
          if (C.dh) total += n;
          doCount(n);
        } else if (step === "tab") $("[data-tab='counter']")!.click();
        else if (step === "resume") {
          if (currentScreen() === "home") $("#btn-resume")!.click();
        } else if (step === "wait") await settle();
        else void go(step);
        const why = `seed ${seed}: ${steps.join(" ")}`;
        expect(dayTotal(p.clock()), why).toBe(total);
        const shown = document.querySelectorAll("#cs-count");
        // Built once at most, and, once built, drawing the count as it stands, shown or not.
        expect(shown.length, why).toBeLessThanOrEqual(1);
        if (shown.length) expect(shown[0].textContent, why).toBe(fmt(C.count));
        if (currentScreen() === "counter") expect(shown, why).toHaveLength(1);
      }
    }
  }, 90_000);

  it("an entry or the resume card tapped again while the counter's file comes opens it once", async () => {
    startApp();
    let entered = 0;
    registerScreen("counter", { enter: () => entered++ });
    $("#btn-resume")!.click();
    doCount(2);
    $("#btn-resume")!.click();
    doCount(1);
    expect(document.querySelector("#cs-count")).toBeNull();
    await whenShown("counter");
    await settle();
    // The resume card keeps the count it finds: both taps' counts are there, on one screen entered once.
    expect([entered, C.count, document.querySelectorAll("#cs-count").length]).toEqual([1, 3, 1]);
    expect($("#cs-count")!.textContent).toBe(fmt(3));

    startApp();
    entered = 0;
    registerScreen("counter", { enter: () => entered++ });
    openCounterById("b4");
    openCounterById("m1");
    await whenShown("counter");
    await settle();
    // The entry tapped last is the one shown.
    expect([entered, C.dh?.id, $("#cs-title")!.textContent!.slice(0, 12)]).toEqual([
      1,
      "m1",
      C.dh?.t.slice(0, 12),
    ]);
  });
});
