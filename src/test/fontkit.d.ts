// The part of fontkit the font tests read: which code points a font file maps to a glyph.
declare module "fontkit" {
  export interface Font {
    readonly characterSet: number[];
    hasGlyphForCodePoint(cp: number): boolean;
  }
  export function openSync(path: string): Font;
}
