// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { SET } from "../core/settings";
import { initState } from "../core/state";
import { FakeKV } from "../test/fake-kv";
import { applyTheme, PALETTES } from "./themes";

describe("a stored theme name", () => {
  it.each([
    ["a theme of the table", "sand", "sand"],
    ["a name of no theme", "purple", "emerald"],
    ["an inherited key of a plain object", "toString", "emerald"],
    ["the constructor key", "constructor", "emerald"],
    ["the prototype key", "__proto__", "emerald"],
    ["an empty name", "", "emerald"],
  ])("%s (%j) draws %s and never throws", (_case, name, drawn) => {
    const root = document.createElement("div");
    expect(() => applyTheme(name, root)).not.toThrow();
    expect(root.dataset.theme).toBe(drawn);
    expect(root.style.getPropertyValue("--gold")).toBe(
      PALETTES[drawn as keyof typeof PALETTES].vars["--gold"],
    );
  });

  it("outside the known names is still kept in the settings, for a later version that knows it", () => {
    const kv = new FakeKV();
    kv.data.set("velm_settings", JSON.stringify({ theme: "toString", lang: "ar-LB", digits: "fa" }));
    initState({ kv });
    expect([SET.theme, SET.lang, SET.digits]).toEqual(["toString", "ar-LB", "fa"]);
  });
});
