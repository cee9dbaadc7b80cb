// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

// The catalogue's texts come when the test lets them, or fail to.
const texts = { fail: false, release: () => {}, gate: Promise.resolve() };
/**
 * Each call makes a new gate and a mock that waits at it. The factory looks at `texts` when the
 * module is loaded, not when the mock is registered, so a test can still choose a failure after
 * the app has started.
 */
function holdTexts(): void {
  texts.gate = new Promise<void>((ok) => {
    texts.release = ok;
  });
  // Registered again for each fresh start: a module once loaded would be kept.
  vi.doMock("../catalogue/index", async (importOriginal) => {
    await texts.gate;
    // Looked at once the gate is open: `fail` may be set between the start and the release.
    if (texts.fail) throw new Error("the texts' file is not there");
    return importOriginal();
  });
}

const now = new Date(2026, 0, 1, 12);
/**
 * Written as the stored statistics key a day, without leading zeros. It must name the same day as
 * `now`, or the 77 seeded under it would not count as today's.
 */
const today = "2026-1-1";

/** The app started afresh (modules and all) over a returning user's store: entry b6 opened last, 77 counted today. */
async function fresh(last: unknown = { id: "b6", free: false }) {
  // The reset has to come before the imports: the counter, stats and entries taken here are then
  // the instances the new app runs on. Imported at the top of the file, they would hold another
  // start's state.
  vi.resetModules();
  const [{ startApp }, { fakePlatform }, { FakeKV }, counter, shell, entries, stats, catalogue] =
    await Promise.all([
      import("../test/start-app"),
      import("../test/fake-platform"),
      import("../test/fake-kv"),
      import("../counting/counter"),
      import("./shell"),
      import("../core/entries"),
      import("../core/stats"),
      import("../catalogue/tables"),
    ]);
  const kv = new FakeKV();
  // A `null` does not bring in the default parameter, so it is stored as the text "null": the case
  // of nothing opened yet.
  kv.data.set("velm_last", JSON.stringify(last));
  kv.data.set(
    "velm_custom",
    JSON.stringify([{ id: "c1700000000000", cat: "custom", t: "ذكري الخاص", src: "", v: "" }]),
  );
  kv.data.set("velm_stats", JSON.stringify({ days: { [today]: { t: 77, d: { b6: 77 } } } }));
  const { root, app } = startApp(fakePlatform({ kv, clock: () => now }));
  app.later();
  const $ = (sel: string) => root.querySelector<HTMLElement>(sel)!;
  return { root, $, counter, shell, entries, stats, catalogue };
}

/** Lets the held texts come, and what waited on them run. */
async function release(entries: { loadTexts(): Promise<void> }) {
  texts.release();
  // A failing load rejects here too. It is swallowed so that the test can go on to look at what
  // the user was told.
  await entries.loadTexts().catch(() => {});
  // The counter screen's own file, asked for beside the texts.
  await vi.dynamicImportSettled();
  // A timer's turn comes after the promise callbacks already queued, so what was chained on the
  // load has run by then.
  await new Promise((ok) => setTimeout(ok, 0));
}

beforeEach(() => {
  texts.fail = false;
  holdTexts();
});

describe("opening an entry before the catalogue's texts have come", () => {
  it.each([
    ["the resume card", "#btn-resume"],
    ["the counter tab", '[data-tab="counter"]'],
  ])(
    "%s, tapped three times meanwhile, opens the entry opened last once they come: no count lost or doubled",
    async (_, sel) => {
      const { $, counter, shell, entries, stats } = await fresh();
      expect(entries.textsLoaded()).toBe(false);
      for (let i = 0; i < 3; i++) $(sel).click();
      expect(shell.currentScreen()).toBe("home");
      expect(counter.C.dh).toBeNull();
      await release(entries);
      expect(shell.currentScreen()).toBe("counter");
      expect(counter.C.dh?.id).toBe("b6");
      // The three early taps asked for the screen; none of them may arrive as a count.
      expect(counter.C.count).toBe(0);
      for (let i = 0; i < 3; i++) $("#ring-btn").click();
      expect(counter.C.count).toBe(3);
      // 77 stored and 3 taps on the ring make 80, in the day's total and under b6 alike.
      expect(stats.dayTotal(now)).toBe(80);
      expect(stats.STATS.days[today].d.b6).toBe(80);
    },
  );

  it("a later tap wins: the smart card tapped after the resume card is what opens", async () => {
    const { $, counter, shell, entries, catalogue } = await fresh();
    $("#btn-resume").click();
    $("#btn-free").click();
    await release(entries);
    expect(shell.currentScreen()).toBe("counter");
    expect(counter.C.dh?.id).toBe(catalogue.FREE_ID);
    expect(counter.C.smart).toBe(true);
    expect(counter.C.mode).toBe("voice");
  });

  it("a load that fails is told and opens nothing; the next tap loads them again and opens the entry", async () => {
    const { $, counter, shell, entries } = await fresh();
    texts.fail = true;
    $("#btn-resume").click();
    await release(entries);
    expect(shell.currentScreen()).toBe("home");
    expect(counter.C.dh).toBeNull();
    expect($("#toast").textContent).toBe(shell.SCREEN_LOAD_FAILED);
    // The release above left the gate open, so the next tap's load needs no second one. Its
    // promise is not at hand here, hence the polling below.
    texts.fail = false;
    $("#btn-resume").click();
    await vi.waitFor(() => expect(counter.C.dh?.id).toBe("b6"));
    expect(shell.currentScreen()).toBe("counter");
  });
});

describe("home's resume card", () => {
  const B6 = "سُبْحَانَ اللَّهِ وَبِحَمْدِهِ";
  const OPENED = "آخر ذكر فتحته — أكمل من حيث توقفت";
  // The last column tells whether the card has to wait. Only b6 takes its name from the held
  // texts; the own entry's text lies in the seeded store.
  it.each([
    ["a built-in entry, once its text has come", { id: "b6", free: false }, B6, OPENED, true],
    ["an own entry, at once", { id: "c1700000000000", free: false }, "ذكري الخاص", OPENED, false],
    [
      "the free entry, at once",
      { id: "free", free: true },
      "التسبيح الحر بالصوت",
      "آخر جلسة: تسبيح حر",
      false,
    ],
    ["nothing opened yet, at once", null, "سُبْحانَ الله", "ابدأ يومك بالتسبيح", false],
  ])("names %s", async (_, last, title, sub, waits) => {
    const { $, entries } = await fresh(last);
    const unseen = () =>
      ["#resume-title", "#resume-sub"].map((sel) => $(sel).classList.contains("pre-blank"));
    // Until then the card holds its place unseen, as the page drew it: the default texts stand in.
    expect(unseen()).toEqual([waits, waits]);
    if (waits) expect($("#resume-title").textContent).toBe("سُبْحانَ الله");
    else expect([$("#resume-title").textContent, $("#resume-sub").textContent]).toEqual([title, sub]);
    // For the three rows that do not wait, the coming of the texts must change nothing: the same
    // pair is expected before and after.
    await release(entries);
    expect([$("#resume-title").textContent, $("#resume-sub").textContent]).toEqual([title, sub]);
    expect(unseen()).toEqual([false, false]);
  });
});
