/**
 * The app's vector drawings, on a 24-unit grid. Category, section and tab drawings are outlines whose
 * main shape is also tinted; control drawings are plain outlines or solid shapes. The SVG element is
 * built node by node, so no markup string ever reaches the page. This table holds what home and the shell
 * draw; the controls of the screens built when first shown have theirs in screen-icons.
 */

/** One path of a drawing. It is outlined unless `stroke` is false and filled only when `fill` is set. */
export interface IconShape {
  readonly d: string;
  readonly fill?: boolean;
  readonly fillOpacity?: number;
  readonly stroke?: boolean;
  /** Stroke width when it differs from the drawing's. */
  readonly width?: number;
}

export type IconDrawing = readonly IconShape[];

const SVG_NS = "http://www.w3.org/2000/svg";
const STROKE_WIDTH = 1.7;
const TINT_OPACITY = 0.2;

const n = (v: number) => String(Math.round(v * 100) / 100);

export function circle(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
}

/** A four-pointed sparkle with concave sides. */
function sparkle(cx: number, cy: number, r: number): string {
  const [t, b, l, rt] = [n(cy - r), n(cy + r), n(cx - r), n(cx + r)];
  const [x, y] = [n(cx), n(cy)];
  return `M${x} ${t}Q${x} ${y} ${rt} ${y}Q${x} ${y} ${x} ${b}Q${x} ${y} ${l} ${y}Q${x} ${y} ${x} ${t}Z`;
}

/** A crescent on a circle of radius `r`, horns towards the upper right. */
function crescent(cx: number, cy: number, r: number): string {
  const [sx, sy] = [cx + 0.97 * r, cy + 0.244 * r];
  const [ex, ey] = [cx - 0.244 * r, cy - 0.97 * r];
  const inner = n(0.87 * r);
  return `M${n(sx)} ${n(sy)}A${n(r)} ${n(r)} 0 1 1 ${n(ex)} ${n(ey)}A${inner} ${inner} 0 0 0 ${n(sx)} ${n(sy)}Z`;
}

export const line = (d: string): IconShape => ({ d });
const tint = (d: string): IconShape => ({ d, fill: true, fillOpacity: TINT_OPACITY });
export const solid = (d: string): IconShape => ({ d, fill: true, stroke: false });
/** Solid with a round-joined outline, which softens the corners. */
export const filled = (d: string): IconShape => ({ d, fill: true });

// Eight beads round a thread, gathered by an elongated leader bead above the tassel.
const BEADS: IconDrawing = [
  { d: circle(12, 8.8, 6.3), width: 1.1 },
  solid(
    [
      [9.59, 14.62],
      [6.18, 11.21],
      [6.18, 6.39],
      [9.59, 2.98],
      [14.41, 2.98],
      [17.82, 6.39],
      [17.82, 11.21],
      [14.41, 14.62],
    ]
      .map(([x, y]) => circle(x, y, 1.9))
      .join(""),
  ),
  tint(
    "M12 15.2C13 15.2 13.4 16.2 13.4 17C13.4 17.8 12.9 18.6 12 18.6C11.1 18.6 10.6 17.8 10.6 17C10.6 16.2 11 15.2 12 15.2Z",
  ),
  tint("M12 18.6L9.6 22.4H14.4Z"),
  line("M12 18.6V22.4"),
];

const QURAN: IconDrawing = [
  tint("M12 9C10 7.5 6.8 7 3 7.5V19.5C6.8 19 10 19.5 12 21C14 19.5 17.2 19 21 19.5V7.5C17.2 7 14 7.5 12 9Z"),
  line("M12 9V21"),
  solid(sparkle(12, 3.6, 2.6)),
];

const BARS = "M4.5 13H8V20H4.5ZM10.25 5H13.75V20H10.25ZM16 9.5H19.5V20H16Z";

