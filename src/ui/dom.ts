type Child = Node | string | number | null | undefined | false;
type Props = {
  [key: string]: unknown;
  class?: string;
  id?: string;
  text?: string;
  on?: Partial<Record<keyof HTMLElementEventMap, (e: Event) => void>>;
  attrs?: Record<string, string>;
  style?: string;
};

/** Builds an element; strings become text nodes, so data never reaches the page as markup. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props | null = null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props) {
    for (const [k, v] of Object.entries(props)) {
      if (v == null || v === false) continue;
      if (k === "class") el.className = String(v);
      else if (k === "text") el.textContent = String(v);
      else if (k === "style") el.setAttribute("style", String(v));
      else if (k === "on") {
        for (const [ev, fn] of Object.entries(v as Record<string, EventListener>))
          el.addEventListener(ev, fn);
      } else if (k === "attrs") {
        for (const [a, av] of Object.entries(v as Record<string, string>)) el.setAttribute(a, av);
      } else if (k in el) (el as unknown as Record<string, unknown>)[k] = v;
      else el.setAttribute(k, String(v));
    }
  }
  append(el, ...children);
  return el;
}

export function append(el: Node, ...children: Child[]): void {
  for (const c of children) {
    if (c == null || c === false) continue;
    el.appendChild(typeof c === "object" ? c : document.createTextNode(String(c)));
  }
}

/** Replaces an element's children. */
export function fill(el: Element, ...children: Child[]): void {
  el.replaceChildren();
  append(el, ...children);
}

/** Text with bold parts: `rich("الذكر ", "٣", " من ", "٢٢")` alternates plain and bold pieces. */
export function rich(...pieces: string[]): Node[] {
  return pieces.map((p, i) => (i % 2 ? h("b", { text: p }) : document.createTextNode(p)));
}

/**
 * Sets an element's text, leaving it untouched when it already reads so: a text written again is painted anew,
 * and the browser takes the latest large paint for the moment the page was drawn.
 */
export function setText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

export function show(el: Element | null, on: boolean): void {
  if (el) (el as HTMLElement).hidden = !on;
}

const SVG_NS = "http://www.w3.org/2000/svg";

/** Builds an SVG element with its attributes. */
export function svgEl<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number> = {},
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}
