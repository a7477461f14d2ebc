/** What the settings screen's and rows' tests stand on: a store whose writes they refuse at will. */
import type { ComponentChildren } from "preact";
import { PreferencesContext, screenTheme, ThemeContext } from "../screens/shared/contexts";
import type { SettingKey } from "../storage/keys";
import type { PreferencesStore } from "../storage/store";

/**
 * A store whose writes the test lets through or refuses. Like the real one, a refused write
 * leaves what was stored, and says so. It holds booleans and texts as they were written.
 */
export class ControlledStore {
  readonly values = new Map<string, boolean | string>();
  /** Every write asked for, kept or not. */
  readonly writes: { key: string; value: boolean | string }[] = [];
  /** While true, every write is refused, as by storage that is full. */
  refuseWrites = false;

  constructor(
    initial: Partial<Record<SettingKey, boolean>> & Readonly<Record<string, boolean | string>> = {},
    readonly persistent = true,
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  setBool(key: string, value: boolean): boolean {
    return this.#write(key, value);
  }

  getText(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  setText(key: string, value: string): boolean {
    return this.#write(key, value);
  }

  #write(key: string, value: boolean | string): boolean {
    this.writes.push({ key, value });
    if (this.refuseWrites) return false;
    this.values.set(key, value);
    return true;
  }

  asStore(): PreferencesStore {
    return this as unknown as PreferencesStore;
  }
}

/**
 * Makes `store` the app's store for `children`, as the app shell does, and with `dark` given,
 * the theme of a settings screen around them.
 */
export function WithStore(props: {
  store: ControlledStore;
  dark?: boolean;
  children: ComponentChildren;
}) {
  const { dark, children } = props;
  return (
    <PreferencesContext.Provider value={props.store.asStore()}>
      {dark === undefined ? (
        children
      ) : (
        <ThemeContext.Provider value={screenTheme(dark)}>{children}</ThemeContext.Provider>
      )}
    </PreferencesContext.Provider>
  );
}
