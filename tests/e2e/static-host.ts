import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, statSync } from "node:fs";
import {
  createServer as createHttp,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import { createServer as createHttps } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".webmanifest": "application/manifest+json",
};

/** What the host shows instead of a file during an outage. */
export const HOST_ERROR_PAGE = "<!doctype html><title>Host</title><h1 id=host-error>Service unavailable</h1>";

let cert: { key: Buffer; cert: Buffer } | undefined;

/** A self-signed certificate for localhost, made once per test process with openssl; nothing is committed. */
export function localCertificate(): { key: Buffer; cert: Buffer } {
  if (cert) return cert;
  const dir = mkdtempSync(join(tmpdir(), "velmira-cert-"));
  const [key, crt] = [join(dir, "key.pem"), join(dir, "cert.pem")];
  // biome-ignore format: one openssl argument a line reads best
  execFileSync("openssl", [
    "req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes",
    "-keyout", key, "-out", crt, "-days", "2", "-subj", "/CN=localhost",
    "-addext", "subjectAltName=DNS:localhost,IP:127.0.0.1",
  ], { stdio: "ignore" });
  cert = { key: readFileSync(key), cert: readFileSync(crt) };
  return cert;
}

/** The ports to serve on: the first free one of TEST_PORTS ("4416-4419"), else any free port. */
function testPorts(): number[] {
  const m = /^(\d+)-(\d+)$/.exec(process.env.TEST_PORTS ?? "");
  if (!m) return [0];
  const [first, last] = [Number(m[1]), Number(m[2])];
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** Listens on the first free test port; when all are taken by other tests' servers, waits for one. */
async function listen(server: Server): Promise<number> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    const port = await tryPorts(server);
    if (port !== null) return port;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error(`every port of TEST_PORTS=${process.env.TEST_PORTS} stayed taken`);
}

async function tryPorts(server: Server): Promise<number | null> {
  for (const port of testPorts()) {
    const taken = await new Promise<boolean>((ok, fail) => {
      const onError = (e: NodeJS.ErrnoException) => (e.code === "EADDRINUSE" ? ok(true) : fail(e));
      server.once("error", onError);
      server.listen(port, "127.0.0.1", () => {
        server.off("error", onError);
        ok(false);
      });
    });
    if (!taken) return (server.address() as AddressInfo).port;
  }
  return null;
}

export interface StaticHost {
  /** The address of the served folder's root, ending in "/". */
  url: string;
  /** The path of every request that reached the host, in order. */
  requests: string[];
  /** From now on every request is answered with this status and a page of the host's own (an outage); null ends it. */
  failWith(status: number | null): void;
  close(): Promise<void>;
}

/**
 * A plain static host, as the app is deployed to: a file for its path, a folder's index.html for the folder,
 * 404 for anything else, 405 for anything but GET and HEAD. It reads the folder at every request, so a test may
 * change the files under it.
 */
export async function serveStatic(root: string, opts: { tls: boolean }): Promise<StaticHost> {
  const base = resolve(root);
  const requests: string[] = [];
  let failure: number | null = null;
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://host").pathname);
    requests.push(path);
    if (failure !== null) {
      res.writeHead(failure, { "Content-Type": "text/html; charset=utf-8" }).end(HOST_ERROR_PAGE);
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    let file = resolve(base, `.${path}`);
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      const body = readFileSync(file);
      res.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" });
      res.end(req.method === "HEAD" ? undefined : body);
    } catch {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
    }
  };
  const server: Server = opts.tls ? createHttps(localCertificate(), answer) : createHttp(answer);
  const port = await listen(server);
  return {
    url: `${opts.tls ? "https" : "http"}://127.0.0.1:${port}/`,
    requests,
    failWith: (status) => void (failure = status),
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
