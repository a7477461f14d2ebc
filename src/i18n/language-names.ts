/** Each language named in itself, as the settings list them. */
import type { Language } from "./languages";

export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: "English",
  de: "Deutsch",
  es: "Español",
  fr: "Français",
  "pt-BR": "Português (Brasil)",
  ja: "日本語",
  ar: "العربية",
};
