/** The picture of a dhikr: at least this wide, in pixels, as the photo apps show shared images sharply. */
export const IMAGE_WIDTH = 1080;
export const IMAGE_PAD = 96;
export const IMAGE_NAME = "velmira-dhikr.png";

/**
 * Lines of at most `max` wide, broken between words only (a word wider than a line stands on its own line):
 * Arabic letters join, so a word is never split.
 */
export function wrapWords(text: string, max: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const para of text.split(/\n+/u)) {
    let line = "";
    for (const word of para.split(/\s+/u).filter(Boolean)) {
      const next = line ? `${line} ${word}` : word;
      if (line && measure(next) > max) {
        lines.push(line);
        line = word;
      } else {
        line = next;
      }
    }
    if (line) lines.push(line);
  }
  return lines;
}
