import type { Category, Dhikr, Section } from "./types";

export const CATS: readonly Category[] = [
  {
    id: "basics",
    name: "التسبيح والأذكار المطلقة",
    short: "التسبيح",
    icon: "beads",
    desc: "تُقال في كل وقت وحين",
  },
  {
    id: "morning",
    name: "أذكار الصباح",
    short: "الصباح",
    icon: "sun",
    desc: "تُقال بعد صلاة الفجر",
    chain: true,
    sec: "adhkar",
  },
  {
    id: "evening",
    name: "أذكار المساء",
    short: "المساء",
    icon: "moon",
    desc: "تُقال بعد صلاة العصر",
    chain: true,
    sec: "adhkar",
  },
  {
    id: "inprayer",
    name: "أذكار الصلاة",
    short: "في الصلاة",
    icon: "prayer",
    desc: "من الاستفتاح إلى التشهد",
    sec: "adhkar",
  },
  {
    id: "prayer",
    name: "أذكار بعد الصلاة",
    short: "بعد الصلاة",
    icon: "mosque",
    desc: "دُبر كل صلاة مفروضة",
    chain: true,
    sec: "adhkar",
  },
  {
    id: "sleep",
    name: "أذكار النوم",
    short: "النوم",
    icon: "bed",
    desc: "تُقال قبل النوم",
    chain: true,
    sec: "adhkar",
  },
  {
    id: "wake",
    name: "أذكار الاستيقاظ",
    short: "الاستيقاظ",
    icon: "wake",
    desc: "عند القيام من النوم",
    sec: "adhkar",
  },
  {
    id: "duas-quran",
    name: "أدعية من القرآن",
    short: "من القرآن",
    icon: "quran",
    desc: "الربّانيات: أدعية الأنبياء والصالحين",
    sec: "duas",
  },
  {
    id: "duas-nabi",
    name: "أدعية النبي ﷺ",
    short: "أدعية النبي",
    icon: "nabi",
    desc: "جوامع الدعاء من السنة",
    sec: "duas",
  },
  {
    id: "duas-occ",
    name: "أدعية المناسبات",
    short: "المناسبات",
    icon: "occ",
    desc: "للطعام والسفر والمطر والمسجد وغيرها",
    sec: "duas",
  },
  { id: "misc", name: "أدعية وأذكار مأثورة", short: "مأثورة", icon: "book", desc: "من الكتاب والسنة" },
  {
    id: "relief",
    name: "الاستغفار وتفريج الكرب",
    short: "استغفار",
    icon: "heart",
    desc: "دعوات الكرب والاستغفار والصلاة على النبي ﷺ",
  },
  {
    id: "custom",
    name: "أذكاري",
    short: "أذكاري",
    icon: "pen",
    desc: "أذكارك الخاصة المحفوظة",
    custom: true,
  },
];

export const SECTIONS: Readonly<Record<string, Section>> = {
  adhkar: { name: "قسم الأذكار", sub: "أذكار الصباح، المساء، الصلاة", icon: "adhkar" },
  duas: { name: "قسم الأدعية", sub: "من القرآن، السنة، المناسبات", icon: "duas" },
};

/** The phrases voice counting knows without a chosen entry. */
export const FREE_DISPLAY: readonly string[] = [
  "سبحان الله",
  "الحمد لله",
  "الله أكبر",
  "لا إله إلا الله",
  "لا حول ولا قوة إلا بالله",
  "أستغفر الله",
  "سبحان الله وبحمده",
  "سبحان الله وبحمده سبحان الله العظيم",
  "اللهم صل على محمد",
  "لا إله إلا الله وحده لا شريك له له الملك وله الحمد وهو على كل شيء قدير",
];

export const FREE_ID = "free";
export const CUSTOM_CAT = "custom";

const FREE_TEXT = "التسبيح الحر بالصوت";
const FREE_VIRTUE = "عدّ أي ذكر تقوله دون لمس الشاشة";

/** A new free entry, owned by whoever asked for it. */
export function freeEntry(): Dhikr {
  return { id: FREE_ID, free: true, t: FREE_TEXT, target: null, v: FREE_VIRTUE };
}

export const FREE_NAME = "تسبيح حر";
/** The name the statistics show for an entry found nowhere. */
export const UNKNOWN_NAME = "ذكر";

export function findCat(id: string | null | undefined): Category | undefined {
  return CATS.find((c) => c.id === id);
}
