import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ModelServer, SMALL_SET, serveModel, standInFiles } from "../../../../tests/model-server";
import {
  fakeDecoder,
  fakeRecorder,
  fakeWorker,
  ManualClock,
  memoryModelFiles,
  settle,
} from "../../../test/whisper-kit";
import type { LoadRequest } from "../worker/whisper-host";
import { TranscriberBridge } from "./whisper-bridge";
import {
  CHECK_MS,
  createWhisperEngine,
  MIN_BATCH_BYTES,
  WHISPER_MSG,
  type WhisperEngine,
} from "./whisper-engine";
import { cacheName, type ModelPins } from "./whisper-files";

const { files, pins } = standInFiles(SMALL_SET);
let server: ModelServer;
beforeAll(async () => {
  server = await serveModel(files);
});
afterAll(() => server.close());

const STREAM = {} as MediaStream;

function rig(opts: { pins?: ModelPins; failLoad?: (req: LoadRequest) => boolean } = {}) {
  const clock = new ManualClock();
  const worker = fakeWorker({ failLoad: opts.failLoad });
  const rec = fakeRecorder();
  const dec = fakeDecoder();
  const mem = memoryModelFiles();
  // The worker's idle timer runs on a clock of its own, so that `clock` holds the checks alone.
  const bridge = new TranscriberBridge(worker.spawn, new ManualClock());
  const W = createWhisperEngine({
    recorder: rec.svc,
    decoder: dec.svc,
    files: mem.svc,
    base: () => server.base,
    pins: opts.pins ?? pins,
    transcriber: bridge,
    scheduler: clock,
  });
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
  return { clock, worker, rec, dec, mem, W, status, heard, quiet: () => quiet, start };
}

