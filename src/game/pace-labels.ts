/**
 * The names of the pace choices and their options, as the player reads and hears them. Only the
 * settings screen shows them, so they load with its code.
 */
import { screenTexts } from "../i18n/screens";
import type { BlinkPace, TimeLimit } from "./pace";

export interface PaceOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

const TIME_LIMIT_VALUES: readonly TimeLimit[] = ["standard", "double", "ten", "off"];
const BLINK_PACE_VALUES: readonly BlinkPace[] = ["standard", "slow", "very_slow"];

/** In the order the settings list them, the default first. */
export function timeLimitOptions(): readonly PaceOption<TimeLimit>[] {
  const names = screenTexts().timeLimits;
  return TIME_LIMIT_VALUES.map((value) => ({ value, label: names[value] }));
}

export function blinkPaceOptions(): readonly PaceOption<BlinkPace>[] {
  const names = screenTexts().blinkPaces;
  return BLINK_PACE_VALUES.map((value) => ({ value, label: names[value] }));
}
