import { describe, expect, it } from "vitest";
import { clockText, digitsText } from "./format";
import { countOf, DAY, DHIKR, DUA, nounFor, STREAK_DAYS, TIMES } from "./plural";
import { SET } from "./settings";

describe("a count beside its noun agrees with it", () => {
  it.each([
    [0, DHIKR, "٠ ذكر"],
    [1, DHIKR, "ذكر واحد"],
    [2, DHIKR, "ذكران"],
    [8, DHIKR, "٨ أذكار"],
    [10, DHIKR, "١٠ أذكار"],
    [14, DHIKR, "١٤ ذكرًا"],
    [99, DHIKR, "٩٩ ذكرًا"],
    [100, DHIKR, "١٠٠ ذكر"],
    [102, DHIKR, "١٠٢ ذكر"],
    [103, DHIKR, "١٠٣ أذكار"],
    [111, DHIKR, "١١١ ذكرًا"],
    [1000, DHIKR, "١٬٠٠٠ ذكر"],
    [3, DUA, "٣ أدعية"],
    [25, DUA, "٢٥ دعاءً"],
    [2, DAY, "يومان"],
    [7, DAY, "٧ أيام"],
    [30, DAY, "٣٠ يومًا"],
    [1, TIMES, "مرة واحدة"],
    [2, TIMES, "مرتان"],
    [33, TIMES, "٣٣ مرة"],
  ])("%i: %s", (n, forms, text) => {
    SET.digits = "ar";
    expect(countOf(n, forms)).toBe(text);
  });

  it("the number follows the digit setting, the noun does not change", () => {
    SET.digits = "en";
    expect([countOf(8, DHIKR), countOf(14, DHIKR), countOf(1250, DHIKR)]).toEqual([
      "8 أذكار",
      "14 ذكرًا",
      "1250 ذكرًا",
    ]);
    SET.digits = "ar";
  });

  it("beside a figure shown apart, the noun alone", () => {
    expect([0, 1, 2, 5, 12, 100].map((n) => nounFor(n, STREAK_DAYS))).toEqual([
      "يوم متتابع",
      "يوم متتابع",
      "يومان متتابعان",
      "أيام متتابعة",
      "يومًا متتابعًا",
      "يوم متتابع",
    ]);
  });
});

describe("fixed texts and clock times in the chosen digits", () => {
  it.each([
    ["ar", "آخر 7 أيام", "آخر ٧ أيام"],
    ["ar", "أبو داود ٥٠٨٢", "أبو داود ٥٠٨٢"],
    ["en", "أبو داود ٥٠٨٢، ۱۲", "أبو داود 5082، 12"],
    ["en", "Chrome 123", "Chrome 123"],
    ["ar", "بلا أرقام", "بلا أرقام"],
  ])("%s: %s → %s", (digits, text, want) => {
    SET.digits = digits;
    expect(digitsText(text)).toBe(want);
    SET.digits = "ar";
  });

  it.each([
    ["ar", 5, 7, "٥:٠٧ ص"],
    ["ar", 0, 30, "١٢:٣٠ ص"],
    ["ar", 12, 0, "١٢:٠٠ م"],
    ["ar", 17, 45, "٥:٤٥ م"],
    ["en", 5, 30, "5:30 ص"],
    ["en", 23, 5, "11:05 م"],
  ])("%s: %i:%i → %s", (digits, hour, minute, want) => {
    SET.digits = digits;
    expect(clockText(hour, minute)).toBe(want);
    SET.digits = "ar";
  });
});
