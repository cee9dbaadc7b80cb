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
  it("passes a tree that keeps the rules, whatever its comments, keys and own names say, and the workers naming their scope", () => {
    const r = check(
      tree({
        "platform/mic.ts":
          'import type { Frames } from "./frames";\nexport const w = () => window.innerWidth;\n',
        "platform/frames.ts": "export interface Frames { next(): number }\n",
        "voice/level.ts":
          "// the 512-sample window\nexport const o = { window: 1 };\nexport function rms(samples: number[]) { return o.window + samples.length; }\n",
        "ui/a.ts": 'import { rms } from "../voice/level";\nexport const x = rms([]);\n',
        "ui/a.test.ts": 'import { x } from "./a";\nwindow.alert(String(x));\n',
        "ui/m.ts":
          'import type { Platform } from "../platform";\nconst none = null;\nexport function mountM(el: HTMLElement, platform: Pick<Platform, "clock">) {\n  const at: Pick<Platform, "clock"> = platform;\n  return { enter: () => el.append(String(at.clock() ?? none)) };\n}\n',
        "ui/lazy.ts": 'export const load = () => import("./a");\nexport const t = { setTimeout: 1 };\n',
        "sw/index.ts": 'self.addEventListener("fetch", () => caches.open("v"));\n',
        "voice/on-device/worker/whisper-worker.ts": "export const at = self.location.href;\n",
        "core/c.ts": 'import { B } from "../catalogue/b";\nexport const c = B;\n',
        "catalogue/b.ts": "export const B = 1;\n",
        "platform/t.ts": "export const later = (f: () => void) => setTimeout(f, 1);\n",
      }),
    );
    expect(r).toEqual({ ok: true, out: "" });
  });

  it.each([
    [
      "a screen keeping its services at module level",
      {
        "ui/a.ts":
          'import type { Platform } from "../platform";\nlet svc: Pick<Platform, "clock"> | null = null;\n',
      },
      "src/ui/a.ts:2 keeps the platform's services at top level",
    ],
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
    [
      "a screen naming the global object",
      { "ui/a.ts": "export const g = globalThis.innerWidth;\n" },
      "src/ui/a.ts:1 names globalThis",
    ],
    [
      "the engine reaching the worker scope outside the worker's own files",
      { "voice/engine/e.ts": "export const s = self.origin;\n" },
      "src/voice/engine/e.ts:1 names self",
    ],
    [
      "a screen fetching by itself",
      { "ui/a.ts": 'export const get = () => fetch("/x");\n' },
      "src/ui/a.ts:1 names fetch",
    ],
    [
      "a module opening the caches",
      { "core/c.ts": 'export const open = () => caches.open("v");\n' },
      "src/core/c.ts:1 names caches",
    ],
    [
      "a screen reading the address",
      { "ui/a.ts": "export const here = () => location.href;\n" },
      "src/ui/a.ts:1 names location",
    ],
    [
      "a bare timer",
      { "counting/t.ts": "export const later = (f: () => void) => setTimeout(f, 10);\n" },
      "src/counting/t.ts:1 names setTimeout",
    ],
    [
      "a bare interval cleared",
      { "ui/a.ts": "export const stop = (t: number) => clearInterval(t);\n" },
      "src/ui/a.ts:1 names clearInterval",
    ],
    [
      "the platform loading a module of the app on demand",
      {
        "platform/p.ts": 'export const load = () => import("../ui/a");\n',
        "ui/a.ts": "export const a = 1;\n",
      },
      "src/platform/p.ts imports ../ui/a: the platform layer imports nothing of the app",
    ],
    [
      "a dynamic import of a computed path",
      { "ui/a.ts": "export const load = (n: string) => import(n);\n" },
      "src/ui/a.ts:1 imports a computed path",
    ],
    [
      "a pure layer importing a screen",
      {
        "counting/c.ts": 'import type { ScreenId } from "../ui/screens";\nexport type S = ScreenId;\n',
        "ui/screens.ts": 'export type ScreenId = "home";\n',
      },
      "src/counting/c.ts imports ../ui/screens: a layer without screens imports no module of src/ui/",
    ],
    [
      "the matching loading a screen on demand",
      {
        "voice/matching/m.ts": 'export const load = () => import("../../ui/a");\n',
        "ui/a.ts": "export const a = 1;\n",
      },
      "src/voice/matching/m.ts imports ../../ui/a: a layer without screens",
    ],
    [
      "the catalogue reading the stored own list",
      {
        "catalogue/index.ts": 'import { CUSTOM } from "../core/records";\nexport const own = () => CUSTOM;\n',
        "core/records.ts": "export const CUSTOM: string[] = [];\n",
      },
      "src/catalogue/index.ts imports ../core/records: src/catalogue/ imports nothing of src/core/",
    ],
    [
      "the matching importing the engine",
      {
        "voice/matching/m.ts": 'import { E } from "../engine/engine";\nexport const m = E;\n',
        "voice/engine/engine.ts": "export const E = 1;\n",
      },
      "src/voice/matching/m.ts imports ../engine/engine: src/voice/matching/ imports nothing of src/voice/engine/",
    ],
  ])("fails on %s", (_name, files, message) => {
    const r = check(tree(files));
    expect(r.ok).toBe(false);
    expect(r.out).toContain(message);
  });
});
