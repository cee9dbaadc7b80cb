// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { C } from "../counting/counter";
import type { Platform } from "../platform";
import { fakePlatform, ManualClock } from "../test/fake-platform";
import { startApp, whenShown } from "../test/start-app";
import {
  currentScreen,
  defineScreen,
  go,
  mountShell,
  openModal,
  registerScreen,
  SCREEN_LOAD_FAILED,
} from "./shell";

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);

function startWith(over: Partial<Platform> = {}): Platform {
  const p = fakePlatform(over);
  startApp(p);
  return p;
}

describe("navigation through the screen hooks", () => {
  let log: string[];
  beforeEach(async () => {
    startWith();
    // Made before the test's own hooks are added, as a screen's first navigation makes it.
    await go("stats");
    go("home");
    log = [];
    // These hooks join the list after those of the screen's own mount, so both run. Registering
    // them after the two navigations above keeps those out of the log.
    registerScreen("stats", { enter: () => log.push("stats in"), leave: () => log.push("stats out") });
  });

  it("runs leave on every navigation that ends elsewhere and enter on every arrival, also a repeated one", async () => {
    go("stats");
    go("stats");
    go("home");
    await go("library");
    // The second arrival runs enter again without a leave. Going home gives the first "stats out";
    // going on to the library gives another, because leave runs for every screen but the target,
    // shown or not.
    expect(log).toEqual(["stats in", "stats in", "stats out", "stats out"]);
    expect(currentScreen()).toBe("library");
  });

  it("closes an open dialog, so a sheet never stays over the next screen", () => {
    openModal("modal-help");
    expect($("#modal-help")?.hidden).toBe(false);
    go("stats");
    expect($("#modal-help")?.hidden).toBe(true);
  });

  it("a screen's tab hook replaces the navigation: the counter tab does nothing on the counter", async () => {
    $("[data-tab='counter']")!.click();
    await whenShown("counter");
    const dh = C.dh;
    // The count is set by hand, so a second tap that started the counter afresh would show as a
    // lost 5.
    C.count = 5;
    $("[data-tab='counter']")!.click();
    expect(C.dh).toBe(dh);
    expect(C.count).toBe(5);
  });
});

describe("a start builds home alone", () => {
  it("fills home's chips without building the more screen, and leaves every other screen empty", async () => {
    startWith();
    expect($("#home-lvl")?.textContent).toMatch(/^✦ \S/);
    // The prayer chip once the prayer part's file has come.
    await vi.waitFor(() => expect($("#home-next b")?.textContent).toMatch(/\S/), { timeout: 10_000 });
    // The sections themselves exist from the shell's mount, so a 0 here means an unbuilt screen; a
    // missing section would give undefined and fail.
    for (const id of ["library", "hub", "counter", "stats", "settings", "more"])
      expect($(`#screen-${id}`)?.childElementCount, id).toBe(0);
  });
});

describe("a second start-up starts from nothing", () => {
  it("builds every settings control and statistics figure once", async () => {
    startWith();
    await go("settings");
    await go("stats");
    startWith();
    await go("settings");
    await go("stats");
    // Exactly one match proves both that the second start built the element and that nothing of
    // the first remains in the document.
    for (const id of ["set-sound", "set-goal", "set-theme", "set-strict", "set-card-general", "st-today"])
      expect(document.querySelectorAll(`#${id}`), id).toHaveLength(1);
  });
});

describe("start-up hands the platform's services to the screens", () => {
  it("the wake lock is asked on arriving at the counter and let go on leaving it", async () => {
    const events: string[] = [];
    startWith({
      wakeLock: async () => {
        events.push("lock");
        return { release: async () => void events.push("release") };
      },
    });
    $("[data-tab='counter']")!.click();
    await whenShown("counter");
    go("home");
    // Lets already queued promise work run before the log is read.
    await Promise.resolve();
    expect(events).toEqual(["lock", "release"]);
  });

  it("the toast hides on the platform's timers, 2600 ms after it shows", async () => {
    const timers = new ManualClock();
    startWith({ timers });
    // The completion sheet is the counter screen's, built when the counter is first shown.
    $("[data-tab='counter']")!.click();
    await whenShown("counter");
    openModal("modal-done");
    $("#btn-done-share")!.click();
    const toast = $("#toast")!;
    expect(toast.classList.contains("on")).toBe(true);
    // One millisecond short of the 2600, so the pair of steps pins the exact moment of hiding.
    timers.advance(2599);
    expect(toast.classList.contains("on")).toBe(true);
    timers.advance(1);
    expect(toast.classList.contains("on")).toBe(false);
  });

  it("the completion's share goes to the platform's share service, else its clipboard", async () => {
    const shared: string[] = [];
    const copied: string[] = [];
    startWith({ share: async (t) => void shared.push(t) });
    $("[data-tab='counter']")!.click();
    await whenShown("counter");
    $("#btn-done-share")!.click();
    await Promise.resolve();
    // A new app whose overrides name only a clipboard. The single entry expected in each list also
    // shows that this second share did not reach the first app's service.
    startWith({ clipboard: async (t) => void copied.push(t) });
    $("[data-tab='counter']")!.click();
    await whenShown("counter");
    $("#btn-done-share")!.click();
    await Promise.resolve();
    expect(shared).toHaveLength(1);
    expect(copied).toHaveLength(1);
    expect(shared[0]).toContain("عبر تطبيق Velmira");
  });
});

