import { digitsText } from "../core/format";
import { C } from "../counting/counter";
import type { Platform } from "../platform";
import type { Span, VoicePanelView } from "../voice/controls/controls";
import { LVL_BARS } from "../voice/controls/level";
import { fill, h } from "./dom";
import { icon } from "./icons";
import { PHONE_TEXT } from "./phone-texts";
import { openHelp } from "./shell";

const IDLE_PHRASE = "اضغط الميكروفون ثم انطق الذكر المكتوب أعلاه";
const IDLE_SMART = "اضغط الميكروفون وانطق أي ذكر — سأتعرف عليه تلقائياً وأبدأ العد";
const LISTENING = "🎙 أستمع إليك… انطق الذكر بإيقاع مريح مع وقفة خفيفة بين كل مرة";
const LISTENING_2 = "الاستماع يستمر تلقائياً — لا حاجة لإعادة الضغط";

/** The voice panel's elements, as its builder made them. */
interface VoiceEls {
  mic: HTMLButtonElement;
  status: HTMLElement;
  lvl: HTMLElement;
  hint: HTMLElement;
  live: HTMLElement;
}

/** Where the counter screen keeps the voice controls, and the voice panel that holds them. */
export interface VoiceSlots {
  voiceControls: HTMLElement;
  voicePanel: HTMLElement;
}

/** The voice panel as the counter screen and the voice controls draw it. */
export interface VoicePanel {
  setVoiceUI(listening: boolean, msg?: string): void;
  /** Empties and hides the transcript strip. */
  clearLive(): void;
  /** What the voice controls draw through. */
  view: VoicePanelView;
}

const NOT_HERE =
  "أنت داخل إطار معاينة — افتح التطبيق في نافذة مستقلة (رابط المعاينة مباشرة أو نزّل الملف) ليعمل الميكروفون";

const spanText = (spans: readonly Span[]) => spans.map((s) => s.text).join(" ");

/** What the panel shows beside its own controls, from the screen that holds it. */
export interface VoicePanelParts {
  toast: (m: string) => void;
  flashCount: (d: number) => void;
  /** The ring's mark of repetitions heard but not yet counted. */
  pendingMark: (d: number) => void;
}

/**
 * Builds the voice controls once, below the smart toggle's place, with the 24 bars of the level meter, and
 * returns what draws them.
 */
