import { circle, drawIcon, filled, type IconDrawing, line, solid } from "./icons";

/**
 * The drawings of the controls that only screens built when first shown draw (the counter, the own list, the
 * stars): they load with those screens, not with the page.
 */
export const SCREEN_IC = {
  pause: [filled("M7 5.5H10V18.5H7ZM14 5.5H17V18.5H14Z")],
  target: [line(circle(12, 12, 9) + circle(12, 12, 5.6) + circle(12, 12, 2.2))],
  plus: [{ d: "M12 5V19M5 12H19", width: 2 }],
  pencil: [
    line("M4 20L5.27 15.61L15.88 5.01A2.2 2.2 0 0 1 18.99 8.13L8.39 18.73Z"),
    line("M13.05 7.83L16.16 10.95M5.27 15.61L8.39 18.73"),
  ],
  trash: [
    line("M4 6.5H20M9.5 6.5V4.5A1 1 0 0 1 10.5 3.5H13.5A1 1 0 0 1 14.5 4.5V6.5"),
    line("M6 6.5L7 19.5A1.6 1.6 0 0 0 8.6 21H15.4A1.6 1.6 0 0 0 17 19.5L18 6.5M10 10.5V17M14 10.5V17"),
  ],
  help: [
    line(circle(12, 12, 9.3)),
    line("M9.4 9.5A2.7 2.7 0 1 1 13.2 12C12.5 12.4 12 13 12 13.9V14.3"),
    solid(circle(12, 17.2, 1.1)),
  ],
  // Right-to-left: undo turns back towards the right.
  undo: [line("M15 4L20 9L15 14"), line("M20 9H9.5A5.5 5.5 0 0 0 9.5 20H13")],
  reset: [line("M4.2 12A7.8 7.8 0 1 0 6.48 6.48"), line("M6.48 2.8V6.48H10.2")],
  share: [
    line(circle(17.5, 5.5, 2.7) + circle(6.5, 12, 2.7) + circle(17.5, 18.5, 2.7)),
    line("M8.82 10.63L15.18 6.87M8.82 13.37L15.18 17.13"),
  ],
  check: [{ d: "M5 12.5L10 17.5L19.5 7", width: 2.2 }],
  star: [
    line(
      "M12 3.6L14.55 8.97L20.4 9.68L16.1 13.72L17.2 19.52L12 16.68L6.8 19.52L7.9 13.72L3.6 9.68L9.45 8.97Z",
    ),
  ],
  image: [
    line("M4.5 5.5H19.5V18.5H4.5Z"),
    line("M4.5 16L9.5 11L13.5 15L15.5 13L19.5 17"),
    line(circle(15.5, 9, 1.6)),
  ],
} as const satisfies Record<string, IconDrawing>;

export type ScreenIconName = keyof typeof SCREEN_IC;

export function screenIcon(name: ScreenIconName): SVGSVGElement {
  return drawIcon(SCREEN_IC[name]);
}
