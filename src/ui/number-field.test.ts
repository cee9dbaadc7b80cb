import { describe, expect, it } from "vitest";
import { SET } from "../core/settings";
import { fieldDigits, readWholeField } from "./number-field";

describe("a typed whole number", () => {
  it.each([
    ["٥٠", 50],
    ["50", 50],
    ["۲۵۰", 250],
    [" ١٢ ", 12],
    ["250000", 100000],
    ["١", 1],
  ])("%j reads as %d", (text, n) => {
    expect(readWholeField(text, 1, 100000, { above: "clamp" })).toEqual({ ok: true, value: n });
  });

  it.each(["", "0", "-3", "12.9", "٥٫٥", "خمسون", "1e3"])("%j is refused with a message", (text) => {
    SET.digits = "ar";
    expect(readWholeField(text, 1, 100000, { above: "clamp" })).toEqual({
      ok: false,
      msg: "أدخل عدداً صحيحاً من ١ إلى ١٠٠٬٠٠٠",
    });
  });

  it("refuses a number above the range unless told to take the top", () => {
    expect(readWholeField("61", 0, 60).ok).toBe(false);
  });

  it("is shown in the chosen digits, ungrouped", () => {
    expect(fieldDigits(100000, "ar")).toBe("١٠٠٠٠٠");
    expect(fieldDigits(250, "en")).toBe("250");
  });
});
