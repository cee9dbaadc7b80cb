import { type BuildFiles, CACHE, isHashed, precacheUrls, staleCaches, staleUrls } from "./assets";
import { cacheFirst, networkFirst, shellCopy } from "./strategies";

declare const self: ServiceWorkerGlobalScope;
// Written in by the build.
declare const __VELMIRA_BUILD__: BuildFiles;

const BUILD = __VELMIRA_BUILD__;
const SCOPE = self.registration.scope;

/**
 * A hashed file's name vouches for its content: the copy the page has just loaded, kept by the browser however old,
 * is the right one, so the first visit downloads it once. The page and unhashed files must be this build's: past
 * the browser's cache.
 */
function fetchMode(hashed: boolean): RequestCache {
  return hashed ? "force-cache" : "reload";
}

async function install(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(
    precacheUrls(BUILD, SCOPE).map(async (url) => {
      const hashed = isHashed(url, BUILD, SCOPE);
      // A hashed file already stored from an earlier build is this build's file too.
      if (hashed && (await cache.match(url))) return;
      const res = await fetch(new Request(url, { cache: fetchMode(hashed) }));
      await cache.put(url, await shellCopy(res));
    }),
  );
}

async function activate(): Promise<void> {
  await Promise.all(staleCaches(await caches.keys()).map((n) => caches.delete(n)));
  const cache = await caches.open(CACHE);
  const stored = (await cache.keys()).map((r) => r.url);
  await Promise.all(staleUrls(stored, BUILD, SCOPE).map((url) => cache.delete(url)));
}

self.addEventListener("install", (event) => {
  event.waitUntil(install());
  void self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(Promise.all([activate(), self.clients.claim()]));
});

self.addEventListener("fetch", (event) => {
  const req = event.request;
  // Anything but GET goes to the network as if there were no worker.
  if (req.method !== "GET") return;
  // Other origins too: this worker never stores what it cannot check.
  if (new URL(req.url).origin !== self.location.origin) return;
  // The page asked that this answer be kept nowhere (the model files, verified and kept apart).
  if (req.cache === "no-store") return;
  const later = (work: Promise<unknown>) => event.waitUntil(work);
  const net = (r: Request) => fetch(r);
  const strategy = isHashed(req.url, BUILD, SCOPE) ? cacheFirst : networkFirst;
  // A cache that cannot be opened or read leaves the request to the network.
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => strategy(req, { cache, net, scope: SCOPE, later }))
      .catch(() => fetch(req)),
  );
});
