import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { build, type Plugin, type ResolvedConfig, type Rolldown } from "vite";
import type { BuildFiles } from "../src/sw/assets.ts";
import { drawIcon } from "./icons.ts";
import { shellOf } from "./shell.ts";

export interface OfflineOptions {
  /** The offline worker's entry, built into `sw.js` beside the page. */
  worker: string;
  /** The app's vector mark in the public folder, drawn into the install icons. */
  mark: string;
  /** The install manifest in the public folder; its ground colour fills the maskable icon. */
  manifest: string;
  /** The file-name prefixes of the faces the first screen draws, pre-cached with the shell. */
  faces: readonly string[];
  /** The names of the lazily loaded parts fetched only when first used, never stored ahead. */
  onDemand: readonly string[];
}

// The page registers the worker under this name, beside itself.
const WORKER_FILE = "sw.js";
const PAGE = "index.html";
const ICON = "icon-192.png";
const ICON_LARGE = "icon-512.png";
const ICON_MASKABLE = "icon-512-maskable.png";

// Vite names build files `name-HASH.ext` in this folder: their names already say what they hold.
const HASHED = /^assets\//;

/**
 * The install icons: the rounded mark for launchers that show an icon as it is, and a full-bleed one for those that
 * cut their own shape (declared "maskable").
 */
function drawIcons(mark: string, ground: string): Record<string, Uint8Array> {
  return {
    [ICON]: drawIcon(mark, 192).asPng(),
    [ICON_LARGE]: drawIcon(mark, 512).asPng(),
    [ICON_MASKABLE]: drawIcon(mark, 512, ground).asPng(),
  };
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split("\\").join("/"));
}

/** A digest of the build: every file's name, and the content of those whose names do not carry it. */
function revisionOf(files: string[], contentOf: (f: string) => string | Uint8Array): string {
  const h = createHash("sha256");
  for (const f of files) {
    h.update(f);
    if (!HASHED.test(f)) h.update(contentOf(f));
  }
  return h.digest("hex").slice(0, 16);
}

/** The worker as one classic script (every browser with offline workers runs one), with the build written in. */
async function buildWorker(config: ResolvedConfig, entry: string, info: BuildFiles): Promise<string> {
  const out = await build({
    configFile: false,
    root: config.root,
    logLevel: "warn",
    publicDir: false,
    define: { __VELMIRA_BUILD__: JSON.stringify(info) },
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      copyPublicDir: false,
      modulePreload: false,
      rolldownOptions: {
        input: resolve(config.root, entry),
        output: { format: "iife", entryFileNames: WORKER_FILE },
      },
    },
  });
  const result = (Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput;
  const code = result.output.find((o) => o.type === "chunk")?.code;
  if (!code) throw new Error("the offline worker did not build");
  return code;
}

/**
 * Makes the app installable and offline: draws the install icons from the vector mark, lists the app shell from
 * the build's own output, and builds the offline worker with that list written in.
 */
export function offline(opts: OfflineOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: "velmira-offline",
    apply: "build",
    enforce: "post",
    configResolved(c) {
      config = c;
    },
    generateBundle: {
      // After the page itself is written.
      order: "post",
      async handler(_out, bundle) {
        const pub = config.publicDir;
        const mark = readFileSync(join(pub, opts.mark), "utf8");
        const { background_color: ground } = JSON.parse(readFileSync(join(pub, opts.manifest), "utf8"));
        const icons = drawIcons(mark, ground);
        for (const [fileName, source] of Object.entries(icons))
          this.emitFile({ type: "asset", fileName, source });

        const files = [...new Set([...Object.keys(bundle), ...Object.keys(icons), ...listFiles(pub)])].sort();
        const shell = shellOf(bundle, PAGE, {
          faces: opts.faces,
          extra: [opts.manifest, ICON, opts.mark],
          onDemand: opts.onDemand,
        });
        const revision = revisionOf(files, (f) => {
          const o = bundle[f];
          if (icons[f]) return icons[f];
          if (o) return o.type === "chunk" ? o.code : o.source;
          return readFileSync(join(pub, f));
        });
        const code = await buildWorker(config, opts.worker, { files, shell, revision });
        this.emitFile({ type: "asset", fileName: WORKER_FILE, source: code });
      },
    },
  };
}
