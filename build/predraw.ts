import { resolve } from "node:path";
import { Window } from "happy-dom";
import { createServer, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from "vite";
import { inPhoneApp } from "../src/platform/bridge.ts";

export interface PredrawOptions {
  /** The app's module that draws home's frame into an element: `predrawHome(root)`. */
  module: string;
  /** The id of the page's element that the app takes over. */
  root: string;
  /** The store key of the settings, whose `theme` the page applies before its first frame. */
  settingsKey: string;
  /** The file-name prefixes of the faces the drawn frame shows, loaded with the style sheet. */
  faces: readonly string[];
  /** The app's module of the phone bridge, loaded only inside the phone app. */
  phoneModule: string;
}

// The DOM's names the builders reach for as globals.
const GLOBALS = [
  "window",
  "document",
  "Node",
  "Element",
  "HTMLElement",
  "SVGElement",
  "Event",
  "getComputedStyle",
];

type Themes = Record<string, { light: boolean; vars: Record<string, string> }>;

/**
 * Applies the stored theme before the first frame, as the app's start-up will: a user of a light theme never
 * sees the page flash dark first. A store that cannot be read leaves the default.
 */
export function themeApplier(themes: Themes, settingsKey: string): string {
  return `(()=>{try{const P=${JSON.stringify(themes)};const t=JSON.parse(localStorage.getItem(${JSON.stringify(settingsKey)})||"{}").theme;const p=Object.hasOwn(P,t)?P[t]:null;if(!p)return;const r=document.documentElement;for(const k in p.vars)r.style.setProperty(k,p.vars[k]);r.dataset.theme=t;r.style.colorScheme=p.light?"light":"dark"}catch{}})();`;
}

/** Runs the app's own builders in a DOM of their own, as the script does on the page, and gives the markup. */
async function drawFrame(
  config: ResolvedConfig,
  opts: PredrawOptions,
): Promise<{ html: string; themes: Themes }> {
  const win = new Window({ url: "https://velmira.invalid/" });
  const g = globalThis as Record<string, unknown>;
  const saved = GLOBALS.map((k) => [k, Object.getOwnPropertyDescriptor(g, k)] as const);
  for (const k of GLOBALS)
    Object.defineProperty(g, k, {
      value: k === "window" ? win : Reflect.get(win, k),
      configurable: true,
      writable: true,
    });
  const server = await createServer({
    configFile: false,
    root: config.root,
    logLevel: "error",
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const mod = (await server.ssrLoadModule(opts.module)) as {
      predrawHome(root: unknown): void;
      predrawThemes(): Themes;
    };
    const root = win.document.createElement("div");
    mod.predrawHome(root);
    return { html: root.innerHTML, themes: mod.predrawThemes() };
  } finally {
    await server.close();
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(g, k, d);
      else delete g[k];
    }
    await win.happyDOM.close();
  }
}

/**
 * Records the taps made on the drawn frame before the script has taken it over: for each, the path of child
 * positions from the root to the control tapped. The app takes the list (and so ends the recording) in the
 * same task in which it replaces the frame, and taps them again on its own controls.
 */
export function tapRecorder(root: string): string {
  return `(()=>{const q=[];window.__velmTaps=q;document.addEventListener("click",(e)=>{if(window.__velmTaps!==q)return;const r=document.getElementById(${JSON.stringify(root)});const t=e.target instanceof Element?e.target.closest("button,a,input,select,[data-cat],[data-sec],[data-tab]"):null;if(!r||!t||!r.contains(t))return;const p=[];for(let n=t;n!==r;n=n.parentElement)p.unshift(Array.prototype.indexOf.call(n.parentElement.children,n));q.push(p)},true)})();`;
}

/**
 * Inside the phone app, loads the bridge's part beside the app's script, as a script of the page: the page's
 * load then waits for it, and the app finds it loaded when it starts. The app's own check finds the phone.
 */
export function phoneLoader(src: string): string {
  const tag = `<script type="module" crossorigin src="${src}"></script>`;
  return `(()=>{try{if((${inPhoneApp.toString()})(window))document.write(${JSON.stringify(tag).replace("</", "<\\/")})}catch{}})();`;
}

/** The bundle's file of a module of the app, given by its path from the root ("/src/…"). */
function chunkOf(ctx: IndexHtmlTransformContext, config: ResolvedConfig, module: string): string {
  const id = resolve(config.root, module.replace(/^\//, ""));
  const chunk = Object.values(ctx.bundle ?? {}).find((o) => o.type === "chunk" && o.facadeModuleId === id);
  if (!chunk) throw new Error(`the build has no part of its own for ${module}`);
  return chunk.fileName;
}

// The entry's script tag as Vite writes it into the page.
const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The faces the drawn frame shows, as the bundle names them. */
function faceFiles(ctx: IndexHtmlTransformContext, faces: readonly string[]): string[] {
  return Object.keys(ctx.bundle ?? {}).filter((f) => {
    const name = f.slice(f.lastIndexOf("/") + 1);
    return name.endsWith(".woff2") && faces.some((p) => name.startsWith(`${p}-`));
  });
}

/**
 * Writes home's first view into the page at build time, drawn by the app's own builders, so that the page
 * paints before its script has arrived; the faces it draws load beside the style sheet.
 */
export function predraw(opts: PredrawOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: "velmira-predraw",
    apply: "build",
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        const frame = await drawFrame(config, opts);
        const entry = ENTRY_TAG.exec(html);
        if (!entry) throw new Error("the page loads no module script");
        const scripts = [
          themeApplier(frame.themes, opts.settingsKey),
          tapRecorder(opts.root),
          phoneLoader(config.base + chunkOf(ctx, config, opts.phoneModule)),
        ];
        const slot = `<div id="${opts.root}"></div>`;
        if (!html.includes(slot)) throw new Error(`the page has no empty ${slot}`);
        const fonts = faceFiles(ctx, opts.faces).map(
          (f) => `<link rel="preload" href="${config.base}${f}" as="font" type="font/woff2" crossorigin>`,
        );
        // The drawn frame needs only the style sheet and its faces: the script comes after them, so that the
        // first paint never waits for it.
        return html
          .replace(
            entry[0],
            `<script type="module" fetchpriority="low" crossorigin src="${entry[1]}"></script>`,
          )
          .replaceAll(
            '<link rel="modulepreload" crossorigin',
            '<link rel="modulepreload" fetchpriority="low" crossorigin',
          )
          .replace("</head>", `${fonts.join("\n")}\n<script>${scripts.join("")}</script>\n</head>`)
          .replace(slot, `<div id="${opts.root}">${frame.html}</div>`);
      },
    },
  };
}