export const IC = {
  beads: BEADS,
  adhkar: BEADS,
  sun: [
    tint(circle(12, 12, 4.3)),
    line(
      "M12 2.7V5M12 19V21.3M2.7 12H5M19 12H21.3M5.42 5.42L7.05 7.05M16.95 16.95L18.58 18.58M5.42 18.58L7.05 16.95M16.95 7.05L18.58 5.42",
    ),
  ],
  moon: [tint(crescent(11.5, 12.5, 8.4)), solid(sparkle(17.4, 6.4, 2.5))],
  prayer: [
    tint("M4.5 21.5V11C4.5 7 8 4.2 12 2.5C16 4.2 19.5 7 19.5 11V21.5Z"),
    line("M8.5 21.5V14C8.5 11.8 10 10.4 12 9.3C14 10.4 15.5 11.8 15.5 14V21.5"),
    line("M2.5 21.5H21.5"),
  ],
  mosque: [
    tint("M7.5 21.5V13.5C7.5 10.2 9.6 8.8 12 7.2C14.4 8.8 16.5 10.2 16.5 13.5V21.5Z"),
    line("M7.5 13.5H16.5M12 7.2V4.6M10.3 21.5V18.3A1.7 1.7 0 0 1 13.7 18.3V21.5"),
    tint("M2.5 21.5V9.5L4 6.5L5.5 9.5V21.5ZM18.5 21.5V9.5L20 6.5L21.5 9.5V21.5Z"),
    line("M4 6.5V4.5M20 6.5V4.5M1.5 21.5H22.5"),
  ],
  bed: [
    tint("M7 20.5H17.5A3.5 3.5 0 0 0 17.8 13.5A5.2 5.2 0 0 0 8 12.8A3.9 3.9 0 0 0 7 20.5Z"),
    tint(crescent(16.4, 5.6, 4.2)),
  ],
  wake: [
    tint("M6.5 17.5A5.5 5.5 0 0 1 17.5 17.5Z"),
    line("M2.5 17.5H21.5M8 21H16M12 10.2V8M17.16 12.34L18.72 10.78M6.84 12.34L5.28 10.78"),
  ],
  quran: QURAN,
  duas: QURAN,
  nabi: [
    tint(
      "M12 2L14.93 4.93H19.07V9.07L22 12L19.07 14.93V19.07H14.93L12 22L9.07 19.07H4.93V14.93L2 12L4.93 9.07V4.93H9.07Z",
    ),
    solid(crescent(11.6, 12.4, 3.6)),
  ],
  occ: [
    tint("M3.5 7A2 2 0 0 1 5.5 5H18.5A2 2 0 0 1 20.5 7V19A2 2 0 0 1 18.5 21H5.5A2 2 0 0 1 3.5 19Z"),
    line("M3.5 10H20.5M8 3V7M16 3V7"),
    solid(crescent(11.6, 15.8, 3.5)),
  ],
  book: [
    tint("M5 19V5.5A2.5 2.5 0 0 1 7.5 3H19V17H7A2 2 0 0 0 5 19Z"),
    line("M5 19A2 2 0 0 0 7 21H19V17"),
    solid(sparkle(12, 10, 3)),
  ],
  heart: [
    tint(
      "M11 21C5.5 17.6 2.5 14.2 2.5 10.6C2.5 7.9 4.6 6 7 6C8.7 6 10.1 6.9 11 8.3C11.9 6.9 13.3 6 15 6C17.4 6 19.5 7.9 19.5 10.6C19.5 14.2 16.5 17.6 11 21Z",
    ),
    solid(sparkle(19.8, 4, 2.4)),
  ],
  pen: [
    tint("M2.8 5A2 2 0 0 1 4.8 3H12.8A2 2 0 0 1 14.8 5V19A2 2 0 0 1 12.8 21H4.8A2 2 0 0 1 2.8 19Z"),
    line("M6.3 8H11.3M6.3 11.5H9.8"),
    tint("M17.6 4.6A1.6 1.6 0 0 1 20.8 4.6V16.8L19.2 20.8L17.6 16.8Z"),
    line("M17.6 16.8H20.8M17.6 7H20.8"),
  ],
  home: [
    tint("M5 10L12 4L19 10V20A1 1 0 0 1 18 21H6A1 1 0 0 1 5 20Z"),
    line("M2.8 11.8L12 3.8L21.2 11.8M10 21V15.5A1 1 0 0 1 11 14.5H13A1 1 0 0 1 14 15.5V21"),
  ],
  stats: [filled(BARS)],
  play: [filled("M8.5 5.5V18.5L19 12Z")],
  mic: [
    line("M9 5.5A3 3 0 0 1 15 5.5V11A3 3 0 0 1 9 11Z"),
    line("M5.5 11A6.5 6.5 0 0 0 18.5 11M12 17.5V21M8.5 21H15.5"),
  ],
  // Right-to-left: "back" points right.
  back: [{ d: "M9 5L16 12L9 19", width: 2 }],
  gear: [
    line(
      "M9.95 5.31L10.35 2.64H13.65L14.05 5.31L15.29 5.82L17.45 4.22L19.78 6.55L18.18 8.71L18.69 9.95L21.36 10.35V13.65L18.69 14.05L18.18 15.29L19.78 17.45L17.45 19.78L15.29 18.18L14.05 18.69L13.65 21.36H10.35L9.95 18.69L8.71 18.18L6.55 19.78L4.22 17.45L5.82 15.29L5.31 14.05L2.64 13.65V10.35L5.31 9.95L5.82 8.71L4.22 6.55L6.55 4.22L8.71 5.82Z",
    ),
    line(circle(12, 12, 3)),
  ],
  flame: [
    tint(
      "M12 21.5C8 21.5 5 18.8 5 15C5 11.5 7.5 9.5 8.5 6.5C9.8 8 10.2 9 10.3 10.5C12.2 8.7 13.3 5.5 12.8 2.5C16.8 5 19 9.5 19 14.5C19 18.5 16 21.5 12 21.5Z",
    ),
    solid(
      "M12 21.5C10.3 21.5 9.2 20.2 9.2 18.7C9.2 16.8 11 15.6 12 13.5C13 15.6 14.8 16.8 14.8 18.7C14.8 20.2 13.7 21.5 12 21.5Z",
    ),
  ],
  chart: [line(BARS)],
  // Echoes the counter's strand: an arching thread, the middle bead the largest.
  bead: [
    { d: "M1.8 17.5A10.6 10.6 0 0 1 22.2 17.5", width: 1.3 },
    solid(
      circle(12, 9.3, 3.6) +
        circle(17.99, 11.07, 2.4) +
        circle(6.01, 11.07, 2.4) +
        circle(21.1, 14.7, 1.5) +
        circle(2.9, 14.7, 1.5),
    ),
  ],
} as const satisfies Record<string, IconDrawing>;

