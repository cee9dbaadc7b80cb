/*
 * Tests the whisper engine from start to stop with a local model server, a fake recorder and
 * worker, files kept in memory, and the real TranscriberBridge between engine and worker. The
 * first group covers loading: progress texts, failures, stops, the fallback variant and
 * unsupported platforms. The second starts an engine before each test, plays sound into the
 * recorder and steps the clock one check at a time, answering transcriptions by hand. The server
 * and its file map are shared by all tests, so faults and request logs are cleared before each
 * one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ModelServer, SMALL_SET, serveModel, standInFiles } from "../../../../tests/model-server";
import {
  fakeRecorder,
  fakeWorker,
  ManualClock,
  memoryModelFiles,
  settle,
  tone,
} from "../../../test/whisper-kit";
import type { LoadRequest } from "../worker/whisper-host";
import { frameRms, isLoud } from "./sound-gate";
import { TranscriberBridge } from "./whisper-bridge";
import { BATCH_MAX, CHECK_MS, createWhisperEngine, WHISPER_MSG, type WhisperEngine } from "./whisper-engine";
import { cacheName, type ModelPins } from "./whisper-files";
import { loadingText } from "./whisper-text";

/**
 * The server works from this same map, and the fallback test relies on that when it adds files
 * while the server is running.
 */
const { files, pins } = standInFiles(SMALL_SET);
let server: ModelServer;
beforeAll(async () => {
  server = await serveModel(files);
});
afterAll(() => server.close());

/**
 * An empty object is enough because the recorder is a fake. It must not be null, since start
 * answers false as unsupported without a capture.
 */
const STREAM = {} as MediaStream;

function rig(opts: { pins?: ModelPins; failLoad?: (req: LoadRequest) => boolean } = {}) {
  const clock = new ManualClock();
  const worker = fakeWorker({ failLoad: opts.failLoad });
  const rec = fakeRecorder();
  const mem = memoryModelFiles();
  // The worker's idle timer runs on a clock of its own, so that `clock` holds the checks alone.
  const bridge = new TranscriberBridge(worker.spawn, new ManualClock());
  const W = createWhisperEngine({
    recorder: rec.svc,
    files: mem.svc,
    base: () => server.base,
    pins: opts.pins ?? pins,
    transcriber: bridge,
    scheduler: clock,
  });
  // The callbacks push into these same arrays, so a test that wants a clean log sets the length to
  // 0 instead of assigning a new array.
  const status: string[] = [];
  const heard: string[] = [];
  let quiet = 0;
  const start = () =>
    W.start(
      STREAM,
      (t) => status.push(t),
      (t) => heard.push(t),
      () => quiet++,
    );
  // The pause count is handed out as a function, since a copied number would never change.
  return { clock, worker, rec, mem, W, status, heard, quiet: () => quiet, start };
}

const TOTAL = Object.values(SMALL_SET).reduce((a, b) => a + b, 0);

/** The texts of a first start: loading, each file's percentages from 0 to 100, preparing, then running. */
function isFirstLoad(status: string[]): boolean {
  const [first, ...rest] = status;
  // Drops the two closing texts, leaving the percentages between the loading text and the
  // preparing text. Their number may vary, so only their form is checked, together with one 0 and
  // one 100 for each file.
  const pcts = rest.slice(0, -2);
  return (
    first === loadingText(TOTAL) &&
    rest.slice(-2).join() === [WHISPER_MSG.preparing, WHISPER_MSG.running].join() &&
    pcts.every((t) => /^⬇ تنزيل النموذج \d{1,3}٪$/.test(t)) &&
    pcts.filter((t) => t === "⬇ تنزيل النموذج 0٪").length === Object.keys(SMALL_SET).length &&
    pcts.filter((t) => t === "⬇ تنزيل النموذج 100٪").length === Object.keys(SMALL_SET).length
  );
}

beforeEach(() => {
  server.requests.length = 0;
  server.fault.clear();
});

