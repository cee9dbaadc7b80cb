import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { gzipSync } from "node:zlib";
import { kb } from "./util";

type Handler = (event: { waitUntil(p: Promise<unknown>): void }) => void;

/**
 * What the built offline worker stores at installation, found by running its own install step over the build
 * folder: every address it fetches, with its compressed size.
 */
export async function precachedShell(dist = "dist"): Promise<{ path: string; gz: number; fresh: boolean }[]> {
  const scope = "https://velmira.test/";
  const handlers: Record<string, Handler> = {};
  const stored: { path: string; gz: number; fresh: boolean }[] = [];
  // What the worker asks for past the browser's own cache, which a first visit downloads a second time.
  const fresh = new Set<string>();
  const file = (url: string) => {
    const path = new URL(url).pathname.slice(1);
    return { path, body: readFileSync(join(dist, path === "" ? "index.html" : path)) };
  };
  const self = {
    registration: { scope },
    location: new URL(scope),
    addEventListener: (type: string, fn: Handler) => void (handlers[type] = fn),
    skipWaiting: async () => undefined,
  };
  const caches = {
    open: async () => ({
      match: async () => undefined,
      put: async (url: string, res: Response) => {
        const { path } = file(url);
        stored.push({
          path,
          gz: gzipSync(Buffer.from(await res.arrayBuffer())).length,
          fresh: fresh.has(path),
        });
      },
    }),
  };
  const fetch = async (req: Request) => {
    const { path, body } = file(req.url);
    if (req.cache !== "force-cache") fresh.add(path);
    return new Response(body);
  };
  runInNewContext(readFileSync(join(dist, "sw.js"), "utf8"), { self, caches, fetch, Request, Response, URL });
  const work: Promise<unknown>[] = [];
  handlers.install({ waitUntil: (p) => work.push(p) });
  await Promise.all(work);
  return stored.sort((a, b) => a.path.localeCompare(b.path));
}

export async function benchShell(dist = "dist"): Promise<string[]> {
  const shell = await precachedShell(dist);
  const sum = (pick: (p: string) => boolean, only = (_: { fresh: boolean }) => true) => {
    const files = shell.filter((f) => pick(f.path) && only(f));
    return `${files.length} files, ${kb(files.reduce((s, f) => s + f.gz, 0))}`;
  };
  const font = (p: string) => p.endsWith(".woff2");
  const code = (p: string) => p === "" || /\.(js|css)$/.test(p);
  return [
    `the page, its scripts and styles: ${sum(code)}`,
    `the first screen's faces: ${sum(font)}`,
    `the manifest and icons: ${sum((p) => !font(p) && !code(p))}`,
    `total: ${sum(() => true)} compressed, stored by the worker after the page has loaded`,
    `of which downloaded again on a first visit (past the browser's cache): ${sum(
      () => true,
      (f) => f.fresh,
    )}`,
  ];
}
