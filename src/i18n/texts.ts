/**
 * The texts in use: English until the wiring puts the chosen language's catalog in, before the
 * first render. The game core reads its texts here too (no DOM in this module).
 */
import type { GameTexts, PluralForms, ScreenTexts } from "./catalog";
import { en } from "./en";
import type { Language } from "./languages";

let language: Language = "en";
let game: GameTexts = en;
let screens: ScreenTexts | undefined;
let englishScreens: ScreenTexts | undefined;

/** The game's texts in the language in use. */
export function gameTexts(): GameTexts {
  return game;
}

export function currentLanguage(): Language {
  return language;
}

/** Speaks `next` from now on: its game texts (English's with none). */
export function setLanguage(next: Language, texts?: GameTexts): void {
  language = texts ? next : "en";
  game = texts ?? en;
  screens = undefined;
}

/** The screens' texts of the language in use. */
export function setScreenTexts(texts: ScreenTexts): void {
  screens = texts;
}

/** English's screens' texts, which screens.ts gives as it loads, with the settings' code. */
export function setEnglishScreenTexts(texts: ScreenTexts): void {
  englishScreens = texts;
}

/**
 * The settings and progress screens' texts in the language in use (English's where its own
 * could not be fetched). They come with the settings' code, which every screen that shows them
 * loads first; the progress screen's code reads them here, so that it shares no chunk with it.
 */
export function screenTexts(): ScreenTexts {
  const texts = screens ?? englishScreens;
  if (!texts) throw new Error("the screens' texts come with the settings' code");
  return texts;
}

/**
 * The form of `forms` that `tag`'s rules pick for a count. Here, in the entry, so that every
 * language's chunk shares it with no chunk of its own to fetch.
 */
export function plurals(tag: string): (n: number, forms: PluralForms) => string {
  const rules = new Intl.PluralRules(tag);
  return (n, forms) => forms[rules.select(n)] ?? forms.other;
}
