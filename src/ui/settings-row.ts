import { h } from "./dom";

/** A row: the label with its small second line on the start side, the control on the end side. */
export function settingRow(o: {
  label: string;
  sub?: string;
  control: HTMLElement;
  /** The id of the control the label names, when the control is a field. */
  for?: string;
}): HTMLElement {
  const text = h(
    o.for ? "label" : "div",
    { class: "set-text", attrs: o.for ? { for: o.for } : undefined },
    h("b", { class: "set-label", text: o.label }),
    o.sub ? h("small", { class: "set-sub", text: o.sub }) : null,
  );
  return h("div", { class: "set-row" }, text, o.control);
}

/** Settings a user seldom needs, in a group that starts closed and opens on a tap of its title. */
export function advancedGroup(id: string, ...rows: HTMLElement[]): HTMLElement {
  return h(
    "details",
    { class: "set-adv", id },
    h("summary", { class: "set-row set-link", text: "إعدادات متقدمة" }),
    ...rows,
  );
}

/** A hidden file choice that hands over the chosen file and is cleared at once, so the same file can be chosen again. */
export function fileChoice(id: string, accept: string, onFile: (f: File) => void): HTMLInputElement {
  const input = h("input", { type: "file", id, hidden: true, accept });
  input.addEventListener("change", () => {
    const f = input.files?.[0];
    input.value = "";
    if (f) onFile(f);
  });
  return input;
}
