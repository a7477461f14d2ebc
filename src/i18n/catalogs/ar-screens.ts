/** العربية: the settings and progress screens' texts; "#" stands for the count. */
import type { ScreenTexts } from "../catalog";
import { plurals } from "../texts";

/**
 * Returns the chosen form with its "#" still in place, so both counted texts below must put the
 * number in themselves.
 */
const p = plurals("ar");

/**
 * The text in `empty` quotes the start button's label, «ابدأ», which ar.ts holds as `start`, so
 * the two must change together. The blink paces are feminine to agree with سرعة; عادي and مضاعف
 * among the time limits are masculine to agree with الحد.
 */
const ar: ScreenTexts = {
  close: (title) => `إغلاق ${title}`,
  appTheme: "المظهر",
  notPersistent: "لا يمكن حفظ الإعدادات في هذا المتصفح؛ تبقى سارية حتى تغلق اللعبة.",
  dark: "المظهر الداكن",
  darkSubtitle: "استخدام المظهر الداكن",
  sounds: "الأصوات",
  tapSound: "صوت الضغط",
  tapSoundSubtitle: "تشغيل صوت عند الضغط على مربع",
  endSound: "صوت النهاية",
  endSoundSubtitle: "تشغيل صوت عند اجتياز مستوى أو الإخفاق فيه",
  about: "حول",
  share: "مشاركة Quibbo",
  shareSubtitle: "خصّص لحظة لمشاركة Quibbo مع أصدقائك.",
  aboutSubtitle: "مجرد لعبة Quibbo. من تطوير ZORVI APPS.",
  copied: "تم النسخ إلى الحافظة",
  shareText: "جرّب هذه اللعبة:",
  play: "اللعب",
  timeLimit: "الحد الزمني",
  timeLimits: { standard: "عادي", double: "مضاعف", ten: "عشرة أضعاف", off: "بلا حد" },
  blinkPace: "سرعة الوميض",
  blinkPaces: { standard: "عادية", slow: "بطيئة", very_slow: "بطيئة جدًا" },
  language: "اللغة",
  automatic: "تلقائي",
  languageNote: "تُطبَّق اللغة الجديدة في المرة القادمة التي تبدأ فيها اللعبة.",
  limitNames: {
    standard: "الوقت العادي",
    double: "الوقت المضاعف",
    ten: "عشرة أضعاف الوقت",
    off: "دون حد زمني",
  },
  notKept: "لا يُحفظ السجل على هذا الجهاز: تضيع محاولات هذه الزيارة عند إغلاق اللعبة.",
  empty: "لا توجد محاولات بعد. أغلق هذه الشاشة واضغط «ابدأ» لتلعب: كل محاولة تُنهيها تُحسب هنا.",
  copyText: "لا يستطيع هذا المتصفح حفظ الملفات. انسخ النص أدناه واحفظه في ملف لتستورده لاحقًا.",
  saved: (name) => `تم حفظ ${name}`,
  moveProgress: "انقل تقدّمك",
  exportProgress: "تصدير التقدم",
  importProgress: "استيراد التقدم",
  progressFile: "ملف التقدم",
  bestLevelHeading: "أفضل مستوى",
  attempts: "المحاولات",
  thisWeek: "هذا الأسبوع",
  inAll: "الإجمالي",
  daysInARow: "أيام اللعب المتتالية",
  now: "الآن",
  longest: "الأطول",
  // The forms for 1 and 2 spell the count out and hold no "#", so `replace` leaves them as they
  // are. 3 gives "3 أيام", 11 gives "11 يومًا" and 100 gives "100 يوم". A string pattern replaces
  // the first "#" only, so a form can hold just one.
  days: (n) =>
    p(n, {
      zero: "# يوم",
      one: "يوم واحد",
      two: "يومان",
      few: "# أيام",
      many: "# يومًا",
      other: "# يوم",
    }).replace("#", String(n)),
  last30Days: "أفضل مستوى، آخر 30 يومًا",
  tableCaption: "أفضل مستوى في كل يوم من آخر 30 يومًا",
  day: "التاريخ",
  bestLevel: "أفضل مستوى",
  notPlayed: "لم تُلعب",
  today: "اليوم",
  // The dual is محاولتين because it follows استيراد, while `days` stands alone and uses يومان. 5
  // gives "تم استيراد 5 محاولات".
  imported: (n) =>
    `تم استيراد ${p(n, {
      zero: "# محاولة",
      one: "محاولة واحدة",
      two: "محاولتين",
      few: "# محاولات",
      many: "# محاولة",
      other: "# محاولة",
    }).replace("#", String(n))}`,
};

export default ar;
