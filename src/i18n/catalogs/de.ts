/** Deutsch: the game's texts. */
import type { GameTexts } from "../catalog";
import { plurals } from "../texts";

/**
 * Built once when the module loads and shared by the helpers and by the `tiles` text.
 */
const p = plurals("de");
/**
 * Number and noun together, for a sentence that has not shown the count yet: 1 gives "1 Feld", 4
 * gives "4 Felder".
 */
const tiles = (n: number) => `${n} ${p(n, { one: "Feld", other: "Felder" })}`;
/**
 * Shared by the three texts that name a time, so they inflect alike: 1 gives "1 Sekunde", 0 gives
 * "0 Sekunden".
 */
const seconds = (n: number) => `${n} ${p(n, { one: "Sekunde", other: "Sekunden" })}`;

const de: GameTexts = {
  passed: [
    "Gut gemacht ",
    "Einfach großartig ",
    "Sauber gelöst ",
    "Geschafft ",
    "Nicht zu bremsen ",
    "Unglaublich ",
    "Voll ins Schwarze ",
  ],
  failed: [
    "Sorry, Kumpel, nächstes Mal klappt's ",
    "Hoppla, da hast du das falsche Feld erwischt ",
    "Nö, nicht dieses Feld. Versuch's noch mal. ",
    "Oh oh, das war das falsche. ",
    "Hmmm … Wie wär's mit einem Screenshot, um deine Freunde herauszufordern? ",
  ],
  timeOut: "Hoppla, die Zeit ist um!",
  tips: [
    "Tippe auf den großen Knopf, um das Spiel zu pausieren, und mach später weiter.",
    "Manchmal wirkt eine kurze Pause wahre Wunder!",
    "Daneben getippt? Mach einen Screenshot und fordere deine Freunde heraus!",
    "Taucht dieses Fenster plötzlich auf, tippe einfach daneben, um es zu schließen und weiterzuspielen.",
    "Lass dein Gerät heil! Es kann nichts dafür.",
    "Jeder schafft das, also auch du.",
    "Zwölf Boxkämpfer jagen Viktor quer über den großen Sylter Deich. Äh, was? Egal. Viel Glück!",
    "Nicht denken, einfach drauflos.",
  ],
  howToPlayTitle: "So wird gespielt",
  howToPlayIntro:
    "Merk dir die blinkenden Felder und tippe sie in derselben Reihenfolge an, um ein Level zu schaffen.",
  tipLabel: "Tipp: ",
  go: "Los!",
  memorizing: "Merk dir die blinkenden Felder …",
  paused: "Pause: Tippen zum Weiterspielen",
  start: "START",
  retry: "NOCHMAL",
  // Both endings are infinitives with "zu", as "um" requires, so a new wording must keep that
  // shape. The label goes in without quotation marks; the capitals of START and NOCHMAL make it
  // stand out.
  idleHint: (button, first) =>
    `Tippe auf ${button}, um ${first ? "loszulegen" : "es noch einmal zu versuchen"}.`,
  // The noun follows the level, the total, and not the taps so far: "0/1 Feld" but "1/3 Felder".
  // The helper `tiles` would repeat the level's number.
  tiles: (taps, level) => `${taps}/${level} ${p(level, { one: "Feld", other: "Felder" })}`,
  // "noch" is lower case because it continues the text in `shown`: "2/5 Felder, noch 7 Sekunden".
  // `secondsLeft` starts a text and writes "Noch".
  tilesAndSeconds: (shown, n) => `${shown}, noch ${seconds(n)}`,
  pausedAnnouncement: "Pausiert",
  // Without a limit the seconds are undefined, and the ending brings its own comma: "Du bist dran:
  // 3 Felder, ohne Zeitlimit". With 10 seconds it is "Du bist dran: 3 Felder in 10 Sekunden".
  turn: (n, s) =>
    `Du bist dran: ${tiles(n)}${s === undefined ? ", ohne Zeitlimit" : ` in ${seconds(s)}`}`,
  // The number names one tile and does not count tiles, so the noun stays singular for every `n`.
  tile: (n) => `Feld ${n}`,
  rightTap: (taps, of) => `${taps} von ${of}`,
  bestLevel: (level) => `Neuer Rekord: Level ${level}`,
  secondsLeft: (n) => `Noch ${seconds(n)}`,
  log: "Spielansagen",
  progress: "Fortschritt",
  settings: "Einstellungen",
  tilesGroup: "Felder",
  // The comma leads on to the column's text: "Zeile 2," then "Spalte 3".
  row: (n) => `Zeile ${n},`,
  column: (n) => `Spalte ${n}`,
  levelComing: (level) => `Gleich kommt Level ${level}`,
  level: (level) => `Level ${level}`,
  best: (level) => `Rekord ${level}`,
  settingsFailed:
    "Die Einstellungen konnten nicht geladen werden. Tippe noch einmal auf den Einstellungsknopf.",
  progressFailed:
    "Der Fortschritt konnte nicht geladen werden. Tippe noch einmal auf den Fortschrittsknopf.",
  error: "Da ist etwas schiefgelaufen.",
  reload: "Neu laden",
};

export default de;
