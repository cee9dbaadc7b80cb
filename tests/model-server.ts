import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { ModelPins, Pin } from "../src/voice/on-device/page/whisper-files";

/** Stand-in model files: seeded bytes of the given sizes, with the pins that describe them. */
export function standInFiles(
  sizes: Record<string, number>,
  revision = "0123456789abcdef0123456789abcdef01234567",
): { files: Map<string, Buffer>; pins: ModelPins } {
  const files = new Map<string, Buffer>();
  const pins: Pin[] = [];
  let seed = 7;
  for (const [path, bytes] of Object.entries(sizes)) {
    const buf = Buffer.alloc(bytes);
    for (let i = 0; i < bytes; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      buf[i] = seed >>> 24;
    }
    files.set(path, buf);
    pins.push({ path, bytes, sha256: createHash("sha256").update(buf).digest("hex") });
  }
  return { files, pins: { model: "stand-in/whisper-tiny", revision, files: pins } };
}

/** Pins for the given files, in their order. */
export function pinsOf(files: Map<string, Buffer>, base: ModelPins): ModelPins {
  return {
    ...base,
    files: [...files].map(([path, b]) => ({
      path,
      bytes: b.length,
      sha256: createHash("sha256").update(b).digest("hex"),
    })),
  };
}

/** The file set the engine loads, small enough for the tests. */
export const SMALL_SET: Record<string, number> = {
  "config.json": 2248,
  "generation_config.json": 3716,
  "preprocessor_config.json": 339,
  "tokenizer.json": 48_000,
  "tokenizer_config.json": 9000,
  "onnx/encoder_model_quantized.onnx": 150_000,
  "onnx/decoder_model_merged_quantized.onnx": 260_000,
};

export type Fault = "missing" | "cut" | "flip" | "slow";

export interface ModelServer {
  base: string;
  /** Paths asked for, in order. */
  requests: string[];
  /**
   * How a path is answered: "cut" sends half the file then drops the connection; "slow" sends it in small
   * pieces over about ten seconds.
   */
  fault: Map<string, Fault>;
  /** Paths whose answer the client ended before it was sent whole. */
  dropped: string[];
  /** Answers still being sent. */
  readonly open: number;
  close(): Promise<void>;
}

/** Serves the files under /m/ with the cross-origin header a model host sends. */
export async function serveModel(files: Map<string, Buffer>, port = 0): Promise<ModelServer> {
  const requests: string[] = [];
  const fault = new Map<string, Fault>();
  const dropped: string[] = [];
  let open = 0;
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? "").replace(/^\/m\//, "").split("?")[0]);
    requests.push(path);
    res.setHeader("access-control-allow-origin", "*");
    const body = files.get(path);
    const f = fault.get(path);
    if (!body || f === "missing") {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": body.length });
    if (f === "cut") {
      res.write(body.subarray(0, body.length >> 1), () => res.destroy());
      return;
    }
    if (f === "slow") {
      open++;
      let at = 0;
      const piece = Math.max(1, Math.ceil(body.length / 200));
      const timer = setInterval(() => {
        if (at >= body.length) {
          clearInterval(timer);
          res.end();
          return;
        }
        res.write(body.subarray(at, at + piece));
        at += piece;
      }, 50);
      res.on("close", () => {
        clearInterval(timer);
        open--;
        if (at < body.length) dropped.push(path);
      });
      return;
    }
    if (f === "flip") {
      const bad = Buffer.from(body);
      bad[bad.length >> 1] ^= 1;
      res.end(bad);
      return;
    }
    res.end(body);
  });
  await new Promise<void>((ok) => server.listen(port, "127.0.0.1", ok));
  const { port: p } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${p}/m/`,
    requests,
    fault,
    dropped,
    get open() {
      return open;
    },
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
