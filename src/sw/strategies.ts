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

/**
 * The stored copy of a request, else, for a navigation, the way to the stored main page: a redirect to the app's
 * folder, since the page names its files relative to where it lies.
 */
async function stored({ cache, scope }: Context, req: Request): Promise<Response | undefined> {
  const copy = await cache.match(req);
  if (copy) return copy;
  if (req.mode !== "navigate") return undefined;
  const main = new URL(MAIN_PAGE, scope).href;
  return (await cache.match(main)) ? Response.redirect(main, 302) : undefined;
}

/**
 * Answers for a page that say the host failed rather than that the app is gone: a missing file (404, 410: also the
 * seconds in which a deploy has emptied the folder), a timeout or rate limit (408, 429), and every server error
 * (5xx: outages, maintenance pages). The stored app answers them. Redirects, 401 and 403 stay the host's: they ask
 * something of the user (a sign-in, a new address) that the stored page cannot.
 */
export function hostFailed(status: number): boolean {
  return status >= 500 || [404, 408, 410, 429].includes(status);
}

/**
 * The network's answer whenever there is one, stored when good; the cache when the network fails, and for a page
 * also when the host answers with a failure.
 */
export async function networkFirst(req: Request, ctx: Context): Promise<Response> {
  let res: Response;
  try {
    res = await ctx.net(req);
  } catch {
    return (await stored(ctx, req)) ?? Response.error();
  }
  if (req.mode === "navigate" && hostFailed(res.status)) return (await stored(ctx, req)) ?? res;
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
