import { header, screenEl } from "./shell";

/** Headers of the screens whose content their own modules add. */
export function buildScreenHeaders(): void {
  screenEl("settings").append(header({ title: "الإعدادات", sub: "خصّص مسبحتك" }));
}
