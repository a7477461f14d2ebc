/**
 * The settings and progress screens' texts, with the settings' code alone. English's are here,
 * given to texts.ts as the module loads; another language's are a chunk of their own, which
 * the settings' code starts to fetch as it loads (`screenTextsReady`) and its loader waits for.
 * Where that chunk cannot be fetched the screens speak English. The progress screen's code,
 * which loads after the settings', reads them from texts.ts.
 */
import type { ScreenTexts } from "./catalog";
import { enScreens } from "./en-screens";
import type { Language } from "./languages";
import { setEnglishScreenTexts, setScreenTexts } from "./texts";

export { screenTexts } from "./texts";

setEnglishScreenTexts(enScreens);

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
