// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { IC, icon } from "./icons";
import { SCREEN_IC, type ScreenIconName, screenIcon } from "./screen-icons";

// Every key a screen asks for; a missing one would leave a blank button or card.
const CATEGORY_AND_TAB = [
  "beads",
  "adhkar",
  "sun",
  "moon",
  "prayer",
  "mosque",
  "bed",
  "wake",
  "quran",
  "duas",
  "nabi",
  "occ",
  "book",
  "heart",
  "pen",
  "home",
  "bead",
];
// Home's and the shell's controls, drawn with the page.
const CONTROLS = ["stats", "play", "mic", "back", "gear", "flame", "chart"];
// The controls of the screens built when first shown, drawn from their own table.
const SCREEN_CONTROLS: ScreenIconName[] = [
  "pause",
  "target",
  "plus",
  "pencil",
  "trash",
  "help",
  "undo",
  "reset",
  "share",
  "check",
  "star",
  "image",
];
const PATH_DATA = /^[MLHVCSQTAZ0-9.\s-]+$/i;

function expectIcon(svg: SVGSVGElement): void {
  expect(svg).toBeInstanceOf(SVGSVGElement);
  expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
  expect(svg.getAttribute("width")).toBe("1em");
  expect(svg.getAttribute("aria-hidden")).toBe("true");
  expect(svg.getAttribute("class")).toBe("ic");
  const paths = [...svg.querySelectorAll("path")];
  expect(paths.length).toBeGreaterThan(0);
  for (const p of paths) expect(p.getAttribute("d")).toMatch(PATH_DATA);
}

describe("icon", () => {
  it.each([...CATEGORY_AND_TAB, ...CONTROLS])("%s builds a 1em SVG of valid paths", (name) => {
    expectIcon(icon(name)!);
  });

  it.each(SCREEN_CONTROLS)("the screens' %s builds a 1em SVG of valid paths", (name) => {
    expectIcon(screenIcon(name));
  });

  it("gives each name one drawing: no name is in both tables", () => {
    expect(Object.keys(SCREEN_IC).filter((k) => Object.hasOwn(IC, k))).toEqual([]);
  });

  it.each(["", "nope", "Home", "toString", "constructor", "__proto__", "hasOwnProperty"])(
    "unknown key %j gives null",
    (name) => {
      expect(icon(name)).toBeNull();
    },
  );

  it("gives a new element on every call, so one drawing can sit in several places", () => {
    const a = icon("home")!;
    const b = icon("home")!;
    expect(a).not.toBe(b);
    document.body.append(a, b);
    expect(document.body.querySelectorAll("svg.ic")).toHaveLength(2);
  });

  it.each([
    ["adhkar", "beads"],
    ["duas", "quran"],
  ] as const)("%s shares the %s drawing", (alias, base) => {
    expect(IC[alias]).toBe(IC[base]);
    expect(icon(alias)!.innerHTML).toBe(icon(base)!.innerHTML);
  });

  it.each(CATEGORY_AND_TAB.filter((k) => k !== "bead"))("%s has a tinted main shape", (name) => {
    const svg = icon(name)!;
    expect(
      svg.querySelector('path[fill="currentColor"][fill-opacity="0.2"][stroke="currentColor"]'),
    ).not.toBeNull();
  });
});
