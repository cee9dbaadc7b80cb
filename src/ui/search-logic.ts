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
const DELETED = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640\u0621]/u;
const LETTER = /[\u0621-\u064A]/u;
const FOLD: Record<string, string> = {
  "\u0623": "\u0627",
  "\u0625": "\u0627",
  "\u0622": "\u0627",
  "\u0671": "\u0627",
  "\u0649": "\u064A",
  "\u0629": "\u0647",
  "\u0624": "\u0648",
  "\u0626": "\u064A",
};

/** `normAr` that also keeps, for each character it gives, the range of the original text it stands for. */
export function mapNorm(s: string): MappedText {
  let norm = "";
  const from: number[] = [];
  const to: number[] = [];
  let gap = false;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (DELETED.test(ch)) {
      // A mark belongs to the letter before it: a marked word keeps its vowels.
      if (to.length && !gap) to[to.length - 1] = i + 1;
      continue;
    }
    const folded = FOLD[ch] ?? ch;
    if (!LETTER.test(folded)) {
      gap = true;
      continue;
    }
    if (gap && norm) {
      norm += " ";
      from.push(i);
      to.push(i);
    }
    gap = false;
    norm += folded;
    from.push(i);
    to.push(i + 1);
  }
  return { norm, from, to };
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
