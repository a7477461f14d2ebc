/**
 * Puts the player's language in place before the first render: the stored choice or the
 * browser's best match, its game texts fetched (each language other than English is a chunk of
 * its own), and the root element's `lang` and `dir`, which the page's start-up script set the
 * same way before the first paint. The screens' texts come with the screens' code (screens.ts).
 */
import type { GameTexts } from "./catalog";
import { directionOf, LANGUAGE_KEY, type Language, pickLanguage } from "./languages";
import { setLanguage } from "./texts";

const GAME: Readonly<Record<Exclude<Language, "en">, () => Promise<{ default: GameTexts }>>> = {
  de: () => import("./catalogs/de"),
  es: () => import("./catalogs/es"),
  fr: () => import("./catalogs/fr"),
  "pt-BR": () => import("./catalogs/pt-br"),
  ja: () => import("./catalogs/ja"),
  ar: () => import("./catalogs/ar"),
};

/** The part of the preferences store the choice is read from. */
export interface LanguageSource {
  getText(key: string): string | undefined;
}

/**
 * Speaks the chosen language once its texts are here; English at once. Texts that cannot be
 * fetched (offline before the worker kept them) leave the game in English rather than none.
 */
export async function startLanguage(
  store: LanguageSource,
  preferred: readonly string[] | undefined,
  root: HTMLElement,
): Promise<Language> {
  const chosen = pickLanguage(store.getText(LANGUAGE_KEY), preferred);
  const texts = chosen === "en" ? undefined : await GAME[chosen]().catch(() => undefined);
  const language = texts ? chosen : "en";
  setLanguage(language, texts?.default);
  root.lang = language === "en" ? "en-US" : language;
  root.dir = directionOf(language);
  return language;
}
