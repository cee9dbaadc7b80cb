import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** What the first visit loads before the home screen shows: the page, its styles and scripts, compressed. */
export function benchSize(dist = "dist"): string[] {
  const assets = readdirSync(join(dist, "assets")).filter((f) => /\.(js|css)$/.test(f));
  const files = ["index.html", ...assets.map((f) => join("assets", f))];
  let total = 0;
  const lines = files.map((f) => {
    const n = gzipSync(readFileSync(join(dist, f))).length;
    total += n;
    return `${f}: ${(n / 1024).toFixed(1)} KB`;
  });
  return [...lines, `total: ${(total / 1024).toFixed(1)} KB compressed (fonts excluded)`];
}
