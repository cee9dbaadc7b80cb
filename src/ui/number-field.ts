import { fmt, parseWholeNumber } from "../core/format";
import { SET } from "../core/settings";
import { h } from "./dom";

/**
 * A field for a typed number. A `type=number` field takes Western digits only (what an Arabic keyboard
 * types reads as empty) and always shows Western digits, so the field is a text field that opens the
 * numeric keyboard, and the app reads and writes its digits itself.
 */
export function numberInput(props: { id: string; class?: string; label?: string }): HTMLInputElement {
  return h("input", {
    class: props.class ?? "set-num",
    id: props.id,
    type: "text",
    attrs: {
      inputmode: "numeric",
      autocomplete: "off",
      spellcheck: "false",
      ...(props.label ? { "aria-label": props.label } : {}),
    },
  });
}

const ARABIC_ZERO = 0x0660;

/** A whole number in the digits the setting asks for, without grouping, as a field shows it for editing. */
export function fieldDigits(n: number, digits: unknown = SET.digits): string {
  const plain = String(n);
  if (digits !== "ar") return plain;
  return plain.replace(/\d/g, (d) => String.fromCharCode(ARABIC_ZERO + Number(d)));
}

export type FieldRead = { ok: true; value: number } | { ok: false; msg: string };

/** The refusal of a field that does not hold a whole number in its range. */
export function wholeRangeMsg(min: number, max: number): string {
  return `أدخل عدداً صحيحاً من ${fmt(min)} إلى ${fmt(max)}`;
}

/**
 * A field's text as a whole number from `min` to `max`, typed in either digit set. Anything else is
 * refused with a short message, never read as some other number. `above: "clamp"` takes a larger whole
 * number as `max` instead of refusing it.
 */
export function readWholeField(
  text: string,
  min: number,
  max: number,
  opts: { above?: "clamp" | "refuse" } = {},
): FieldRead {
  const n = parseWholeNumber(text);
  const refused: FieldRead = { ok: false, msg: wholeRangeMsg(min, max) };
  if (n === null || n < min) return refused;
  if (n > max) return opts.above === "clamp" ? { ok: true, value: max } : refused;
  return { ok: true, value: n };
}

/** Marks a field as holding what was refused, for screen readers and the field's look. */
export function markInvalid(el: HTMLInputElement, invalid: boolean): void {
  if (invalid) el.setAttribute("aria-invalid", "true");
  else el.removeAttribute("aria-invalid");
}
