import "./settings.css";
import "./switch.css";
import { SET, saveSet } from "../core/settings";
import { AK, haptic } from "../counting/feedback";
import type { Platform } from "../platform";
import { strictCfg } from "../voice/controls/controls";
import { buildCands } from "../voice/matching/candidates";
import { mountAbout } from "./about";
import { h } from "./dom";
import { modelUrlRow } from "./model-url-row";
import { fieldDigits, markInvalid, numberInput, readWholeField } from "./number-field";
import { PHONE_TEXT } from "./phone-texts";
import {
  type Choice,
  DIGIT_CHOICES,
  ENGINE_CHOICES,
  GOAL_MAX,
  LANG_CHOICES,
  STRICT_CHOICES,
} from "./settings-logic";
import { advancedGroup, settingRow } from "./settings-row";
import { header, openHelp, openModal, type ScreenHooks, toast } from "./shell";
import { PALETTES, THEME_NAMES } from "./themes";
import { voiceGuide } from "./voice-guide";

export { settingRow } from "./settings-row";

/** The cards of the screen, top to bottom; each after the first has its heading. */
export type SettingsGroup = "general" | "appearance" | "font" | "voice" | "data";

const GROUPS: { key: SettingsGroup; heading: string | null }[] = [
  { key: "general", heading: null },
  { key: "appearance", heading: "المظهر" },
  { key: "font", heading: "الخط" },
  { key: "voice", heading: "التعرف الصوتي" },
  { key: "data", heading: "بياناتي" },
];

/**
 * Adds a row to a card of the screen; `sync` sets its control from `SET` and runs now and at every
 * redraw (a theme change, a restored backup, another window's change).
 */
export type AddRow = (group: SettingsGroup, row: HTMLElement, sync?: () => void) => void;

/** A card's rows, or a few rows of one, added by the screen's mount in their order. */
export type SettingsCard = (add: AddRow) => void;

/** What the settings screen calls outside itself. */
export interface SettingsHooks {
  /** The digit shapes changed: the figures of the other screens follow. */
  digitsChanged(): void;
}

function switchRow(id: string, label: string, sub: string | undefined, onChange: (on: boolean) => void) {
  const el = h("input", { class: "mo-switch", id, type: "checkbox", attrs: { role: "switch" } });
  el.addEventListener("change", () => onChange(el.checked));
  return { el, row: settingRow({ label, sub, control: el, for: id }) };
}

function selectRow(
  id: string,
  label: string,
  sub: string | undefined,
  options: Choice[],
  onChange: (v: string) => void,
) {
  const el = h(
    "select",
    { class: "set-select", id },
    ...options.map((o) => h("option", { value: o.value, text: o.label })),
  );
  el.addEventListener("change", () => onChange(el.value));
  return { el, row: settingRow({ label, sub, control: el, for: id }) };
}

/** Sets one field and stores the record at once, so that it survives an immediate restart. */
function setField(key: string, value: unknown): void {
  SET[key] = value;
  saveSet(key);
}

function swatches(resync: () => void): { box: HTMLElement; mark: () => void } {
  const box = h(
    "div",
    { class: "swatches", id: "set-theme", attrs: { role: "group", "aria-label": "لون الثيم" } },
    ...THEME_NAMES.map((name) => {
      const p = PALETTES[name];
      return h("button", {
        class: name === "white" ? "swatch outlined" : "swatch",
        type: "button",
        title: p.title,
        style: `background:linear-gradient(135deg,${p.swatch[0]},${p.swatch[1]})`,
        attrs: { "data-theme": name, "aria-label": p.title, "aria-pressed": "false" },
        on: {
          click: () => {
            setField("theme", name);
            resync();
          },
        },
      });
    }),
  );
  const mark = () => {
    for (const b of box.querySelectorAll<HTMLButtonElement>(".swatch")) {
      const on = b.dataset.theme === SET.theme;
      b.classList.toggle("on", on);
      b.setAttribute("aria-pressed", String(on));
    }
  };
  return { box, mark };
}

function buildGeneral(addSettingsRow: AddRow): void {
  const sound = switchRow("set-sound", "صوت النقرة عند كل عدّ", undefined, (on) => {
    setField("sound", on);
    // A sample of the tap tone; silent when the switch was turned off.
    if (on) AK.tick();
  });
  const haptics = switchRow("set-haptics", "الاهتزاز عند العدّ", undefined, (on) => {
    setField("haptics", on);
    haptic(15);
  });
  const autoNext = switchRow(
    "set-autonext",
    "الانتقال التلقائي للذكر التالي",
    "عند إتمام العدد ينتقل للذكر التالي دون نافذة الإتمام",
    (on) => setField("autoNext", on),
  );
  const wake = switchRow("set-wake", "منع إطفاء الشاشة أثناء التسبيح", "مفيد للعدّ الصوتي الطويل", (on) =>
    setField("wake", on),
  );
  const goal = numberInput({ id: "set-goal" });
  const showGoal = () => {
    goal.value = fieldDigits(SET.goal);
    markInvalid(goal, false);
  };
  // What is not a whole number is refused and left in the field to be mended; the goal stays.
  goal.addEventListener("change", () => {
    const read = readWholeField(goal.value, 1, GOAL_MAX, { above: "clamp" });
    if (!read.ok) {
      markInvalid(goal, true);
      toast(read.msg);
      return;
    }
    setField("goal", read.value);
    showGoal();
  });
  addSettingsRow("general", sound.row, () => {
    sound.el.checked = !!SET.sound;
  });
  addSettingsRow("general", haptics.row, () => {
    haptics.el.checked = !!SET.haptics;
  });
  addSettingsRow("general", autoNext.row, () => {
    autoNext.el.checked = !!SET.autoNext;
  });
  addSettingsRow("general", wake.row, () => {
    wake.el.checked = !!SET.wake;
  });
  addSettingsRow(
    "general",
    settingRow({ label: "هدف اليوم", sub: "عدد الأذكار المستهدف يومياً", control: goal, for: "set-goal" }),
    showGoal,
  );
}