export type IconName = keyof typeof IC;

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(IC, name);
}

/** The drawing for `name` as an SVG element sized 1em, or null when the table has no such key. */
export function icon(name: string): SVGSVGElement | null {
  return isIconName(name) ? drawIcon(IC[name]) : null;
}

/** A drawing as an SVG element sized 1em, in the current colour; every icon of the app is drawn by it. */
export function drawIcon(drawing: IconDrawing): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  setAll(svg, {
    viewBox: "0 0 24 24",
    width: "1em",
    height: "1em",
    fill: "none",
    "stroke-width": String(STROKE_WIDTH),
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    "aria-hidden": "true",
    focusable: "false",
    class: "ic",
  });
  for (const shape of drawing) {
    const path = document.createElementNS(SVG_NS, "path");
    path.setAttribute("d", shape.d);
    if (shape.fill) {
      path.setAttribute("fill", "currentColor");
      if (shape.fillOpacity != null) path.setAttribute("fill-opacity", String(shape.fillOpacity));
    }
    if (shape.stroke !== false) {
      path.setAttribute("stroke", "currentColor");
      if (shape.width != null) path.setAttribute("stroke-width", String(shape.width));
    }
    svg.appendChild(path);
  }
  return svg;
}

function setAll(el: Element, attrs: Record<string, string>): void {
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
}
