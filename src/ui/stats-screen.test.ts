// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadTexts } from "../core/entries";
import { loadStats, record } from "../core/stats";
import { openStore } from "../core/store";
import { FakeKV } from "../test/fake-kv";
import { mountStats } from "./stats-screen";

const DAY1 = new Date(2026, 0, 1, 12);
const DAY2 = new Date(2026, 0, 2, 12);

beforeAll(loadTexts);

describe("the statistics screen", () => {
  beforeEach(() => {
    openStore(new FakeKV());
    loadStats();
    record("b1", 3, DAY1);
  });

  it("reads the day from the platform's clock, and each mount draws into its own element only", () => {
    let now = DAY1;
    const first = document.createElement("div");
    const second = document.createElement("div");
    const a = mountStats(first, { clock: () => now });
    const b = mountStats(second, { clock: () => DAY2 });
    a.enter?.();
    b.enter?.();
    const today = (el: HTMLElement) => el.querySelector("#st-today")?.textContent;
    expect([today(first), today(second)]).toEqual(["٣", "٠"]);
    // One figure per screen: a second mount adds nothing to the first one's element.
    expect(first.querySelectorAll("#st-today")).toHaveLength(1);
    now = DAY2;
    a.enter?.();
    expect(today(first)).toBe("٠");
  });
});
