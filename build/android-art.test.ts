import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { androidArt, groundColour, MARK_FILE, RES, sources } from "./android-art";

const { mark, ground } = sources();
const art = androidArt(mark, ground);

/** Width and height from a PNG's header. */
const sizeOf = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

/** A PNG's pixels, through the same renderer: RGBA at its own size. */
function pixels(png: Buffer): { at(x: number, y: number): number[]; width: number } {
  const [w, h] = sizeOf(png);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
    `<image href="data:image/png;base64,${png.toString("base64")}" width="${w}" height="${h}"/></svg>`;
  // Each read of the renderer's buffer copies it whole: read it once.
  const px = new Resvg(svg).render().pixels;
  return { width: w, at: (x, y) => [...px.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)] };
}

const pngsIn = (dir: string) =>
  readdirSync(join(RES, dir))
    .filter((f) => f.endsWith(".png"))
    .map((f) => `${dir}/${f}`);

describe("the Android project's launcher icons and splash", () => {
  it("are the ones `npm run android:art` draws from the mark, byte for byte: none left from the template", () => {
    const committed = readdirSync(RES)
      .filter((d) => d.startsWith("mipmap-") || d.startsWith("drawable"))
      .flatMap(pngsIn)
      .sort();
    expect(committed).toEqual([...art.keys()].sort());
    for (const [path, png] of art) expect(readFileSync(join(RES, path)).equals(png), path).toBe(true);
    expect(readFileSync(join(RES, "values/ic_launcher_background.xml"), "utf8")).toBe(groundColour(ground));
    expect(MARK_FILE).toBe("public/icons/icon.svg");
  });

  // Android's sizes in pixels per density: 48 dp launcher icons, 108 dp adaptive layers.
  it.each([
    ["mdpi", 48, 108],
    ["hdpi", 72, 162],
    ["xhdpi", 96, 216],
    ["xxhdpi", 144, 324],
    ["xxxhdpi", 192, 432],
  ])("%s: legacy and round icons of %i px, an adaptive layer of %i px", (d, icon, layer) => {
    expect(sizeOf(art.get(`mipmap-${d}/ic_launcher.png`)!)).toEqual([icon, icon]);
    expect(sizeOf(art.get(`mipmap-${d}/ic_launcher_round.png`)!)).toEqual([icon, icon]);
    expect(sizeOf(art.get(`mipmap-${d}/ic_launcher_foreground.png`)!)).toEqual([layer, layer]);
    const [w, h] = sizeOf(art.get(`drawable-port-${d}/splash.png`)!);
    expect(w).toBeLessThan(h);
    expect(sizeOf(art.get(`drawable-land-${d}/splash.png`)!)).toEqual([h, w]);
  });

  it("the adaptive layer keeps the whole mark inside the circle launchers never cut (66 of 108 dp)", () => {
    const png = art.get("mipmap-xxxhdpi/ic_launcher_foreground.png")!;
    const { at, width } = pixels(png);
    const c = width / 2;
    const safe = (66 / 108) * (width / 2);
    let outside = 0;
    let drawn = 0;
    for (let y = 0; y < width; y++)
      for (let x = 0; x < width; x++) {
        const [r, g, b, a] = at(x, y);
        // The mark's own ground melts into the layer's ground colour; only the gold beads must stay whole.
        const gold = a > 0 && r > 120 && g > 90 && b < 140;
        if (!gold) continue;
        drawn++;
        if (Math.hypot(x + 0.5 - c, y + 0.5 - c) > safe) outside++;
      }
    expect(outside).toBe(0);
    expect(drawn).toBeGreaterThan(width * width * 0.02);
  });

  it("the round icon is a disc of the ground, clear at its corners; the splash is the ground with the mark at its centre", () => {
    const round = pixels(art.get("mipmap-xxxhdpi/ic_launcher_round.png")!);
    expect(round.at(0, 0)[3]).toBe(0);
    expect(round.at(96, 10)).toEqual([6, 17, 14, 255]);
    const splash = pixels(art.get("drawable-port-mdpi/splash.png")!);
    expect(splash.at(5, 5)).toEqual([6, 17, 14, 255]);
    expect(splash.at(160, 240)).toEqual([6, 17, 14, 255]);
    let gold = 0;
    for (let x = 100; x < 220; x++) if (splash.at(x, 240)[0] > 120) gold++;
    expect(gold).toBeGreaterThan(0);
  });

  it("the template's example tests and placeholder drawings are gone", () => {
    for (const p of [
      "android/app/src/test",
      "android/app/src/androidTest",
      `${RES}/drawable-v24/ic_launcher_foreground.xml`,
      `${RES}/drawable/ic_launcher_background.xml`,
    ])
      expect(existsSync(p), p).toBe(false);
  });
});
