/**
 * The player's own pace: how long the countdown lasts, or whether it runs at all, and how slowly
 * the sequence blinks. Each is one stored text, read strictly: anything but one of its values
 * reads as "standard", which plays as the level rules say. A game reads both at the start of
 * each attempt, so a change applies from the next one on. The options' names, which only the
 * settings screen shows, are in pace-labels.ts.
 */
import { blinkPauseMs, countdownSeconds } from "./levels";

export const TIME_LIMITS = ["standard", "double", "ten", "off"] as const;
export const BLINK_PACES = ["standard", "slow", "very_slow"] as const;

export type TimeLimit = (typeof TIME_LIMITS)[number];
export type BlinkPace = (typeof BLINK_PACES)[number];

/** Both choices, as an attempt reads them when it starts. */
export interface Pace {
  readonly timeLimit: TimeLimit;
  readonly blinkPace: BlinkPace;
}

/** The level rules' own pace; each choice's default. */
export const STANDARD_PACE: Pace = { timeLimit: "standard", blinkPace: "standard" };

/** The value `text` names, or the first (the default). */
function parseOption<T extends string>(
  values: readonly [T, ...T[]],
  text: string | null | undefined,
): T {
  return values.find((value) => value === text) ?? values[0];
}

/** The time limit stored as `text`; anything else (absent, another case, padded) is standard. */
export function parseTimeLimit(text: string | null | undefined): TimeLimit {
  return parseOption(TIME_LIMITS, text);
}

/** The blink pace stored as `text`; anything else is standard. */
export function parseBlinkPace(text: string | null | undefined): BlinkPace {
  return parseOption(BLINK_PACES, text);
}

const SECONDS_FACTOR = { standard: 1, double: 2, ten: 10 } as const;
const PAUSE_FACTOR = { standard: 1, slow: 2, very_slow: 3 } as const;

/** Seconds on the countdown when Playing begins; undefined when there is no countdown. */
export function pacedSeconds(level: number, limit: TimeLimit): number | undefined {
  const seconds = countdownSeconds(level);
  return limit === "off" ? undefined : seconds * SECONDS_FACTOR[limit];
}

/** The pause before each blink, in ms. The blink itself keeps its 400 ms. */
export function pacedBlinkPauseMs(level: number, pace: BlinkPace): number {
  return blinkPauseMs(level) * PAUSE_FACTOR[pace];
}
