import { beforeEach, describe, expect, it } from "vitest";
import type { FontFaces } from "../platform/fonts";
import {
  fontFamilyOf,
  fontNameOf,
  registerUserFont,
  resetUserFonts,
  supportsArabic,
  USER_FONTS,
} from "./fonts";

/** Faces that load whatever is not empty, and a ruler whose widths a test sets. */
function fakeFaces(widths: Record<string, number | null> = {}) {
  const loaded: string[] = [];
  const faces: FontFaces & { loaded: string[] } = {
    loaded,
    async load(family, bytes) {
      if (bytes.byteLength === 0) throw new Error("not a font");
      loaded.push(family);
    },
    unload(family) {
      loaded.splice(loaded.indexOf(family), 1);
    },
    measure: (_, font) => (font in widths ? widths[font] : 100),
  };
  return faces;
}
const bytes = (n = 4) => new Uint8Array(n).buffer;

beforeEach(resetUserFonts);

describe("the name an added font is listed under", () => {
  it.each([
    ["Naskh-Regular.ttf", "Naskh-Regular"],
    [".ttf", "خط"],
    ["my.font.v2.woff2", "my.font.v2"],
    ["NoExtension", "NoExtension"],
    [`${"x".repeat(50)}.otf`, "x".repeat(40)],
    ["خط النسخ.ttf", "خط النسخ"],
  ])("%s → %s", (file, name) => {
    expect(fontNameOf(file)).toBe(name);
  });
});

describe("registering added fonts", () => {
  it("every registration gets a family of its own, also after a deletion and for names of Arabic letters alone", async () => {
    const faces = fakeFaces();
    await registerUserFont({ name: "خط أول", buf: bytes() }, faces);
    await registerUserFont({ name: "خط ثان", buf: bytes() }, faces);
    USER_FONTS.splice(0, 1);
    await registerUserFont({ name: "خط ثالث", buf: bytes() }, faces);
    const families = USER_FONTS.map((f) => f.family);
    expect(families).toEqual(["UF2_", "UF3_"]);
    expect(fontFamilyOf("u:خط ثان")).not.toBe(fontFamilyOf("u:خط ثالث"));
  });

  it("the same name again replaces the listed font, moves it to the end and lets its old face go", async () => {
    const faces = fakeFaces();
    await registerUserFont({ name: "My Font-2", buf: bytes() }, faces);
    await registerUserFont({ name: "Other", buf: bytes() }, faces);
    await registerUserFont({ name: "My Font-2", buf: bytes() }, faces);
    expect(USER_FONTS).toEqual([
      { name: "Other", family: "UF2_Other" },
      { name: "My Font-2", family: "UF3_MyFont2" },
    ]);
    expect(faces.loaded).toEqual(["UF2_Other", "UF3_MyFont2"]);
  });

  it("bytes that are not a font fail and list nothing; without font loading there is no family", async () => {
    await expect(registerUserFont({ name: "x", buf: bytes(0) }, fakeFaces())).rejects.toThrow();
    expect(await registerUserFont({ name: "y", buf: bytes() }, null)).toBeNull();
    expect(USER_FONTS).toEqual([]);
  });

  it.each([
    ["Tajawal", "Tajawal"],
    ["Zain", "Zain"],
    [undefined, "Tajawal"],
    ["Amiri", "Tajawal"],
    ["u:not registered", "Tajawal"],
  ])("%s draws in %s", (id, family) => {
    expect(fontFamilyOf(id)).toBe(family);
  });
});

describe("whether a family draws Arabic", () => {
  const alone = "40px monospace";
  it.each([
    ["wider than monospace alone", { [alone]: 100, '40px "F", monospace': 140 }, true],
    ["the same width within half a pixel", { [alone]: 100, '40px "F", monospace': 100.4 }, false],
    ["not measurable", { [alone]: null }, true],
  ])("%s → %s", (_, widths, yes) => {
    expect(supportsArabic("F", fakeFaces(widths))).toBe(yes);
  });
});
