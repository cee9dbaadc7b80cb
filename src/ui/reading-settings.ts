import { fmt } from "../core/format";
import { SET, saveSet } from "../core/settings";
import { h } from "./dom";
import { settingRow } from "./settings-row";
import type { SettingsCard } from "./settings-screen";

/** The sizes offered for dhikr texts, in per cent of the app's own size. */
export const TEXT_SIZES = [80, 90, 100, 115, 130, 150, 175, 200] as const;
export const TEXT_SIZE_DEFAULT = 100;

/** The stored text size when it is one of the sizes offered, else the default. */
export function textSize(): number {
  const v = SET.textSize;
  return typeof v === "number" && (TEXT_SIZES as readonly number[]).includes(v) ? v : TEXT_SIZE_DEFAULT;
}

/** Dhikr texts take the chosen size wherever they are read; everything else keeps the app's size. */
export function applyTextSize(root: HTMLElement): void {
  root.style.setProperty("--dhikr-scale", String(textSize() / 100));
}

/**
 * The appearance card's rows for reading: diacritics shown or not, and the dhikr text's size. Both are
 * absent from the settings until changed, so a backup of default settings stays as it was.
 */
export function readingSettings(root: HTMLElement, redraw: () => void): SettingsCard {
  return (add) => {
    const tashkeel = h("input", {
      class: "mo-switch",
      id: "set-tashkeel",
      type: "checkbox",
      attrs: { role: "switch" },
    });
    tashkeel.addEventListener("change", () => {
      SET.tashkeel = tashkeel.checked;
      saveSet();
      redraw();
    });
    add(
      "appearance",
      settingRow({
        label: "إظهار التشكيل",
        sub: "الحركات على نصوص الأذكار",
        control: tashkeel,
        for: "set-tashkeel",
      }),
      () => {
        tashkeel.checked = SET.tashkeel !== false;
      },
    );

    const size = h("select", { class: "set-select", id: "set-textsize" });
    const sync = () => {
      size.replaceChildren(...TEXT_SIZES.map((n) => h("option", { value: String(n), text: `${fmt(n)}٪` })));
      size.value = String(textSize());
      applyTextSize(root);
    };
    size.addEventListener("change", () => {
      SET.textSize = Number(size.value);
      saveSet();
      applyTextSize(root);
    });
    add(
      "appearance",
      settingRow({ label: "حجم نص الذكر", sub: "في العدّاد والمكتبة", control: size, for: "set-textsize" }),
      sync,
    );
  };
}
