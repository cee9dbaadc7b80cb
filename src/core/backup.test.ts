import { beforeEach, describe, expect, it } from "vitest";
import { ALERTS_KEY, defaultAlerts } from "../prayer/alerts";
import { FakeKV } from "../test/fake-kv";
import { rng } from "../test/rng";
import { backupText, restoreBackup } from "./backup";
import { FAVS, FAVS_KEY, setFav } from "./favourites";
import { CUSTOM } from "./records";
import { DEF_SET, SET } from "./settings";
import { initState } from "./state";
import { STATS } from "./stats";

const KEYS = ["velm_settings", "velm_custom", "velm_stats"] as const;

const OWN = [{ id: "c1", cat: "custom", t: "ذكري الخاص", target: 33, src: "", v: "" }];
const DAYS = { "2026-3-1": { t: 5, d: { b1: 5 } }, "2026-3-2": { t: 2, d: { c1: 2 } } };

let kv: FakeKV;

/** A device with some history: a theme, a goal, a font, one own entry, two days of counts. */
function existingDevice(): void {
  kv = new FakeKV();
  kv.data.set("velm_settings", JSON.stringify({ theme: "sand", goal: 250, font: "Zain" }));
  kv.data.set("velm_custom", JSON.stringify(OWN));
  kv.data.set("velm_stats", JSON.stringify({ days: DAYS }));
  initState({ kv });
}

const stored = () => Object.fromEntries(KEYS.map((k) => [k, kv.data.get(k)]));
const memory = () => JSON.stringify([SET, CUSTOM, STATS]);

describe("the backup document", () => {
  it("a fresh install writes every default, an empty own list and empty statistics, one space per level", () => {
    initState({ kv: new FakeKV() });
    expect(backupText()).toBe(
      [
        "{",
        ' "v": 1,',
        ' "settings": {',
        '  "sound": true,',
        '  "haptics": true,',
        '  "wake": true,',
        '  "theme": "emerald",',
        '  "lang": "ar-SA",',
        '  "strict": "med",',
        '  "goal": 100,',
        '  "digits": "ar",',
        '  "engine": "auto",',
        '  "autoNext": false',
        " },",
        ' "custom": [],',
        ' "stats": {',
        '  "days": {}',
        " }",
        "}",
      ].join("\n"),
    );
  });

  it("a backup round trip on another device gives the same records, font included", () => {
    existingDevice();
    const text = backupText();
    const before = memory();
    kv = new FakeKV();
    initState({ kv });
    expect(restoreBackup(text)).toEqual({ ok: true, skipped: 0, repaired: 0 });
    expect(memory()).toBe(before);
    expect(SET.font).toBe("Zain");
    expect(JSON.parse(kv.data.get("velm_stats")!)).toEqual({ days: DAYS });
  });
});

