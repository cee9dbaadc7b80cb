// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { AppUpdates } from "../platform/updates";
import { ManualClock } from "../test/fake-platform";
import { rng } from "../test/rng";
import { CHECK_EVERY_MS, loadPart, mountUpdateNotice } from "./update-notice";

const MIN = 60 * 1000;

/** A browser whose newer build and failed loads the test sets off; it records every check and reload. */
function rig(hostReplaced = false) {
  const timers = new ManualClock();
  // Wall time runs ahead of the timers' time by what the window slept.
  let slept = 0;
  const now = () => timers.now + slept;
  const log = { checks: [] as number[], reloads: 0 };
  let newVersion = () => {};
  let loadFailed = () => {};
  let visible = () => {};
  const updates: AppUpdates = {
    onNewVersion: (fn) => void (newVersion = fn),
    onLoadFailed: (fn) => void (loadFailed = fn),
    check: () => void log.checks.push(now()),
    replaced: async () => hostReplaced,
    reload: () => void log.reloads++,
  };
  const root = document.createElement("div");
  mountUpdateNotice(root, {
    updates,
    timers,
    clock: () => new Date(now()),
    page: { onVisible: (fn) => void (visible = fn) },
  });
  const notice = () => root.querySelector<HTMLElement>("#update-notice")!;
  return {
    timers,
    now,
    log,
    notice,
    newVersion: () => newVersion(),
    loadFailed: () => loadFailed(),
    visible: () => visible(),
    /** Time passes while the window is hidden and its timers sleep. */
    sleep: (ms: number) => void (slept += ms),
  };
}

describe("asking for a newer build", () => {
  it("not before an hour has passed, then once an hour while the window is open", () => {
    const r = rig();
    r.timers.advance(59 * MIN);
    expect(r.log.checks).toEqual([]);
    r.timers.advance(MIN);
    r.timers.advance(2 * CHECK_EVERY_MS);
    expect(r.log.checks).toEqual([1, 2, 3].map((n) => n * CHECK_EVERY_MS));
  });

  it("when seen again after a long sleep, at once, and the next an hour after that", () => {
    const r = rig();
    r.timers.advance(30 * MIN);
    r.visible();
    expect(r.log.checks).toEqual([]);
    r.sleep(5 * CHECK_EVERY_MS);
    r.visible();
    const seen = r.now();
    expect(r.log.checks).toEqual([seen]);
    r.timers.advance(CHECK_EVERY_MS);
    expect(r.log.checks).toEqual([seen, seen + CHECK_EVERY_MS]);
  });

  it("never twice within an hour, and never more than an hour behind when seen, whatever happens (seeded)", () => {
    for (let seed = 1; seed <= 40; seed++) {
      const rand = rng(seed).next;
      const r = rig();
      for (let step = 0; step < 60; step++) {
        const ms = Math.floor(rand() * 3 * CHECK_EVERY_MS);
        const what = rand();
        if (what < 0.4) r.timers.advance(ms);
        else if (what < 0.7) r.sleep(ms);
        else {
          r.visible();
          const last = r.log.checks.at(-1) ?? 0;
          expect(r.now() - last, `seed ${seed}`).toBeLessThan(CHECK_EVERY_MS);
        }
      }
      const gaps = r.log.checks.slice(1).map((t, i) => t - r.log.checks[i]);
      expect(
        gaps.filter((g) => g < CHECK_EVERY_MS),
        `seed ${seed}`,
      ).toEqual([]);
    }
  });
});

describe("the notice of a newer build", () => {
  it("shows once the newer build has taken over, and loads it only when tapped", () => {
    const r = rig();
    expect(r.notice().hidden).toBe(true);
    r.newVersion();
    r.timers.advance(5 * CHECK_EVERY_MS);
    expect([r.notice().hidden, r.notice().textContent, r.log.reloads]).toEqual([
      false,
      "نسخة جديدة متاحةتحديث",
      0,
    ]);
    r.notice().querySelector("button")!.click();
    expect(r.log.reloads).toBe(1);
  });

  const failed: [string, boolean, boolean][] = [
    ["shows the notice at once when the host serves another build, and asks for it", true, false],
    ["shows nothing when the host serves this build or cannot be reached", false, true],
  ];
  for (const [name, replaced, hidden] of failed)
    it(`a file that cannot be fetched ${name}`, async () => {
      const r = rig(replaced);
      r.timers.advance(MIN);
      r.loadFailed();
      await Promise.resolve();
      await Promise.resolve();
      expect([r.notice().hidden, r.log.checks]).toEqual([hidden, replaced ? [MIN] : []]);
    });

  it("a file that cannot be fetched once the newer build is known only shows the notice", () => {
    const r = rig();
    r.newVersion();
    r.loadFailed();
    expect([r.log.checks, r.notice().hidden]).toEqual([[], false]);
  });

  it("on the phone there is no notice and nothing is asked", () => {
    const root = document.createElement("div");
    const timers = new ManualClock();
    mountUpdateNotice(root, {
      updates: null,
      timers,
      clock: () => new Date(0),
      page: { onVisible: () => {} },
    });
    expect([root.childElementCount, timers.pending]).toEqual([0, 0]);
  });
});

describe("a part of the app that loads later", () => {
  const gone = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
  const updates = (newer: boolean): AppUpdates => ({
    onNewVersion: () => {},
    onLoadFailed: () => {},
    check: () => {},
    replaced: async () => newer,
    reload: () => {},
  });
  /** How a load ends within a few turns of the event loop: its value, its failure, or still pending. */
  const outcome = (p: Promise<unknown>) =>
    Promise.race([
      p.then(
        (v) => `loaded ${v}`,
        () => "failed",
      ),
      new Promise((ok) => setTimeout(() => ok("pending"), 20)),
    ]);

  const cases: [string, () => Promise<string>, AppUpdates | null, string][] = [
    ["loads as it is when its file is there", async () => "engine", updates(true), "loaded engine"],
    ["stays pending when a newer build replaced its file", gone, updates(true), "pending"],
    ["fails as before when no newer build is there (offline)", gone, updates(false), "failed"],
    ["fails as before on the phone", gone, null, "failed"],
  ];
  for (const [name, load, u, want] of cases)
    it(name, async () => {
      expect(await outcome(loadPart(load, u))).toBe(want);
    });
});
