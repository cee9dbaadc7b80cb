import "./stats.css";
import { dhikrName } from "../core/entries";
import { fmt, short } from "../core/format";
import { countOf, DAY, nounFor, STREAK_DAYS } from "../core/plural";
import {
  calcStreak,
  dayTotal,
  emptyStats,
  lastNDays,
  replaceStats,
  topDhikar,
  totalAll,
} from "../core/stats";
import type { Platform } from "../platform";
import { fill, h } from "./dom";
import { askConfirm, header, type ScreenHooks, toast } from "./shell";
import { chartBars, weekdayLabels, weekTotal } from "./stats-logic";

const ASK_CLEAR = "مسح كل الإحصائيات نهائياً؟ (لن تُمسح أذكارك المحفوظة)";
const MSG_CLEARED = "تم مسح الإحصائيات";
const EMPTY_TOP = "لا إحصائيات بعد — ابدأ التسبيح وستظهر هنا 🌱";

/** The statistics screen's elements, as its builder made them. */
export interface StatsEls {
  today: HTMLElement;
  week: HTMLElement;
  total: HTMLElement;
  streak: HTMLElement;
  streakLabel: HTMLElement;
  chartHead: HTMLElement;
  chart: HTMLElement;
  top: HTMLElement;
}

const CHART_DAYS = 7;

function renderChart(chart: HTMLElement, now: Date): void {
  const days = lastNDays(CHART_DAYS, now);
  const labels = weekdayLabels(days.map((d) => d.t));
  const bars = chartBars(days);
  const cols = bars.map((b, i) => {
    const n = fmt(b.total);
    // A touch (or a key) on a day shows its count over its bar; the day is named with its count.
    const col: HTMLButtonElement = h(
      "button",
      {
        class: i === bars.length - 1 ? "chart-col today" : "chart-col",
        type: "button",
        attrs: { "aria-label": `${labels[i]}: ${n}` },
        on: { click: () => pick(col) },
      },
      h("span", { class: "chart-n", text: n, attrs: { "aria-hidden": "true" } }),
      h(
        "span",
        { class: "chart-track", attrs: { "aria-hidden": "true" } },
        h("span", {
          class: "chart-bar",
          style: `height:${b.height}%`,
          // The hover text stays in plain digits whatever the digit setting.
          title: String(b.total),
          attrs: { "data-total": String(b.total) },
        }),
      ),
      h("span", { class: "chart-l", text: labels[i], attrs: { "aria-hidden": "true" } }),
    );
    return col;
  });
  const pick = (col: HTMLElement) => {
    for (const c of cols) c.classList.toggle("sel", c === col && !c.classList.contains("sel"));
  };
  fill(chart, ...cols);
}

function renderTop(list: HTMLElement): void {
  const items = topDhikar();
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

export function renderStats(els: StatsEls, now: Date): void {
  els.today.textContent = fmt(dayTotal(now));
  els.week.textContent = fmt(weekTotal(lastNDays(7, now)));
  els.total.textContent = fmt(totalAll());
  const streak = calcStreak(now);
  els.streak.textContent = fmt(streak);
  els.streakLabel.textContent = `🔥 ${nounFor(streak, STREAK_DAYS)}`;
  els.chartHead.textContent = `آخر ${countOf(CHART_DAYS, DAY)}`;
  renderChart(els.chart, now);
  renderTop(els.top);
}

function figure(n: HTMLElement, label: string | HTMLElement): HTMLElement {
  const l = typeof label === "string" ? h("small", { class: "st-l", text: label }) : label;
  return h("div", { class: "card st-fig" }, n, l);
}

const figureN = (id: string, cls = "st-n") => h("b", { class: cls, id, text: "0" });

/** The statistics screen, built into `el`; it draws the figures at the platform's time on every arrival. */
export function mountStats(el: HTMLElement, platform: Pick<Platform, "clock">): ScreenHooks {
  const built: StatsEls = {
    today: figureN("st-today"),
    week: figureN("st-week"),
    total: figureN("st-total"),
    streak: figureN("st-streak", "st-n streak"),
    streakLabel: h("small", { class: "st-l", text: "🔥 يوم متتابع" }),
    chartHead: h("h2", { class: "sec-h", id: "st-chart-h" }),
    chart: h("div", { class: "chart", id: "chart" }),
    top: h("div", { class: "top-list", id: "top-list" }),
  };
  const render = () => renderStats(built, platform.clock());
  const clearStats = () =>
    askConfirm(ASK_CLEAR, () => {
      replaceStats(emptyStats());
      render();
      toast(MSG_CLEARED);
    });
  el.append(
    header({ title: "إحصائياتي", sub: "أثرك في ذكر الله" }),
    h(
      "div",
      { class: "st-figs" },
      figure(built.today, "اليوم"),
      figure(built.week, "هذا الأسبوع"),
      figure(built.total, "الإجمالي"),
    ),
    built.chartHead,
    h("div", { class: "card" }, built.chart),
    h("h2", { class: "sec-h", text: "أكثر الأذكار" }),
    h("div", { class: "card" }, built.top),
    h(
      "div",
      { class: "st-foot" },
      figure(built.streak, built.streakLabel),
      h("button", {
        class: "btn danger",
        id: "btn-reset-stats",
        type: "button",
        text: "مسح الإحصائيات",
        on: { click: clearStats },
      }),
    ),
  );
  return { enter: render, redraw: render };
}
