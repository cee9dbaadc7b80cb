import type { Platform } from "../platform";
import { holdFocus, releaseFocus, wrapTab } from "./dialog-focus";
import { h } from "./dom";
import { icon } from "./icons";
import { SCREENS, type ScreenId } from "./screens";

export { SCREENS, type ScreenId } from "./screens";

export const MODALS = [
  "modal-target",
  "modal-done",
  "modal-editor",
  "modal-confirm",
  "modal-help",
  "modal-about",
  "modal-read",
] as const;
export type ModalId = (typeof MODALS)[number];

/** The element that names each dialog, for screen readers (its title, or the question asked). */
const MODAL_TITLE: Record<ModalId, string> = {
  "modal-target": "tg-title",
  "modal-done": "done-t",
  "modal-editor": "ed-title",
  "modal-confirm": "cf-msg",
  "modal-help": "help-title",
  "modal-about": "about-title",
  "modal-read": "read-title",
};

/** Dialogs that are mostly text: they open at their top, with the focus on their title. */
const READ_FROM_TOP: ReadonlySet<ModalId> = new Set(["modal-help", "modal-about", "modal-read"]);

export const TOAST_MS = 2600;

export const TABS: { key: ScreenId; label: string; icon: string; main?: true }[] = [
  { key: "home", label: "الرئيسية", icon: "home" },
  { key: "library", label: "الأذكار", icon: "quran" },
  { key: "counter", label: "المسبحة", icon: "bead", main: true },
  { key: "stats", label: "إحصائياتي", icon: "stats" },
  { key: "more", label: "المزيد", icon: "nabi" },
];

/** What a screen does when navigation reaches it or passes it by. */
export interface ScreenHooks {
  /** After the screen is shown, on every navigation to it (also when it was shown already). */
  enter?(): void;
  /** On every navigation that ends on another screen, whether or not this one was shown: it must be safe to repeat. */
  leave?(): void;
  /** What a tap on the screen's tab does instead of `go` to it. */
  tab?(): void;
  /** Draws the screen again while it is shown: the stored records changed, or the day turned. */
  redraw?(): void;
}

/**
 * Makes a screen in its (empty) section and gives its hooks, with whatever else the screen offers its callers;
 * a module loaded by `import()` makes it a promise.
 */
export type ScreenMount<T extends ScreenHooks = ScreenHooks> = (el: HTMLElement) => T | Promise<T>;

/** A screen defined with the shell: made on its first navigation, or on the first ask for it. */
export interface ScreenHandle<T extends ScreenHooks = ScreenHooks> {
  readonly id: ScreenId;
  /** The screen's mount, made now if it is not yet; a mount made already (or made synchronously) comes at once. */
  get(): T | Promise<T>;
  /** The screen's mount if it is made, without making it. */
  made(): T | null;
}

/** The platform services the shell itself uses: its toast's timer and the page's scroll. */
export type ShellPlatform = Pick<Platform, "timers" | "page">;

/** Said when a screen's file could not be loaded (no connection, and not in the offline cache). */
export const SCREEN_LOAD_FAILED = "تعذّر فتح هذه الصفحة — تحقّق من الاتصال ثم أعد المحاولة";

const hooks = new Map<ScreenId, ScreenHooks[]>();
const defined = new Map<ScreenId, ScreenHandle>();
let svc: ShellPlatform | null = null;
// Counts the navigations asked for: one that waits for its screen's file gives way to any asked after it.
let navSeq = 0;

/** Adds a screen's hooks; a screen may register more than once, and its hooks run in that order. */
export function registerScreen(id: ScreenId, h: ScreenHooks): void {
  const list = hooks.get(id) ?? [];
  list.push(h);
  hooks.set(id, list);
}

let current: ScreenId = "home";
/**
 * Whether a screen has been shown since the shell was built. The first is shown still: it replaces the frame
 * the page drew, and fading it in would blank what is already on the screen.
 */
let shownOnce = false;

/** The screen shown now. */
export function currentScreen(): ScreenId {
  return current;
}

let confirmCb: (() => void) | null = null;
let toastTimer: unknown = null;

const screens = new Map<ScreenId, HTMLElement>();
const modals = new Map<ModalId, HTMLElement>();
const tabs = new Map<ScreenId, HTMLButtonElement>();
let toastEl: HTMLElement | null = null;
/** What a dialog makes inert: the screens' column and the tab bar. */
let pageParts: HTMLElement[] = [];

