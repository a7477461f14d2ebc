/**
 * The names of the pace choices and their options, as the player reads and hears them. Only the
 * settings screen shows them, so they load with its code.
 */
import type { BlinkPace, TimeLimit } from "./pace";

export interface PaceOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

export const TIME_LIMIT_LABEL = "Time limit";
export const BLINK_PACE_LABEL = "Blink pace";

/** In the order the settings list them, the default first. */
export const TIME_LIMIT_OPTIONS: readonly PaceOption<TimeLimit>[] = [
  { value: "standard", label: "Standard" },
  { value: "double", label: "Double" },
  { value: "ten", label: "Ten times" },
  { value: "off", label: "Off" },
];

export const BLINK_PACE_OPTIONS: readonly PaceOption<BlinkPace>[] = [
  { value: "standard", label: "Standard" },
  { value: "slow", label: "Slow" },
  { value: "very_slow", label: "Very slow" },
];
