// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { initState } from "../core/state";
import { initAuto } from "../counting/auto";
import { C, doCount, initCounter, openCounter } from "../counting/counter";
import type { MicServices } from "../platform/mic";
import { fakePlatform } from "../test/fake-platform";
import { LevelMeter } from "../voice/controls/level";
import { VoiceEng } from "../voice/engine/engine";
import { type CounterVoice, mountCounter } from "./counter-screen";
import { mountShell } from "./shell";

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
