import { describe, expect, it, vi } from "vitest";
import { FakeKV } from "../test/fake-kv";
import { rng } from "../test/rng";

type Records = typeof import("./records");
type Settings = typeof import("./settings");
type State = typeof import("./state");
type Stats = typeof import("./stats");

/** One window of the app: its own copy of every module, over the store all windows share. */
interface Win {
  records: Records;
  settings: Settings;
  state: State;
  stats: Stats;
}

async function openWindow(kv: FakeKV): Promise<Win> {
  vi.resetModules();
  const [records, settings, state, stats] = await Promise.all([
    import("./records"),
    import("./settings"),
    import("./state"),
    import("./stats"),
  ]);
  state.initState({ kv });
  return { records, settings, state, stats };
}

/** A store shared by windows; each write reaches the others as a storage event, when they are told. */
class SharedKV extends FakeKV {
  events: string[] = [];
  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    this.events.push(key);
  }
}

const DAY = new Date(2026, 2, 10, 9);
const KEY = "2026-3-10";
const IDS = ["b1", "b2", "free"];

describe("windows side by side keep everything any of them did", () => {
  for (const [seed, n] of [
    [11, 2],
    [23, 2],
    [37, 3],
    [41, 3],
    [59, 3],
  ] as const) {
    it(`seed ${seed}, ${n} windows: counts add, clearing holds, own entries and settings are kept`, async () => {
      const r = rng(seed);
      const kv = new SharedKV();
      const wins: Win[] = [];
      for (let i = 0; i < n; i++) wins.push(await openWindow(kv));
      // What was done, whatever window did it.
      let counts: Record<string, number> = {};
      /** Own entries by id. */
      const own = new Map<string, string>();
      const set: Record<string, unknown> = {};
      let nextId = 1;
      // Storage events reach the other windows later, or only after they acted themselves.
      const deliver = () => {
        const keys = kv.events.splice(0);
        for (const w of wins) for (const k of keys) w.state.followStore(k);
      };

      for (let step = 0; step < 300; step++) {
        const at = r.int(n);
        const w = wins[at];
        // Now and then the store is full for a stretch, as it is for every window at once.
        if (r.int(25) === 0) kv.failWrites = !kv.failWrites;
        const roll = kv.failWrites ? 0 : r.int(20);
        if (roll < 10) {
          const id = r.pick(IDS);
          const k = 1 + r.int(3);
          w.stats.record(id, k, DAY);
          counts[id] = (counts[id] ?? 0) + k;
        } else if (roll < 11) {
          w.stats.replaceStats({ days: {} });
          counts = {};
        } else if (roll < 14) {
          const t = `ذكر ${step}`;
          // Now and then two windows pick the same new id; a window never picks one its own list holds.
          let id = r.int(5) === 0 ? `c${nextId}` : `c${++nextId}`;
          if (w.records.CUSTOM.some((d) => d.id === id)) id = `c${++nextId}`;
          w.records.commitCustom([
            ...w.records.CUSTOM,
            { id, cat: "custom", t, target: null, src: "", v: "" },
          ]);
          // Taken meanwhile by another window's entry, the id was given afresh.
          own.set(w.records.CUSTOM.find((d) => d.t === t)!.id, t);
        } else if (roll < 15 && w.records.CUSTOM.length) {
          const old = r.pick(w.records.CUSTOM);
          const t = `${old.t} ✎${step}`;
          w.records.commitCustom(w.records.CUSTOM.map((d) => (d.id === old.id ? { ...d, t } : d)));
          // An entry deleted elsewhere meanwhile comes back edited: the edit is the later act.
          own.set(old.id, t);
        } else if (roll < 16 && w.records.CUSTOM.length) {
          const gone = r.pick(w.records.CUSTOM);
          w.records.commitCustom(w.records.CUSTOM.filter((d) => d.id !== gone.id));
          own.delete(gone.id);
        } else if (roll < 19) {
          const field = r.pick(["goal", "theme", "sound", "digits"] as const);
          const value =
            field === "goal"
              ? 1 + r.int(500)
              : field === "theme"
                ? r.pick(["sand", "plum", "teal"])
                : field === "sound"
                  ? r.int(2) === 0
                  : r.pick(["ar", "en"]);
          (w.settings.SET as Record<string, unknown>)[field] = value;
          w.settings.saveSet(field);
          set[field] = value;
        } else {
          // A reload: the window starts again from the store.
          wins[at] = await openWindow(kv);
        }
        if (r.int(3) === 0) deliver();
      }
      kv.failWrites = false;
      // Space again: the next write anywhere, or the next event, writes what was left unwritten.
      wins[0].stats.record("b1", 1, DAY);
      counts.b1 = (counts.b1 ?? 0) + 1;
      deliver();
      deliver();

      const total = Object.values(counts).reduce((a, b) => a + b, 0);
      for (const w of [...wins, await openWindow(kv)]) {
        const day = w.stats.STATS.days[KEY] ?? { t: 0, d: {} };
        expect(day.t).toBe(total);
        for (const id of IDS) expect(day.d[id] ?? 0).toBe(counts[id] ?? 0);
        expect(w.records.CUSTOM.map((d) => d.t).sort()).toEqual([...own.values()].sort());
        expect(new Set(w.records.CUSTOM.map((d) => d.id)).size).toBe(w.records.CUSTOM.length);
        expect(w.settings.SET).toMatchObject(set);
      }
    });
  }

  it("a count made while the store refused is added to what another window stored meanwhile", async () => {
    const kv = new SharedKV();
    const [a, b] = [await openWindow(kv), await openWindow(kv)];
    kv.failWrites = true;
    a.stats.record("b1", 5, DAY);
    a.settings.SET.goal = 250;
    a.settings.saveSet();
    kv.failWrites = false;
    b.stats.record("b1", 2, DAY);
    b.settings.SET.theme = "sand";
    b.settings.saveSet();
    for (const k of kv.events.splice(0)) a.state.followStore(k);
    const c = await openWindow(kv);
    expect(c.stats.STATS.days[KEY]).toEqual({ t: 7, d: { b1: 7 } });
    expect(c.settings.SET).toMatchObject({ goal: 250, theme: "sand" });
  });
});
