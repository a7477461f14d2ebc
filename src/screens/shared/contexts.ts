/**
 * What views look up above themselves: the run's one preferences store and the theme of the
 * screen they stand on. A class reads one by its `static contextType`; the value it finds
 * goes through `preferencesFrom` or `themeFrom`, which fail at once where nothing provides it.
 */
import { createContext } from "preact";
import type { PreferencesStore } from "../../storage/store";

export const PreferencesContext = createContext<PreferencesStore | undefined>(undefined);

/** The store `App` carries for the whole run, as a view found it above itself. */
export function preferencesFrom(context: PreferencesStore | undefined): PreferencesStore {
  return provided(context, "preferences store (App)");
}

/** The theme of the screen a view stands on. */
export interface ScreenTheme {
  readonly dark: boolean;
}

const LIGHT: ScreenTheme = Object.freeze({ dark: false });
const DARK: ScreenTheme = Object.freeze({ dark: true });

/** One value per theme, so a provider whose theme stays the same re-renders no reader. */
export function screenTheme(dark: boolean): ScreenTheme {
  return dark ? DARK : LIGHT;
}

/**
 * Provided by `App` for the main screen and the dialogs over it, and by the settings screen
 * for its own rows, which follow its dark row at once.
 */
export const ThemeContext = createContext<ScreenTheme | undefined>(undefined);

/** The theme of the screen around, as a view found it above itself. */
export function themeFrom(context: ScreenTheme | undefined): ScreenTheme {
  return provided(context, "theme");
}

/** A view that finds no provider above it is a programming error: it names what it missed. */
function provided<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`No ${what} above this view`);
  return value;
}