describe("restoring", () => {
  beforeEach(existingDevice);

  it.each([
    ["text that is not JSON", "{ this is not json"],
    ["a number", "5"],
    ["a text", '"x"'],
    ["a list", "[]"],
    ["null", "null"],
    ["settings that are a number", '{"settings":5}'],
    ["settings that are a list", '{"settings":[]}'],
    ["settings that are null", '{"settings":null}'],
    ["an own list that is a text", '{"custom":"x"}'],
    ["an own list that is an object", '{"custom":{"0":{"t":"ذكر"}}}'],
    ["statistics that are a number", '{"stats":5}'],
    ["days that are a list", '{"stats":{"days":[]}}'],
    ["a good member beside a bad one", '{"settings":{"theme":"plum"},"custom":[],"stats":{"days":5}}'],
  ])("refuses %s and changes nothing, stored or in memory", (_, text) => {
    const [before, mem] = [stored(), memory()];
    const writes = kv.writes;
    expect(restoreBackup(text)).toEqual({ ok: false, reason: "invalid" });
    expect(stored()).toEqual(before);
    expect(memory()).toBe(mem);
    expect(kv.writes).toBe(writes);
  });

  it.each([
    ["the first", 1],
    ["the second", 2],
    ["the third", 3],
  ])("a store that refuses %s write keeps every record as it was, stored and in memory", (_, n) => {
    const [before, mem] = [stored(), memory()];
    kv.refuseWhen((_key, i) => i === n);
    const file = JSON.stringify({ settings: { theme: "plum" }, custom: [], stats: { days: {} } });
    expect(restoreBackup(file)).toEqual({ ok: false, reason: "refused" });
    expect(stored()).toEqual(before);
    expect(memory()).toBe(mem);
    kv.refuseWhen(null);
    expect(restoreBackup(file)).toEqual({ ok: true, skipped: 0, repaired: 0 });
    expect(SET.theme).toBe("plum");
    expect(JSON.parse(kv.data.get("velm_stats")!)).toEqual({ days: {} });
  });

  it("own ids that a built-in entry holds, or that name an object's own keys, get fresh ids and are counted", () => {
    initState({ kv }, { builtinId: (id) => id === "b1" || id === "free" });
    const ids = ["b1", "free", "__proto__", "constructor", "prototype", "c5"];
    const file = JSON.stringify({ custom: ids.map((id) => ({ id, t: `ذكر ${id}` })) });
    expect(restoreBackup(file)).toEqual({ ok: true, skipped: 0, repaired: 5 });
    const got = CUSTOM.map((d) => d.id);
    expect(got[5]).toBe("c5");
    expect(new Set(got).size).toBe(6);
    for (const id of got.slice(0, 5)) expect(id).toMatch(/^c\d+$/);
  });

  it.each([
    ["an address that is not http or https", "ftp://example.org/m/"],
    ["an address over 2048 characters", `https://example.org/${"a".repeat(2040)}/`],
    ["an address that is not one", "not a url"],
  ])("%s is left out of the restored settings", (_, modelUrl) => {
    expect(restoreBackup(JSON.stringify({ settings: { modelUrl } }))).toMatchObject({ skipped: 1 });
    expect("modelUrl" in SET).toBe(false);
  });

  it("a settings field nested deeper than the writer goes is dropped, and the backup still writes", () => {
    const deep = `${"[".repeat(20000)}${"]".repeat(20000)}`;
    kv.data.set("velm_settings", `{"theme":"plum","junk":${deep}}`);
    initState({ kv });
    expect(SET.theme).toBe("plum");
    expect(() => backupText()).not.toThrow();
    expect(restoreBackup(`{"settings":{"junk":${deep}}}`)).toMatchObject({ ok: true, skipped: 1 });
    expect(() => backupText()).not.toThrow();
  });

  it("an empty object replaces nothing and saves all three again", () => {
    const mem = memory();
    const writes = kv.writes;
    expect(restoreBackup("{}")).toEqual({ ok: true, skipped: 0, repaired: 0 });
    expect(memory()).toBe(mem);
    expect(kv.writes).toBe(writes + 3);
    expect(JSON.parse(kv.data.get("velm_custom")!)).toEqual(OWN);
  });

  it("restores the readable own entries and counts the damaged ones", () => {
    const out = restoreBackup('{"custom":[null,{"t":"ذكر"},{"t":5},{"t":"  "},7]}');
    expect(out).toEqual({ ok: true, skipped: 4, repaired: 0 });
    // The kept entry takes the own-entry form, with an id of its own.
    expect(CUSTOM).toEqual([
      { id: expect.stringMatching(/^c\d+$/), cat: "custom", t: "ذكر", target: null, src: "", v: "" },
    ]);
    expect(JSON.parse(kv.data.get("velm_custom")!)).toEqual(CUSTOM);
  });

  it("a day record that is not a record is skipped, and the file's statistics replace the current ones", () => {
    const out = restoreBackup('{"stats":{"days":{"2026-1-1":5,"2026-1-2":{"t":3,"d":{"b1":3}}}}}');
    expect(out).toEqual({ ok: true, skipped: 1, repaired: 0 });
    expect(STATS).toEqual({ days: { "2026-1-2": { t: 3, d: { b1: 3 } } } });
  });

  it("statistics without days are kept while the settings and the own list are replaced", () => {
    restoreBackup('{"settings":{"theme":"plum"},"custom":[],"stats":{}}');
    expect(STATS).toEqual({ days: DAYS });
    expect(CUSTOM).toEqual([]);
    expect(SET.theme).toBe("plum");
    expect(JSON.parse(kv.data.get("velm_stats")!)).toEqual({ days: DAYS });
  });

  it("settings are the defaults with the file's fields over them: no migration, no current font kept", () => {
    restoreBackup('{"settings":{"strict":"high","goal":7,"extra":"kept"}}');
    expect(SET).toEqual({ ...DEF_SET, strict: "high", goal: 7, extra: "kept" });
    expect("font" in SET).toBe(false);
  });

  it.each([
    ["a goal that is text", { goal: "abc" }, { goal: 100 }],
    ["a theme that is a number", { theme: 3 }, { theme: "emerald" }],
    ["sound that is text", { sound: "no" }, { sound: true }],
    ["a font that is a number", { font: 5 }, {}],
    ["a field set to null", { digits: null }, { digits: "ar" }],
  ])("%s keeps the default", (_, settings, expected) => {
    restoreBackup(JSON.stringify({ settings }));
    expect(SET).toEqual({ ...DEF_SET, ...expected });
  });

  it("keys that would reach a prototype are dropped everywhere in the document", () => {
    const text = `{
      "__proto__": {"polluted": 1},
      "settings": {"__proto__": {"polluted": 1, "sound": false}, "constructor": {"prototype": {"polluted": 1}}, "goal": 40},
      "custom": [{"t": "ذكر", "__proto__": {"polluted": 1}}],
      "stats": {"days": {"__proto__": {"t": 1}, "2026-1-1": {"t": 1, "d": {"prototype": 1, "b1": 1}}}}
    }`;
    // Two settings keys, one day and one day count are left out; the top-level key is never read.
    expect(restoreBackup(text)).toEqual({ ok: true, skipped: 4, repaired: 0 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    for (const o of [SET, CUSTOM[0], STATS.days, STATS.days["2026-1-1"].d])
      expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(SET).toEqual({ ...DEF_SET, goal: 40 });
    expect(STATS).toEqual({ days: { "2026-1-1": { t: 1, d: { b1: 1 } } } });
    for (const k of KEYS) expect(kv.data.get(k)).not.toMatch(/__proto__|constructor|prototype/);
  });
});

describe("a refused backup changes nothing, on seeded random documents", () => {
  const good = {
    settings: () => ({ theme: "plum", goal: 9 }),
    custom: () => [{ id: "c9", t: "سبحان ربي العظيم" }, null],
    stats: () => ({ days: { "2026-2-2": { t: 4, d: { b2: 4 } }, "2026-2-3": "x" } }),
    alerts: () => ({ on: true, before: 15 }),
  };
  const bad = {
    settings: [5, "x", [], null, true],
    custom: [5, "x", {}, null, true],
    stats: [5, "x", [], null],
    alerts: [5, "x", [], null, true],
  };
  const badDays = [5, "x", [], null];

  it("every document with a member of the wrong kind is refused; the others are taken", () => {
    const r = rng(1404);
    for (let i = 0; i < 400; i++) {
      existingDevice();
      const doc: Record<string, unknown> = {};
      let refuse = false;
      for (const m of ["settings", "custom", "stats", "alerts"] as const) {
        const roll = r.int(4);
        if (roll === 0) continue;
        if (roll === 1) {
          refuse = true;
          doc[m] = m === "stats" && r.int(2) ? { days: r.pick(badDays) } : r.pick(bad[m]);
        } else doc[m] = good[m]();
      }
      if (r.int(3) === 0) doc.v = r.pick([1, 2, "x"]);
      const [before, mem, had] = [stored(), memory(), kv.data.get(ALERTS_KEY)];
      const out = restoreBackup(JSON.stringify(doc));
      expect(out.ok, JSON.stringify(doc)).toBe(!refuse);
      if (!out.ok) {
        expect(stored()).toEqual(before);
        expect(memory()).toBe(mem);
        expect(kv.data.get(ALERTS_KEY)).toBe(had);
      } else {
        const alerts = JSON.parse(kv.data.get(ALERTS_KEY) ?? "null");
        expect(alerts?.on ?? false).toBe(!!doc.alerts);
        expect(SET.theme).toBe(doc.settings ? "plum" : "sand");
        expect(CUSTOM.length).toBe(doc.custom ? 1 : OWN.length);
        expect(Object.keys(STATS.days)).toEqual(Object.keys(doc.stats ? { "2026-2-2": 0 } : DAYS));
      }
    }
  });

  it("a backup cut short anywhere is refused and changes nothing", () => {
    existingDevice();
    const text = backupText();
    const r = rng(77);
    for (let i = 0; i < 200; i++) {
      const cut = text.slice(0, 1 + r.int(text.length - 2));
      const [before, mem] = [stored(), memory()];
      expect(restoreBackup(cut)).toEqual({ ok: false, reason: "invalid" });
      expect(stored()).toEqual(before);
      expect(memory()).toBe(mem);
    }
  });
});

describe("favourites in the backup", () => {
  beforeEach(existingDevice);

  it("travel with the file, stay when an older file holds none, and lose only their damaged ids", () => {
    expect(setFav("b1", true) && setFav("c1", true)).toBe(true);
    const text = backupText();
    expect(JSON.parse(text).favs).toEqual(["b1", "c1"]);
    setFav("b1", false);
    setFav("m3", true);
    expect(restoreBackup(text)).toEqual({ ok: true, skipped: 0, repaired: 0 });
    expect(FAVS).toEqual(["b1", "c1"]);
    expect(JSON.parse(kv.data.get(FAVS_KEY) ?? "null")).toEqual(["b1", "c1"]);

    const older = JSON.parse(text);
    delete older.favs;
    setFav("m3", true);
    expect(restoreBackup(JSON.stringify(older))).toMatchObject({ ok: true });
    expect(FAVS).toEqual(["b1", "c1", "m3"]);

    expect(restoreBackup(JSON.stringify({ ...older, favs: ["b2", 7, "", "b2", "__proto__"] }))).toEqual({
      ok: true,
      skipped: 4,
      repaired: 0,
    });
    expect(FAVS).toEqual(["b2"]);
  });

  it("a file whose favourites are not a list is refused whole", () => {
    setFav("b1", true);
    const before = stored();
    expect(restoreBackup(JSON.stringify({ v: 1, favs: { b1: true }, settings: { goal: 5 } }))).toEqual({
      ok: false,
      reason: "invalid",
    });
    expect(stored()).toEqual(before);
    expect(FAVS).toEqual(["b1"]);
  });

  it("a device without favourites writes the file as before", () => {
    expect(JSON.parse(backupText())).not.toHaveProperty("favs");
  });
});

describe("prayer alerts in the backup", () => {
  beforeEach(existingDevice);
  const ON = { on: true, p: { fajr: true, dhuhr: false, asr: true, maghrib: true, isha: true }, before: 10 };
  const alerts = () => JSON.parse(kv.data.get(ALERTS_KEY) ?? "null");

  it("travel beside the settings and come back as they were", () => {
    kv.data.set(ALERTS_KEY, JSON.stringify(ON));
    const text = backupText();
    expect(Object.keys(JSON.parse(text))).toEqual(["v", "settings", "custom", "stats", "alerts"]);
    kv.data.set(ALERTS_KEY, JSON.stringify({ ...ON, on: false, before: 0 }));
    expect(restoreBackup(text)).toEqual({ ok: true, skipped: 0, repaired: 0 });
    expect(alerts()).toEqual(ON);
  });

  it("a file without them sets them as a fresh install has them, unless it holds no settings either", () => {
    kv.data.set(ALERTS_KEY, JSON.stringify(ON));
    const older = JSON.parse(backupText());
    delete older.alerts;
    expect(restoreBackup(JSON.stringify(older))).toMatchObject({ ok: true });
    expect(alerts()).toEqual(defaultAlerts());
    expect(JSON.parse(backupText())).not.toHaveProperty("alerts");

    kv.data.set(ALERTS_KEY, JSON.stringify(ON));
    expect(restoreBackup(JSON.stringify({ v: 1, custom: OWN }))).toMatchObject({ ok: true });
    expect(alerts()).toEqual(ON);
  });

  it("damaged fields keep their defaults and are counted; alerts that are not a record refuse the file", () => {
    const damaged = { on: "yes", p: { fajr: false, dhuhr: 1, asr: null }, before: 7 };
    expect(restoreBackup(JSON.stringify({ v: 1, settings: {}, alerts: damaged }))).toEqual({
      ok: true,
      skipped: 4,
      repaired: 0,
    });
    expect(alerts()).toEqual({ ...defaultAlerts(), p: { ...defaultAlerts().p, fajr: false } });

    for (const bad of [[ON], "on", 1]) {
      const before = stored();
      const had = kv.data.get(ALERTS_KEY);
      expect(restoreBackup(JSON.stringify({ v: 1, settings: { goal: 5 }, alerts: bad }))).toEqual({
        ok: false,
        reason: "invalid",
      });
      expect(stored()).toEqual(before);
      expect(kv.data.get(ALERTS_KEY)).toBe(had);
    }
  });

  it("a store that refuses them puts back every record already written", () => {
    kv.data.set(ALERTS_KEY, JSON.stringify(ON));
    const before = stored();
    kv.refuseWhen((key) => key === ALERTS_KEY);
    expect(restoreBackup(JSON.stringify({ v: 1, settings: { goal: 5 }, alerts: { on: false } }))).toEqual({
      ok: false,
      reason: "refused",
    });
    kv.refuseWhen(null);
    expect(stored()).toEqual(before);
    expect(alerts()).toEqual(ON);
  });
});
