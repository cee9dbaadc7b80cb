/** What the build tells the worker about itself; written into the worker's script at build time. */
export interface BuildFiles {
  /** Every file the build wrote, as paths relative to the worker. */
  files: readonly string[];
  /** The files the app needs to start: the page, its scripts and styles, the default face, manifest, icon. */
  shell: readonly string[];
  /** Changes whenever any file of the build does, so that a new build always brings a new worker. */
  revision: string;
}

// The version lives in the name: a worker with another name drops this cache when it activates.
export const CACHE = "velmira-v1";

// The speech model's files live in caches of their own, one per model revision, verified when they were
// stored: a new app version must not make the user fetch 40 MB again.
const MODEL_CACHE_PREFIX = "velmira-whisper-";

/** The caches a newly active worker deletes: older versions of its own, never the speech model's. */
export function staleCaches(names: readonly string[]): string[] {
  return names.filter((n) => n !== CACHE && !n.startsWith(MODEL_CACHE_PREFIX));
}

/** The page the host serves for the app's root; answered for a navigation that fails with nothing cached. */
export const MAIN_PAGE = "./";

// The build writes its page under this name; a plain static host serves it for the root.
const PAGE_FILE = "index.html";

// Vite puts every build file whose name carries its content hash in this folder.
const HASHED_DIR = "assets/";

/** The addresses to store at installation, main page first. The page is fetched as the root, as the host serves it. */
export function precacheUrls(build: BuildFiles, scope: string): string[] {
  const rest = build.shell.filter((f) => f !== PAGE_FILE);
  return [MAIN_PAGE, ...rest].map((f) => new URL(f, scope).href);
}

/** The path of an address relative to the worker's scope, or null when it lies outside. */
function inScope(url: string, scope: string): string | null {
  return url.startsWith(scope) ? url.slice(scope.length) : null;
}

/** A file of this build whose name changes with its content: a stored copy of it is never stale. */
export function isHashed(url: string, build: BuildFiles, scope: string): boolean {
  const path = inScope(url, scope);
  if (path === null) return false;
  return path.startsWith(HASHED_DIR) && build.files.includes(path);
}

/** The stored addresses that are not files of this build (the files of older builds, stray pages); all are dropped. */
export function staleUrls(stored: readonly string[], build: BuildFiles, scope: string): string[] {
  const keep = new Set(["", ...build.files]);
  return stored.filter((url) => {
    const path = inScope(url, scope);
    return path === null || !keep.has(path);
  });
}
