import "./model-url.css";
import { MODEL_URL_MAX } from "../core/read";
import { SET, saveSet } from "../core/settings";
import { baseUrl } from "../voice/on-device/page/model-url";
import { h } from "./dom";
import { MSG_NOT_SAVING } from "./save-warning";

export const MODEL_URL_MSG = {
  label: "عنوان ملفات المحرك المحلي",
  sub: "اتركه فارغاً للتنزيل من مضيف النموذج، أو ضع عنوان خادمك",
  bad: "⚠ عنوان غير صالح — يجب أن يبدأ بـ https:// أو http://",
  saved: "تم الحفظ ✓",
} as const;

/**
 * The download address of the on-device engine's model files: empty for the model host's own address.
 * Every file is checked against its pinned digest whatever the address, so any host will do.
 */
export function modelUrlRow(toast: (msg: string) => void): { row: HTMLElement; sync: () => void } {
  const el = h("input", {
    class: "set-url",
    id: "set-model-url",
    type: "url",
    attrs: {
      dir: "ltr",
      inputmode: "url",
      autocomplete: "off",
      spellcheck: "false",
      placeholder: "https://…",
    },
  });
  const sync = () => {
    el.value = typeof SET.modelUrl === "string" ? SET.modelUrl : "";
  };
  el.addEventListener("change", () => {
    const text = el.value.trim();
    if (!text) {
      delete SET.modelUrl;
    } else {
      const url = baseUrl(text);
      // A longer address is no web folder anyone types, and it would be written at every settings change.
      if (!url || url.href.length > MODEL_URL_MAX) {
        toast(MODEL_URL_MSG.bad);
        sync();
        return;
      }
      SET.modelUrl = url.href;
    }
    const saved = saveSet("modelUrl");
    sync();
    toast(saved ? MODEL_URL_MSG.saved : MSG_NOT_SAVING);
  });
  const row = h(
    "div",
    { class: "set-row set-row-wide" },
    h(
      "label",
      { class: "set-text", attrs: { for: "set-model-url" } },
      h("b", { class: "set-label", text: MODEL_URL_MSG.label }),
      h("small", { class: "set-sub", text: MODEL_URL_MSG.sub }),
    ),
    el,
  );
  return { row, sync };
}
