// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { initState } from "../core/state";
import { C } from "../counting/counter";
import type { Platform } from "../platform";
import { fakePlatform, ManualClock } from "../test/fake-platform";
import { init, initServices } from "./app";
import { currentScreen, go, openModal, registerScreen } from "./shell";

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);

function startApp(over: Partial<Platform> = {}): Platform {
  const p = fakePlatform(over);
  initState(p);
  initServices(p);
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  init(root, p);
  return p;
}

describe("navigation through the screen hooks", () => {
  let log: string[];
  beforeEach(() => {
    startApp();
    log = [];
    registerScreen("stats", { enter: () => log.push("stats in"), leave: () => log.push("stats out") });
  });

  it("runs leave on every navigation that ends elsewhere and enter on every arrival, also a repeated one", () => {
    go("stats");
    go("stats");
    go("home");
    go("library");
    expect(log).toEqual(["stats in", "stats in", "stats out", "stats out"]);
    expect(currentScreen()).toBe("library");
  });

  it("closes an open dialog, so a sheet never stays over the next screen", () => {
    openModal("modal-help");
    expect($("#modal-help")?.hidden).toBe(false);
    go("stats");
    expect($("#modal-help")?.hidden).toBe(true);
  });

  it("a screen's tab hook replaces the navigation: the counter tab does nothing on the counter", () => {
    $("[data-tab='counter']")!.click();
    expect(currentScreen()).toBe("counter");
    const dh = C.dh;
    C.count = 5;
    $("[data-tab='counter']")!.click();
    expect(C.dh).toBe(dh);
    expect(C.count).toBe(5);
  });
});

describe("a second start-up starts from nothing", () => {
  it("builds every settings control and statistics figure once", () => {
    startApp();
    startApp();
    for (const id of ["set-sound", "set-goal", "set-theme", "set-strict", "set-card-general", "st-today"])
      expect(document.querySelectorAll(`#${id}`), id).toHaveLength(1);
  });
});

describe("start-up hands the platform's services to the screens", () => {
  it("the wake lock is asked on arriving at the counter and let go on leaving it", async () => {
    const events: string[] = [];
    startApp({
      wakeLock: async () => {
        events.push("lock");
        return { release: async () => void events.push("release") };
      },
    });
    $("[data-tab='counter']")!.click();
    await Promise.resolve();
    go("home");
    await Promise.resolve();
    expect(events).toEqual(["lock", "release"]);
  });

  it("the toast hides on the platform's timers, 2600 ms after it shows", () => {
    const timers = new ManualClock();
    startApp({ timers });
    openModal("modal-done");
    $("#btn-done-share")!.click();
    const toast = $("#toast")!;
    expect(toast.classList.contains("on")).toBe(true);
    timers.advance(2599);
    expect(toast.classList.contains("on")).toBe(true);
    timers.advance(1);
    expect(toast.classList.contains("on")).toBe(false);
  });

  it("the completion's share goes to the platform's share service, else its clipboard", async () => {
    const shared: string[] = [];
    const copied: string[] = [];
    startApp({ share: async (t) => void shared.push(t) });
    $("[data-tab='counter']")!.click();
    $("#btn-done-share")!.click();
    await Promise.resolve();
    startApp({ clipboard: async (t) => void copied.push(t) });
    $("[data-tab='counter']")!.click();
    $("#btn-done-share")!.click();
    await Promise.resolve();
    expect(shared).toHaveLength(1);
    expect(copied).toHaveLength(1);
    expect(shared[0]).toContain("عبر تطبيق Velmira");
  });
});
