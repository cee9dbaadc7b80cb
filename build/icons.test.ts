import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { drawIcon, type Raster } from "./icons";

const MARK = readFileSync("public/icons/icon.svg", "utf8");
const GROUND = JSON.parse(readFileSync("public/manifest.webmanifest", "utf8")).background_color as string;

/** The icon's pixels, read once: each read of the renderer's buffer copies it whole. */
function pixelsOf(img: Raster): (x: number, y: number) => number[] {
  const { width, pixels } = img;
  return (x, y) => {
    const i = (y * width + x) * 4;
    return [...pixels.subarray(i, i + 4)];
  };
}

const hex = (c: string) => [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));

describe("the install icons", () => {
  it("the 192 icon is the rounded square with clear corners", () => {
    const img = drawIcon(MARK, 192);
    const at = pixelsOf(img);
    expect([img.width, img.height]).toEqual([192, 192]);
    expect(at(0, 0)[3]).toBe(0);
    expect(at(96, 96).slice(0, 3)).toEqual(hex(GROUND));
  });

  it("the maskable 512 icon fills the square, with the whole mark inside the central safe circle", () => {
    const img = drawIcon(MARK, 512, GROUND);
    const at = pixelsOf(img);
    expect([img.width, img.height]).toEqual([512, 512]);
    const ground = [...hex(GROUND), 255];
    // Launchers may cut anything outside the circle of 40 % of the size around the centre.
    const safe = 0.4 * 512;
    let outside = 0;
    let gold = 0;
    let clear = 0;
    for (let y = 0; y < 512; y++)
      for (let x = 0; x < 512; x++) {
        const px = at(x, y);
        if (px[3] !== 255) clear++;
        const isGround = px.every((v, k) => Math.abs(v - ground[k]) <= 2);
        if (Math.hypot(x + 0.5 - 256, y + 0.5 - 256) > safe) outside += isGround ? 0 : 1;
        else gold += isGround ? 0 : 1;
      }
    expect([clear, outside]).toEqual([0, 0]);
    expect(gold).toBeGreaterThan(512 * 512 * 0.03);
  });
});
