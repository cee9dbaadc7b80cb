/*
 * Builds the contents of three modal sheets once, at mount, and keeps the few elements that change
 * from one opening to the next. Each opening writes its data into those elements and only then
 * shows its sheet, so nothing from the previous opening is seen. The buttons lead back out: a
 * target goes to the counter, the next step to the chain, and texts or pictures to the platform's
 * share services. The entry being read is held by the mount, while the completion's share text is
 * taken from the counter's live state when the button is tapped.
 */
import type { Dhikr } from "../catalogue/types";
import { fmt } from "../core/format";
import { applyTarget, C, type Completion, chainStep, type TargetChoice } from "../counting/counter";
import type { Platform } from "../platform";
import { shareDhikrImage } from "./dhikr-image";
import { fill, h, show } from "./dom";
import { fieldDigits } from "./number-field";
import { readingText } from "./reading";
import { screenIcon } from "./screen-icons";
import { closeModals, openModal, sheetOf, toast } from "./shell";

/** The platform services the completion's share button uses. */
export type ShareServices = Pick<Platform, "share" | "clipboard" | "imageShare">;

/**
 * Used twice, as the visible label and as the field's accessible name, so the two stay the same.
 */
const TARGET_FIELD_LABEL = "أو أدخل رقماً مخصصاً (اتركه فارغاً = بلا حد)";

/**
 * The elements rewritten at each opening; each of the three builders supplies its own share of
 * them.
 */
interface DialogEls {
  targetChips: HTMLElement;
  targetField: HTMLInputElement;
  doneText: HTMLElement;
  doneVirtue: HTMLElement;
  doneNext: HTMLButtonElement;
  readTitle: HTMLElement;
  readBody: HTMLElement;
}

/**
 * The texts come from the completion passed in, not from the counter's state. The next button is
 * shown or hidden every time, as the sheet is reused and would otherwise keep the last
 * completion's choice.
 */
function openCompletion(els: DialogEls, c: Completion): void {
  fill(
    els.doneText,
    h("div", { class: "done-l1", text: "ما شاء الله 🌙" }),
    h("div", null, "أتممت ", h("b", { text: c.n }), ` × ${c.text}`),
  );
  els.doneVirtue.textContent = c.v;
  show(els.doneNext, c.hasNext);
  openModal("modal-done");
}

/**
 * The target is named when there is one, even if counting went past it: target 33 with count 40
 * gives 33. Without a target (`null`) the count itself is named, and without an entry its text is
 * left empty.
 */
export function shareText(): string {
  const n = C.target ?? C.count;
  return `أتممت بحمد الله ${fmt(n)} × ${C.dh?.t ?? ""} — عبر تطبيق Velmira 🌙`;
}

/** The share sheet where there is one, else the clipboard, else the text itself in a toast. */
async function shareCompletion(svc: ShareServices): Promise<void> {
  const text = shareText();
  if (svc.share) {
    // A share that fails or is dismissed ends here in silence; it does not fall through to the
    // clipboard.
    await svc.share(text).catch(() => {});
    return;
  }
  if (svc.clipboard) {
    try {
      await svc.clipboard(text);
      toast("نُسخ النص ✓");
    } catch {
      // A refused clipboard is not reported.
    }
    return;
  }
  toast(text);
}

/**
 * A `field` of plain digits is redrawn in the digits of the setting; anything else, the empty text
 * included, is shown as it came. The chips are made anew from `choices` at each opening, so their
 * marks match the target of the moment.
 */
function openTargetDialog(els: DialogEls, choices: TargetChoice[], field: string): void {
  const { targetField } = els;
  // The field shows the digits the setting asks; it reads either.
  targetField.value = /^\d+$/.test(field) ? fieldDigits(Number(field)) : field;
  const btns: HTMLButtonElement[] = choices.map((c, i) =>
    h("button", {
      class: c.on ? "chip on" : "chip",
      type: "button",
      text: c.label,
      on: {
        // A tap only marks this chip, unmarks the others and fills the field; the target changes
        // when the confirm button is pressed. A choice whose value is `null` empties the field,
        // which stands for no limit. `btns` can be used here because the handler runs long after
        // the list is complete.
        click: () => {
          for (const [j, b] of btns.entries()) b.classList.toggle("on", i === j);
          targetField.value = c.value == null ? "" : fieldDigits(c.value);
        },
      },
    }),
  );
  fill(els.targetChips, ...btns);
  openModal("modal-target");
}

/**
 * Replaces the sheet's whole content, and returns the two elements that openings refill. The
 * confirm button reads the field when clicked and passes its text on unparsed, so a chosen chip
 * and a typed number take the same path; cancelling passes nothing on.
 */
