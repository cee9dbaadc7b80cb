import {
  DEFAULT_FONT,
  FONT_MAX_BYTES,
  FONTS_BUILTIN,
  fontFamilyOf,
  fontNameOf,
  registerUserFont,
  supportsArabic,
  USER_FONT_PREFIX,
  USER_FONTS,
  unregisterUserFont,
  userFontsReady,
} from "../core/fonts";
import { digitsText } from "../core/format";
import { SET, saveSet } from "../core/settings";
import type { Platform } from "../platform";
import type { PickedFile } from "../platform/picked-file";
import { applyFont } from "./appearance";
import { fill, h } from "./dom";
import { fileChoice, settingRow } from "./settings-row";
import type { SettingsCard } from "./settings-screen";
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

const userValue = (name: string) => `${USER_FONT_PREFIX}${name}`;

/** The font card as its mount made it: its rows, the drawing of them from `SET`, and the adding of a file. */
export interface FontCard {
  rows: HTMLElement[];
  /** Draws the card from the registered fonts and `SET.font`, then applies the font. */
  sync(): void;
  /** Adds a font from a file the user chose; a refused or unreadable file leaves nothing stored or listed. */
  addFile(file: PickedFile): Promise<void>;
}

/** The font card of the settings screen: the app's font, its preview, and the fonts the user added. */
export function mountFontCard(platform: Pick<Platform, "fontDB" | "fontFaces">): FontCard {
  const select = h("select", { class: "set-select", id: "set-font" });
  const preview = h("p", { class: "font-preview", id: "font-preview", text: digitsText(PREVIEW) });
  const list = h("div", { class: "font-list", id: "font-list", hidden: true });
  const showFont = () => {
    applyFont();
    preview.style.fontFamily = `"${fontFamilyOf(SET.font ?? DEFAULT_FONT)}", "${DEFAULT_FONT}"`;
  };
  select.addEventListener("change", () => {
    SET.font = select.value;
    saveSet("font");
    showFont();
  });

  const deleteFont = async (name: string): Promise<void> => {
    try {
      await platform.fontDB?.del(name);
    } catch {
      // Still stored: it would come back at the next start, so it stays listed.
      toast(FONT_MSG.notDeleted);
      return;
    }
    unregisterUserFont(name, platform.fontFaces);
    if (SET.font === userValue(name)) SET.font = DEFAULT_FONT;
    saveSet();
    sync();
    toast(FONT_MSG.deleted);
  };

  const sync = (): void => {
    const options = [
      ...FONTS_BUILTIN.map((f) => ({ value: f.id, label: f.label })),
      ...USER_FONTS.map((f) => ({ value: userValue(f.name), label: `${f.name} (مضاف)` })),
    ];
    const font = SET.font;
    const pending = !userFontsReady() && typeof font === "string" && font.startsWith(USER_FONT_PREFIX);
    // An absent choice stays absent until the user makes one; a choice no option offers falls back.
    if (font !== undefined && !pending && !options.some((o) => o.value === font)) SET.font = DEFAULT_FONT;
    fill(select, ...options.map((o) => h("option", { value: o.value, text: o.label })));
    select.value = String(SET.font ?? DEFAULT_FONT);
    preview.textContent = digitsText(PREVIEW);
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
    showFont();
  };

  const addFile = async (file: PickedFile): Promise<void> => {
    if (file.size > FONT_MAX_BYTES) {
      toast(digitsText(FONT_MSG.tooLarge));
      return;
    }
    const name = fontNameOf(file.name);
    let buf: ArrayBuffer;
    let family: string | null;
    try {
      buf = await file.arrayBuffer();
      family = await registerUserFont({ name, buf }, platform.fontFaces);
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
      if (platform.fontDB) {
        await platform.fontDB.put({ name, buf });
        stored = true;
      }
    } catch {
      stored = false;
    }
    SET.font = userValue(name);
    saveSet("font");
    sync();
    const arabic = supportsArabic(family, platform.fontFaces);
    if (!stored) toast(arabic ? FONT_MSG.sessionOnly : `${FONT_MSG.sessionOnly} — ${FONT_MSG.noArabic}`);
    else toast(arabic ? FONT_MSG.added : FONT_MSG.noArabic);
  };

  const file = fileChoice("font-file", ".ttf,.otf,.woff,.woff2,font/*", (f) => void addFile(f));
  const add = h("button", {
    class: "btn ghost",
    id: "btn-font-add",
    type: "button",
    text: "+ إضافة",
    on: { click: () => file.click() },
  });
  const rows = [
    settingRow({ label: "خط التطبيق", sub: "تجوال هو الافتراضي", control: select, for: "set-font" }),
    h("div", { class: "set-row" }, preview),
    settingRow({
      label: "إضافة خط",
      sub: "اختر ملف خط من جهازك (TTF أو OTF أو WOFF)",
      control: h("span", { class: "set-ctl" }, add, file),
    }),
    list,
  ];
  return { rows, sync, addFile };
}

/** The font card as rows of the settings screen: the first one's drawing sets the whole card. */
export function fontSettings(card: FontCard): SettingsCard {
  return (addRow) => {
    for (const [i, row] of card.rows.entries()) addRow("font", row, i === 0 ? card.sync : undefined);
  };
}
