import { h } from "./dom";
import { PHONE_TEXT } from "./phone-texts";
import { closeModals, sheetOf } from "./shell";

const POINTS = [
  "✦ العدّ الصوتي: يتعرف على نطقك العربي ويزيد العداد دون لمس الشاشة.",
  "✦ العدّ التقديري: يقدّر زمن قول الذكر حسب طوله ويعدّ بعدة سرعات.",
  "✦ أذكارك الخاصة تُحفظ في جهازك تلقائياً ولا تحتاج إضافتها كل مرة.",
  "✦ جميع الأذكار من الكتاب والسنة الصحيحة مع ذكر المصدر، والأفضل الالتزام بالعدد الوارد أو ما تيسر.",
];

/** Builds the about dialog's content into its sheet. */
export function mountAbout(phone: boolean): void {
  sheetOf("modal-about").append(
    h("h2", { class: "sheet-title", id: "about-title", text: "حول التطبيق" }),
    h(
      "div",
      { class: "about-body" },
      h(
        "p",
        null,
        h("b", { text: "Velmira" }),
        " — مسبحة إلكترونية للأذكار الصحيحة تعمل باللمس أو بالصوت أو تلقائياً.",
      ),
      ...POINTS.map((p) => h("p", { text: p })),
      h("p", {
        class: "about-note",
        text: phone
          ? PHONE_TEXT.aboutNote
          : "يعمل التطبيق كاملاً دون إنترنت، عدا ميزة التعرف الصوتي في بعض المتصفحات.",
      }),
    ),
    h("button", {
      class: "btn primary wide",
      id: "btn-about-close",
      type: "button",
      text: "إغلاق",
      on: { click: closeModals },
    }),
  );
}
