/**
 * The languages the game speaks and the stored choice among them. The page's start-up script
 * (scripts/page-shell.ts) picks the one to speak before the first paint, from the choice or
 * the browser's own list, and puts it on the root element, where the app reads it (load.ts).
 */

/** In the order the settings list them after "Automatic". */
export const LANGUAGES = ["en", "de", "es", "fr", "pt-BR", "ja", "ar"] as const;
export type Language = (typeof LANGUAGES)[number];
export type LanguageChoice = Language | "auto";

/** The store's key for the choice (under the store's prefix: `quibbo.language`). */
export const LANGUAGE_KEY = "language";

/** The stored text, read strictly: exactly one of the languages or "auto"; else "auto". */
export function parseLanguageChoice(stored: string | null | undefined): LanguageChoice {
  return (LANGUAGES as readonly string[]).includes(stored ?? "") ? (stored as Language) : "auto";
}
