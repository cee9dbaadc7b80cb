import { describe, expect, it } from "vitest";
import { cacheFirst, networkFirst, type ResponseCache, shellCopy } from "./strategies";

const SCOPE = "https://app.test/velmira/";
const PAGE = "<!doctype html><title>Velmira</title>";

/** A response as the browser hands it over; Node's own are never "basic" nor redirected. */
function answer(
  body: string,
  status = 200,
  more: { type?: ResponseType; redirected?: boolean } = {},
): Response {
  const res = new Response(body, { status });
  Object.defineProperty(res, "type", { value: more.type ?? "basic" });
  Object.defineProperty(res, "redirected", { value: more.redirected ?? false });
  return res;
}

function request(path: string, mode: RequestMode = "cors"): Request {
  return { url: new URL(path, SCOPE).href, mode, method: "GET" } as Request;
}

/** A named cache keyed by address, whose writes can be made to fail. */
function fakeCache(seed: Record<string, string> = {}, failWrites = false) {
  const kept = new Map(Object.entries(seed).map(([p, b]) => [new URL(p, SCOPE).href, b]));
  const cache: ResponseCache = {
    match: async (req) => {
      const b = kept.get(typeof req === "string" ? req : req.url);
      return b === undefined ? undefined : answer(b);
    },
    put: async (req, res) => {
      if (failWrites) throw new Error("quota");
      kept.set(typeof req === "string" ? req : req.url, await res.text());
    },
  };
  return { cache, kept: (p: string) => kept.get(new URL(p, SCOPE).href) };
}

/** Runs a strategy and waits for the store it started in the background, as the worker's event would. */
async function run(
  strategy: typeof networkFirst,
  req: Request,
  cache: ResponseCache,
  net: () => Promise<Response>,
) {
  const later: Promise<unknown>[] = [];
  let calls = 0;
  const count = () => {
    calls++;
    return net();
  };
  const res = await strategy(req, { cache, net: count, scope: SCOPE, later: (w) => later.push(w) });
  await Promise.all(later);
  return { res, calls };
}

const offline = () => Promise.reject(new TypeError("Failed to fetch"));

/** An answer in a word: its body, "error", or where it redirects to. */
async function said(res: Response): Promise<string> {
  if (res.type === "error") return "error";
  if (res.status === 302) return `redirect ${res.headers.get("Location")}`;
  return res.text();
}

describe("network first", () => {
  const online: { name: string; res: () => Response; stored: string }[] = [
    { name: "a good answer is stored", res: () => answer("new"), stored: "new" },
    { name: "a 404 is passed on but the good copy stays", res: () => answer("gone", 404), stored: "old" },
    { name: "a 500 is passed on but the good copy stays", res: () => answer("oops", 500), stored: "old" },
    {
      name: "an opaque answer is never stored",
      res: () => answer("", 200, { type: "opaque" }),
      stored: "old",
    },
    {
      name: "a redirected answer is never stored (it could not answer a navigation)",
      res: () => answer("moved", 200, { redirected: true }),
      stored: "old",
    },
  ];
  for (const c of online)
    it(c.name, async () => {
      const { cache, kept } = fakeCache({ "icon-512.png": "old" });
      const sent = c.res();
      const { res } = await run(networkFirst, request("icon-512.png"), cache, async () => sent);
      expect(res).toBe(sent);
      expect(kept("icon-512.png")).toBe(c.stored);
    });

  it("a store that fails leaves the answer as it is", async () => {
    const { cache } = fakeCache({}, true);
    const { res } = await run(networkFirst, request("manifest.webmanifest"), cache, async () => answer("m"));
    expect(await res.text()).toBe("m");
  });

  const failing: { name: string; req: Request; seed: Record<string, string>; want: string }[] = [
    {
      name: "the stored copy answers",
      req: request("manifest.webmanifest"),
      seed: { "manifest.webmanifest": "m" },
      want: "m",
    },
    {
      name: "a stored page answers as it is",
      req: request("./", "navigate"),
      seed: { "./": PAGE },
      want: PAGE,
    },
    {
      // The page names its files relative to its folder: it must open there, not at the deep address.
      name: "a navigation never seen goes to the app's folder",
      req: request("x/y?z", "navigate"),
      seed: { "./": PAGE },
      want: `redirect ${SCOPE}`,
    },
    {
      name: "a file never seen fails rather than answer the page",
      req: request("font.woff2"),
      seed: { "./": PAGE },
      want: "error",
    },
    {
      name: "a navigation with nothing cached at all fails",
      req: request("./", "navigate"),
      seed: {},
      want: "error",
    },
  ];
  for (const c of failing)
    it(`offline: ${c.name}`, async () => {
      const { cache } = fakeCache(c.seed);
      const { res } = await run(networkFirst, c.req, cache, offline);
      expect(await said(res)).toBe(c.want);
    });
});

describe("a page the host answers with a failure", () => {
  // The stored app answers what says the host failed; what asks something of the user stays the host's.
  const cases: [number, "app" | "host"][] = [
    [404, "app"],
    [410, "app"],
    [408, "app"],
    [429, "app"],
    [500, "app"],
    [502, "app"],
    [503, "app"],
    [504, "app"],
    [401, "host"],
    [403, "host"],
    [400, "host"],
    [200, "host"],
  ];
  for (const [status, want] of cases)
    it(`${status} answers the ${want === "app" ? "stored app" : "host's page"}`, async () => {
      const { cache, kept } = fakeCache({ "./": PAGE });
      const { res } = await run(networkFirst, request("./", "navigate"), cache, async () =>
        answer("host page", status),
      );
      expect(await res.text()).toBe(want === "app" ? PAGE : "host page");
      expect(kept("./")).toBe(status === 200 ? "host page" : PAGE);
    });

  it("a deep link answered 404 goes to the app's folder", async () => {
    const { cache } = fakeCache({ "./": PAGE });
    const { res } = await run(networkFirst, request("x/y?z", "navigate"), cache, async () =>
      answer("not found", 404),
    );
    expect(await said(res)).toBe(`redirect ${SCOPE}`);
  });

  it("with nothing stored, the host's failure is what answers", async () => {
    const { cache } = fakeCache();
    const { res } = await run(networkFirst, request("./", "navigate"), cache, async () =>
      answer("maintenance", 503),
    );
    expect([res.status, await res.text()]).toEqual([503, "maintenance"]);
  });
});

describe("cache first, for files whose names carry their content", () => {
  it("a stored copy answers without asking the network", async () => {
    const { cache } = fakeCache({ "assets/index-abc.js": "js" });
    const { res, calls } = await run(cacheFirst, request("assets/index-abc.js"), cache, offline);
    expect([await res.text(), calls]).toEqual(["js", 0]);
  });

  it("a file not yet stored is fetched and stored", async () => {
    const { cache, kept } = fakeCache();
    const { calls } = await run(cacheFirst, request("assets/lazy-abc.js"), cache, async () => answer("lazy"));
    expect([calls, kept("assets/lazy-abc.js")]).toEqual([1, "lazy"]);
  });
});

describe("a shell file at installation", () => {
  it("anything but a whole answer fails the installation", async () => {
    await expect(shellCopy(answer("not found", 404))).rejects.toThrow("404");
  });

  it("a redirected answer is kept as a fresh one with the same body", async () => {
    const copy = await shellCopy(answer(PAGE, 200, { redirected: true }));
    expect([copy.redirected, copy.status, await copy.text()]).toEqual([false, 200, PAGE]);
  });
});
