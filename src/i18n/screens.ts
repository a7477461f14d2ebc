/**
 * The settings and progress screens' texts in the language in use. English's are here; another
 * language's are a chunk of their own, which the settings' code starts to fetch as it loads
 * (`screenTextsReady`) and its loader waits for. Where that chunk cannot be fetched the screens
 * speak English.
 */
import type { ScreenTexts } from "./catalog";
import { enScreens } from "./en-screens";
import type { Language } from "./languages";
import { loadedScreenTexts, setScreenTexts } from "./texts";

const SCREENS: Readonly<Record<Exclude<Language, "en">, () => Promise<{ default: ScreenTexts }>>> =
  {
    de: () => import("./catalogs/de-screens"),
    es: () => import("./catalogs/es-screens"),
    fr: () => import("./catalogs/fr-screens"),
    "pt-BR": () => import("./catalogs/pt-br-screens"),
    ja: () => import("./catalogs/ja-screens"),
    ar: () => import("./catalogs/ar-screens"),
  };

/** Fetches the language's screens' texts; never fails. */
export async function loadScreenTexts(language: Language): Promise<void> {
  if (language === "en") return;
  try {
    setScreenTexts((await SCREENS[language]()).default);
  } catch {
    // English's own, above.
  }
}

export function screenTexts(): ScreenTexts {
  return loadedScreenTexts() ?? enScreens;
}
