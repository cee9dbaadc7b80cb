import "./fonts.css";
import {
  DEFAULT_FONT,
  FONT_MAX_BYTES,
  FONTS_BUILTIN,
  fontFamilyOf,
  fontNameOf,
  fontStack,
  registerUserFont,
  supportsArabic,
  USER_FONT_PREFIX,
  USER_FONTS,
  unregisterUserFont,
} from "../core/fonts";
import { digitsText } from "../core/format";
import { SET, saveSet } from "../core/settings";
import type { Platform } from "../platform";
import type { PickedFile } from "../platform/picked-file";
import { fill, h } from "./dom";
import { fileChoice, settingRow } from "./settings-row";
import { toast } from "./shell";

export const FONT_MSG = {
  tooLarge: "الملف كبير (الحد 8 ميغابايت)",
  unsupported: "المتصفح لا يدعم إضافة الخطوط",
  invalid: "تعذّر قراءة الخط: الملف غير صالح",
  added: "تمت إضافة الخط وتفعيله ✓",
  noArabic: "أُضيف الخط، لكنه قد لا يدعم الحروف العربية",
  sessionOnly: "أُضيف الخط لهذه الجلسة فقط (تعذّر الحفظ الدائم)",
  deleted: "حُذف الخط",
  notDeleted: "تعذّر حذف الخط من الجهاز",
} as const;

// The digits show in the shape the digit setting asks.
const PREVIEW = "بِسْمِ اللَّهِ الرَّحْمَنِ الرَّحِيمِ — سُبْحَانَ اللَّهِ وَبِحَمْدِهِ 123";

type FontDeps = Pick<Platform, "fontDB" | "fontFaces">;

let deps: FontDeps = { fontDB: null, fontFaces: null };
/** False until the stored fonts are registered at start-up; until then an added font's choice is kept. */
let userFontsLoaded = false;

let select: HTMLSelectElement | null = null;
let preview: HTMLElement | null = null;
let list: HTMLElement | null = null;

const userValue = (name: string) => `${USER_FONT_PREFIX}${name}`;

/** The chosen family for all the app's text, then Tajawal, then the face for what both lack. */
export function applyFont(root: HTMLElement = document.documentElement): void {
  const family = fontFamilyOf(SET.font ?? DEFAULT_FONT);
  root.style.setProperty("--font", fontStack(family));
  if (preview) preview.style.fontFamily = `"${family}", "${DEFAULT_FONT}"`;
}

async function deleteFont(name: string): Promise<void> {
  try {
    await deps.fontDB?.del(name);
  } catch {
    // Still stored: it would come back at the next start, so it stays listed.
    toast(FONT_MSG.notDeleted);
    return;
  }
  unregisterUserFont(name, deps.fontFaces);
  if (SET.font === userValue(name)) SET.font = DEFAULT_FONT;
  saveSet();
  initFontUI();
  toast(FONT_MSG.deleted);
}

/** Builds the card from the registered fonts and `SET.font`, then applies the font. */
export function initFontUI(): void {
  if (!select || !list) return;
  const options = [
    ...FONTS_BUILTIN.map((f) => ({ value: f.id, label: f.label })),
    ...USER_FONTS.map((f) => ({ value: userValue(f.name), label: `${f.name} (مضاف)` })),
  ];
  const font = SET.font;
  const pending = !userFontsLoaded && typeof font === "string" && font.startsWith(USER_FONT_PREFIX);
  // An absent choice stays absent until the user makes one; a choice no option offers falls back.
  if (font !== undefined && !pending && !options.some((o) => o.value === font)) SET.font = DEFAULT_FONT;
  fill(select, ...options.map((o) => h("option", { value: o.value, text: o.label })));
  select.value = String(SET.font ?? DEFAULT_FONT);
  if (preview) preview.textContent = digitsText(PREVIEW);
  fill(
    list,
    ...USER_FONTS.map((f) =>
      h(
        "div",
        { class: "font-row" },
        h("span", { class: "font-name", text: f.name }),
        h("button", {
          class: "btn ghost",
          type: "button",
          text: "حذف",
          attrs: { "aria-label": `حذف ${f.name}`, "data-font": f.name },
          on: { click: () => void deleteFont(f.name) },
        }),
      ),
    ),
  );
  list.hidden = USER_FONTS.length === 0;
  applyFont();
}

/** Adds a font from a file the user chose; a refused or unreadable file leaves nothing stored or listed. */
export async function addFontFile(file: PickedFile): Promise<void> {
  if (file.size > FONT_MAX_BYTES) {
    toast(digitsText(FONT_MSG.tooLarge));
    return;
  }
  const name = fontNameOf(file.name);
  let buf: ArrayBuffer;
  let family: string | null;
  try {
    buf = await file.arrayBuffer();
    family = await registerUserFont({ name, buf }, deps.fontFaces);
  } catch {
    toast(FONT_MSG.invalid);
    return;
  }
  if (!family) {
    toast(FONT_MSG.unsupported);
    return;
  }
  let stored = false;
  try {
    if (deps.fontDB) {
      await deps.fontDB.put({ name, buf });
      stored = true;
    }
  } catch {
    stored = false;
  }
  SET.font = userValue(name);
  saveSet("font");
  initFontUI();
  const arabic = supportsArabic(family, deps.fontFaces);
  if (!stored) toast(arabic ? FONT_MSG.sessionOnly : `${FONT_MSG.sessionOnly} — ${FONT_MSG.noArabic}`);
  else toast(arabic ? FONT_MSG.added : FONT_MSG.noArabic);
}

/** Registers every stored font, one after the other, then rebuilds the card. Run once, after start-up. */
export async function loadUserFonts(): Promise<void> {
  let recs: Awaited<ReturnType<NonNullable<FontDeps["fontDB"]>["all"]>> = [];
  try {
    recs = (await deps.fontDB?.all()) ?? [];
  } catch {
    // No store: the app works with the built-in fonts.
  }
  for (const rec of recs) {
    try {
      await registerUserFont(rec, deps.fontFaces);
    } catch {
      // A stored font that no longer loads stays stored and is not listed.
    }
  }
  userFontsLoaded = true;
  initFontUI();
}

/** The font card's rows for the settings screen. */
export function fontCardRows(p: FontDeps): HTMLElement[] {
  deps = p;
  userFontsLoaded = false;
  select = h("select", { class: "set-select", id: "set-font" });
  select.addEventListener("change", () => {
    SET.font = select!.value;
    saveSet("font");
  });
  preview = h("p", { class: "font-preview", id: "font-preview", text: digitsText(PREVIEW) });
  list = h("div", { class: "font-list", id: "font-list", hidden: true });
  const file = fileChoice("font-file", ".ttf,.otf,.woff,.woff2,font/*", (f) => void addFontFile(f));
  const add = h("button", {
    class: "btn ghost",
    id: "btn-font-add",
    type: "button",
    text: "+ إضافة",
    on: { click: () => file.click() },
  });
  return [
    settingRow({ label: "خط التطبيق", sub: "تجوال هو الافتراضي", control: select, for: "set-font" }),
    h("div", { class: "set-row" }, preview),
    settingRow({
      label: "إضافة خط",
      sub: "اختر ملف خط من جهازك (TTF أو OTF أو WOFF)",
      control: h("span", { class: "set-ctl" }, add, file),
    }),
    list,
  ];
}
