/** العربية: the game's texts, with Arabic's six plural forms; "#" stands for the count. */
import type { GameTexts, PluralForms } from "../catalog";
import { plurals } from "../texts";

/**
 * Picks a form by Arabic's plural rules. It is called directly only where the number is already
 * written elsewhere in the text; otherwise `count` wraps it.
 */
const p = plurals("ar");
/**
 * Forms without a "#" pass through `replace` unchanged, which lets "one" and "two" state the count
 * in words. `String(n)` keeps the digits Western.
 */
const count = (n: number, forms: PluralForms) => p(n, forms).replace("#", String(n));
/**
 * The noun changes with the range: 2 gives "مربعان" with no digit, 3 gives "3 مربعات", 11 gives
 * "11 مربعًا".
 */
const tiles = (n: number) =>
  count(n, {
    zero: "# مربع",
    one: "مربع واحد",
    two: "مربعان",
    few: "# مربعات",
    many: "# مربعًا",
    other: "# مربع",
  });
/**
 * From 11 on the noun returns to the singular: 10 gives "10 ثوانٍ", 11 gives "11 ثانية".
 */
const seconds = (n: number) =>
  count(n, {
    zero: "# ثانية",
    one: "ثانية واحدة",
    two: "ثانيتان",
    few: "# ثوانٍ",
    many: "# ثانية",
    other: "# ثانية",
  });

const ar: GameTexts = {
  passed: [
    "أحسنت ",
    "رائع بشكل مذهل ",
    "عمل متقن ",
    "لقد نجحت ",
    "لا شيء يوقفك ",
    "لا يُصدَّق ",
    "أصبت الهدف ",
  ],
  failed: [
    "آسف يا صديقي، حظًا أوفر في المرة القادمة ",
    "أوه، ضغطت على المربع الخطأ يا صاحبي ",
    "لا، ليس هذا المربع. جرّب مرة أخرى. ",
    "أوه أوه، ليس هذا هو الصحيح. ",
    "همم... لماذا لا تلتقط لقطة شاشة وتشاركها مع أصدقائك لتتحداهم؟ ",
  ],
  timeOut: "أوبس، انتهى الوقت!",
  tips: [
    "اضغط على الزر الرئيسي لإيقاف اللعبة مؤقتًا والعودة إليها لاحقًا.",
    "أحيانًا تمنحك استراحة قصيرة دفعة قوية!",
    "عندما تخسر، التقط لقطة شاشة وشارك نتيجتك لتتحدى أصدقاءك!",
    "إذا ظهرت هذه النافذة فجأة، فاضغط في أي مكان خارجها لإغلاقها ومتابعة اللعب.",
    "لا تحطّم جهازك! إنه بريء.",
    "الجميع يستطيع، وأنت تستطيع.",
    "صِفْ خَلْقَ خَوْدٍ كَمِثْلِ الشَّمْسِ إِذْ بَزَغَتْ. ماذا؟ لا يهم. حظًا موفقًا!",
    "لا تفكّر، اضغط فقط.",
  ],
  howToPlayTitle: "طريقة اللعب",
  howToPlayIntro: "احفظ المربعات التي تومض ثم اضغط عليها بالترتيب نفسه لتجتاز المستوى.",
  tipLabel: "نصيحة: ",
  go: "انطلق!",
  memorizing: "احفظ المربعات التي تومض...",
  paused: "متوقف مؤقتًا: اضغط للمتابعة",
  start: "ابدأ",
  retry: "أعد المحاولة",
  // The guillemets set the button's label apart from the sentence, as Arabic has no capitals to do
  // it.
  idleHint: (button, first) =>
    `اضغط على زر «${button}» ${first ? "لتبدأ اللعب" : "لتحاول مرة أخرى"}.`,
  // Calls `p` rather than the `tiles` helper, since "taps/level" already shows the number. The
  // noun agrees with the level, not the taps: 2 of 5 gives "2/5 مربعات". "two" is the singular
  // here, because the dual would say the 2 a second time.
  tiles: (taps, level) =>
    `${taps}/${level} ${p(level, { one: "مربع", two: "مربع", few: "مربعات", many: "مربعًا", other: "مربع" })}`,
  // `shown` is a finished text from `tiles`; this adds only the time: "2/5 مربعات، بقي 7 ثوانٍ".
  tilesAndSeconds: (shown, n) => `${shown}، بقي ${seconds(n)}`,
  pausedAnnouncement: "متوقف مؤقتًا",
  // `tiles` here is the helper above, not the field of the same name. The test is for undefined
  // rather than falsiness, so 0 would still be read as a time. 3 tiles and 10 seconds give "دورك:
  // 3 مربعات في 10 ثوانٍ".
  turn: (n, s) => `دورك: ${tiles(n)}${s === undefined ? "، دون حد زمني" : ` في ${seconds(s)}`}`,
  tile: (n) => `المربع ${n}`,
  rightTap: (taps, of) => `${taps} من ${of}`,
  bestLevel: (level) => `رقم قياسي جديد: المستوى ${level}`,
  secondsLeft: (n) => `بقي ${seconds(n)}`,
  log: "إعلانات اللعبة",
  progress: "التقدم",
  settings: "الإعدادات",
  tilesGroup: "المربعات",
  // Ends in the Arabic comma so that the column's text can follow it.
  row: (n) => `الصف ${n}،`,
  column: (n) => `العمود ${n}`,
  levelComing: (level) => `المستوى ${level} قادم`,
  level: (level) => `المستوى ${level}`,
  best: (level) => `الأفضل ${level}`,
  settingsFailed: "تعذّر تحميل الإعدادات. اضغط على زر الإعدادات لتحاول مرة أخرى.",
  progressFailed: "تعذّر تحميل التقدم. اضغط على زر التقدم لتحاول مرة أخرى.",
  error: "حدث خطأ ما.",
  reload: "إعادة التحميل",
};

export default ar;