describe("loading the on-device engine", () => {
  it("the first start downloads with per-file progress; a later start shows the running text at once", async () => {
    const r = rig();
    expect(await r.start()).toBe(true);
    expect(isFirstLoad(r.status)).toBe(true);
    // The runtime received exactly the verified files, and they were kept.
    expect(Object.keys(r.worker.loads[0].files).sort()).toEqual(Object.keys(SMALL_SET).sort());
    expect(r.worker.loads[0].variant).toBe("q8");
    expect(r.mem.caches.get(cacheName(pins))?.size).toBe(7);
    expect(r.W.on).toBe(true);

    // The stop leaves the loaded worker alone, and the bridge's own clock never moves, so no idle
    // end comes either. The second start therefore needs no request and no second load.
    r.W.stop();
    r.status.length = 0;
    server.requests.length = 0;
    expect(await r.start()).toBe(true);
    expect(r.status).toEqual([WHISPER_MSG.running]);
    expect(server.requests).toEqual([]);
    expect(r.worker.loads).toHaveLength(1);
  });

  // Each row names the case, the fault set on the server and the failure the engine must report:
  // altered bytes are "refused", while an absent or broken-off file counts as a network failure.
  it.each([
    ["a wrong digest", "flip", "refused"],
    ["a missing file", "missing", "net"],
    ["a server that stops mid-file", "cut", "net"],
  ] as const)(
    "%s: start answers false for %s, nothing is kept, and the next start tries again",
    async (_n, fault, why) => {
      const r = rig();
      server.fault.set("onnx/encoder_model_quantized.onnx", fault);
      expect(await r.start()).toBe(false);
      expect(r.W.failure).toBe(why);
      expect(r.W.on).toBe(false);
      expect(r.rec.log).toEqual([]);
      expect(r.worker.spawned).toBe(0);
      // A cache that was never created and one that is empty both pass. Any file kept from the
      // incomplete set would fail here.
      expect(r.mem.caches.get(cacheName(pins))?.size ?? 0).toBe(0);
      // The default variant has no pinned digests: it is never even fetched.
      expect(server.requests.some((p) => p.startsWith("onnx/encoder_model.onnx"))).toBe(false);

      server.fault.clear();
      r.status.length = 0;
      expect(await r.start()).toBe(true);
      expect(isFirstLoad(r.status)).toBe(true);
      expect(r.W.failure).toBeNull();
    },
  );

  it("a device without room for the files fails as space before any download; so does a store that refuses them", async () => {
    const r = rig();
    // One byte less than the files need, the closest case that must still fail.
    r.mem.svc.room = async () => TOTAL - 1;
    expect(await r.start()).toBe(false);
    expect(r.W.failure).toBe("space");
    expect(server.requests).toEqual([]);

    // A null room means the free space is unknown. The start must then go on to the download, and
    // the shortage shows only when the store refuses to write.
    r.mem.svc.room = async () => null;
    const put = r.mem.svc.openCache;
    r.mem.svc.openCache = async (n) => {
      const c = (await put(n))!;
      // Keeps the rest of the real cache and replaces its put, which rejects with the error a
      // browser gives for a full store.
      return { ...c, put: async () => Promise.reject(new DOMException("full", "QuotaExceededError")) };
    };
    expect(await r.start()).toBe(false);
    expect(r.W.failure).toBe("space");
    expect(r.mem.caches.get(cacheName(pins))?.size ?? 0).toBe(0);
    expect(r.worker.spawned).toBe(0);
  });

  it("a stop during a slow download ends its request at once and starts no worker; the next start loads", async () => {
    const r = rig();
    server.fault.set("tokenizer.json", "slow");
    const first = r.start();
    // Part way through the slow file.
    await vi.waitFor(
      () => {
        expect(server.open).toBe(1);
        // The pattern takes 1 to 99 only, so the stop comes after some bytes have arrived and
        // before the file is complete.
        expect(r.status.at(-1)).toMatch(/^⬇ تنزيل النموذج ([1-9]|[1-9]\d)٪$/);
      },
      { timeout: 5000 },
    );
    r.W.stop();
    expect(await first).toBe(false);
    await vi.waitFor(() => expect(server.open).toBe(0), { timeout: 2000 });
    expect(server.dropped).toEqual(["tokenizer.json"]);
    const asked = server.requests.length;
    // Waits in real time, so that a download that wrongly went on would have the chance to send
    // its next request.
    await new Promise((ok) => setTimeout(ok, 300));
    // Nothing after the stopped file was asked for, and no runtime was started.
    expect(server.requests).toHaveLength(asked);
    expect(server.requests.at(-1)).toBe("tokenizer.json");
    expect(r.worker.spawned).toBe(0);
    // A stop by the user is not a failure, so no reason is reported.
    expect(r.W.failure).toBeNull();

    server.fault.clear();
    expect(await r.start()).toBe(true);
    expect(r.worker.loads).toHaveLength(1);
  });

  it("a runtime that refuses the 8-bit model falls back to the default variant, verified the same way", async () => {
    const fb = standInFiles({ "onnx/encoder_model.onnx": 3000, "onnx/decoder_model_merged.onnx": 5000 });
    for (const [p, b] of fb.files) files.set(p, b);
    try {
      // The worker refuses only "q8" here, so the second load can succeed. A refused load also
      // makes the bridge end that worker, and the log of loads runs on across both.
      const r = rig({ pins: { ...pins, fallback: fb.pins.files }, failLoad: (q) => q.variant === "q8" });
      expect(await r.start()).toBe(true);
      expect(r.worker.loads.map((l) => l.variant)).toEqual(["q8", "fp32"]);
      expect(Object.keys(r.worker.loads[1].files).filter((p) => p.startsWith("onnx/"))).toEqual([
        "onnx/encoder_model.onnx",
        "onnx/decoder_model_merged.onnx",
      ]);
      // Without pinned digests the same refusal ends in false.
      const closed = rig({ failLoad: (q) => q.variant === "q8" });
      expect(await closed.start()).toBe(false);
      expect(closed.worker.loads.map((l) => l.variant)).toEqual(["q8"]);
    } finally {
      // The map is shared with the server and the other tests, so the added files are removed even
      // when an expectation throws.
      for (const p of fb.files.keys()) files.delete(p);
    }
  });

  it("a press again after a stop during the first load loads once; the stopped start stays off", async () => {
    const r = rig();
    const first = r.start();
    await settle(2);
    r.W.stop();
    const secondStatus: string[] = [];
    const second = r.W.start(
      STREAM,
      (t) => secondStatus.push(t),
      () => {},
    );
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(r.worker.spawned).toBe(1);
    expect(r.worker.loads).toHaveLength(1);
    // A single entry shows that the stopped start never reached the recorder, even though its load
    // was under way.
    expect(r.rec.log).toEqual(["record 16000"]);
    // After the stop only the second start hears the load.
    expect(r.status.every((t) => !t.startsWith("🎙"))).toBe(true);
    // The second start hears the whole sequence from its loading text on, not just the part that
    // was left when it was pressed.
    expect(isFirstLoad(secondStatus)).toBe(true);
  });

  it("no capture or no recorder answers false without loading, as a platform that cannot run it", async () => {
    const r = rig();
    expect(
      await r.W.start(
        null,
        () => {},
        () => {},
      ),
    ).toBe(false);
    expect(r.W.failure).toBe("unsupported");
    // Without a recorder and a file store, even a valid stream must end in false before anything
    // is requested.
    const none = createWhisperEngine({
      recorder: null,
      files: null,
      base: () => server.base,
      scheduler: new ManualClock(),
    });
    expect(
      await none.start(
        STREAM,
        () => {},
        () => {},
      ),
    ).toBe(false);
    expect(server.requests).toEqual([]);
  });
});

