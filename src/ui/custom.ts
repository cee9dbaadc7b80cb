import "./library.css";
import type { Dhikr } from "../catalogue/types";
import { isFav, setFav } from "../core/favourites";
import { fmt } from "../core/format";
import { CUSTOM, commitCustom } from "../core/records";
import type { Platform } from "../platform";
import { applyEditor, editorTarget } from "./custom-logic";
import { fill, h } from "./dom";
import { favStar } from "./fav-star";
import { fieldDigits, numberInput } from "./number-field";
import { readingText } from "./reading";
import { type ScreenIconName, screenIcon } from "./screen-icons";
import { askConfirm, closeModals, iconButton, openModal, sheetOf, toast } from "./shell";

const MSG_SAVED = "تم الحفظ ✓ سيبقى محفوظاً في جهازك";
const MSG_DELETED = "تم الحذف";
export const MSG_SAVE_FAILED = "تعذّر الحفظ — مساحة التخزين ممتلئة";
export const MSG_DELETE_FAILED = "تعذّر الحذف — مساحة التخزين ممتلئة";
const ASK_DELETE = "حذف هذا الذكر من أذكاري؟";

/** What the own list calls in the library that shows it. */
export interface CustomHooks {
  /** Shows the library on the own list, drawn afresh. */
  showOwn(): void;
}

/** The own list as its mount made it: drawn into the library's list, edited in its dialog. */
export interface OwnList {
  /** Draws the own list into the library's list area. */
  render(list: HTMLElement): void;
  openEditor(item?: Dhikr | null): void;
  save(): void;
}

/** The editor dialog's title and fields, as its builder made them. */
interface EditorEls {
  title: HTMLElement;
  text: HTMLTextAreaElement;
  target: HTMLInputElement;
  src: HTMLInputElement;
  id: HTMLInputElement;
}

function iconBtn(name: ScreenIconName, label: string, onClick: () => void): HTMLButtonElement {
  return iconButton(
    screenIcon(name),
    label,
    (e) => {
      // The row opens the counter on a tap; its buttons must not.
      e.stopPropagation();
      onClick();
    },
    { class: "sm" },
  );
}

function ownRow(d: Dhikr, own: OwnList, hooks: CustomHooks, now: () => Date): HTMLElement {
  return h(
    "div",
    { class: "lib-row own", attrs: { "data-id": d.id } },
    h(
      "button",
      { class: "row-main", type: "button" },
      h("span", { class: "row-t dhikr-text", text: readingText(d.t) }),
      h(
        "span",
        { class: "row-meta" },
        h("span", { class: "badge", text: d.target ? `× ${fmt(d.target)}` : "بلا حد" }),
        d.src ? h("span", { class: "row-src", text: d.src }) : null,
      ),
    ),
    h(
      "span",
      { class: "row-acts" },
      favStar(d.id, { toast, changed: () => hooks.showOwn() }),
      iconBtn("pencil", "تعديل", () => own.openEditor(d)),
      iconBtn("trash", "حذف", () => askDelete(d.id, hooks, now)),
    ),
  );
}

function askDelete(id: string, hooks: CustomHooks, now: () => Date): void {
  askConfirm(ASK_DELETE, () => {
    const ok = commitCustom(
      CUSTOM.filter((d) => d.id !== id),
      now().getTime(),
    );
    // The star goes with the entry; one left behind would point at nothing.
    if (ok && isFav(id)) setFav(id, false);
    // Refused, the entry is still stored, so it stays on the list.
    hooks.showOwn();
    toast(ok ? MSG_DELETED : MSG_DELETE_FAILED);
  });
}

/** Builds the own list's editor dialog; the list itself is drawn wherever the library shows it. */
export function mountCustom(platform: Pick<Platform, "clock">, hooks: CustomHooks): OwnList {
  const label = (forId: string, text: string) =>
    h("label", { class: "field-label", text, attrs: { for: forId } });
  const ed: EditorEls = {
    title: h("h2", { class: "sheet-title", id: "ed-title", text: "إضافة ذكر جديد" }),
    text: h("textarea", {
      class: "field ed-text",
      id: "ed-text",
      rows: 4,
      placeholder: "اكتب الذكر… مثال: لا إله إلا الله وحده لا شريك له…",
    }),
    target: numberInput({ id: "ed-target", class: "field" }),
    src: h("input", { class: "field", id: "ed-src", type: "text", placeholder: "مثال: رواه البخاري" }),
    id: h("input", { id: "ed-id", type: "hidden" }),
  };
  sheetOf("modal-editor").append(
    ed.title,
    label("ed-text", "نص الذكر *"),
    ed.text,
    label("ed-target", "العدد المستهدف (اتركه فارغاً = بلا حد)"),
    ed.target,
    label("ed-src", "المصدر أو الفضل (اختياري)"),
    ed.src,
    ed.id,
    h(
      "div",
      { class: "sheet-actions" },
      h("button", {
        class: "btn ghost",
        id: "ed-cancel",
        type: "button",
        text: "إلغاء",
        on: { click: closeModals },
      }),
      h("button", {
        class: "btn primary",
        id: "ed-save",
        type: "button",
        text: "حفظ الذكر",
        on: { click: () => own.save() },
      }),
    ),
  );
  const own: OwnList = {
    render(list) {
      const add = h(
        "button",
        {
          class: "btn wide add-own",
          id: "btn-add-own",
          type: "button",
          on: { click: () => own.openEditor(null) },
        },
        screenIcon("plus"),
        " أضِف ذكراً جديداً",
      );
      const body = CUSTOM.length
        ? CUSTOM.map((d) => ownRow(d, own, hooks, platform.clock))
        : [
            h(
              "div",
              { class: "card own-empty" },
              h("p", { text: "لم تُضِف أذكاراً بعد." }),
              h("p", { class: "dim", text: "أضِف أذكارك المفضلة وستُحفظ تلقائياً في جهازك ✓" }),
            ),
          ];
      fill(list, add, ...body);
    },
    openEditor(item) {
      ed.title.textContent = item ? "تعديل الذكر" : "إضافة ذكر جديد";
      ed.text.value = item?.t ?? "";
      const target = editorTarget(item);
      ed.target.value = target === null ? "" : fieldDigits(target);
      ed.src.value = item?.src ?? "";
      ed.id.value = item?.id ?? "";
      openModal("modal-editor");
    },
    save() {
      // Changed on a copy: the list only changes once the store has taken the new one.
      const next = CUSTOM.map((d) => ({ ...d }));
      const now = platform.clock().getTime();
      const res = applyEditor(
        next,
        { id: ed.id.value, text: ed.text.value, target: ed.target.value, src: ed.src.value },
        now,
      );
      if (!res.ok) {
        toast(res.msg);
        return;
      }
      if (!commitCustom(next, now)) {
        // The dialog keeps the user's text for another try; the list shows what is stored.
        hooks.showOwn();
        toast(MSG_SAVE_FAILED);
        return;
      }
      closeModals();
      hooks.showOwn();
      toast(MSG_SAVED);
    },
  };
  return own;
}