/** The texts of a first start: loading, each file's percentages from 0 to 100, then running. */
function isFirstLoad(status: string[]): boolean {
  const [first, ...rest] = status;
  const pcts = rest.slice(0, -1);
  return (
    first === WHISPER_MSG.loading &&
    rest.at(-1) === WHISPER_MSG.running &&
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

    r.W.stop();
    r.status.length = 0;
    server.requests.length = 0;
    expect(await r.start()).toBe(true);
    expect(r.status).toEqual([WHISPER_MSG.running]);
    expect(server.requests).toEqual([]);
    expect(r.worker.loads).toHaveLength(1);
  });

  it.each([
    ["a wrong digest", "flip"],
    ["a missing file", "missing"],
    ["a server that stops mid-file", "cut"],
  ] as const)(
    "%s: start answers false, nothing is kept, and the next start tries again",
    async (_n, fault) => {
      const r = rig();
      server.fault.set("onnx/encoder_model_quantized.onnx", fault);
      expect(await r.start()).toBe(false);
      expect(r.W.on).toBe(false);
      expect(r.rec.log).toEqual([]);
      expect(r.worker.spawned).toBe(0);
      expect(r.mem.caches.get(cacheName(pins))?.size ?? 0).toBe(0);
      // The default variant has no pinned digests: it is never even fetched.
      expect(server.requests.some((p) => p.startsWith("onnx/encoder_model.onnx"))).toBe(false);

      server.fault.clear();
      r.status.length = 0;
      expect(await r.start()).toBe(true);
      expect(isFirstLoad(r.status)).toBe(true);
    },
  );

  it("a runtime that refuses the 8-bit model falls back to the default variant, verified the same way", async () => {
    const fb = standInFiles({ "onnx/encoder_model.onnx": 3000, "onnx/decoder_model_merged.onnx": 5000 });
    for (const [p, b] of fb.files) files.set(p, b);
    try {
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
      for (const p of fb.files.keys()) files.delete(p);
    }
  });

  it("a press again while the first load runs shares that load; the stopped start stays off", async () => {
    const r = rig();
    const first = r.start();
    r.W.stop();
    const secondStatus: string[] = [];
    const second = r.W.start(
      STREAM,
      (t) => secondStatus.push(t),
      () => {},
    );
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(server.requests).toEqual(Object.keys(SMALL_SET));
    expect(r.worker.loads).toHaveLength(1);
    expect(r.rec.log).toEqual(["record audio/webm;codecs=opus 4000"]);
    // After the stop only the second start hears the load.
    expect(r.status).toEqual([WHISPER_MSG.loading]);
    expect(secondStatus.at(-1)).toBe(WHISPER_MSG.running);
  });

  it("no capture or no recorder answers false without loading", async () => {
    const r = rig();
    expect(
      await r.W.start(
        null,
        () => {},
        () => {},
      ),
    ).toBe(false);
    const none = createWhisperEngine({
      recorder: null,
      decoder: null,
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
    r.status.length = 0;
  });

  const tick = async () => {
    r.clock.advance(CHECK_MS);
    await settle();
  };

  it.each([
    [[MIN_BATCH_BYTES], 0],
    [[MIN_BATCH_BYTES + 1], 1],
    [[6000, 6000], 0],
    [[6000, 6001], 1],
  ])(
    "a batch of slices %j is transcribed %i times; one too small to hold a word tells of a pause",
    async (sizes, runs) => {
      for (const s of sizes) r.rec.slice(s);
      await tick();
      expect(r.worker.calls).toHaveLength(runs);
      expect(W.chunks).toEqual([]);
      expect(r.quiet()).toBe(1 - runs);
    },
  );

  it("hands the text on, with the working and listening texts around it; an empty text tells of a pause instead", async () => {
    r.rec.slice(20_000);
    await tick();
    expect(W.busy).toBe(true);
    expect(r.status).toEqual([WHISPER_MSG.working]);
    r.worker.calls[0].answer("  سبحان الله سبحان الله \n");
    await settle();
    expect(r.heard).toEqual(["سبحان الله سبحان الله"]);
    expect(r.status).toEqual([WHISPER_MSG.working, WHISPER_MSG.listening]);

    r.rec.slice(20_000);
    await tick();
    r.worker.calls[1].answer("   ");
    await settle();
    expect(r.heard).toHaveLength(1);
    expect(r.quiet()).toBe(1);
  });

  it("never overlaps transcriptions: slices that arrive meanwhile form the next batch", async () => {
    r.rec.slice(20_000);
    await tick();
    for (let i = 0; i < 3; i++) {
      r.rec.slice(15_000);
      await tick();
    }
    expect(r.worker.calls).toHaveLength(1);
    // No check is pending while the transcription runs; the next one follows its end.
    expect(r.clock.pending).toBe(0);
    r.worker.calls[0].answer("الحمد لله");
    await settle();
    await tick();
    expect(r.worker.calls).toHaveLength(2);
    expect(r.dec.batches).toEqual([[20_000], [15_000, 15_000, 15_000]]);
    expect(r.worker.calls[1].samples).toBe(45_000);
  });

  it("a stop during a transcription: its text never arrives, no status follows, and a new start runs one loop", async () => {
    r.rec.slice(20_000);
    await tick();
    W.stop();
    expect(W.busy).toBe(false);
    expect(r.rec.log.at(-1)).toBe("stop");
    r.worker.calls[0].answer("سبحان الله");
    await settle();
    expect(r.heard).toEqual([]);
    expect(r.status).toEqual([WHISPER_MSG.working]);

    // Slices from before the stop are gone; only the new listening's loop checks.
    expect(await r.start()).toBe(true);
    expect(r.clock.pending).toBe(1);
    r.rec.slice(20_000);
    await tick();
    expect(r.clock.pending).toBe(0);
    r.worker.calls[1].answer("الله أكبر");
    await settle();
    expect(r.heard).toEqual(["الله أكبر"]);
  });

  it("a batch that cannot be decoded is lost and listening goes on", async () => {
    r.dec.svc.toMono = async () => {
      throw new Error("not audio");
    };
    r.rec.slice(20_000);
    await tick();
    expect(r.heard).toEqual([]);
    expect(W.on).toBe(true);
    expect(r.clock.pending).toBe(1);
  });
});
