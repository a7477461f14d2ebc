/** The three stored choices of the player and what each reads as before it is ever written. */

export type SettingKey = "dark" | "sound_tap" | "sound_end";

/** Fresh installs start light, with both sounds on. */
export const SETTING_DEFAULTS: Readonly<Record<SettingKey, boolean>> = {
  dark: false,
  sound_tap: true,
  sound_end: true,
};

/** The part of a preferences store that reading a setting needs. */
export interface BoolReader {
  getBool(key: string): boolean | undefined;
}

/** The stored value of `key`, or its default when the store holds nothing under it. */
export function readSetting(store: BoolReader, key: SettingKey): boolean {
  return store.getBool(key) ?? SETTING_DEFAULTS[key];
}
