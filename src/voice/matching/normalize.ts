// Vowel marks, Quranic annotation signs and tatweel: deleted, so they never split a word.
const isMark = (c: number): boolean =>
  (c >= 0x0610 && c <= 0x061a) ||
  (c >= 0x064b && c <= 0x065f) ||
  c === 0x0670 ||
  (c >= 0x06d6 && c <= 0x06ed) ||
  c === 0x0640;

/** What each code unit from U+0621 to U+064A becomes: the same letter, another, or nothing (0). */
const LETTER_OF = new Uint16Array(0x064a - 0x0621 + 1).map((_, i) => 0x0621 + i);
for (const [from, to] of [
  [0x0623, 0x0627], // alef with hamza above
  [0x0625, 0x0627], // alef with hamza below
  [0x0622, 0x0627], // alef with madda
  [0x0649, 0x064a], // alef maqsura
  [0x0629, 0x0647], // ta marbuta
  [0x0624, 0x0648], // waw with hamza
  [0x0626, 0x064a], // ya with hamza
  [0x0621, 0], // hamza on the line
  [0x0640, 0], // tatweel
])
  LETTER_OF[from - 0x0621] = to;
const WASLA = 0x0671;
const SPACE = 0x20;

// The normalised text is built here, one code unit at a time, and read out in slices.
let units = new Uint16Array(256);
const SLICE = 4096;

/**
 * Makes recognised and written Arabic comparable: bare letters, single spaces, no marks. Marks go; the
 * hamza and final forms become the bare letters; every other character breaks words.
 */
export function normAr(s: string | null | undefined): string {
  if (!s) return "";
  if (units.length < s.length) units = new Uint16Array(2 * s.length);
  let n = 0;
  let gap = false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (isMark(c)) continue;
    const letter = c === WASLA ? 0x0627 : c >= 0x0621 && c <= 0x064a ? LETTER_OF[c - 0x0621] : -1;
    if (letter === 0) continue;
    if (letter < 0) {
      gap = n > 0;
      continue;
    }
    if (gap) units[n++] = SPACE;
    gap = false;
    units[n++] = letter;
  }
  let out = "";
  for (let at = 0; at < n; at += SLICE)
    out += String.fromCharCode.apply(
      null,
      units.subarray(at, Math.min(n, at + SLICE)) as unknown as number[],
    );
  return out;
}

/** The normalised text with its spaces removed. */
export function cond(s: string | null | undefined): string {
  return normAr(s).replace(/ /g, "");
}

/** The words of the normalised text. */
export function tokensOf(s: string | null | undefined): string[] {
  const n = normAr(s);
  return n ? n.split(" ") : [];
}