/** The section element of a screen, created empty on first ask; the screen's own module builds the content. */
export function screenEl(id: ScreenId): HTMLElement {
  let el = screens.get(id);
  if (!el) {
    el = h("section", { class: "screen", id: `screen-${id}`, hidden: true, attrs: { "data-screen": id } });
    screens.set(id, el);
  }
  return el;
}

/** A round button that shows only an icon, named for screen readers by its label. */
export function iconButton(
  glyph: SVGSVGElement | null,
  label: string,
  onClick: (e: Event) => void,
  opts: { id?: string; class?: string } = {},
): HTMLButtonElement {
  return h(
    "button",
    {
      class: opts.class ? `icon-btn ${opts.class}` : "icon-btn",
      id: opts.id,
      type: "button",
      attrs: { "aria-label": label },
      on: { click: onClick },
    },
    glyph,
  );
}

/** A screen header: optional back button, title and subtitle, optional trailing button. */
export function header(opts: {
  back?: { id: string; onClick: () => void };
  title: HTMLElement | string;
  sub?: HTMLElement | string;
  end?: HTMLElement | null;
}): HTMLElement {
  const back = opts.back
    ? iconButton(icon("back"), "رجوع", opts.back.onClick, { id: opts.back.id, class: "back" })
    : null;
  const title =
    typeof opts.title === "string" ? h("h1", { class: "hd-title", text: opts.title }) : opts.title;
  const sub =
    opts.sub == null
      ? null
      : typeof opts.sub === "string"
        ? h("p", { class: "hd-sub", text: opts.sub })
        : opts.sub;
  return h("header", { class: "hd" }, back, h("div", { class: "hd-text" }, title, sub), opts.end ?? null);
}

/** A modal: a dimmed backdrop holding a sheet; a tap on the backdrop itself closes every dialog. */
export function modalEl(id: ModalId): HTMLElement {
  let el = modals.get(id);
  if (!el) {
    const sheet = h("div", {
      class: "sheet",
      attrs: { role: "dialog", "aria-modal": "true", "aria-labelledby": MODAL_TITLE[id] },
    });
    el = h("div", { class: "modal", id, hidden: true }, sheet);
    el.addEventListener("click", (e) => {
      if (e.target === el) closeModals();
    });
    modals.set(id, el);
  }
  return el;
}

export function sheetOf(id: ModalId): HTMLElement {
  return modalEl(id).firstElementChild as HTMLElement;
}

export function openModal(id: ModalId): void {
  for (const m of modals.values()) m.hidden = true;
  modalEl(id).hidden = false;
  const sheet = sheetOf(id);
  const title = document.getElementById(MODAL_TITLE[id]);
  if (READ_FROM_TOP.has(id)) sheet.scrollTop = 0;
  holdFocus(sheet, title, pageParts, READ_FROM_TOP.has(id));
}

export function closeModals(): void {
  for (const m of modals.values()) m.hidden = true;
  releaseFocus();
}

function openSheet(): HTMLElement | null {
  for (const [id, m] of modals) if (!m.hidden) return sheetOf(id);
  return null;
}

export function anyModalOpen(): boolean {
  for (const m of modals.values()) if (!m.hidden) return true;
  return false;
}

// The confirmation's question and the help dialog's body, kept by their builders.
let confirmMsg: HTMLElement | null = null;
let helpBody: HTMLElement | null = null;

export function askConfirm(msg: string, action: () => void): void {
  if (confirmMsg) confirmMsg.textContent = msg;
  confirmCb = action;
  openModal("modal-confirm");
}

export function toast(msg: string): void {
  if (!toastEl || !svc) return;
  const timers = svc.timers;
  toastEl.textContent = msg;
  toastEl.classList.add("on");
  if (toastTimer != null) timers.clearTimeout(toastTimer);
  toastTimer = timers.setTimeout(() => {
    toastEl?.classList.remove("on");
    toastTimer = null;
  }, TOAST_MS);
}

/**
 * Names how a screen is made; the shell makes it (in its section, once per shell mount) on the first
 * navigation to it or the first `get`, and registers the hooks the mount returns.
 */
