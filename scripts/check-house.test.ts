import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkHouse } from "./check-house.mjs";

let root = "";

function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), "house-"));
  for (const [path, text] of Object.entries(files)) {
    const p = join(root, "src", path);
    mkdirSync(dirname(p), { recursive: true });
    writeFileSync(p, text);
  }
  return root;
}

function check(dir: string): { ok: boolean; out: string } {
  const { breaches } = checkHouse(dir);
  return { ok: breaches.length === 0, out: breaches.join("\n") };
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

describe("the house check", () => {
  it("passes a tree that keeps the rules, whatever its comments, keys and own names say", () => {
    const r = check(
      tree({
        "platform/mic.ts":
          'import type { Frames } from "./frames";\nexport const w = () => window.innerWidth;\n',
        "platform/frames.ts": "export interface Frames { next(): number }\n",
        "voice/level.ts":
          "// the 512-sample window\nexport const o = { window: 1 };\nexport function rms(samples: number[]) { return o.window + samples.length; }\n",
        "ui/a.ts": 'import { rms } from "../voice/level";\nexport const x = rms([]);\n',
        "ui/a.test.ts": 'import { x } from "./a";\nwindow.alert(String(x));\n',
      }),
    );
    expect(r).toEqual({ ok: true, out: "" });
  });

  it.each([
    [
      "a screen naming the window",
      { "ui/a.ts": "export const y = window.scrollY;\n" },
      "src/ui/a.ts:1 names window",
    ],
    [
      "a screen reaching the window through the document",
      { "ui/a.ts": "export const v = document.defaultView;\n" },
      "src/ui/a.ts:1 reaches the window through defaultView",
    ],
    [
      "a domain module making its own audio context",
      { "counting/t.ts": "\nexport const make = () => new AudioContext();\n" },
      "src/counting/t.ts:2 names AudioContext",
    ],
    [
      "the platform importing a module of the app",
      {
        "platform/geo.ts": 'import type { P } from "../prayer/p";\nexport type G = P;\n',
        "prayer/p.ts": "export type P = 1;\n",
      },
      "src/platform/geo.ts imports ../prayer/p",
    ],
    [
      "two modules importing each other",
      {
        "ui/a.ts": 'import { b } from "./b";\nexport const a = () => b;\n',
        "ui/b.ts": 'import { a } from "./a";\nexport const b = () => a;\n',
      },
      "import cycle: src/ui/a.ts → src/ui/b.ts → src/ui/a.ts",
    ],
  ])("fails on %s", (_name, files, message) => {
    const r = check(tree(files));
    expect(r.ok).toBe(false);
    expect(r.out).toContain(message);
  });
});