/** A screen's file that comes when the test says so. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are set before the return; the "!"
  // tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("a screen made when first shown", () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement("div");
    document.body.replaceChildren(root);
    // Only the frame is built, and mounting clears earlier definitions, so each test defines its
    // screen after this. A screen left undefined, such as home or library here, has nothing to
    // load and is shown at once.
    mountShell(root, fakePlatform());
  });

  it("is made once, on its first navigation, and shown with its hooks once its file has come", async () => {
    const file = deferred<void>();
    const log: string[] = [];
    let made = 0;
    defineScreen("stats", async (el) => {
      // Counted before the wait, so it tells how often the mount was called, not how often it
      // finished.
      made++;
      await file.promise;
      el.append(Object.assign(document.createElement("p"), { id: "made-here" }));
      return { enter: () => log.push("enter") };
    });
    expect(made).toBe(0);
    const shown = go("stats");
    // Two taps while the file loads: one screen made, and shown as two taps on a made screen show it.
    void go("stats");
    expect(made).toBe(1);
    expect(currentScreen()).toBe("home");
    file.resolve();
    // This is the first tap's promise. Its navigation was superseded by the second tap, yet it
    // still resolves, and by then the second has shown the screen; hence one "enter" and not two.
    await shown;
    expect(made).toBe(1);
    expect(currentScreen()).toBe("stats");
    expect($("#screen-stats #made-here")).not.toBeNull();
    expect(log).toEqual(["enter"]);
    // Made already: the navigation is done before `go` returns.
    void go("home");
    void go("stats");
    expect(currentScreen()).toBe("stats");
    expect(log).toEqual(["enter", "enter"]);
  });

  it("gives way to a navigation asked for while its file loads, and is not shown late", async () => {
    const file = deferred<void>();
    const log: string[] = [];
    defineScreen("stats", async () => {
      await file.promise;
      return { enter: () => log.push("stats") };
    });
    const late = go("stats");
    void go("library");
    expect(currentScreen()).toBe("library");
    file.resolve();
    // A superseded navigation resolves without showing anything, so waiting for it neither hangs
    // nor throws.
    await late;
    expect(currentScreen()).toBe("library");
    expect(log).toEqual([]);
    // The screen was made and kept although it was not shown, so this navigation finds it ready
    // and runs enter for the first time.
    await go("stats");
    expect(log).toEqual(["stats"]);
  });

  it("a tab tapped during the load is carried out once, with the screen's own tab hook", async () => {
    const file = deferred<void>();
    let tabs = 0;
    defineScreen("more", async () => {
      await file.promise;
      return { tab: () => tabs++ };
    });
    $("[data-tab='more']")!.click();
    $("[data-tab='more']")!.click();
    file.resolve();
    await file.promise;
    // A tap returns no promise to wait for, so the turns are given by hand: after the file comes,
    // the mount finishes, the shell registers its hooks, and only then does the waiting tap run.
    await Promise.resolve();
    await Promise.resolve();
    expect(tabs).toBe(1);
  });

  it("a file that cannot be loaded says so, and the next navigation tries again", async () => {
    let tries = 0;
    defineScreen("stats", async () => {
      // Thrown inside an async mount, the error arrives as a rejected promise, as a failed import
      // would.
      if (++tries === 1) throw new Error("offline");
      return {};
    });
    // The failure reaches a caller that waits, besides being told by the toast.
    await expect(go("stats")).rejects.toThrow("offline");
    expect(currentScreen()).toBe("home");
    expect($("#toast")!.textContent).toBe(SCREEN_LOAD_FAILED);
    // The failed attempt is forgotten, so the mount is called a second time and succeeds.
    await go("stats");
    expect(currentScreen()).toBe("stats");
  });
});
