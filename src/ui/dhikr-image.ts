import type { Dhikr } from "../catalogue/types";
import { known, SET } from "../core/settings";
import type { ImageShareService } from "../platform/index";
import { IMAGE_NAME, IMAGE_PAD, IMAGE_WIDTH, wrapWords } from "./dhikr-image-logic";
import { readingText } from "./reading";
import { PALETTES, THEME_NAMES } from "./themes";

const TEXT_PX = 56;
const TEXT_LINE = 1.9;
const SRC_PX = 34;
const MARK_PX = 84;
const BRAND = "Velmira · فيلميرا";
const MSG_SAVED = `تم حفظ الصورة ${IMAGE_NAME}`;
const MSG_FAILED = "تعذّرت مشاركة الصورة";

/** The app's mark, as the page links it; null when it cannot be drawn. */
function loadMark(): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = "icons/icon.svg";
  });
}

function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  hh: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + hh, r);
  ctx.arcTo(x + w, y + hh, x, y + hh, r);
  ctx.arcTo(x, y + hh, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/**
 * The dhikr drawn as a picture: its text as the reader reads it, right to left and broken between words,
 * its source, and the app's mark, in the chosen font and theme. `fontOf` is the element whose font is used.
 */
export async function drawDhikrImage(dh: Dhikr, fontOf: HTMLElement): Promise<HTMLCanvasElement> {
  const vars = PALETTES[known(THEME_NAMES, SET.theme, "emerald")].vars;
  const family = getComputedStyle(fontOf).fontFamily || "sans-serif";
  const textFont = `700 ${TEXT_PX}px ${family}`;
  const srcFont = `500 ${SRC_PX}px ${family}`;
  // A face still loading would draw in the fallback face.
  await Promise.all([document.fonts?.load(textFont, dh.t), document.fonts?.load(srcFont)]).catch(() => {});
  const mark = await loadMark();

  const canvas = document.createElement("canvas");
  canvas.width = IMAGE_WIDTH;
  const ctx = canvas.getContext("2d");
  if (!ctx) return canvas;
  const inner = IMAGE_WIDTH - 2 * IMAGE_PAD;
  ctx.font = textFont;
  ctx.direction = "rtl";
  const lines = wrapWords(readingText(dh.t), inner, (s) => ctx.measureText(s).width);
  ctx.font = srcFont;
  const srcLines = dh.src ? wrapWords(dh.src, inner, (s) => ctx.measureText(s).width) : [];
  const textH = lines.length * TEXT_PX * TEXT_LINE;
  const srcH = srcLines.length * SRC_PX * 1.6;
  const markH = MARK_PX + 40;
  canvas.height = Math.ceil(IMAGE_PAD * 2 + textH + (srcH ? srcH + 48 : 0) + markH + 40);

  // Setting the size cleared the context: everything is set again.
  const bg = ctx.createLinearGradient(0, 0, 0, canvas.height);
  bg.addColorStop(0, vars["--bg1"]);
  bg.addColorStop(1, vars["--bg0"]);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  roundRect(ctx, 32, 32, canvas.width - 64, canvas.height - 64, 36);
  ctx.strokeStyle = vars["--line2"];
  ctx.lineWidth = 3;
  ctx.stroke();

  ctx.direction = "rtl";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  const cx = canvas.width / 2;
  let y = IMAGE_PAD + (TEXT_PX * TEXT_LINE) / 2;
  ctx.font = textFont;
  ctx.fillStyle = vars["--text"];
  for (const line of lines) {
    ctx.fillText(line, cx, y);
    y += TEXT_PX * TEXT_LINE;
  }
  if (srcLines.length) {
    y += 48 - (TEXT_PX * TEXT_LINE) / 2 + (SRC_PX * 1.6) / 2;
    ctx.font = srcFont;
    ctx.fillStyle = vars["--gold"];
    for (const line of srcLines) {
      ctx.fillText(line, cx, y);
      y += SRC_PX * 1.6;
    }
  }
  const my = canvas.height - IMAGE_PAD / 2 - MARK_PX - 16;
  ctx.font = `700 ${SRC_PX}px ${family}`;
  ctx.fillStyle = vars["--dim"];
  const brandW = ctx.measureText(BRAND).width;
  const gap = 20;
  const total = (mark ? MARK_PX + gap : 0) + brandW;
  const left = cx - total / 2;
  if (mark) ctx.drawImage(mark, left + brandW + gap, my, MARK_PX, MARK_PX);
  ctx.textAlign = "left";
  ctx.direction = "ltr";
  ctx.fillText(BRAND, left, my + MARK_PX / 2);
  return canvas;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
}

/** Draws the dhikr and hands the picture over; says so when it was saved, or when nothing could be done. */
export async function shareDhikrImage(
  dh: Dhikr,
  fontOf: HTMLElement,
  share: ImageShareService | null,
  toast: (msg: string) => void,
): Promise<void> {
  if (!share) {
    toast(MSG_FAILED);
    return;
  }
  let outcome: Awaited<ReturnType<ImageShareService>> = false;
  try {
    const png = await pngOf(await drawDhikrImage(dh, fontOf));
    if (png) outcome = await share(IMAGE_NAME, png);
  } catch {
    outcome = false;
  }
  if (outcome === "saved") toast(MSG_SAVED);
  else if (outcome === false) toast(MSG_FAILED);
}
