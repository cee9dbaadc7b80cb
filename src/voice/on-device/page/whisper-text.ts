import { fmt } from "../../../core/format";

/**
 * Bytes of the speech runtime fetched with the first load: its WebAssembly (26.9 MB), its loader and the
 * runtime's script, as the build emits them.
 */
export const RUNTIME_BYTES = 27_500_000;

/** The first load's notice, with all it fetches: the runtime and the model files, in the chosen digits. */
export function loadingText(modelBytes: number, digits: (n: number) => string = fmt): string {
  return `⬇ تحميل محرك التعرف المحلي (مرة واحدة تقريباً ${digits(Math.round((modelBytes + RUNTIME_BYTES) / 1e6))} م.ب)…`;
}

export const WHISPER_MSG = {
  preparing: "⏳ تجهيز المحرك…",
  running: "🎙 المحرك المحلي يعمل — انطق ذكرك مع وقفات خفيفة",
  working: "🧠 معالجة على جهازك…",
  listening: "🎙 أستمع (محرك محلي — دون خوادم)",
} as const;

/**
 * Why the on-device engine did not start: its files could not be downloaded ("net"), a file is not the
 * pinned one ("refused"), the device cannot keep them ("space"), the runtime cannot load the model
 * ("runtime"), or the platform cannot record for it ("unsupported").
 */
export type LoadFailure = "net" | "refused" | "space" | "runtime" | "unsupported";

/** What the user is told, and what to do next, for each failure; the platform's lack has the voice help. */
export const WHISPER_FAIL: Record<Exclude<LoadFailure, "unsupported">, string> = {
  net: "تعذّر تنزيل ملفات المحرك المحلي — تحقق من الاتصال بالإنترنت ثم اضغط الميكروفون من جديد",
  refused:
    "ملف من ملفات المحرك لا يطابق بصمته — لم يُستخدم. تحقق من عنوان الملفات في «إعدادات متقدمة» أو اتركه فارغاً",
  space: "لا توجد مساحة كافية لملفات المحرك المحلي — أفرغ بعض المساحة على جهازك ثم أعد المحاولة",
  runtime: "تعذّر تشغيل المحرك المحلي على هذا الجهاز — جرّب المحرك المدمج من الإعدادات",
};

/** The short form for a toast: what happened, without what to do (the status line keeps both). */
export function failureToast(why: keyof typeof WHISPER_FAIL): string {
  return WHISPER_FAIL[why].split(" — ")[0];
}
