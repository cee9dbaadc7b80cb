import type { Dhikr } from "../catalogue/types";

export const TAHLIL = "لا إله إلا الله وحده لا شريك له له الملك وله الحمد وهو على كل شيء قدير";
export const EIGHTEEN = `${TAHLIL} يحيي`;

export const FIX_ADHKAR: readonly Dhikr[] = [
  { id: "b1", cat: "basic", t: "سُبْحانَ الله", target: 33, src: "مسلم", v: "فضل", h: "h" },
  { id: "b2", cat: "basic", t: "الحمد لله", target: 33 },
  { id: "x1", cat: "other", t: "سبحان اللَّه", target: 10 },
  { id: "b7", cat: "basic", t: "سبحان الله وبحمده", target: 100 },
  { id: "long", cat: "basic", t: EIGHTEEN, target: 1 },
  { id: "b8", cat: "basic", t: TAHLIL, target: 100 },
];
export const FIX_FREE: readonly string[] = ["سبحان الله", "الحمد لله", "الله أكبر", "سبحان الله وبحمده"];
