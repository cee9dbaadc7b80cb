import { describe, expect, it } from "vitest";
import { commitCustom } from "../core/records";
import { SET, saveSet } from "../core/settings";
import { initState } from "../core/state";
import { record } from "../core/stats";
import { FakeKV } from "../test/fake-kv";
import { MSG_NOT_SAVING, notSavingWarning } from "./save-warning";

describe("the not-saving warning", () => {
  it("shows once per run, from the first refused count on, and counting goes on in memory", () => {
    const kv = new FakeKV();
    const toasts: string[] = [];
    initState({ kv }, { writeRefused: notSavingWarning((m) => void toasts.push(m)) });
    const day = new Date(2026, 2, 10, 9);
    record("b1", 1, day);
    expect(toasts).toEqual([]);
    kv.failWrites = true;
    // The own list tells of its own refusals; it does not use up the warning.
    commitCustom([]);
    expect(toasts).toEqual([]);
    record("b1", 1, day);
    record("b1", 1, day);
    SET.theme = "sand";
    saveSet();
    expect(toasts).toEqual([MSG_NOT_SAVING]);
    // The next write that goes through stores the whole record, with the counts made meanwhile.
    kv.failWrites = false;
    record("b1", 1, day);
    expect(JSON.parse(kv.data.get("velm_stats")!).days["2026-3-10"]).toEqual({ t: 4, d: { b1: 4 } });
  });
});
