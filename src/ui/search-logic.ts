import type { Dhikr } from "../catalogue/types";
import { normAr } from "../voice/matching/normalize";

/** Where a hit was found, in the order results are listed. */
export type HitField = "title" | "text" | "other";
const FIELD_RANK: Record<HitField, number> = { title: 0, text: 1, other: 2 };

/** A half-open range of UTF-16 offsets into a field's original text. */
export interface Mark {
  start: number;
  end: number;
}

export interface SearchHit {
  entry: Dhikr;
  field: HitField;
  /** Ranges of the entry's title (`h`) and text (`t`) that hold a typed word. */
  marks: { title: Mark[]; text: Mark[] };
}

/** A text as the matcher reads it, with where each of its characters came from. */
interface MappedText {
  norm: string;
  /** For each character of `norm`: the offset in the original text it stands for (a space: the next letter's). */
  from: number[];
  /** For each character of `norm`: the offset just past the original characters it covers. */
  to: number[];
}

// Must stay the reading of `normAr` character for character; the tests hold the two together on every text.
/** Vowel marks, Quranic signs, tatweel and the lone hamza: dropped without splitting a word. */
function isDeleted(c: number): boolean {
  return (
    c === 0x0621 ||
    c === 0x0640 ||
    c === 0x0670 ||
    (c >= 0x0610 && c <= 0x061a) ||
    (c >= 0x064b && c <= 0x065f) ||
    (c >= 0x06d6 && c <= 0x06ed)
  );
}
const FOLD: Record<number, number> = {
  1571: 0x0627,
  1573: 0x0627,
  1570: 0x0627,
  1649: 0x0627,
  1609: 0x064a,
  1577: 0x0647,
  1572: 0x0648,
  1574: 0x064a,
};

/** `normAr` that also keeps, for each character it gives, the range of the original text it stands for. */
export function mapNorm(s: string): MappedText {
  const from: number[] = [];
  const to: number[] = [];
  let gap = false;
  const out: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (isDeleted(c)) {
      // A mark belongs to the letter before it: a marked word keeps its vowels.
      if (to.length && !gap) to[to.length - 1] = i + 1;
      continue;
    }
    const folded = FOLD[c] ?? c;
    if (folded < 0x0621 || folded > 0x064a) {
      gap = true;
      continue;
    }
    if (gap && out.length) {
      out.push(0x20);
      from.push(i);
      to.push(i);
    }
    gap = false;
    out.push(folded);
    from.push(i);
    to.push(i + 1);
  }
  return { norm: String.fromCharCode(...out), from, to };
}

/** The words typed into the search field, normalised; blanks and marks alone give none. */
export function queryWords(query: string): string[] {
  const n = normAr(query);
  return n ? Array.from(new Set(n.split(" "))) : [];
}

interface Indexed {
  entry: Dhikr;
  title: MappedText;
  text: MappedText;
  /** Note, virtue and source, normalised together. */
  other: string;
}

export interface SearchIndex {
  items: Indexed[];
}

/** Normalises every entry once, so that each keystroke only scans. */
export function buildSearchIndex(entries: readonly Dhikr[]): SearchIndex {
  return {
    items: entries.map((entry) => ({
      entry,
      title: mapNorm(entry.h ?? ""),
      text: mapNorm(entry.t),
      other: normAr([entry.r, entry.v, entry.src].filter(Boolean).join(" ")),
    })),
  };
}

function marksOf(m: MappedText, words: readonly string[]): Mark[] {
  const ranges: Mark[] = [];
  for (const w of words) {
    for (let at = m.norm.indexOf(w); at >= 0; at = m.norm.indexOf(w, at + 1)) {
      ranges.push({ start: m.from[at], end: m.to[at + w.length - 1] });
    }
  }
  ranges.sort((a, b) => a.start - b.start || a.end - b.end);
  const merged: Mark[] = [];
  for (const r of ranges) {
    const last = merged[merged.length - 1];
    if (last && r.start <= last.end) last.end = Math.max(last.end, r.end);
    else merged.push({ ...r });
  }
  return merged;
}

/**
 * Entries holding every typed word (in any order, each anywhere in the entry's text, title, note, virtue or
 * source), listed title hits first, then text hits, then the rest, each group in the order of `entries`.
 */
export function searchAdhkar(index: SearchIndex, query: string): SearchHit[] {
  const words = queryWords(query);
  if (!words.length) return [];
  const hits: SearchHit[] = [];
  for (const it of index.items) {
    const all = `${it.title.norm} ${it.text.norm} ${it.other}`;
    if (!words.every((w) => all.includes(w))) continue;
    const field: HitField = words.every((w) => it.title.norm.includes(w))
      ? "title"
      : words.every((w) => it.text.norm.includes(w))
        ? "text"
        : "other";
    hits.push({
      entry: it.entry,
      field,
      marks: { title: marksOf(it.title, words), text: marksOf(it.text, words) },
    });
  }
  // Array#sort is stable: within a field, the catalogue's own order stands.
  return hits.sort((a, b) => FIELD_RANK[a.field] - FIELD_RANK[b.field]);
}

// Harakat, tanween, shadda, sukun, the dagger alef and the Quranic annotation signs; letters and tatweel stay.
const TASHKEEL = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED]/gu;

/** A text as read with the diacritics setting off: the same letters without their vowel marks. */
export function stripTashkeel(t: string): string {
  return t.replace(TASHKEEL, "");
}
