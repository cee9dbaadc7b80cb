/*
 * Drives TranscriberBridge against a fake worker and a clock moved by hand, so replies and idle
 * time happen exactly when a test says so. Each rig counts how often the file source is asked,
 * while the fake worker records spawns, loads and calls. The tests follow the bridge from the
 * shared first load through abandoned calls and the idle end to a worker that dies.
 */
import { describe, expect, it } from "vitest";
import { fakeWorker, ManualClock, settle } from "../../../test/whisper-kit";
import type { LoadRequest } from "../worker/whisper-host";
import { IDLE_MS, TranscriberBridge } from "./whisper-bridge";

function rig() {
  const clock = new ManualClock();
  const worker = fakeWorker();
  const bridge = new TranscriberBridge(worker.spawn, clock, IDLE_MS);
  let sourced = 0;
  const source = async (): Promise<LoadRequest> => {
    sourced++;
    // A new buffer for each request, because the bridge passes the files to the worker as
    // transferables and a real transfer leaves the sender's buffer detached.
    return { model: "m", revision: "r", variant: "q8", files: { "config.json": new ArrayBuffer(4) } };
  };
  return {
    clock,
    worker,
    bridge,
    source,
    // A getter, so that tests read the current count; a plain property would keep the 0 it had
    // when the rig was built.
    get sourced() {
      return sourced;
    },
  };
}

describe("the worker bridge", () => {
  it("starts no worker before the first load, and shares one load among every caller", async () => {
    const r = rig();
    expect(r.worker.spawned).toBe(0);
    const loads = await Promise.all([
      r.bridge.load(r.source),
      r.bridge.load(r.source),
      r.bridge.load(r.source),
    ]);
    expect(loads).toEqual([true, true, true]);
    expect(r.sourced).toBe(1);
    expect(r.worker.spawned).toBe(1);
    expect(r.worker.loads).toHaveLength(1);
    // With a worker already loaded, load answers true without asking the source or posting
    // anything.
    expect(await r.bridge.load(r.source)).toBe(true);
    expect(r.worker.loads).toHaveLength(1);
  });

  it("a source without files fails the load and starts no worker", async () => {
    const r = rig();
    expect(await r.bridge.load(async () => null)).toBe(false);
    expect(r.worker.spawned).toBe(0);
    expect(r.bridge.loaded).toBe(false);
  });

  it("an abandoned call rejects at once; its late answer goes to no one and the next call gets its own", async () => {
    const r = rig();
    await r.bridge.load(r.source);
    const ctl = new AbortController();
    const first = r.bridge.run(new Float32Array(10), ctl.signal);
    await settle();
    ctl.abort();
    await expect(first).rejects.toMatchObject({ name: "AbortError" });
    // The abort removed the first call's id from the pending map, so its late reply is ignored,
    // and the second call waits under an id of its own.
    const second = r.bridge.run(new Float32Array(20));
    await settle();
    // The worker answers in order: the abandoned call first.
    r.worker.calls[0].answer("old");
    await settle();
    r.worker.calls[1].answer("new");
    expect(await second).toBe("new");
  });

  it("ends the worker after an idle time, and the next call starts it again from the same files", async () => {
    const r = rig();
    await r.bridge.load(r.source);
    const run = r.bridge.run(new Float32Array(8));
    await settle();
    // A call in flight keeps the worker alive, however long it takes.
    r.clock.advance(IDLE_MS * 2);
    expect(r.worker.ended).toBe(0);
    r.worker.calls[0].answer("a");
    expect(await run).toBe("a");

    // The idle time counts from the last reply, not from the load: the call cleared the earlier
    // timer and its answer armed a new one.
    r.clock.advance(IDLE_MS - 1);
    expect(r.worker.ended).toBe(0);
    r.clock.advance(1);
    expect(r.worker.ended).toBe(1);
    expect(r.bridge.loaded).toBe(false);

    // No load is needed here. The bridge remembers the source of its last successful load and asks
    // it again, which is why the source count ends at 2.
    const again = r.bridge.run(new Float32Array(8));
    await settle();
    r.worker.calls[1].answer("b");
    expect(await again).toBe("b");
    expect(r.worker.spawned).toBe(2);
    expect(r.sourced).toBe(2);
  });

  it("a worker that dies fails the calls it holds", async () => {
    const r = rig();
    const ports: { onerror: ((e: unknown) => void) | null }[] = [];
    // A separate bridge whose spawn keeps hold of the port, so that the test can raise the
    // worker's error itself.
    const bridge = new TranscriberBridge(
      () => {
        const p = r.worker.spawn();
        ports.push(p);
        return p;
      },
      r.clock,
      IDLE_MS,
    );
    await bridge.load(r.source);
    const run = bridge.run(new Float32Array(4));
    await settle();
    ports[0].onerror?.(new Error("out of memory"));
    // The caller sees the bridge's own "ended" and not the worker's message: onerror ends the
    // worker, which settles each held call with that text.
    await expect(run).rejects.toThrow("ended");
    expect(bridge.loaded).toBe(false);
  });
});