export function defineScreen<T extends ScreenHooks>(id: ScreenId, mount: ScreenMount<T>): ScreenHandle<T> {
  let made: T | null = null;
  let making: Promise<T> | null = null;
  const handle: ScreenHandle<T> = {
    id,
    made: () => made,
    get() {
      if (made) return made;
      if (making) return making;
      const out = mount(screenEl(id));
      if (!(out instanceof Promise)) return (made = adopt(out));
      making = out.then(
        (m) => (made = adopt(m)),
        (e: unknown) => {
          // The next navigation tries again.
          making = null;
          throw e;
        },
      );
      return making;
    },
  };
  const adopt = (m: T): T => {
    registerScreen(id, m);
    return m;
  };
  defined.set(id, handle as unknown as ScreenHandle);
  return handle;
}

/**
 * Runs `then` on a screen's mount once it is made: at once when it is, else when its file has come, unless
 * another navigation was asked for meanwhile (a tap is never carried out late, nor twice).
 */
export function withScreen<T extends ScreenHooks>(
  screen: ScreenHandle<T> | ScreenId,
  then: (m: T) => void,
): Promise<void> {
  const handle = typeof screen === "string" ? defined.get(screen) : screen;
  return whenReady(() => handle?.get() as T | Promise<T>, then);
}

/**
 * Runs `then` with what `get` gives: at once when it is at hand, else once it has come, unless another navigation
 * was asked for meanwhile; a failure to load is told by a toast.
 */
export function whenReady<T>(get: () => T | Promise<T>, then: (m: T) => void): Promise<void> {
  const seq = ++navSeq;
  const m = get();
  if (!(m instanceof Promise)) {
    then(m);
    return Promise.resolve();
  }
  const done = m.then(
    (made) => {
      if (seq === navSeq) then(made);
    },
    (e: unknown) => {
      if (seq === navSeq) toast(SCREEN_LOAD_FAILED);
      throw e;
    },
  );
  // A caller that does not wait leaves no unhandled failure behind: the toast has told the user.
  done.catch(() => {});
  return done;
}

/**
 * Shows a screen: dialogs close, the other screens' leave hooks run, then this one's enter hooks. A screen not
 * made yet is made first; the promise settles once it is shown (at once for a screen made already).
 */
export function go(id: ScreenId): Promise<void> {
  return withScreen(id, () => show(id));
}

/** The class of the first screen shown, which comes without the screens' fade. */
const STILL = "still";

function show(id: ScreenId): void {
  closeModals();
  for (const [sid, list] of hooks) if (sid !== id) for (const x of list) x.leave?.();
  current = id;
  // A button left focused on the screen just left would swallow Space and Enter on the new one.
  (document.activeElement as HTMLElement | null)?.blur?.();
  for (const [sid, el] of screens) {
    el.hidden = sid !== id;
    el.classList.toggle(STILL, !shownOnce && sid === id);
  }
  shownOnce = true;
  for (const [key, btn] of tabs) btn.classList.toggle("on", key === id);
  svc?.page.scrollTop();
  for (const x of hooks.get(id) ?? []) x.enter?.();
}

/** Runs a screen's redraw hooks, whether or not it is shown: its figures follow a changed setting. */
export function redrawScreen(id: ScreenId): void {
  for (const x of hooks.get(id) ?? []) x.redraw?.();
}

/** Runs the shown screen's drawing again, as navigation to it does, without navigating. */
export function redrawShown(): void {
  for (const x of hooks.get(current) ?? []) x.redraw?.();
}

function tapTab(id: ScreenId): void {
  void withScreen(id, () => {
    const tab = hooks.get(id)?.find((x) => x.tab)?.tab;
    if (tab) tab();
    else show(id);
  });
}

function buildTabBar(): HTMLElement {
  const bar = h("nav", { class: "tabbar", id: "tabbar", attrs: { "aria-label": "التنقل" } });
  for (const t of TABS) {
    const btn = h(
      "button",
      {
        class: t.main ? "tab tab-main" : "tab",
        type: "button",
        attrs: { "data-tab": t.key },
        on: { click: () => tapTab(t.key) },
      },
      h("span", { class: "tab-ic" }, icon(t.key === "stats" ? "chart" : t.icon)),
      h("span", { class: "tab-l", text: t.label }),
    );
    tabs.set(t.key, btn);
    bar.append(btn);
  }
  return bar;
}

/** Where the tab bar begins on the screen, the counter tab's raised button included; 0 before it is built. */
export function tabBarTop(): number {
  const bar = pageParts[1];
  if (!bar) return 0;
  const raised = bar.querySelector(".tab-main .tab-ic");
  return Math.min(bar.getBoundingClientRect().top, raised?.getBoundingClientRect().top ?? Infinity);
}

