import { describe, expect, it } from "vitest";
import { commitCustom, LAST, setLast } from "../core/records";
import { SET, saveSet } from "../core/settings";
import { initState } from "../core/state";
import { record } from "../core/stats";
import { FakeKV } from "../test/fake-kv";
import { MSG_NOT_SAVING, notSavingWarning } from "./save-warning";

describe("the not-saving warning", () => {
  it("shows each time the store turns to refusing, and every record left unwritten is written once it accepts", () => {
    const kv = new FakeKV();
    const toasts: string[] = [];
    initState({ kv }, { storeRefusing: notSavingWarning((m) => void toasts.push(m)) });
    const day = new Date(2026, 2, 10, 9);
    record("b1", 1, day);
    expect(toasts).toEqual([]);
    kv.failWrites = true;
    // The own list tells of its own refusals.
    commitCustom([]);
    expect(toasts).toEqual([]);
    record("b1", 1, day);
    record("b1", 1, day);
    SET.theme = "sand";
    SET.goal = 250;
    saveSet();
    setLast({ id: "m5", free: false });
    expect(toasts).toEqual([MSG_NOT_SAVING]);
    // The next write that goes through stores every record, with the changes made meanwhile.
    kv.failWrites = false;
    record("b1", 1, day);
    expect(JSON.parse(kv.data.get("velm_stats")!).days["2026-3-10"]).toEqual({ t: 4, d: { b1: 4 } });
    expect(JSON.parse(kv.data.get("velm_settings")!)).toMatchObject({ theme: "sand", goal: 250 });
    expect(JSON.parse(kv.data.get("velm_last")!)).toEqual(LAST);
    // Refusing again is told again.
    kv.failWrites = true;
    record("b1", 1, day);
    record("b1", 1, day);
    expect(toasts).toEqual([MSG_NOT_SAVING, MSG_NOT_SAVING]);
  });

  it("is retried on a timer while a record is left unwritten", () => {
    const kv = new FakeKV();
    const timers: (() => void)[] = [];
    initState({ kv, timers: { setTimeout: (fn) => timers.push(fn), clearTimeout: () => {} } });
    kv.failWrites = true;
    SET.goal = 77;
    saveSet();
    timers.shift()?.();
    expect(timers).toHaveLength(1);
    kv.failWrites = false;
    timers.shift()?.();
    expect(JSON.parse(kv.data.get("velm_settings")!).goal).toBe(77);
    expect(timers).toHaveLength(0);
  });
});
