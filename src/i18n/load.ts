/**
 * Puts the player's language in place before the first render. The page's start-up script has
 * already picked it (the stored choice or the browser's best match) and given the root element
 * its `lang` and `dir` before the first paint; here its game texts are fetched (each language
 * other than English is a chunk of its own). The screens' texts come with the screens' code
 * (screens.ts).
 */
import type { GameTexts } from "./catalog";
import type { Language } from "./languages";
import { setLanguage } from "./texts";

type Other = Exclude<Language, "en">;

const GAME: Readonly<Record<Other, () => Promise<{ default: GameTexts }>>> = {
  de: () => import("./catalogs/de"),
  es: () => import("./catalogs/es"),
  fr: () => import("./catalogs/fr"),
  "pt-BR": () => import("./catalogs/pt-br"),
  ja: () => import("./catalogs/ja"),
  ar: () => import("./catalogs/ar"),
};

/**
 * Speaks the language named by `root`'s `lang` once its texts are here; English at once, and
 * for any `lang` that is not one of the others. Texts that cannot be fetched (offline before
 * the worker kept them) leave the game in English rather than none, and the root says so.
 */
export async function startLanguage(root: HTMLElement): Promise<Language> {
  const picked = root.lang as Other;
  const texts = Object.hasOwn(GAME, picked) ? await GAME[picked]().catch(() => {}) : undefined;
  if (!texts) {
    root.lang = "en-US";
    root.dir = "ltr";
  }
  setLanguage(picked, texts?.default);
  return texts ? picked : "en";
}
