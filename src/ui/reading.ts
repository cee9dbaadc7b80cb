import { SET } from "../core/settings";
import { h } from "./dom";
import { type Mark, stripTashkeel } from "./search-logic";

/** Whether dhikr texts are read with their diacritics; absent in the settings means they are. */
export function showsTashkeel(): boolean {
  return SET.tashkeel !== false;
}

/** A dhikr text as the reader chose to read it; the stored text never changes. */
export function readingText(t: string): string {
  return showsTashkeel() ? t : stripTashkeel(t);
}

/**
 * A dhikr text as nodes, the `marks` ranges (offsets into `t`) in `<mark>`. Each piece is read as chosen on
 * its own, which gives the same letters as reading the whole text: the marks only ever drop characters.
 */
export function markedText(t: string, marks: readonly Mark[]): Node[] {
  const nodes: Node[] = [];
  let at = 0;
  for (const m of marks) {
    if (m.start > at) nodes.push(document.createTextNode(readingText(t.slice(at, m.start))));
    nodes.push(h("mark", { class: "hit", text: readingText(t.slice(m.start, m.end)) }));
    at = m.end;
  }
  if (at < t.length) nodes.push(document.createTextNode(readingText(t.slice(at))));
  return nodes;
}
