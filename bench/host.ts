import { readdirSync, readFileSync } from "node:fs";
import { createServer as createHttp, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttps } from "node:https";
import type { AddressInfo } from "node:net";
import { extname, join, relative } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { localCertificate } from "../tests/e2e/static-host";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};

// What a host compresses; images, fonts and WebAssembly archives are compressed already or served as they are.
const TEXT = /\.(html|js|mjs|css|json|svg|webmanifest)$/;
// The build names these files by their content: they never change under their name.
const HASHED = /^assets\//;

interface Served {
  type: string;
  raw: Buffer;
  br?: Buffer;
  gz?: Buffer;
}

export interface Host {
  /** The address of the build's root, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export interface HostOptions {
  /** Over https with a certificate made for the run (the offline worker registers only there). */
  tls?: boolean;
  /** Sends the headers that isolate the page, which gives its clock microseconds instead of a tenth of a ms. */
  isolate?: boolean;
}

/**
 * The build served as a good host serves it: text compressed with Brotli (or gzip for a browser without it),
 * hashed files cached for a year, everything else checked again on every visit.
 */
export async function serveBuild(dir: string, opts: HostOptions = {}): Promise<Host> {
  const files = new Map<string, Served>();
  for (const e of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!e.isFile()) continue;
    const path = relative(dir, join(e.parentPath, e.name)).split("\\").join("/");
    const raw = readFileSync(join(dir, path));
    const type = TYPES[extname(path)] ?? "application/octet-stream";
    const text = TEXT.test(path);
    files.set(path, {
      type,
      raw,
      br: text ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) : undefined,
      gz: text ? gzipSync(raw, { level: 9 }) : undefined,
    });
  }
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://host").pathname).slice(1);
    const f = files.get(path === "" || path.endsWith("/") ? `${path}index.html` : path);
    if (!f || (req.method !== "GET" && req.method !== "HEAD")) {
      res.writeHead(f ? 405 : 404).end();
      return;
    }
    const accepts = String(req.headers["accept-encoding"] ?? "");
    const [body, encoding] =
      f.br && /\bbr\b/.test(accepts)
        ? [f.br, "br"]
        : f.gz && /\bgzip\b/.test(accepts)
          ? [f.gz, "gzip"]
          : [f.raw];
    const headers: Record<string, string> = {
      "Content-Type": f.type,
      "Content-Length": String(body.length),
      "Cache-Control": HASHED.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
      Vary: "Accept-Encoding",
    };
    if (encoding) headers["Content-Encoding"] = encoding;
    if (opts.isolate) {
      headers["Cross-Origin-Opener-Policy"] = "same-origin";
      headers["Cross-Origin-Embedder-Policy"] = "require-corp";
    }
    res.writeHead(200, headers).end(req.method === "HEAD" ? undefined : body);
  };
  const server = opts.tls ? createHttps(localCertificate(), answer) : createHttp(answer);
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${opts.tls ? "https" : "http"}://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
