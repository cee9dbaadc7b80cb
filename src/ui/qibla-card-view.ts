import { fmt } from "../core/format";
import { atKaaba, type Heading, isAligned, qiblaBearing } from "../prayer/qibla";

export const QIBLA_TEXT = {
  aligned: "✅ أنت باتجاه القبلة",
  kaaba: "🕋 أنت عند الكعبة المشرفة — القبلة من حولك",
  on: "إيقاف البوصلة",
  off: "تشغيل البوصلة",
  denied: "لم يُمنح إذن البوصلة",
  noSensor: "جهازك لا يوفّر حسّاس البوصلة — اتبع زاوية القبلة المكتوبة",
  failed: "تعذّر تشغيل البوصلة",
} as const;

/** What the qibla card draws: rotations in degrees clockwise, and the text line. */
export type QiblaView =
  | {
      kind: "bearing";
      bearing: number;
      /** The dial's turn: −heading, so that its north mark points to the real north; 0 without a heading. */
      dial: number;
      /** The needle's turn relative to the top of the device. */
      needle: number;
      aligned: boolean;
      text: string;
    }
  | {
      /** At the Kaaba: no needle and no angle; the dial still follows the heading. */
      kind: "kaaba";
      dial: number;
      text: string;
    };

export function qiblaView(lat: number, lon: number, head: number | null): QiblaView {
  const dial = head === null ? 0 : -head;
  if (atKaaba(lat, lon)) return { kind: "kaaba", dial, text: QIBLA_TEXT.kaaba };
  const bearing = qiblaBearing(lat, lon);
  const shown = fmt(Math.round(bearing) % 360);
  if (head === null) {
    return {
      kind: "bearing",
      bearing,
      dial,
      needle: bearing,
      aligned: false,
      text: `اتجاه القبلة ${shown}° من الشمال (مع عقارب الساعة)`,
    };
  }
  const aligned = isAligned(bearing, head);
  return {
    kind: "bearing",
    bearing,
    dial,
    needle: bearing - head,
    aligned,
    text: aligned ? QIBLA_TEXT.aligned : `القبلة ${shown}° — دُر حتى يتّجه السهم للأعلى`,
  };
}

/** The line that says which north the turning dial follows. */
export function northText(head: Heading): string {
  if (head.north === "true") return "الاتجاه من الشمال الحقيقي كما يعطيه الجهاز";
  if (head.north === "magnetic" || head.decl === null)
    return "الاتجاه من الشمال المغناطيسي — تعذّر حساب الانحراف هنا";
  const d = Math.round(Math.abs(head.decl) * 10) / 10;
  const side = head.decl >= 0 ? "شرقًا" : "غربًا";
  return `الاتجاه من الشمال الحقيقي — صُحّحت البوصلة بانحرافها المغناطيسي هنا (${fmt(d)}° ${side})`;
}