export function mountVoicePanel(
  slots: VoiceSlots,
  onMic: () => void,
  parts: VoicePanelParts,
  platform: { page: Pick<Platform["page"], "inFrame">; bridge: Pick<Platform["bridge"], "native"> },
): VoicePanel {
  const phone = platform.bridge.native;
  const els: VoiceEls = {
    mic: h(
      "button",
      {
        class: "mic-btn",
        id: "btn-mic",
        type: "button",
        attrs: { "aria-label": "بدء الاستماع" },
        on: { click: onMic },
      },
      icon("mic"),
    ),
    status: h("div", { class: "voice-status", id: "voice-status" }),
    lvl: h("div", { class: "lvl", id: "lvl", title: "مستوى الصوت الحي" }),
    hint: h("p", { class: "lvl-hint", id: "lvl-hint" }),
    live: h("div", { class: "voice-live", id: "voice-live", hidden: true, attrs: { "aria-live": "polite" } }),
  };
  for (let i = 0; i < LVL_BARS; i++) els.lvl.append(h("span", { class: "bar" }));
  slots.voiceControls.append(
    // The button with what it says and hears beside it, so that the strip stays close under the ring.
    h("div", { class: "mic-row" }, els.mic, els.status, els.lvl),
    els.hint,
    h(
      "p",
      { class: "legend" },
      "شريط رصد الكلمات — ",
      h("span", { class: "dim", text: "المُلوَّن ذهبياً = محتسب ✓" }),
      " · ",
      h("span", { class: "pending", text: "قيد التأكيد" }),
    ),
    els.live,
  );
  // The tallies sit between the transcript and the tip.
  const [before, bold, after] = phone
    ? PHONE_TEXT.voiceTip
    : [
        "💡 يُحتسب الذكر لحظة نطقه مع وقفة خفيفة طبيعية بين كل مرة. اضبط اللهجة ووضع الدقة من الإعدادات. ملاحظة صادقة: المحرك المدمج في Chrome/Edge يعالج الصوت عبر خدمة المتصفح، ومحرك Safari يعمل على الجهاز، ويتوفر ",
        "محرك محلي كامل",
        " من الإعدادات لمتصفحات مثل Firefox.",
      ];
  slots.voicePanel.append(h("p", { class: "hint tip" }, before, h("b", { text: bold }), after));

  const bars = () => Array.from(els.lvl.children) as HTMLElement[];

  const setVoiceUI = (listening: boolean, msg?: string) => {
    els.mic.classList.toggle("listening", listening);
    fill(els.mic, icon("mic"));
    const st = els.status;
    if (msg !== undefined) {
      st.textContent = msg;
      return;
    }
    if (listening) fill(st, h("div", { text: LISTENING }), h("small", { text: LISTENING_2 }));
    else st.textContent = C.smart ? IDLE_SMART : IDLE_PHRASE;
  };

  const view: VoicePanelView = {
    setVoiceUI,
    drawBars(heights, lit) {
      for (const [i, b] of bars().entries()) {
        b.style.height = `${heights[i]}px`;
        b.classList.toggle("on", i < lit);
      }
    },
    barsOff() {
      for (const b of bars()) {
        b.style.height = "5px";
        b.classList.remove("on");
      }
    },
    meterDead(dead) {
      els.lvl.classList.toggle("dead", dead);
    },
    hint(text) {
      els.hint.textContent = text;
    },
    micScale(scale) {
      els.mic.style.transform = scale === 1 ? "" : `scale(${scale})`;
    },
    showLive(content: readonly Span[] | string, dim: boolean) {
      const box = els.live;
      box.hidden = false;
      if (typeof content === "string" || dim) {
        fill(
          box,
          h("span", { class: "dim", text: typeof content === "string" ? content : spanText(content) }),
        );
      } else {
        const nodes: (Node | string)[] = [];
        for (const [i, s] of content.entries()) {
          if (i) nodes.push(" ");
          nodes.push(h("span", { class: s.pending ? "pending" : s.hit ? "hit" : "plain", text: s.text }));
        }
        fill(box, ...nodes);
      }
      box.scrollTop = box.scrollHeight;
    },
    pending(d) {
      // Held words that settle without a new piece were counted as they stood.
      if (!d) for (const s of els.live.querySelectorAll(".pending")) s.className = "hit";
      parts.pendingMark(d);
    },
    toast: parts.toast,
    flashCount: parts.flashCount,
    helpUnsupported() {
      const ph = PHONE_TEXT.help;
      const body: Node[] = phone
        ? [
            h("p", null, h("b", { text: ph.title })),
            h("p", null, digitsText(ph.body[0]), h("b", { text: ph.body[1] }), ph.body[2]),
            h("p", { text: ph.last }),
          ]
        : [
            h("p", null, h("b", { text: "تعذّر تشغيل التعرف الصوتي هنا." })),
            h(
              "p",
              null,
              "المحرك المدمج يعمل على Chrome و Edge و Safari الحديثة. وإن لم يتوفر (مثل Firefox) يمكن تفعيل ",
              h("b", { text: "المحرك المحلي" }),
              " من: الإعدادات ← محرك التعرف الصوتي ← المحرك المحلي (تجريبي)، وهو يعمل بالكامل على جهازك.",
            ),
            h("p", { text: "أما العدّ اليدوي والتلقائي فيعملان في أي متصفح دون استثناء." }),
          ];
      if (platform.page.inFrame()) body.push(h("p", { class: "small", text: NOT_HERE }));
      openHelp(body);
    },
  };

  return {
    setVoiceUI,
    clearLive() {
      els.live.replaceChildren();
      els.live.hidden = true;
    },
    view,
  };
}
