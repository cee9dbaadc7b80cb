import type { Dhikr } from "../src/catalogue/types";

/** The outline the first script carries in place of the catalogue's texts. */
export const OUTLINE_FILE = "src/catalogue/outline.json";

/** The built-in entries' ids by category, categories and ids in the catalogue's own order. */
export function outlineOf(entries: readonly Dhikr[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const d of entries) {
    if (!d.cat) throw new Error(`entry ${d.id} has no category`);
    (out[d.cat] ??= []).push(d.id);
  }
  return out;
}

/** The longest line the formatter leaves whole (biome.json's line width). */
const LINE_WIDTH = 110;

/**
 * The outline file's text, as `npm run catalogue:outline` writes it and the formatter keeps it: a category's ids
 * on one line where they fit, else one id a line.
 */
export function outlineText(entries: readonly Dhikr[]): string {
  const cats = Object.entries(outlineOf(entries));
  const lines = cats.map(([cat, ids], i) => {
    const comma = i < cats.length - 1 ? "," : "";
    const whole = `  ${JSON.stringify(cat)}: [${ids.map((id) => JSON.stringify(id)).join(", ")}]${comma}`;
    if (whole.length <= LINE_WIDTH) return whole;
    const each = ids.map((id, j) => `    ${JSON.stringify(id)}${j < ids.length - 1 ? "," : ""}`);
    return [`  ${JSON.stringify(cat)}: [`, ...each, `  ]${comma}`].join("\n");
  });
  return `{\n${lines.join("\n")}\n}\n`;
}
