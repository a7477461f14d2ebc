/**
 * The languages the game speaks, the stored choice among them, and the best match for the
 * browser's own list. No DOM here: the page shell's start-up script mirrors `pickLanguage`
 * (scripts/page-shell.ts), and a test holds the two together.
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

/**
 * The language to speak: the stored choice, or with "auto" the first of the browser's
 * languages that is one of ours, by its language subtag alone ("de-AT" is German, "pt-PT" the
 * Portuguese there is), case aside; English when none is. Each of ours has a subtag of its own.
 */
export function pickLanguage(
  stored: string | null | undefined,
  preferred: readonly string[] | undefined,
): Language {
  const choice = parseLanguageChoice(stored);
  if (choice !== "auto") return choice;
  for (const tag of preferred ?? []) {
    const base = tag.split("-")[0]?.toLowerCase();
    const found = LANGUAGES.find((language) => language.slice(0, 2) === base);
    if (found) return found;
  }
  return "en";
}

/** Arabic alone of ours is written right to left. */
export function directionOf(language: Language): "rtl" | "ltr" {
  return language === "ar" ? "rtl" : "ltr";
}
