import { Resvg } from "@resvg/resvg-js";

export interface Raster {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Buffer;
  asPng(): Buffer;
}

/**
 * The mark drawn square at `size` pixels. With `bleed`, it lies on a full square of that ground colour, for
 * launchers that cut their own shape: the mark's rounded square then melts into the ground and only the beads
 * remain, which the mark keeps inside the central safe circle.
 */
export function drawIcon(svg: string, size: number, bleed?: string): Raster {
  const art = bleed
    ? `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `<rect width="${size}" height="${size}" fill="${bleed}"/>` +
      `<image href="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}" width="${size}" height="${size}"/>` +
      "</svg>"
    : svg;
  const r = new Resvg(art, { fitTo: { mode: "width", value: size }, font: { loadSystemFonts: false } });
  return r.render();
}