/** Gives the tabs their final drawings; the main tab keeps its bead. */
export function swapTabIcons(): void {
  for (const t of TABS) {
    if (t.main) continue;
    const slot = tabs.get(t.key)?.querySelector(".tab-ic");
    const ic = icon(t.icon);
    if (slot && ic) slot.replaceChildren(ic);
  }
}

function buildConfirm(): void {
  const sheet = sheetOf("modal-confirm");
  sheet.append(
    (confirmMsg = h("p", { class: "cf-msg", id: "cf-msg" })),
    h(
      "div",
      { class: "sheet-actions" },
      h("button", {
        class: "btn ghost",
        id: "cf-cancel",
        type: "button",
        text: "إلغاء",
        on: {
          click: () => {
            confirmCb = null;
            closeModals();
          },
        },
      }),
      h("button", {
        class: "btn danger",
        id: "cf-ok",
        type: "button",
        text: "تأكيد",
        on: {
          click: () => {
            closeModals();
            const cb = confirmCb;
            confirmCb = null;
            cb?.();
          },
        },
      }),
    ),
  );
}

/** Fills the help dialog with `body` and shows it. */
export function openHelp(body: Node[]): void {
  helpBody?.replaceChildren(...body);
  openModal("modal-help");
}

function buildHelp(): void {
  sheetOf("modal-help").append(
    h("h2", { class: "sheet-title", id: "help-title", text: "🎙 دليل التسبيح بالصوت" }),
    (helpBody = h("div", { class: "help-body", id: "help-body" })),
    h("button", {
      class: "btn primary wide",
      id: "btn-help-close",
      type: "button",
      text: "فهمت، بارك الله فيك",
      on: { click: closeModals },
    }),
  );
}

function isTyping(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return (
    tag === "INPUT" ||
    tag === "TEXTAREA" ||
    tag === "SELECT" ||
    tag === "BUTTON" ||
    (el as HTMLElement).isContentEditable
  );
}

let keyCount: (() => void) | null = null;

/**
 * Space and Enter count one on the counter screen, unless a field, a button or a dialog has them.
 * A held key counts once: its repeats are swallowed on the counter screen, also on the ring.
 */
export function wireKeyboard(count: () => void): void {
  // One listener for the run, whatever the number of start-ups (tests build the app again and again).
  const first = keyCount === null;
  keyCount = count;
  if (!first) return;
  document.addEventListener("keydown", (e) => {
    if (e.key !== " " && e.key !== "Enter" && e.code !== "Space") return;
    if (current !== "counter" || anyModalOpen()) return;
    const el = document.activeElement;
    if (e.repeat) {
      if (!isTextField(el)) e.preventDefault();
      return;
    }
    if (isTyping(el)) return;
    e.preventDefault();
    keyCount?.();
  });
}

function isTextField(el: Element | null): boolean {
  return (
    !!el && (el.tagName === "INPUT" || el.tagName === "TEXTAREA" || (el as HTMLElement).isContentEditable)
  );
}

let dialogKeysWired = false;

/** Escape closes the dialog shown; Tab stays inside it. */
function wireDialogKeys(): void {
  if (dialogKeysWired) return;
  dialogKeysWired = true;
  document.addEventListener("keydown", (e) => {
    const sheet = openSheet();
    if (!sheet) return;
    if (e.key === "Escape") {
      e.preventDefault();
      closeModals();
    } else if (e.key === "Tab") wrapTab(e, sheet);
  });
}

/**
 * Builds the frame: the screens' empty sections in their column, the tab bar, the dialogs and the toast. The
 * screens are made by the mounts `defineScreen` names, each when first shown.
 */
export function mountShell(root: HTMLElement, platform: ShellPlatform): void {
  svc = platform;
  // A second mount (a test building a fresh app) starts from empty screens and dialogs.
  hooks.clear();
  defined.clear();
  navSeq++;
  screens.clear();
  modals.clear();
  tabs.clear();
  current = "home";
  shownOnce = false;
  buildConfirm();
  buildHelp();
  toastEl = h("div", { class: "toast", id: "toast", attrs: { role: "status", "aria-live": "polite" } });
  const col = h("main", { class: "col" }, ...SCREENS.map(screenEl));
  const bar = buildTabBar();
  pageParts = [col, bar];
  root.replaceChildren(col, bar, ...MODALS.map(modalEl), toastEl);
  wireDialogKeys();
}

export function isShown(id: ScreenId): boolean {
  return current === id;
}
