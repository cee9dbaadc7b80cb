/** The parts of a build's output that decide what the app needs to start. */
export type BuildOutput = Record<
  string,
  | {
      type: "chunk";
      isEntry: boolean;
      name: string;
      imports: string[];
      dynamicImports: string[];
      viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
    }
  | { type: "asset" }
>;

export interface ShellOptions {
  /** The file-name prefixes of the faces the first screen draws; other faces load only when they are drawn. */
  faces: readonly string[];
  /** Unhashed files that the app also needs offline: the manifest, the icon. */
  extra: readonly string[];
  /**
   * The names of lazily loaded parts fetched only when first used and never stored ahead (the on-device
   * engine, whose runtime is tens of megabytes); what they alone import stays out too.
   */
  onDemand: readonly string[];
}

// Every browser with offline workers reads WOFF2; the older formats are only fallbacks.
const FONT = /\.woff2$/;

/**
 * The app shell: the page, every script it loads at once or later (entries, their static imports and the lazily
 * loaded parts, so that each screen opens offline), their styles and the faces the first screen draws; never a
 * part fetched on demand. Paths are relative to the build's root.
 */
export function shellOf(bundle: BuildOutput, page: string, opts: ShellOptions): string[] {
  const out = new Set<string>([page]);
  const todo = Object.keys(bundle).filter((f) => {
    const o = bundle[f];
    return o.type === "chunk" && o.isEntry;
  });
  while (todo.length) {
    const f = todo.pop()!;
    const o = bundle[f];
    if (out.has(f) || o?.type !== "chunk" || opts.onDemand.includes(o.name)) continue;
    out.add(f);
    todo.push(...o.imports, ...o.dynamicImports);
    for (const css of o.viteMetadata?.importedCss ?? []) out.add(css);
    for (const a of o.viteMetadata?.importedAssets ?? []) {
      const name = a.slice(a.lastIndexOf("/") + 1);
      if (FONT.test(name) && opts.faces.some((p) => name.startsWith(`${p}-`))) out.add(a);
    }
  }
  for (const f of opts.extra) out.add(f);
  return [...out];
}
