// The house rules the type checker and the linter cannot see:
// - no module outside src/platform/ names a browser or phone global;
// - no module of src/platform/ imports a module of the app;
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
  const rel = (file) => relative(root, file);
  const breaches = [];
  const files = walk(SRC);
  const graph = new Map();

  for (const file of files) {
    const text = readFileSync(file, "utf8");
    const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const deps = [];
    const visit = (node) => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
        const spec = node.moduleSpecifier.text;
        const target = resolveImport(file, spec);
        if (target) deps.push(target);
        if (inPlatform(file) && !isTest(file) && spec.startsWith(".") && !(target && inPlatform(target)))
          breaches.push(`${rel(file)} imports ${spec}: the platform layer imports nothing of the app`);
      }
      if (ts.isIdentifier(node) && PLATFORM_GLOBALS.has(node.text) && !inPlatform(file) && !isTest(file)) {
        if (namesGlobal(node)) {
          const { line } = sf.getLineAndCharacterOfPosition(node.getStart());
          breaches.push(`${rel(file)}:${line + 1} names ${node.text}: only src/platform/ touches it`);
        }
      }
      if (
        ts.isPropertyAccessExpression(node) &&
        node.name.text === "defaultView" &&
        !inPlatform(file) &&
        !isTest(file)
      ) {
        const { line } = sf.getLineAndCharacterOfPosition(node.getStart());
        breaches.push(`${rel(file)}:${line + 1} reaches the window through defaultView`);
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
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
