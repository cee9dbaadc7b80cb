import { createHash } from "node:crypto";
import { createReadStream, statSync } from "node:fs";
import { join } from "node:path";
import { type Pin, planOf, WHISPER_PINS } from "../src/voice/on-device/page/whisper-files";

/** Why a file of the folder is not the pinned one; null when it is. */
export async function checkFile(dir: string, pin: Pin): Promise<string | null> {
  const file = join(dir, ...pin.path.split("/"));
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    return "missing";
  }
  if (!pin.sha256 || pin.bytes === undefined) return "no digest is pinned for it";
  if (size !== pin.bytes) return `${size} bytes, pinned ${pin.bytes}`;
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  const got = hash.digest("hex");
  return got === pin.sha256 ? null : `digest ${got}, pinned ${pin.sha256}`;
}

/** Checks a folder laid out as the model host serves the pinned revision; answers whether all files pass. */
export async function checkDir(dir: string, pins = WHISPER_PINS, log = console.log): Promise<boolean> {
  log(`${pins.model} at revision ${pins.revision}`);
  let ok = true;
  for (const pin of planOf(pins, "q8")) {
    const why = await checkFile(dir, pin);
    log(`${why ? "FAIL" : "ok  "} ${pin.path}${why ? `: ${why}` : ""}`);
    if (why) ok = false;
  }
  log(ok ? "every file matches its pin" : "some files do not match: do not serve this folder");
  return ok;
}

// Run as `npm run model:check -- DIR`; a test imports the checks alone.
if (process.argv[1]?.endsWith("model-check.ts")) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: npm run model:check -- DIR");
    process.exit(2);
  }
  process.exit((await checkDir(dir)) ? 0 : 1);
}
