import { ADHKAR } from "../src/catalogue";
import type { Dhikr } from "../src/catalogue/types";
import { loadTexts } from "../src/core/entries";
import { searchLibrary } from "../src/ui/library-search";
import { buildSearchIndex } from "../src/ui/search-logic";
import { ms, sample, summarise } from "./util";

// A user with a long own list: 300 entries of a few words each, some with a source.
const WORDS = [
  "اللهم",
  "اغفر",
  "لي",
  "ولوالدي",
  "وارحم",
  "أمي",
  "يا",
  "رب",
  "العالمين",
  "سبحانك",
  "إني",
  "كنت",
];
const OWN: Dhikr[] = Array.from({ length: 300 }, (_, i) => ({
  id: `c${1700000000000 + i}`,
  cat: "custom",
  t: Array.from({ length: 4 + (i % 9) }, (_, k) => WORDS[(i * 7 + k * 3) % WORDS.length]).join(" "),
  target: 33,
  src: i % 3 ? "" : "دعاء أحفظه",
}));

const TYPED = "لا إله إلا الله وحده";
const KEYSTROKES = Array.from(TYPED).map((_, i) => TYPED.slice(0, i + 1));

export async function benchSearch(): Promise<string[]> {
  // The search reads the catalogue's texts, which the app loads after start-up.
  await loadTexts();
  const build = summarise(sample(50, () => buildSearchIndex(ADHKAR), 5));
  const runs = sample(2000, (i) => searchLibrary(KEYSTROKES[i % KEYSTROKES.length], OWN));
  const { median, p99 } = summarise(runs);
  return [
    `normalising the catalogue, done once at the first search: median ${ms(build.median)}`,
    `a keystroke, 184 entries and 300 own, "${TYPED}" typed letter by letter: median ${ms(median)}, p99 ${ms(p99)}`,
  ];
}