function buildTargetDialog(): Pick<DialogEls, "targetChips" | "targetField"> {
  const targetField = h("input", {
    class: "field",
    id: "target-input",
    type: "text",
    inputMode: "numeric",
    attrs: { "aria-label": TARGET_FIELD_LABEL, dir: "ltr" },
  });
  const targetChips = h("div", { class: "chips wrap", id: "target-chips" });
  sheetOf("modal-target").replaceChildren(
    h("h2", { class: "sheet-title", id: "tg-title", text: "عدد الهدف" }),
    targetChips,
    h("label", { class: "field-label", text: TARGET_FIELD_LABEL, htmlFor: "target-input" }),
    targetField,
    h(
      "div",
      { class: "sheet-actions" },
      h("button", { class: "btn ghost", type: "button", text: "إلغاء", on: { click: closeModals } }),
      h("button", {
        class: "btn primary",
        id: "btn-target-ok",
        type: "button",
        text: "تعيين",
        on: { click: () => applyTarget(targetField.value) },
      }),
    ),
  );
  return { targetChips, targetField };
}

function buildDoneDialog(svc: ShareServices): Pick<DialogEls, "doneText" | "doneVirtue" | "doneNext"> {
  const doneText = h("div", { class: "done-t", id: "done-t" });
  const doneVirtue = h("p", { class: "done-virtue", id: "done-virtue" });
  const doneNext = h("button", {
    class: "btn primary",
    id: "btn-done-next",
    type: "button",
    text: "الذكر التالي ›",
    on: {
      click: () => {
        // Closed before the step, so that closing cannot affect anything the step itself opens.
        closeModals();
        chainStep(1);
      },
    },
  });
  sheetOf("modal-done").replaceChildren(
    h("div", { class: "done-mark" }, screenIcon("check")),
    doneText,
    doneVirtue,
    h(
      "div",
      { class: "sheet-actions col" },
      h(
        "button",
        {
          class: "btn ghost",
          id: "btn-done-share",
          type: "button",
          on: { click: () => void shareCompletion(svc) },
        },
        screenIcon("share"),
        " مشاركة",
      ),
      doneNext,
      h("button", {
        class: "btn",
        id: "btn-done-continue",
        type: "button",
        text: "استمرار",
        on: { click: closeModals },
      }),
      h("button", {
        class: "link",
        id: "btn-done-close",
        type: "button",
        text: "إغلاق",
        on: { click: closeModals },
      }),
    ),
  );
  return { doneText, doneVirtue, doneNext };
}

/** The whole of an entry's text, with its note and virtue, for a text the card cannot hold. */
function openReading(els: DialogEls, title: string, dh: Dhikr): void {
  // The note lines are optional: an empty or missing source, remark or virtue gives `null` in
  // place of a paragraph, so no bare label is shown.
  els.readTitle.textContent = title;
  fill(
    els.readBody,
    h("p", { class: "read-text", text: readingText(dh.t) }),
    dh.src ? h("p", { class: "read-note", text: `المصدر: ${dh.src}` }) : null,
    dh.r ? h("p", { class: "read-note", text: dh.r }) : null,
    dh.v ? h("p", { class: "read-note" }, "✦ ", h("b", { text: "الفضل:" }), ` ${dh.v}`) : null,
  );
  openModal("modal-read");
}

/**
 * The entry comes through a function because the button is built once, before any entry has been
 * opened; asking at the click gives the one now shown. With none, the click does nothing.
 */
function buildReadingDialog(
  svc: ShareServices,
  reading: () => Dhikr | null,
): Pick<DialogEls, "readTitle" | "readBody"> {
  const readTitle = h("h2", { class: "sheet-title", id: "read-title" });
  const readBody = h("div", { class: "read-body", id: "read-body" });
  sheetOf("modal-read").replaceChildren(
    readTitle,
    readBody,
    h(
      "button",
      {
        class: "btn wide",
        id: "btn-read-image",
        type: "button",
        on: {
          click: () => {
            const dh = reading();
            if (dh) void shareDhikrImage(dh, readBody, svc.imageShare, toast);
          },
        },
      },
      screenIcon("image"),
      " مشاركة كصورة",
    ),
    h("button", {
      class: "btn primary wide",
      id: "btn-read-close",
      type: "button",
      text: "إغلاق",
      on: { click: closeModals },
    }),
  );
  return { readTitle, readBody };
}

/** The counter's dialogs, as the counter screen opens them. */
export interface CounterDialogs {
  openCompletion(c: Completion): void;
  openTargetDialog(choices: TargetChoice[], field: string): void;
  /** The whole of an entry's text, with its note and virtue, for a text the card cannot hold. */
  openReading(title: string, dh: Dhikr): void;
}

/** The counter's dialogs: the target choice, the completion with its share button, and the reading sheet. */
export function mountCounterDialogs(platform: ShareServices): CounterDialogs {
  // The entry the reading sheet shows, for its picture.
  let reading: Dhikr | null = null;
  // The builders run here, once per mount, so the shell must already hold the three sheets they
  // fill.
  const els: DialogEls = {
    ...buildTargetDialog(),
    ...buildDoneDialog(platform),
    ...buildReadingDialog(platform, () => reading),
  };
  return {
    openCompletion: (c) => openCompletion(els, c),
    openTargetDialog: (choices, field) => openTargetDialog(els, choices, field),
    openReading(title, dh) {
      // Recorded before the sheet opens, so the picture button finds the same entry as the text
      // above it. It stays after closing, until the next entry replaces it.
      reading = dh;
      openReading(els, title, dh);
    },
  };
}
