/** Deutsch: the settings and progress screens' texts. */
import type { ScreenTexts } from "../catalog";
import { plurals } from "../texts";

/**
 * German needs two forms, "one" for exactly 1 and "other" for the rest, 0 included.
 */
const p = plurals("de");

/**
 * The capitals of the headings are part of the texts; nothing here converts case. `empty` tells
 * the player to tap START, which is `start` in de.ts, so a new label there needs the same change
 * here. `timeLimits` holds short words that make sense beside "Zeitlimit", while `limitNames`
 * holds phrases that stand alone, such as "Doppelte Zeit".
 */
const de: ScreenTexts = {
  // The title leads because the German infinitive comes last. It keeps its case, as German nouns
  // are capitalised mid-phrase too: "Einstellungen" gives "Einstellungen schließen".
  close: (title) => `${title} schließen`,
  appTheme: "DESIGN",
  notPersistent:
    "Dieser Browser speichert keine Einstellungen; sie gelten, bis du das Spiel schließt.",
  dark: "Dunkles Design",
  darkSubtitle: "Dunkles Design verwenden",
  sounds: "TÖNE",
  tapSound: "Tippton",
  tapSoundSubtitle: "Ein Ton, wenn du ein Feld antippst",
  endSound: "Endton",
  endSoundSubtitle: "Ein Ton, wenn du ein Level schaffst oder verpasst",
  about: "INFO",
  share: "Quibbo teilen",
  shareSubtitle: "Nimm dir kurz Zeit und erzähl deinen Freunden von Quibbo.",
  aboutSubtitle: "Einfach ein Quibbo-Spiel. Entwickelt von ZORVI APPS.",
  copied: "In die Zwischenablage kopiert",
  shareText: "Schau dir dieses Spiel an:",
  play: "Spiel",
  timeLimit: "Zeitlimit",
  timeLimits: { standard: "Normal", double: "Doppelt", ten: "Zehnfach", off: "Aus" },
  blinkPace: "Blinktempo",
  blinkPaces: { standard: "Normal", slow: "Langsam", very_slow: "Sehr langsam" },
  language: "Sprache",
  automatic: "Automatisch",
  languageNote: "Eine neue Sprache gilt ab dem nächsten Start des Spiels.",
  limitNames: {
    standard: "Normale Zeit",
    double: "Doppelte Zeit",
    ten: "Zehnfache Zeit",
    off: "Ohne Zeitlimit",
  },
  notKept:
    "Der Verlauf wird auf diesem Gerät nicht gespeichert: Die Versuche dieses Besuchs sind weg, sobald das Spiel schließt.",
  empty:
    "Noch keine Versuche. Schließ diese Seite und tippe auf START: Jeder beendete Versuch zählt hier.",
  copyText:
    "Dieser Browser kann keine Dateien speichern. Kopiere den Text unten in eine Datei, um ihn später zu importieren.",
  // The name is put in as given, and the participle has no ending to agree with it.
  saved: (name) => `${name} gespeichert`,
  moveProgress: "FORTSCHRITT ÜBERTRAGEN",
  exportProgress: "Fortschritt exportieren",
  importProgress: "Fortschritt importieren",
  progressFile: "Fortschrittsdatei",
  bestLevelHeading: "BESTES LEVEL",
  attempts: "VERSUCHE",
  thisWeek: "Diese Woche",
  inAll: "Insgesamt",
  daysInARow: "TAGE AM STÜCK GESPIELT",
  now: "Aktuell",
  longest: "Längste Serie",
  // The number stands outside the forms, so they need no placeholder: 0 gives "0 Tage", 1 gives "1
  // Tag", 2 gives "2 Tage".
  days: (n) => `${n} ${p(n, { one: "Tag", other: "Tage" })}`,
  last30Days: "BESTES LEVEL, LETZTE 30 TAGE",
  tableCaption: "Bestes Level an jedem der letzten 30 Tage",
  day: "Tag",
  bestLevel: "Bestes Level",
  notPlayed: "Nicht gespielt",
  today: "Heute",
  // Only the noun varies; "importiert" is the same for both numbers. 1 gives "1 Versuch
  // importiert", 3 gives "3 Versuche importiert".
  imported: (n) => `${n} ${p(n, { one: "Versuch", other: "Versuche" })} importiert`,
};

export default de;
