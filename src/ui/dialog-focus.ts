/**
 * The keyboard side of the modal dialogs: the focus moves into an opened dialog, the page behind
 * it is inert, Tab cycles inside the dialog, and closing gives the focus back to what opened it.
 */

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

let opener: HTMLElement | null = null;
let held: HTMLElement[] = [];

/** The controls of a dialog that take the focus, in order, leaving out hidden ones. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.closest("[hidden]"));
}

/**
 * Focus into `sheet` with `background` made inert: its first field where it asks for one (the
 * target, the editor), else its first control, else its title. A dialog that is read first (a guide,
 * a text) takes the focus on its title, so that it is neither scrolled to a button nor read from its end.
 */
export function holdFocus(
  sheet: HTMLElement,
  title: HTMLElement | null,
  background: HTMLElement[],
  titleFirst = false,
): void {
  const active = sheet.ownerDocument.activeElement as HTMLElement | null;
  // A dialog opened from another keeps the first opener: closing returns to the page, not a dialog.
  if (!held.length) opener = active && active !== sheet.ownerDocument.body ? active : null;
  for (const el of held) el.removeAttribute("inert");
  held = background;
  for (const el of held) el.setAttribute("inert", "");
  const list = focusables(sheet);
  const first = titleFirst ? null : (list.find((e) => e.matches("input, textarea, select")) ?? list[0]);
  if (first) first.focus();
  else if (title) {
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  } else list[0]?.focus();
}

/** The page is live again and the focus goes back to the opener, if it can still take it. */
export function releaseFocus(): void {
  if (!held.length) return;
  for (const el of held) el.removeAttribute("inert");
  held = [];
  const back = opener;
  opener = null;
  if (back?.isConnected && !back.closest("[hidden]") && !back.closest("[inert]")) back.focus();
}

/** Tab and Shift+Tab wrap around the dialog's controls instead of leaving it. */
export function wrapTab(e: KeyboardEvent, sheet: HTMLElement): void {
  const list = focusables(sheet);
  if (!list.length) {
    e.preventDefault();
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const active = sheet.ownerDocument.activeElement as HTMLElement | null;
  const inside = !!active && sheet.contains(active);
  if (e.shiftKey && (!inside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}
