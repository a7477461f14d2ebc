/** The player's stored choices and what each reads as before it is ever written. */
import { type Pace, parseBlinkPace, parseTimeLimit } from "../game/pace";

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

/** The player's pace: two stored texts, read strictly (see game/pace.ts). */
export const TIME_LIMIT_KEY = "time_limit";
export const BLINK_PACE_KEY = "blink_pace";

/** The part of a preferences store that reading the pace needs. */
export interface TextReader {
  getText(key: string): string | undefined;
}

/** The stored pace; a missing or unknown text reads as the standard choice. */
export function readPace(store: TextReader): Pace {
  return {
    timeLimit: parseTimeLimit(store.getText(TIME_LIMIT_KEY)),
    blinkPace: parseBlinkPace(store.getText(BLINK_PACE_KEY)),
  };
}
