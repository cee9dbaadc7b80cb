/*
 * Runs obtainFiles against a shared model server and checks the address helpers beside it.
 * Downloads and digests go through the platform's own code, while in-memory maps hold the caches,
 * so a test can inspect or spoil what was kept. The server's request log tells a download from a
 * cache hit. Log, faults and caches are reset before each test, so no test depends on an earlier
 * one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ModelServer, SMALL_SET, serveModel, standInFiles } from "../../../../tests/model-server";
import { browserModelFiles, type FileCache, type ModelFileServices } from "../../../platform/model-files";
import {
  baseUrl,
  cacheName,
  defaultBase,
  type Obtained,
  obtainFiles,
  type Progress,
  planOf,
  WHISPER_PINS,
} from "./whisper-files";

/** Cache Storage stand-in: named caches of path → bytes. */
function memoryCaches() {
  const caches = new Map<string, Map<string, ArrayBuffer>>();
  // Opening a name creates its cache at once, and a later open of that name sees the same entries,
  // which is how a second load finds the files of the first.
  const open = (name: string): FileCache => {
    let c = caches.get(name);
    if (!c) caches.set(name, (c = new Map()));
    const m = c;
    return {
      get: async (p) => m.get(p) ?? null,
      put: async (p, b) => void m.set(p, b),
      remove: async (p) => void m.delete(p),
    };
  };
  return { caches, open };
}

const { files, pins } = standInFiles(SMALL_SET);
let server: ModelServer;
let mem: ReturnType<typeof memoryCaches>;
let svc: ModelFileServices;
const CACHE = cacheName(pins);

beforeAll(async () => {
  server = await serveModel(files);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.fault.clear();
  mem = memoryCaches();
  // The real fetch and Web Crypto of the platform seam, with Cache Storage replaced.
  svc = {
    ...browserModelFiles()!,
    openCache: async (n) => mem.open(n),
    dropCaches: async (prefix, keep) => {
      for (const n of [...mem.caches.keys()]) if (n.startsWith(prefix) && n !== keep) mem.caches.delete(n);
    },
  };
});

const filesOf = (o: Obtained) => (o.ok ? o.files : null);
const whyOf = (o: Obtained) => (o.ok ? null : o.why);
const stored = () => [...(mem.caches.get(CACHE)?.keys() ?? [])];
const obtain = (progress?: Progress, base = server.base) =>
  obtainFiles(planOf(pins, "q8"), { base, cache: CACHE, svc, progress });

