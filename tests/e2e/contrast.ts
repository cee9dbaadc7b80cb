/**
 * A contrast check that axe leaves open: the app's grounds are gradients and translucent cards,
 * which axe cannot resolve. Run in the page: every visible text is measured against each colour
 * its ground can take (each stop of each gradient under it, every translucent layer composited),
 * and the worst ratio must reach 4.5:1, or 3:1 for large text.
 */
export function lowContrast(): { text: string; ratio: number; need: number; where: string }[] {
  type RGBA = [number, number, number, number];
  const parse = (s: string): RGBA[] => {
    const out: RGBA[] = [];
    const re = /rgba?\(([^)]+)\)|color\(srgb ([^)]+)\)/g;
    for (let m = re.exec(s); m; m = re.exec(s)) {
      if (m[1]) {
        const p = m[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        out.push([p[0], p[1], p[2], p[3] ?? 1]);
      } else {
        const p = m[2]
          .split(/[\s/]+/)
          .filter(Boolean)
          .map(Number);
        out.push([p[0] * 255, p[1] * 255, p[2] * 255, p[3] ?? 1]);
      }
    }
    return out;
  };
  const over = (top: RGBA, under: RGBA): RGBA => {
    const a = top[3];
    return [
      top[0] * a + under[0] * (1 - a),
      top[1] * a + under[1] * (1 - a),
      top[2] * a + under[2] * (1 - a),
      1,
    ];
  };
  const lum = (c: RGBA) => {
    const f = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
  };
  const ratio = (a: RGBA, b: RGBA) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  /** The colours the ground under `el` can take, from the page's base up to `el` itself. */
  const grounds = (el: Element): RGBA[] => {
    const chain: Element[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) chain.unshift(e);
    let set: RGBA[] = [[255, 255, 255, 1]];
    for (const e of chain) {
      const cs = getComputedStyle(e);
      const layers = parse(cs.backgroundImage);
      const color = parse(cs.backgroundColor)[0];
      if (color && color[3] > 0) set = set.map((g) => over(color, g));
      if (layers.length) set = layers.flatMap((l) => set.map((g) => over(l, g)));
      if (set.length > 64) set = set.slice(0, 64);
    }
    return set;
  };
  const found: { text: string; ratio: number; need: number; where: string }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || seen.has(el) || !n.textContent?.trim()) continue;
    seen.add(el);
    if (el.closest("[hidden], [inert], [aria-hidden='true'], .sr-only, :disabled, script, style")) continue;
    const r = el.getClientRects();
    if (!r.length || r[0].width === 0) continue;
    const cs = getComputedStyle(el);
    if (cs.visibility === "hidden" || Number(cs.opacity) === 0) continue;
    const fg = parse(cs.color)[0];
    if (!fg) continue;
    const px = Number.parseFloat(cs.fontSize);
    const large = px >= 24 || (px >= 18.66 && Number(cs.fontWeight) >= 700);
    const need = large ? 3 : 4.5;
    let worst = 99;
    for (const g of grounds(el)) worst = Math.min(worst, ratio(over(fg, g), g));
    if (worst < need - 0.005) {
      const id = el.id ? `#${el.id}` : `.${[...el.classList].join(".")}`;
      found.push({
        text: n.textContent.trim().slice(0, 30),
        ratio: Math.round(worst * 100) / 100,
        need,
        where: `${el.tagName.toLowerCase()}${id}`,
      });
    }
  }
  return found;
}