function buildAppearance(addSettingsRow: AddRow, resync: () => void, hooks: SettingsHooks): void {
  const theme = swatches(resync);
  addSettingsRow("appearance", settingRow({ label: "لون الثيم", control: theme.box }), theme.mark);
  const digits = selectRow("set-digits", "شكل الأرقام", undefined, DIGIT_CHOICES, (v) => {
    setField("digits", v);
    // Every field and preview of this screen shows its numbers in the new shape.
    resync();
    hooks.digitsChanged();
  });
  addSettingsRow("appearance", digits.row, () => {
    digits.el.value = String(SET.digits);
  });
}

function buildVoice(addSettingsRow: AddRow, phone: boolean): void {
  const engine = selectRow(
    "set-engine",
    "محرك التعرف",
    "تلقائي: المدمج إن توفر وإلا المحلي",
    phone
      ? ENGINE_CHOICES.map((c) => (c.value === "native" ? { ...c, label: PHONE_TEXT.engineNative } : c))
      : ENGINE_CHOICES,
    (v) => setField("engine", v),
  );
  const lang = selectRow("set-lang", "اللهجة / اللغة", undefined, LANG_CHOICES, (v) => setField("lang", v));
  const strict = selectRow(
    "set-strict",
    "وضع دقة العدّ",
    "سريع = مرونة أعلى للتسبيح السريع",
    STRICT_CHOICES,
    (v) => {
      setField("strict", v);
      buildCands(strictCfg());
    },
  );
  // A value outside the choices (an older backup's "high") leaves none of them chosen.
  addSettingsRow("voice", engine.row, () => {
    engine.el.value = String(SET.engine);
  });
  addSettingsRow("voice", lang.row, () => {
    lang.el.value = String(SET.lang);
  });
  addSettingsRow("voice", strict.row, () => {
    strict.el.value = String(SET.strict);
  });
  addSettingsRow(
    "voice",
    h(
      "button",
      {
        class: "set-row set-link",
        id: "btn-help-open",
        type: "button",
        on: { click: () => openHelp(voiceGuide(phone)) },
      },
      h("b", { class: "set-label", text: "دليل التسبيح الصوتي" }),
      h("span", { class: "chev", text: "‹", attrs: { "aria-hidden": "true" } }),
    ),
  );
  // The model's download address is for those who serve the files themselves.
  const modelUrl = modelUrlRow(toast);
  addSettingsRow("voice", advancedGroup("set-advanced", modelUrl.row), modelUrl.sync);
}

export interface SettingsScreen extends ScreenHooks {
  /** Sets every control from `SET` again. */
  redraw(): void;
}

/**
 * Builds the settings screen into `el`: its own rows, then each card's in order, then the about row; the
 * about dialog is built with it. Every control is set from `SET` at once and at every redraw.
 */
export function mountSettings(
  el: HTMLElement,
  platform: Pick<Platform, "bridge">,
  hooks: SettingsHooks,
  extra: readonly SettingsCard[],
): SettingsScreen {
  const phone = platform.bridge.native;
  const cards = new Map<SettingsGroup, HTMLElement>();
  const sections = new Map<SettingsGroup, HTMLElement>();
  const syncs: (() => void)[] = [];
  const resync = () => {
    for (const sync of syncs) sync();
  };
  const add: AddRow = (group, row, sync) => {
    cards.get(group)?.append(row);
    const sec = sections.get(group);
    if (sec) sec.hidden = false;
    if (sync) {
      syncs.push(sync);
      sync();
    }
  };
  el.append(header({ title: "الإعدادات", sub: "خصّص مسبحتك" }));
  for (const g of GROUPS) {
    const card = h("div", { class: "card set-card", id: `set-card-${g.key}` });
    const sec = h("section", { class: "set-sec", attrs: { "data-group": g.key } });
    if (g.heading) sec.append(h("h2", { class: "sec-h", text: g.heading }));
    sec.append(card);
    cards.set(g.key, card);
    sections.set(g.key, sec);
    // A card with no row yet stays out of sight, heading and all.
    sec.hidden = true;
    el.append(sec);
  }
  buildGeneral(add);
  buildAppearance(add, resync, hooks);
  buildVoice(add, phone);
  for (const card of extra) card(add);
  mountAbout(phone);
  add(
    "data",
    settingRow({
      label: "عن التطبيق",
      control: h("button", {
        class: "btn ghost",
        id: "btn-about",
        type: "button",
        text: "حول",
        on: { click: () => openModal("modal-about") },
      }),
    }),
  );
  el.append(
    h(
      "footer",
      { class: "set-foot" },
      h("p", { text: "Velmira — صُنع بحبٍّ لذكر الله 🌙" }),
      h("p", { text: "الأذكار من الكتاب والسنة الصحيحة مع ذكر مصادرها" }),
    ),
  );
  return { redraw: resync };
}