describe("verified model files", () => {
  it("downloads every file with its progress from 0, keeps them, and the next load fetches nothing", async () => {
    const seen: [string, number, number][] = [];
    const got = filesOf(await obtain((p, r, t) => seen.push([p, r, t])));
    expect([...got!.keys()]).toEqual(Object.keys(SMALL_SET));
    for (const [p, b] of got!) expect(Buffer.from(b).equals(files.get(p)!)).toBe(true);
    expect(stored().sort()).toEqual(Object.keys(SMALL_SET).sort());
    // Each file reports from its own 0 up to its own total, in order.
    for (const path of Object.keys(SMALL_SET)) {
      const mine = seen.filter(([p]) => p === path);
      // fetchPinned reports 0 before it reads the first chunk, so even a file that arrives in one
      // piece shows both a start and an end.
      expect(mine[0]).toEqual([path, 0, SMALL_SET[path]]);
      expect(mine.at(-1)).toEqual([path, SMALL_SET[path], SMALL_SET[path]]);
    }
    expect(server.requests).toEqual(Object.keys(SMALL_SET));

    server.requests.length = 0;
    seen.length = 0;
    const again = filesOf(await obtain((p, r, t) => seen.push([p, r, t])));
    expect(again?.size).toBe(7);
    expect(server.requests).toEqual([]);
    // Progress is reported only while downloading; a kept copy that verifies is passed on
    // silently.
    expect(seen).toEqual([]);
  });

  it.each([
    ["a wrong digest", "flip", "refused"],
    ["a missing file", "missing", "net"],
    ["a server that stops mid-file", "cut", "net"],
  ] as const)(
    "%s fails the load as %s and stores nothing, not even the files that verified",
    async (_n, fault, why) => {
      server.fault.set("onnx/decoder_model_merged_quantized.onnx", fault);
      // A cut counts as "net" because reading the body throws; a body that ended normally but
      // short would fail the size check and be "refused".
      expect(whyOf(await obtain())).toBe(why);
      // Files ahead of the faulty one in the plan do verify, but storing waits until every missing
      // file has been fetched, so the cache is still empty here.
      expect(stored()).toEqual([]);
    },
  );

  it("a file longer than its pin is refused before it is read whole", async () => {
    // The server sends 5000 bytes where the pin allows 2248, so the running total passes the pin
    // and the read ends as refused, ahead of any digest check.
    const long = standInFiles({ ...SMALL_SET, "config.json": 5000 });
    const shortPins = {
      ...long.pins,
      files: long.pins.files.map((p) => (p.path === "config.json" ? { ...p, bytes: 2248 } : p)),
    };
    const s = await serveModel(long.files);
    try {
      const got = await obtainFiles(planOf(shortPins, "q8"), { base: s.base, cache: CACHE, svc });
      expect(whyOf(got)).toBe("refused");
      expect(s.requests).toEqual(["config.json"]);
    } finally {
      await s.close();
    }
  });

  it("a kept copy that no longer verifies is replaced by a fresh download", async () => {
    await obtain();
    // The right length with the wrong content: the size check passes, and only the digest can
    // reject this copy.
    const bad = new Uint8Array(SMALL_SET["tokenizer.json"]);
    mem.caches.get(CACHE)!.set("tokenizer.json", bad.buffer);
    server.requests.length = 0;
    const got = filesOf(await obtain());
    expect(server.requests).toEqual(["tokenizer.json"]);
    expect(Buffer.from(got!.get("tokenizer.json")!).equals(files.get("tokenizer.json")!)).toBe(true);
    expect(
      Buffer.from(mem.caches.get(CACHE)!.get("tokenizer.json")!).equals(files.get("tokenizer.json")!),
    ).toBe(true);
  });

  it("keeps the files of one revision only", async () => {
    mem.open("velmira-whisper-oldrevision");
    mem.open("velmira-v1");
    await obtain();
    // The old revision's cache shares the model caches' prefix and is dropped; the other name
    // lacks that prefix and stays.
    expect([...mem.caches.keys()].sort()).toEqual([CACHE, "velmira-v1"].sort());
  });

  it("without cache storage the verified files are still used", async () => {
    // With no cache every file counts as missing, and both the room check and the storing step are
    // skipped.
    svc.openCache = async () => null;
    expect(filesOf(await obtain())?.size).toBe(7);
  });

  it("the default variant without known digests fails closed, before any request", async () => {
    // These pins carry no fallback, so planOf lists the two weight files by path alone and
    // allPinned turns the plan down.
    const plan = planOf(pins, "fp32");
    expect(plan.map((p) => p.path)).toContain("onnx/encoder_model.onnx");
    expect(whyOf(await obtainFiles(plan, { base: server.base, cache: CACHE, svc }))).toBe("refused");
    expect(server.requests).toEqual([]);
    // The shipped pins know no digests for it either.
    expect(
      planOf(WHISPER_PINS, "fp32")
        .filter((p) => !p.sha256)
        .map((p) => p.path),
    ).toEqual(["onnx/encoder_model.onnx", "onnx/decoder_model_merged.onnx"]);
  });

  it("the default variant loads under the same verification when its digests are pinned", async () => {
    const fb = standInFiles({ "onnx/encoder_model.onnx": 3000, "onnx/decoder_model_merged.onnx": 4000 });
    const both = new Map([...files, ...fb.files]);
    const s = await serveModel(both);
    try {
      const withFb = { ...pins, fallback: fb.pins.files };
      const got = filesOf(await obtainFiles(planOf(withFb, "fp32"), { base: s.base, cache: CACHE, svc }));
      // The plan leaves out the 8-bit weights under onnx/ and takes the two fallback files in
      // their place.
      expect([...got!.keys()].filter((p) => p.startsWith("onnx/"))).toEqual([...fb.files.keys()]);
    } finally {
      await s.close();
    }
  });
});

describe("download address", () => {
  it.each([
    ["https://example.org/models/tiny", "https://example.org/models/tiny/"],
    ["  http://127.0.0.1:8080/m/  ", "http://127.0.0.1:8080/m/"],
    ["https://example.org/m/?x=1#y", "https://example.org/m/"],
    ["javascript:alert(1)", null],
    ["file:///etc/", null],
    ["/relative/", null],
    ["", null],
  ])("%s → %s", (text, want) => {
    // The trailing slash matters because file paths are resolved against this address: config.json
    // against models/tiny gives models/config.json, while against models/tiny/ it gives
    // models/tiny/config.json.
    expect(baseUrl(text)?.href ?? null).toBe(want);
  });

  it("the default address names the pinned revision", () => {
    expect(defaultBase()).toBe(
      `https://huggingface.co/Xenova/whisper-tiny/resolve/${WHISPER_PINS.revision}/`,
    );
  });
});
