import { describe, expect, it } from "vitest";
import { statsCsv } from "./stats-csv";

const names: Record<string, string> = {
  b1: "سُبْحَانَ اللَّهِ",
  c1: 'ذكر، "خاص"',
  c2: '=HYPERLINK("http://x")',
  c3: "-1",
};

describe("the statistics table", () => {
  it("one line per day and entry, oldest first, dates padded, Arabic behind a byte-order mark", () => {
    const csv = statsCsv(
      {
        days: {
          "2026-11-3": { t: 7, d: { b1: 7 } },
          "2026-3-7": { t: 9, d: { b1: 4, c1: 5 } },
          "not-a-day": { t: 1, d: { b1: 1 } },
          "2026-12-31": { t: 0, d: {} },
        },
      },
      (id) => names[id] ?? "ذكر",
    );
    expect(csv.startsWith("\uFEFF")).toBe(true);
    expect(csv.slice(1).split("\r\n")).toEqual([
      "date,id,name,count",
      "2026-03-07,b1,سُبْحَانَ اللَّهِ,4",
      '2026-03-07,c1,"ذكر، ""خاص""",5',
      "2026-11-03,b1,سُبْحَانَ اللَّهِ,7",
      "",
    ]);
  });

  it("a name that a spreadsheet would run as a formula is written as text", () => {
    const csv = statsCsv({ days: { "2026-1-1": { t: 2, d: { c2: 1, c3: 1 } } } }, (id) => names[id]);
    expect(csv.split("\r\n").slice(1, 3)).toEqual([
      `2026-01-01,c2,"'=HYPERLINK(""http://x"")",1`,
      "2026-01-01,c3,'-1,1",
    ]);
  });
});
