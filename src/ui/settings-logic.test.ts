/*
 * Checks that the restore toast and its damaged-items phrase give the Arabic noun the form its
 * number asks for, with the digit setting put to Arabic shapes first.
 */
import { describe, expect, it } from "vitest";
import { SET } from "../core/settings";
import { importedText, skippedItems } from "./settings-logic";

describe("the restore toast", () => {
  it("names the damaged items left out, the noun agreeing with the number", () => {
    SET.digits = "ar";
    expect(importedText(0)).toBe("تم استيراد البيانات ✓");
    expect(importedText(3)).toBe("تم استيراد البيانات ✓ — تُجوهل ٣ عناصر تالفة");
  });

  // From 3 up the rows follow the last two digits: 103 reads like 3, and 1250 like 50.
  it.each([
    [1, "عنصر تالف واحد"],
    [2, "عنصران تالفان"],
    [10, "١٠ عناصر تالفة"],
    [11, "١١ عنصرًا تالفًا"],
    [99, "٩٩ عنصرًا تالفًا"],
    [100, "١٠٠ عنصر تالف"],
    [103, "١٠٣ عناصر تالفة"],
    [1250, "١٬٢٥٠ عنصرًا تالفًا"],
  ])("%i: %s", (n, text) => {
    SET.digits = "ar";
    expect(skippedItems(n)).toBe(text);
  });
});
