import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { kb } from "./util";

const gz = (dist: string, f: string) => gzipSync(readFileSync(join(dist, f))).length;

/**
 * What the first visit loads before the home screen shows: the page and the scripts and styles it names,
 * compressed. Chunks imported later (the on-device engine) are not part of it.
 */
export function benchSize(dist = "dist"): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  // The page names its files relative to itself ("./assets/…").
  const named = [...html.matchAll(/(?:src|href)="(?:\.?\/)?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const files = ["index.html", ...new Set(named)];
  let total = 0;
  const lines = files.map((f) => {
    const n = gz(dist, f);
    total += n;
    return `${f}: ${kb(n)}`;
  });
  return [...lines, `total: ${kb(total)} compressed (fonts excluded)`];
}

// The on-device engine's files, loaded when it is first used: the engine and its platform layer, the
// worker, the speech runtime, and the runtime's WebAssembly with its loader.
const ENGINE_FILES: [string, RegExp][] = [
  ["engine", /^(whisper-engine|local-speech)-.*\.js$/],
  ["worker", /^whisper-worker-.*\.js$/],
  ["runtime script", /^whisper-runtime-.*\.js$/],
  ["runtime WebAssembly", /^ort-wasm-.*\.(wasm|mjs)$/],
];

export function benchEngineSize(dist = "dist"): string[] {
  const assets = readdirSync(join(dist, "assets"));
  return ENGINE_FILES.map(([name, re]) => {
    const files = assets.filter((f) => re.test(f));
    const n = files.reduce((t, f) => t + gz(dist, join("assets", f)), 0);
    return `${name}: ${kb(n)} compressed (${files.join(", ") || "none"})`;
  });
}
