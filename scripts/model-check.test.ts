import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SMALL_SET, standInFiles } from "../tests/model-server";
import { checkDir } from "./model-check";

const { files, pins } = standInFiles(SMALL_SET);
let dir = "";

function lay(change?: (path: string, b: Buffer) => Buffer | null): string {
  dir = mkdtempSync(join(tmpdir(), "model-check-"));
  for (const [path, body] of files) {
    const b = change ? change(path, Buffer.from(body)) : body;
    if (!b) continue;
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), b);
  }
  return dir;
}

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("model:check", () => {
  it("passes a folder of the pinned files", async () => {
    expect(await checkDir(lay(), pins, () => {})).toBe(true);
  });

  it.each([
    [
      "a flipped byte",
      (b: Buffer) => {
        b[10] ^= 1;
        return b;
      },
      /FAIL tokenizer\.json: digest [0-9a-f]{64}, pinned/,
    ],
    ["a truncated file", (b: Buffer) => b.subarray(1), /FAIL tokenizer\.json: 47999 bytes, pinned 48000/],
    ["a missing file", () => null, /FAIL tokenizer\.json: missing/],
  ])("names %s and fails", async (_n, change, line) => {
    const log: string[] = [];
    const ok = await checkDir(
      lay((p, b) => (p === "tokenizer.json" ? change(b) : b)),
      pins,
      (l) => log.push(l),
    );
    expect(ok).toBe(false);
    expect(log.join("\n")).toMatch(line);
    expect(log.filter((l) => l.startsWith("FAIL"))).toHaveLength(1);
  });
});
