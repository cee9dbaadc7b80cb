/**
 * The texts whose browser wording points the wrong way inside the phone app (a browser's site settings,
 * browsers to choose from, a download), in the phone's own words.
 */
export const PHONE_TEXT = {
  /** The voice failures whose wording differs on the phone; the others are the browser's. */
  voiceErr: {
    perm: "🔒 ممنوع استخدام الميكروفون — اسمح به لتطبيق Velmira من إعدادات الهاتف ← التطبيقات ← الأذونات",
    net: "📡 تعذّر الوصول إلى خدمة التعرف على الكلام في الهاتف — تحقق من الاتصال، أو جرّب المحرك المحلي من الإعدادات",
  },
  engineNative: "المدمج في الهاتف",
  exported: "تمت مشاركة النسخة الاحتياطية ✓",
  csvExported: "تمت مشاركة ملف الإحصائيات ✓",
  aboutNote:
    "يعمل التطبيق كاملاً دون إنترنت، عدا خدمة التعرف على الكلام في الهاتف حين تحتاج اتصالاً، وتنزيل المحرك المحلي أول مرة.",
  /** The voice panel's tip: plain, bold, plain. */
  voiceTip: [
    "💡 يُحتسب الذكر لحظة نطقه مع وقفة خفيفة طبيعية بين كل مرة. اضبط اللهجة ووضع الدقة من الإعدادات. ملاحظة صادقة: خدمة التعرف في الهاتف قد ترسل الصوت إلى خادم لمعالجته، ويتوفر ",
    "محرك محلي كامل",
    " من الإعدادات يعمل على جهازك دون خوادم.",
  ],
  /** The voice help when listening cannot start: a bold line, a paragraph of plain, bold, plain, a last line. */
  help: {
    title: "تعذّر تشغيل التعرف الصوتي هنا.",
    body: [
      "المحرك المحلي يحتاج اتصالاً بالإنترنت في أول مرة لتنزيل النموذج (نحو ٤٠ م.ب)، ثم يعمل على جهازك دون خوادم. ويمكنك اختيار ",
      "المدمج في الهاتف",
      " من: الإعدادات ← محرك التعرف.",
    ],
    last: "أما العدّ اليدوي والتلقائي فيعملان دائماً دون استثناء.",
  },
} as const;
