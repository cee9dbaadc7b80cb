import { MAIN_PAGE } from "./assets";

/** The part of a named response cache that the strategies use. */
export interface ResponseCache {
  match(req: RequestInfo): Promise<Response | undefined>;
  put(req: RequestInfo, res: Response): Promise<void>;
}

/** What a strategy works with while it answers one request. */
export interface Context {
  cache: ResponseCache;
  net: (req: Request) => Promise<Response>;
  /** The worker's scope, against which the main page's address is read. */
  scope: string;
  /** Keeps the worker alive for work that the answer does not wait for. */
  later: (work: Promise<unknown>) => void;
}

/**
 * Only a whole answer of this origin is worth keeping: an error page seen once online must never become what the
 * app serves offline, an opaque answer of another origin cannot be checked, and a redirected one cannot answer a
 * navigation.
 */
export function isGood(res: Response): boolean {
  return res.status === 200 && res.type === "basic" && !res.redirected;
}

function store({ cache, later }: Context, req: Request, res: Response): void {
  if (!isGood(res)) return;
  later(cache.put(req, res.clone()).catch(() => undefined));
}

/** What answers when the network cannot: the stored copy, else the main page for a navigation, else a failure. */
async function offline({ cache, scope }: Context, req: Request): Promise<Response> {
  const copy = await cache.match(req);
  if (copy) return copy;
  if (req.mode === "navigate") {
    const page = await cache.match(new URL(MAIN_PAGE, scope).href);
    if (page) return page;
  }
  return Response.error();
}

/** The network's answer whenever there is one, stored when good; the cache only when the network fails. */
export async function networkFirst(req: Request, ctx: Context): Promise<Response> {
  let res: Response;
  try {
    res = await ctx.net(req);
  } catch {
    return offline(ctx, req);
  }
  store(ctx, req, res);
  return res;
}

/** For files whose names change with their content: a stored copy is always right, so it answers first. */
export async function cacheFirst(req: Request, ctx: Context): Promise<Response> {
  const copy = await ctx.cache.match(req);
  if (copy) return copy;
  return networkFirst(req, ctx);
}

/**
 * The response to store for one file of the shell at installation; anything but a whole answer fails the
 * installation, so that a worker with a broken shell never takes over.
 */
export async function shellCopy(res: Response): Promise<Response> {
  if (res.status !== 200) throw new Error(`${res.url}: ${res.status}`);
  if (!res.redirected) return res;
  // Chromium refuses a redirected response as the answer to a navigation: keep the body under a fresh one.
  return new Response(await res.blob(), { status: 200, statusText: res.statusText, headers: res.headers });
}
