/**
 * What views look up above themselves: the run's one preferences store, the theme of the
 * screen they stand on, and where the settings screen's detached work reports a failure. Each
 * has one reader, which fails at once where nothing provides it.
 */
import { type ComponentChildren, createContext, type VNode } from "preact";
import type { PreferencesStore } from "../../storage/store";
import { readContext } from "../../toolkit/read-context";

export const PreferencesContext = createContext<PreferencesStore | undefined>(undefined);

/** Renders `render` with the store `App` carries for the whole run. */
export function readPreferences(render: (store: PreferencesStore) => ComponentChildren): VNode {
  return readContext(PreferencesContext, "preferences store (App)", render);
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

/** Renders `render` with the theme of the screen around, and again when it changes. */
export function readTheme(render: (theme: ScreenTheme) => ComponentChildren): VNode {
  return readContext(ThemeContext, "theme", render);
}
