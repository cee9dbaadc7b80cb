// The house rules the type checker and the linter cannot see:
// - no module outside src/platform/ names a browser or phone global, a worker's scope or a bare timer (the
//   workers' own files may name their scope);
// - no module of src/platform/ imports a module of the app, by a static or a dynamic import;
// - the layers: the pure ones import no screen, the catalogue nothing of core, matching nothing of the engine;
// - every dynamic import names its module as a literal, so that the rules can read it;
// - no module of src/ui/ keeps the platform record, or a part of it, in a variable of its own at top level:
//   a screen's services arrive as its mount's argument, so that a second mount starts from nothing;
// - no import cycle among the app's modules.
// Run by `npm test`; prints every breach and exits with 1 when there is one.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** Globals only the platform layer may touch; `document` itself is the screens' own DOM. */
const PLATFORM_GLOBALS = new Set([
  "window",
  "navigator",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "AudioContext",
  "webkitAudioContext",
  "MediaRecorder",
  "Notification",
  "Capacitor",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "matchMedia",
]);

/** A worker's scope and the timers: the app reaches them through the platform's services. */
const SCOPE_GLOBALS = new Set([
  "globalThis",
  "self",
  "fetch",
  "caches",
  "location",
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
]);

/** The workers' own files, under src/: they run in a worker's scope and may name it. */
const WORKER_FILES = new Set([
  "sw/index.ts",
  "voice/on-device/worker/whisper-worker.ts",
  "voice/on-device/worker/whisper-runtime.ts",
]);

/** Folders under src/ that hold no screen: none of them imports a module of src/ui/. */
const PURE_LAYERS = ["catalogue", "core", "counting", "progress", "prayer", "voice/matching", "voice/engine"];

/** [from, to, why]: modules under `from` import nothing under `to`. */
const APART = [
  ["catalogue", "core", "the catalogue is fixed data"],
  ["voice/matching", "voice/engine", "matching is below the engine"],
  ["voice/matching", "voice/controls", "matching is below the controls"],
];

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p));
    else if (/\.ts$/.test(name) && !/\.d\.ts$/.test(name)) out.push(p);
  }
  return out;
}

function resolveImport(from, spec) {
  if (!spec.startsWith(".")) return null;
  const base = resolve(dirname(from), spec);
  for (const cand of [base, `${base}.ts`, join(base, "index.ts")]) {
    try {
      if (statSync(cand).isFile()) return cand;
    } catch {
      // Not this one.
    }
  }
  return null;
}

/** Whether an identifier stands for a global: not a property name, a key, or a declared name of its own. */
function namesGlobal(node) {
  const p = node.parent;
  if (!p) return true;
  if (ts.isPropertyAccessExpression(p) && p.name === node) return false;
  if (
    (ts.isPropertyAssignment(p) || ts.isPropertySignature(p) || ts.isPropertyDeclaration(p)) &&
    p.name === node
  )
    return false;
  if ((ts.isMethodDeclaration(p) || ts.isMethodSignature(p)) && p.name === node) return false;
  if (ts.isQualifiedName(p) && p.right === node) return false;
  return true;
}

/** Every breach of the house rules in the project at `root`, as lines to print; none when they hold. */
export function checkHouse(root) {
  const SRC = join(root, "src");
  const PLATFORM = join(SRC, "platform");
  const isTest = (file) => /\.test\.ts$/.test(file) || file.startsWith(join(SRC, "test") + "/");
  const inPlatform = (file) => file.startsWith(PLATFORM + "/");
  const under = (file, folder) => file.startsWith(join(SRC, folder) + "/");
  const isWorker = (file) => WORKER_FILES.has(relative(SRC, file));
  const rel = (file) => relative(root, file);
  const breaches = [];
  const files = walk(SRC);
  const graph = new Map();

  for (const file of files) {
    const text = readFileSync(file, "utf8");
    const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const deps = [];
    const lineOf = (node) => sf.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    // The rules every import keeps, static or dynamic.
    const imports = (spec, dynamic) => {
      const target = resolveImport(file, spec);
      // A module loaded on demand is no part of the order of evaluation: only static imports make cycles.
      if (target && !dynamic) deps.push(target);
      if (isTest(file) || !spec.startsWith(".")) return;
      if (inPlatform(file) && !(target && inPlatform(target)))
        breaches.push(`${rel(file)} imports ${spec}: the platform layer imports nothing of the app`);
      if (!target) return;
      if (under(target, "ui") && PURE_LAYERS.some((l) => under(file, l)))
        breaches.push(`${rel(file)} imports ${spec}: a layer without screens imports no module of src/ui/`);
      for (const [from, to, why] of APART)
        if (under(file, from) && under(target, to))
          breaches.push(`${rel(file)} imports ${spec}: src/${from}/ imports nothing of src/${to}/ (${why})`);
    };
    const visit = (node) => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier)
        imports(node.moduleSpecifier.text, false);
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const arg = node.arguments[0];
        if (arg && ts.isStringLiteralLike(arg)) imports(arg.text, true);
        else if (!isTest(file))
          breaches.push(`${rel(file)}:${lineOf(node)} imports a computed path: name the module as a literal`);
      }
      if (ts.isIdentifier(node) && !inPlatform(file) && !isTest(file) && namesGlobal(node)) {
        if (PLATFORM_GLOBALS.has(node.text))
          breaches.push(`${rel(file)}:${lineOf(node)} names ${node.text}: only src/platform/ touches it`);
        else if (SCOPE_GLOBALS.has(node.text) && !isWorker(file))
          breaches.push(
            `${rel(file)}:${lineOf(node)} names ${node.text}: only src/platform/ and the workers' own files touch it`,
          );
      }
      if (
        ts.isPropertyAccessExpression(node) &&
        node.name.text === "defaultView" &&
        !inPlatform(file) &&
        !isTest(file)
      )
        breaches.push(`${rel(file)}:${lineOf(node)} reaches the window through defaultView`);
      ts.forEachChild(node, visit);
    };
    visit(sf);
    if (under(file, "ui") && !isTest(file))
      for (const st of sf.statements)
        if (ts.isVariableStatement(st))
          for (const d of st.declarationList.declarations)
            if (d.type && /\bPlatform\b/.test(d.type.getText(sf)))
              breaches.push(
                `${rel(file)}:${lineOf(d)} keeps the platform's services at top level: a mount takes them as its argument`,
              );
    graph.set(file, deps);
  }

  // Import cycles, by depth-first search over the modules of the app (tests left out: nothing imports them).
  const state = new Map();
  const stack = [];
  function dfs(file) {
    state.set(file, "open");
    stack.push(file);
    for (const dep of graph.get(file) ?? []) {
      if (isTest(dep)) continue;
      const s = state.get(dep);
      if (s === "open") {
        const cycle = stack.slice(stack.indexOf(dep)).concat(dep).map(rel);
        breaches.push(`import cycle: ${cycle.join(" → ")}`);
      } else if (!s) dfs(dep);
    }
    stack.pop();
    state.set(file, "done");
  }
  for (const file of files) if (!isTest(file) && !state.has(file)) dfs(file);
  return { breaches, modules: files.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { breaches, modules } = checkHouse(resolve(dirname(fileURLToPath(import.meta.url)), ".."));
  for (const b of breaches) console.error(b);
  if (breaches.length) process.exit(1);
  console.log(`house rules hold in ${modules} modules`);
}
