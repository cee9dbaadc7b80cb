import { describe, expect, it } from "vitest";
import { dateFormat, numberFormat } from "./intl";

describe("the shared Intl formatters", () => {
  it("one instance per locale and options, whoever asks, and a new one for other options", () => {
    const a = numberFormat("ar-EG", { maximumFractionDigits: 1 });
    expect(numberFormat("ar-EG", { maximumFractionDigits: 1 })).toBe(a);
    expect(numberFormat("ar-EG", { maximumFractionDigits: 2 })).not.toBe(a);
    expect(numberFormat("en", { maximumFractionDigits: 1 })).not.toBe(a);
    expect(a?.format(1.24)).toBe("١٫٢");
    expect(dateFormat("ar", { weekday: "short" })).toBe(dateFormat("ar", { weekday: "short" }));
  });

  it.each([
    ["a malformed locale", () => numberFormat("not a locale!", {})],
    ["an option value the platform refuses", () => numberFormat("en", { maximumFractionDigits: 500 })],
    ["a time zone that does not exist", () => dateFormat("en-US", { timeZone: "Mars/Olympus" })],
  ])("%s gives null instead of throwing", (_name, make) => {
    expect(make()).toBeNull();
    expect(make()).toBeNull();
  });
});
