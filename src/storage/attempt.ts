/**
 * One ended attempt as the history keeps it, and the values each of its fields may take. The
 * history, its figures and the progress file all read this one shape.
 */

/** The normal game; "daily" and "span" are the modes still to come. */
export const MODES = ["game", "daily", "span"] as const;
export type Mode = (typeof MODES)[number];

export const RESULTS = ["passed", "failed", "timedOut"] as const;
export type AttemptOutcome = (typeof RESULTS)[number];

/** The countdown as the level sets it, twice that, ten times that, or none. */
export const TIME_LIMITS = ["standard", "double", "ten", "off"] as const;
export type TimeLimit = (typeof TIME_LIMITS)[number];

export const BLINK_PACES = ["standard", "slow", "very_slow"] as const;
export type BlinkPace = (typeof BLINK_PACES)[number];

export interface AttemptRecord {
  /** When the attempt started, in ms since the epoch; with `mode`, the record's key. */
  readonly startedAt: number;
  readonly mode: Mode;
  /** The level played, from 1 up. */
  readonly level: number;
  readonly result: AttemptOutcome;
  /** Tiles tapped right before the end. */
  readonly rightTaps: number;
  /** From the start of the countdown to the end, in ms. */
  readonly timeUsedMs: number;
  readonly timeLimit: TimeLimit;
  readonly blinkPace: BlinkPace;
}

/** The best level reached for each time limit; a limit never played has none. */
export type BestLevels = Partial<Record<TimeLimit, number>>;

/**
 * The level an attempt took the player to, as the best level counts it: a pass reaches the
 * next level, any other end the level played.
 */
export function levelReached(record: AttemptRecord): number {
  return record.result === "passed" ? record.level + 1 : record.level;
}

/** The higher best level of the two for each time limit. */
export function higherBestLevels(a: BestLevels, b: BestLevels): BestLevels {
  const best: BestLevels = { ...a };
  for (const limit of TIME_LIMITS) {
    const level = b[limit];
    if (level !== undefined && level > (best[limit] ?? 0)) best[limit] = level;
  }
  return best;
}
