import "./screens.css";
import { dhikrName } from "../catalogue/index";
import { fmt, short } from "../core/format";
import {
  calcStreak,
  dayTotal,
  emptyStats,
  lastNDays,
  replaceStats,
  topDhikar,
  totalAll,
} from "../core/stats";
import { byId, fill, h } from "./dom";
import { askConfirm, header, registerScreen, screenEl, toast } from "./shell";
import { chartBars, weekdayLabels, weekTotal } from "./stats-logic";

const ASK_CLEAR = "مسح كل الإحصائيات نهائياً؟ (لن تُمسح أذكارك المحفوظة)";
const MSG_CLEARED = "تم مسح الإحصائيات";
const EMPTY_TOP = "لا إحصائيات بعد — ابدأ التسبيح وستظهر هنا 🌱";

function renderChart(): void {
  const days = lastNDays(7);
  const labels = weekdayLabels(days.map((d) => d.t));
  const bars = chartBars(days);
  fill(
    byId("chart")!,
    ...bars.map((b, i) =>
      h(
        "div",
        { class: i === bars.length - 1 ? "chart-col today" : "chart-col" },
        h(
          "div",
          { class: "chart-track" },
          h("div", {
            class: "chart-bar",
            style: `height:${b.height}%`,
            // The hover text stays in plain digits whatever the digit setting.
            title: String(b.total),
            attrs: { "data-total": String(b.total) },
          }),
        ),
        h("span", { class: "chart-l", text: labels[i] }),
      ),
    ),
  );
}

function renderTop(): void {
  const items = topDhikar();
  const list = byId("top-list")!;
  if (!items.length) {
    fill(list, h("p", { class: "top-empty", text: EMPTY_TOP }));
    return;
  }
  fill(
    list,
    ...items.map((it, i) =>
      h(
        "div",
        { class: "top-row" },
        h("span", { class: "top-rank", text: fmt(i + 1) }),
        h("span", { class: "top-name", text: short(dhikrName(it.id)) }),
        h("b", { class: "top-n", text: fmt(it.n) }),
      ),
    ),
  );
}

export function renderStats(): void {
  byId("st-today")!.textContent = fmt(dayTotal());
  byId("st-week")!.textContent = fmt(weekTotal(lastNDays(7)));
  byId("st-total")!.textContent = fmt(totalAll());
  byId("st-streak")!.textContent = fmt(calcStreak());
  renderChart();
  renderTop();
}

function clearStats(): void {
  askConfirm(ASK_CLEAR, () => {
    replaceStats(emptyStats());
    renderStats();
    toast(MSG_CLEARED);
  });
}

function figure(id: string, label: string): HTMLElement {
  return h(
    "div",
    { class: "card st-fig" },
    h("b", { class: "st-n", id, text: "0" }),
    h("small", { class: "st-l", text: label }),
  );
}

export function buildStats(): void {
  screenEl("stats").append(
    header({ title: "إحصائياتي", sub: "أثرك في ذكر الله" }),
    h(
      "div",
      { class: "st-figs" },
      figure("st-today", "اليوم"),
      figure("st-week", "هذا الأسبوع"),
      figure("st-total", "الإجمالي"),
    ),
    h("h2", { class: "sec-h", text: "آخر ٧ أيام" }),
    h("div", { class: "card" }, h("div", { class: "chart", id: "chart" })),
    h("h2", { class: "sec-h", text: "أكثر الأذكار" }),
    h("div", { class: "card" }, h("div", { class: "top-list", id: "top-list" })),
    h(
      "div",
      { class: "st-foot" },
      h(
        "div",
        { class: "card st-fig" },
        h("b", { class: "st-n streak", id: "st-streak", text: "0" }),
        h("small", { class: "st-l", text: "🔥 يوم متتابع" }),
      ),
      h("button", {
        class: "btn danger",
        id: "btn-reset-stats",
        type: "button",
        text: "مسح الإحصائيات",
        on: { click: clearStats },
      }),
    ),
  );
  registerScreen("stats", { enter: renderStats });
}
