import { beforeEach, describe, expect, it } from "vitest";
import { FakeKV } from "../test/fake-kv";
import { CUSTOM, commitCustom, LAST } from "./records";
import { DEF_SET, SET, saveSet } from "./settings";
import { initState } from "./state";
import { record, STATS } from "./stats";
import { store } from "./store";

let kv: FakeKV;
beforeEach(() => {
  kv = new FakeKV();
});

describe("first run", () => {
  it("starts from the defaults with nothing stored", () => {
    initState({ kv });
    expect(SET).toEqual(DEF_SET);
    expect("font" in SET).toBe(false);
    expect(CUSTOM).toEqual([]);
    expect(STATS).toEqual({ days: {} });
    expect(LAST).toBeNull();
    expect(store.persistent).toBe(true);
  });

  it("asks once that stored data be kept, and survives that request failing", () => {
    let asked = 0;
    initState({
      kv,
      requestPersistence: () => {
        asked++;
        throw new Error("no storage manager");
      },
    });
    expect(asked).toBe(1);
    expect(store.persistent).toBe(true);
  });
});

describe("settings migration", () => {
  it.each([
    ["high", "strict"],
    ["low", "quick"],
    ["strict", "strict"],
    ["quick", "quick"],
    ["med", "med"],
    ["fuzzy", "med"],
    [42, "med"],
  ])("stored strict %j loads as %j", (stored, loaded) => {
    kv.data.set("velm_settings", JSON.stringify({ strict: stored }));
    initState({ kv });
    expect(SET.strict).toBe(loaded);
  });

  it.each([[{}], [{ engine: "" }], [{ engine: null }]])(
    "a missing or empty engine %j loads as auto",
    (stored) => {
      kv.data.set("velm_settings", JSON.stringify(stored));
      initState({ kv });
      expect(SET.engine).toBe("auto");
    },
  );

  it("keeps the stored text until a setting is saved, and keeps fields the defaults lack", () => {
    const text = JSON.stringify({ strict: "high", theme: "sand", font: "Zain" });
    kv.data.set("velm_settings", text);
    initState({ kv });
    expect(SET).toMatchObject({ strict: "strict", theme: "sand", font: "Zain", sound: true });
    expect(kv.data.get("velm_settings")).toBe(text);
    saveSet();
    expect(JSON.parse(kv.data.get("velm_settings")!)).toMatchObject({ strict: "strict", font: "Zain" });
  });

  it("ignores stored fields that would reach the prototype", () => {
    kv.data.set(
      "velm_settings",
      '{"__proto__":{"sound":false,"polluted":true},"constructor":{"x":1},"goal":250}',
    );
    initState({ kv });
    expect(SET.goal).toBe(250);
    expect(SET.sound).toBe(true);
    expect(Object.getPrototypeOf(SET)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(SET.polluted).toBeUndefined();
  });

  it.each([["[1,2]"], ['"text"'], ["null"], ["{not json"]])(
    "settings stored as %s fall back to the defaults",
    (text) => {
      kv.data.set("velm_settings", text);
      initState({ kv });
      expect(SET).toEqual(DEF_SET);
    },
  );
});

describe("store faults", () => {
  it("an unusable store serves the run from memory and keeps nothing across a restart", () => {
    kv.unusable = true;
    initState({ kv });
    expect(store.persistent).toBe(false);
    SET.theme = "plum";
    saveSet();
    record("b1", 3);
    expect(store.get("velm_settings", {} as Record<string, unknown>).theme).toBe("plum");
    expect(STATS.days).not.toEqual({});
    expect(kv.data.size).toBe(0);

    initState({ kv });
    expect(SET.theme).toBe("emerald");
    expect(STATS).toEqual({ days: {} });
  });

  it("a text that does not parse, or a failing read, gives the key's default", () => {
    kv.data.set("velm_stats", "{broken");
    kv.data.set("velm_custom", "[{");
    initState({ kv });
    expect(STATS).toEqual({ days: {} });
    expect(CUSTOM).toEqual([]);
    kv.failReads = true;
    expect(store.get("velm_stats", "default")).toBe("default");
  });

  it("a write reports whether it was stored, and the hook hears when the store turns to refusing", () => {
    let refusing = 0;
    initState({ kv }, { storeRefusing: () => void refusing++ });
    expect(store.set("velm_last", { id: "b1" })).toBe(true);
    kv.failWrites = true;
    expect(store.set("velm_last", { id: "b2" })).toBe(false);
    expect(record("b1", 1)).toBe(false);
    expect(saveSet()).toBe(false);
    expect(refusing).toBe(1);
    expect(store.refusing).toBe(true);
    expect(store.get("velm_last", null)).toEqual({ id: "b1" });
    kv.failWrites = false;
    expect(record("b1", 1)).toBe(true);
  });

  it("a stored list that is refused while being replaced stays as it was, in memory and stored", () => {
    kv.data.set(
      "velm_custom",
      JSON.stringify([{ id: "c1", cat: "custom", t: "أ", target: 3, src: "", v: "" }]),
    );
    initState({ kv });
    const before = CUSTOM;
    kv.failWrites = true;
    expect(commitCustom([])).toBe(false);
    expect(CUSTOM).toBe(before);
    kv.failWrites = false;
    expect(commitCustom([])).toBe(true);
    expect(CUSTOM).toEqual([]);
    expect(kv.data.get("velm_custom")).toBe("[]");
  });

  it("damaged stored records load with their readable items", () => {
    kv.data.set(
      "velm_stats",
      JSON.stringify({ days: { "2026-3-6": [1, 2], "2026-3-7": 5, "2026-3-5": { t: 2, d: {} } } }),
    );
    kv.data.set("velm_custom", JSON.stringify([null, { t: "الحمد لله", id: "c2" }]));
    kv.data.set("velm_last", JSON.stringify({ id: 7 }));
    initState({ kv });
    expect(STATS.days).toEqual({ "2026-3-5": { t: 2, d: {} } });
    expect(CUSTOM.map((d) => d.id)).toEqual(["c2"]);
    expect(LAST).toBeNull();
    // Today's day was stored damaged: it starts again and the count is kept in the stored text.
    record("b1", 1, new Date(2026, 2, 7, 10));
    expect(JSON.parse(kv.data.get("velm_stats")!).days["2026-3-7"]).toEqual({ t: 1, d: { b1: 1 } });
  });

  it("a refused write raises nothing, keeps the last good text and a later write catches up", () => {
    initState({ kv });
    const day = new Date(2026, 2, 7, 10);
    record("b1", 1, day);
    const good = kv.data.get("velm_stats");
    kv.failWrites = true;
    expect(() => record("b1", 1, day)).not.toThrow();
    expect(kv.data.get("velm_stats")).toBe(good);
    expect(STATS.days["2026-3-7"].t).toBe(2);
    kv.failWrites = false;
    record("b1", 1, day);
    expect(JSON.parse(kv.data.get("velm_stats")!).days["2026-3-7"]).toEqual({ t: 3, d: { b1: 3 } });
  });
});

describe("restart", () => {
  it("the stored statistics after a restart equal what was saved, in insertion order", () => {
    initState({ kv });
    record("b2", 2, new Date(2026, 0, 30, 9));
    record("b1", 5, new Date(2026, 0, 30, 9));
    record("free", 1, new Date(2026, 0, 31, 9));
    record("b2", 1, new Date(2026, 1, 1, 9));
    const saved = kv.data.get("velm_stats")!;
    expect(saved).toBe(JSON.stringify(STATS));

    initState({ kv });
    expect(JSON.stringify(STATS)).toBe(saved);
    expect(Object.keys(STATS.days)).toEqual(["2026-1-30", "2026-1-31", "2026-2-1"]);
    expect(Object.keys(STATS.days["2026-1-30"].d)).toEqual(["b2", "b1"]);
  });
});

describe("own ids a built-in entry holds", () => {
  it("are given fresh ids at start-up, stored at once, and the same at the next start", () => {
    const kv = new FakeKV();
    kv.data.set(
      "velm_custom",
      JSON.stringify([
        { id: "b1", cat: "custom", t: "أ" },
        { id: "__proto__", cat: "custom", t: "ب" },
        { id: "c7", cat: "custom", t: "ج" },
      ]),
    );
    initState({ kv }, { builtinId: (id) => id === "b1" || id === "free" });
    const ids = CUSTOM.map((d) => d.id);
    expect(ids[2]).toBe("c7");
    expect(ids.slice(0, 2).every((id) => /^c\d+$/.test(id))).toBe(true);
    initState({ kv }, { builtinId: (id) => id === "b1" || id === "free" });
    expect(CUSTOM.map((d) => d.id)).toEqual(ids);
  });
});
