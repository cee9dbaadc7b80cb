import { readFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import { drawIcon } from "./icons.ts";

/** Android's density buckets and their scale over the baseline (mdpi, 160 dpi). */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

// Launcher icons are 48 dp; an adaptive icon's layers are 108 dp, of which launchers may cut all but the
// central circle of 66 dp.
const LAUNCHER_DP = 48;
const LAYER_DP = 108;
const SAFE_DP = 66;
// The mark keeps its beads inside the circle of 40 % of its size around its centre (the web's maskable icon).
const MARK_SAFE = 0.4;
// The splash images Android stretches over the window, portrait width × height in pixels per density: the
// common screen of each bucket, as the Android project keeps them.
const SPLASH_PX: Record<keyof typeof DENSITIES, readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
// The mark's share of the splash's shorter side.
const SPLASH_MARK = 0.42;

const dataUri = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;

function render(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: "width", value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

/** The mark as a square of `size`, `scale` of it, centred, on a ground (or clear) and cut to a shape. */
function placed(mark: string, size: number, scale: number, ground: string | null, round: boolean): string {
  const s = size * scale;
  const at = (size - s) / 2;
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
    : `<rect width="${size}" height="${size}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<clipPath id="c">${shape}</clipPath><g clip-path="url(#c)">` +
    (ground ? `<rect width="${size}" height="${size}" fill="${ground}"/>` : "") +
    `<image href="${dataUri(mark)}" x="${at}" y="${at}" width="${s}" height="${s}"/></g></svg>`
  );
}

function splash(mark: string, w: number, h: number, ground: string): string {
  const s = Math.min(w, h) * SPLASH_MARK;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${ground}"/>` +
    `<image href="${dataUri(mark)}" x="${(w - s) / 2}" y="${(h - s) / 2}" width="${s}" height="${s}"/></svg>`
  );
}

/**
 * Every launcher icon and splash image of the Android project, by path under `res/`: the legacy square and
 * round icons, the adaptive icon's foreground layer (its ground is a colour), and the splash in both
 * orientations, at every density.
 */
export function androidArt(mark: string, ground: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  // Small enough that the beads stay inside the adaptive icon's safe circle.
  const layerScale = SAFE_DP / 2 / (MARK_SAFE * LAYER_DP);
  for (const [name, k] of Object.entries(DENSITIES)) {
    const icon = LAUNCHER_DP * k;
    out.set(`mipmap-${name}/ic_launcher.png`, drawIcon(mark, icon).asPng());
    out.set(`mipmap-${name}/ic_launcher_round.png`, render(placed(mark, icon, 1, ground, true), icon));
    const layer = LAYER_DP * k;
    out.set(
      `mipmap-${name}/ic_launcher_foreground.png`,
      render(placed(mark, layer, layerScale, null, false), layer),
    );
    const [w, h] = SPLASH_PX[name as keyof typeof DENSITIES];
    out.set(`drawable-port-${name}/splash.png`, render(splash(mark, w, h, ground), w));
    out.set(`drawable-land-${name}/splash.png`, render(splash(mark, h, w, ground), h));
  }
  // The splash where no orientation and density matches.
  const [w, h] = SPLASH_PX.mdpi;
  out.set("drawable/splash.png", render(splash(mark, h, w, ground), h));
  return out;
}

/** The adaptive icon's ground, as Android keeps a colour resource. */
export function groundColour(ground: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${ground}</color>
</resources>
`;
}

export const RES = "android/app/src/main/res";
export const MARK_FILE = "public/icons/icon.svg";
export const MANIFEST_FILE = "public/manifest.webmanifest";

/** The mark and the ground colour the web icons are drawn from. */
export function sources(): { mark: string; ground: string } {
  const ground = JSON.parse(readFileSync(MANIFEST_FILE, "utf8")).background_color as string;
  return { mark: readFileSync(MARK_FILE, "utf8"), ground };
}
