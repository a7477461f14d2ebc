/**
 * The player's own pace: how long the countdown lasts, or whether it runs at all, and how slowly
 * the sequence blinks. Each is one stored text, read strictly: anything but one of its values
 * reads as "standard", which plays as the level rules say. A game reads both at the start of
 * each attempt, so a change applies from the next one on.
 */
import { blinkPauseMs, countdownSeconds } from "./levels";

export type TimeLimit = "standard" | "double" | "ten" | "off";
export type BlinkPace = "standard" | "slow" | "very_slow";

export interface PaceOption<T extends string> {
  readonly value: T;
  /** The option's name as the player reads and hears it. */
  readonly label: string;
}

export const TIME_LIMIT_LABEL = "Time limit";
export const BLINK_PACE_LABEL = "Blink pace";

export const TIME_LIMITS: readonly PaceOption<TimeLimit>[] = Object.freeze([
  { value: "standard", label: "Standard" },
  { value: "double", label: "Double" },
  { value: "ten", label: "Ten times" },
  { value: "off", label: "Off" },
]);

export const BLINK_PACES: readonly PaceOption<BlinkPace>[] = Object.freeze([
  { value: "standard", label: "Standard" },
  { value: "slow", label: "Slow" },
  { value: "very_slow", label: "Very slow" },
]);

export const DEFAULT_TIME_LIMIT: TimeLimit = "standard";
export const DEFAULT_BLINK_PACE: BlinkPace = "standard";

/** Both choices, as an attempt reads them when it starts. */
export interface Pace {
  readonly timeLimit: TimeLimit;
  readonly blinkPace: BlinkPace;
}

/** The level rules' own pace. */
export const STANDARD_PACE: Pace = Object.freeze({
  timeLimit: DEFAULT_TIME_LIMIT,
  blinkPace: DEFAULT_BLINK_PACE,
});

function parseOption<T extends string>(
  options: readonly PaceOption<T>[],
  text: string | null | undefined,
  fallback: T,
): T {
  return options.find((option) => option.value === text)?.value ?? fallback;
}

/** The time limit stored as `text`; anything else (absent, another case, padded) is standard. */
export function parseTimeLimit(text: string | null | undefined): TimeLimit {
  return parseOption(TIME_LIMITS, text, DEFAULT_TIME_LIMIT);
}

/** The blink pace stored as `text`; anything else is standard. */
export function parseBlinkPace(text: string | null | undefined): BlinkPace {
  return parseOption(BLINK_PACES, text, DEFAULT_BLINK_PACE);
}

const SECONDS_FACTOR: Readonly<Record<Exclude<TimeLimit, "off">, number>> = {
  standard: 1,
  double: 2,
  ten: 10,
};

const PAUSE_FACTOR: Readonly<Record<BlinkPace, number>> = { standard: 1, slow: 2, very_slow: 3 };

/** Seconds on the countdown when Playing begins; undefined when there is no countdown. */
export function pacedSeconds(level: number, limit: TimeLimit): number | undefined {
  const seconds = countdownSeconds(level);
  return limit === "off" ? undefined : seconds * SECONDS_FACTOR[limit];
}

/** The pause before each blink, in ms. The blink itself keeps its 400 ms. */
export function pacedBlinkPauseMs(level: number, pace: BlinkPace): number {
  return blinkPauseMs(level) * PAUSE_FACTOR[pace];
}