describe("the check loop", () => {
  let r: ReturnType<typeof rig>;
  let W: WhisperEngine;
  beforeEach(async () => {
    r = rig();
    await r.start();
    W = r.W;
    // Removes the loading texts, so that each test below sees only what the check loop reports.
    r.status.length = 0;
  });

  // Advances by one check at a time and lets the promises settle in between, because the next
  // check is scheduled only after the current one has finished.
  const tick = async (n = 1) => {
    for (let i = 0; i < n; i++) {
      r.clock.advance(CHECK_MS);
      await settle();
    }
  };
  const said = (ms: number) => tone(ms);
  const quiet = (ms: number) => tone(ms, 0);

  it("silence sends nothing to the transcriber and tells of a pause; speech after it is sent, the silence left out", async () => {
    // Pauses are compared as a difference from here, so any told during the start do not count.
    const q0 = r.quiet();
    r.rec.play(quiet(8000));
    await tick(3);
    expect(r.worker.calls).toEqual([]);
    expect(r.quiet() - q0).toBe(3);
    expect(r.status).toEqual([]);

    r.rec.play(said(1000));
    r.rec.play(quiet(600));
    await tick();
    expect(r.worker.calls).toHaveLength(1);
    // About 1.45 s is expected: 300 ms of lead, the 1000 ms word and half of the 300 ms pause that
    // closed the batch.
    const n = r.worker.calls[0].samples / 16_000;
    // The word with its lead and its pause, and none of the eight seconds before it.
    expect(n).toBeGreaterThan(1.2);
    expect(n).toBeLessThan(1.8);
  });

  it("hands the text on, with the working and listening texts around it; an empty text tells of a pause instead", async () => {
    const q0 = r.quiet();
    r.rec.play(said(1500));
    r.rec.play(quiet(500));
    await tick();
    expect(W.busy).toBe(true);
    expect(r.status).toEqual([WHISPER_MSG.working]);
    r.worker.calls[0].answer("  سبحان الله سبحان الله \n");
    await settle();
    expect(r.heard).toEqual(["سبحان الله سبحان الله"]);
    expect(r.status).toEqual([WHISPER_MSG.working, WHISPER_MSG.listening]);

    r.rec.play(said(1500));
    r.rec.play(quiet(500));
    await tick();
    r.worker.calls[1].answer("   ");
    await settle();
    expect(r.heard).toHaveLength(1);
    // One pause in all: the blank answer gave it, and the batch that brought text gave none.
    expect(r.quiet() - q0).toBe(1);
  });

  it("speech held back by a slow transcription is sent whole in calls below the model's 30 s", async () => {
    r.rec.play(said(1500));
    r.rec.play(quiet(500));
    await tick();
    // 70 s of speech without a pause while the first call runs.
    for (let i = 0; i < 70; i++) {
      r.rec.play(said(1000));
      await tick();
    }
    expect(r.worker.calls).toHaveLength(1);
    // No timer is waiting while the call runs, so the ticks above only let sound pile up in the
    // gate.
    expect(r.clock.pending).toBe(0);
    r.worker.calls[0].answer("الحمد لله");
    await settle();
    // Five rounds are more than enough: 70 s in calls of up to 28 s need at least three.
    for (let i = 1; i < 6; i++) {
      await tick();
      r.worker.calls[i]?.answer("الحمد لله");
      await settle();
    }
    const later = r.worker.calls.slice(1).map((c) => c.samples);
    for (const n of later) expect(n).toBeLessThanOrEqual(BATCH_MAX);
    // Every second said is in some call; only the last few seconds still wait for their batch to close.
    const sent = later.reduce((a, b) => a + b, 0) / 16_000;
    // The sum comes to about 70.3 s, because the quiet left after the first batch is kept as the
    // lead of the long stretch. The tolerance of 0.5 s allows for that, yet a lost second would
    // show.
    expect(Math.abs(sent + W.gate.pending / 16_000 - 70)).toBeLessThan(0.5);
    // An open batch closes by 6 s, so no more than that can still be waiting, with a little slack
    // for the part frame.
    expect(70 - sent).toBeLessThan(6.1);
  });

  it("never overlaps transcriptions: speech that comes meanwhile forms the next call", async () => {
    r.rec.play(said(1000));
    r.rec.play(quiet(500));
    await tick();
    for (let i = 0; i < 3; i++) {
      r.rec.play(said(1000));
      r.rec.play(quiet(500));
      await tick();
    }
    expect(r.worker.calls).toHaveLength(1);
    // No check is pending while the transcription runs; the next one follows its end.
    expect(r.clock.pending).toBe(0);
    r.worker.calls[0].answer("الحمد لله");
    await settle();
    await tick();
    expect(r.worker.calls).toHaveLength(2);
    // The three words went out joined in one call. Each brings about 1.45 s with its lead and half
    // pause, some 4.35 s together, against the 3.9 s asked for.
    expect(r.worker.calls[1].samples / 16_000).toBeGreaterThan(3 * 1.3);
  });

  it("batches begin and end in the quiet of speech with pauses", async () => {
    r.rec.play(quiet(500));
    for (let i = 0; i < 6; i++) {
      r.rec.play(said(700 + 150 * i));
      // Pauses run from 400 to 650 ms, all above the 300 ms that closes a batch, so no word has to
      // be cut.
      r.rec.play(quiet(400 + 50 * i));
      await tick();
      r.worker.calls.at(-1)?.answer("سبحان الله");
      await settle();
    }
    // Makes sure that the loop below has calls to look at; with none it would pass without
    // checking anything.
    expect(r.worker.calls.length).toBeGreaterThan(2);
    for (const c of r.worker.calls) {
      // 480 samples are 30 ms at 16 kHz, the same frame over which the gate measures loudness.
      const frame = 480;
      expect(isLoud(frameRms(c.data, 0, frame))).toBe(false);
      expect(isLoud(frameRms(c.data, c.data.length - frame, c.data.length))).toBe(false);
    }
  });

  it("a stop during a transcription: its text never arrives, no status follows, and a new start runs one loop", async () => {
    r.rec.play(said(1000));
    r.rec.play(quiet(500));
    await tick();
    W.stop();
    // The engine is free at once, although the worker has not yet answered the call.
    expect(W.busy).toBe(false);
    expect(r.rec.log.at(-1)).toBe("stop");
    r.worker.calls[0].answer("سبحان الله");
    await settle();
    expect(r.heard).toEqual([]);
    expect(r.status).toEqual([WHISPER_MSG.working]);

    // Sound from before the stop is gone; only the new listening's loop checks.
    expect(await r.start()).toBe(true);
    // Exactly one timer: a loop left over from before the stop would show up as a second.
    expect(r.clock.pending).toBe(1);
    r.rec.play(said(1000));
    r.rec.play(quiet(500));
    await tick();
    expect(r.clock.pending).toBe(0);
    expect(r.worker.calls[1].samples / 16_000).toBeLessThan(2);
    r.worker.calls[1].answer("الله أكبر");
    await settle();
    expect(r.heard).toEqual(["الله أكبر"]);
  });

  it("a batch the model fails on is lost and listening goes on", async () => {
    r.rec.play(said(1000));
    r.rec.play(quiet(500));
    await tick();
    r.worker.calls[0].fail();
    await settle();
    expect(r.heard).toEqual([]);
    expect(W.on).toBe(true);
    // The next check is scheduled after a failure too; without it the engine would stay on but
    // never listen again.
    expect(r.clock.pending).toBe(1);
  });

  it("after the worker ended for idleness, the next batch shows the preparing text while it loads again", async () => {
    // Ends the worker directly, as the idle timer would, since the clock that timer runs on is out
    // of the test's reach.
    (W.pipe as TranscriberBridge).end();
    r.rec.play(said(1000));
    r.rec.play(quiet(500));
    await tick();
    expect(r.status[0]).toBe(WHISPER_MSG.preparing);
    // The batch is posted only after the files are read and a new worker has loaded them, so the
    // test waits for the call itself and not for a fixed number of turns.
    await vi.waitFor(() => expect(r.worker.calls).toHaveLength(1));
    expect(r.worker.spawned).toBe(2);
    r.worker.calls[0].answer("الله أكبر");
    await settle();
    expect(r.heard).toEqual(["الله أكبر"]);
    expect(r.status.at(-1)).toBe(WHISPER_MSG.listening);
  });
});
