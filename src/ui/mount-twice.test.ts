// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadTexts } from "../core/entries";
import { SET } from "../core/settings";
import { initState } from "../core/state";
import { record } from "../core/stats";
import { loadPrayerRecords } from "../prayer/location";
import { FakeKV } from "../test/fake-kv";
import { fakePlatform } from "../test/fake-platform";
import { mountHome } from "./home";
import { mountLibrary } from "./library";
import { mountPrayerCard } from "./prayer-card";
import { mountSettings } from "./settings-screen";
import { mountShell } from "./shell";

const MORNING = new Date(2026, 0, 1, 8);
const EVENING = new Date(2026, 0, 2, 20);

/** A fresh element of the page, as the shell gives each screen its section. */
function section(): HTMLElement {
  const el = document.createElement("section");
  document.body.append(el);
  return el;
}

beforeAll(loadTexts);

beforeEach(() => {
  const p = fakePlatform({ kv: new FakeKV() });
  initState(p);
  document.body.replaceChildren();
  mountShell(section(), p);
});

describe("a screen mounted a second time starts from nothing", () => {
  it("home: each mount draws its own day into its own element and calls its own hooks", () => {
    record("b1", 5, MORNING);
    const calls: string[] = [];
    const hooks = (name: string) => ({
      openSettings: () => calls.push(`${name} settings`),
      openHub: (sec: string) => calls.push(`${name} hub ${sec}`),
      openLibrary: (cat: string) => calls.push(`${name} library ${cat}`),
    });
    const install = { installed: () => true, userAgent: () => "" };
    let now = MORNING;
    const [elA, elB] = [section(), section()];
    const a = mountHome(elA, { install, clock: () => now, updates: null }, hooks("a"));
    const b = mountHome(elB, { install, clock: () => EVENING, updates: null }, hooks("b"));
    a.enter?.();
    b.enter?.();
    expect(a.els.greet.textContent).toContain("صباح الخير");
    expect(b.els.greet.textContent).toContain("مساء الخير");
    expect([a.els.goalCount.textContent, b.els.goalCount.textContent]).toEqual(["٥", "٠"]);
    // The first mount's elements are its own: none of the second's ids is reached through it.
    expect(elA.querySelectorAll("#goal-count")).toHaveLength(1);
    expect(elA.contains(b.els.goalCount)).toBe(false);
    elA.querySelector<HTMLElement>("#home-gear")!.click();
    elB.querySelector<HTMLElement>("[data-sec]")!.click();
    elA.querySelector<HTMLElement>("[data-cat]")!.click();
    expect(calls).toEqual([
      "a settings",
      "b hub adhkar",
      `a library ${elA.querySelector<HTMLElement>("[data-cat]")!.dataset.cat}`,
    ]);
    // A later drawing of the first reads its own clock, not the one of the mount made after it.
    now = EVENING;
    a.redraw?.();
    expect(a.els.goalCount.textContent).toBe("٠");
    expect(a.els.greet.textContent).toContain("مساء الخير");
  });

  it("library: each mount keeps its own category and draws its own list", () => {
    const [elA, elB] = [section(), section()];
    const hooks = { openHub: () => {}, renderOwn: (list: HTMLElement) => list.replaceChildren() };
    const a = mountLibrary(elA, hooks);
    const b = mountLibrary(elB, hooks);
    a.render("basics");
    b.render("morning");
    const title = (el: HTMLElement) => el.querySelector("#lib-title")!.textContent;
    const rows = (el: HTMLElement) =>
      [...el.querySelectorAll<HTMLElement>("#lib-list [data-id]")].map((r) => r.dataset.id);
    const [basics, morning] = [rows(elA), rows(elB)];
    expect(basics).not.toEqual(morning);
    expect(title(elA)).not.toBe(title(elB));
    // A chip of the first changes the first only; a redraw of the second keeps its own category.
    elA.querySelector<HTMLElement>('#lib-cats [data-cat="morning"]')!.click();
    b.redraw?.();
    expect(rows(elA)).toEqual(morning);
    expect(rows(elB)).toEqual(morning);
    a.render("basics");
    b.redraw?.();
    expect(rows(elA)).toEqual(basics);
    expect(rows(elB)).toEqual(morning);
  });

  it("settings: each mount sets its own controls, calls its own hooks and keeps its own cards' rows", () => {
    const bridge = fakePlatform().bridge;
    const calls: string[] = [];
    const [elA, elB] = [section(), section()];
    const a = mountSettings(elA, { bridge }, { digitsChanged: () => calls.push("a") }, []);
    const extra = document.createElement("p");
    const b = mountSettings(elB, { bridge }, { digitsChanged: () => calls.push("b") }, [
      (add) => add("general", extra),
    ]);
    const goal = (el: HTMLElement) => el.querySelector<HTMLInputElement>("#set-goal")!.value;
    expect(elA.querySelectorAll("#set-goal")).toHaveLength(1);
    expect(elA.contains(extra)).toBe(false);
    expect(elB.querySelector("#set-card-general")!.contains(extra)).toBe(true);
    SET.goal = 250;
    b.redraw();
    expect([goal(elA), goal(elB)]).toEqual(["١٠٠", "٢٥٠"]);
    a.redraw();
    expect(goal(elA)).toBe("٢٥٠");
    const digits = elA.querySelector<HTMLSelectElement>("#set-digits")!;
    digits.value = "latin";
    digits.dispatchEvent(new Event("change"));
    expect(calls).toEqual(["a"]);
    // The first's change set its own fields; the second follows on its own redraw.
    expect([goal(elA), goal(elB)]).toEqual(["250", "٢٥٠"]);
  });

  it("prayer card: each mount draws its own day, calls its own hooks and proposes only in its own place", () => {
    loadPrayerRecords();
    const calls: string[] = [];
    const hooks = (name: string) => ({
      drawn: () => calls.push(`${name} drawn`),
      placeChanged: () => calls.push(`${name} place`),
    });
    const geo = { geo: null };
    const placeA = { proposal: null };
    const placeB = { proposal: null };
    const a = mountPrayerCard({ ...geo, clock: () => MORNING }, placeA, hooks("a"));
    const b = mountPrayerCard({ ...geo, clock: () => EVENING }, placeB, hooks("b"));
    const [elA, elB] = [section(), section()];
    elA.append(a.el);
    elB.append(b.el);
    a.render();
    b.render();
    const next = (el: HTMLElement) => el.querySelector("#pt-next")!.textContent;
    expect(next(elA)).not.toBe(next(elB));
    expect(calls).toEqual(["a drawn", "b drawn"]);
    // A city chosen on the first: its hooks run, and its place's proposal is its own.
    const sel = elA.querySelector<HTMLSelectElement>("#pt-sel")!;
    sel.value = sel.options[2].value;
    sel.dispatchEvent(new Event("change"));
    expect(calls.slice(2)).toEqual(["a drawn", "a place"]);
    expect(placeB.proposal).toBeNull();
    expect(elB.querySelector("#pt-sel")).not.toBe(sel);
  });
});
