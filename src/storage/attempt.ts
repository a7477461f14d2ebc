/**
 * One ended attempt as the history keeps it, and the values each of its fields may take. The
 * history, its figures and the progress file all read this one shape.
 */
import { BLINK_PACES, type BlinkPace, TIME_LIMITS, type TimeLimit } from "../game/pace";
import { parseDailyDate } from "../modes/daily";
import { LAST_LENGTH, TRIALS_PER_LENGTH } from "../modes/span-record";

/** The normal game, a run of the day's sequence, and a span test. */
export const MODES = ["game", "daily", "span"] as const;
export type Mode = (typeof MODES)[number];

export const RESULTS = ["passed", "failed", "timedOut"] as const;
export type AttemptOutcome = (typeof RESULTS)[number];

/** The countdown as the level sets it, twice that, ten times that, or none; the blink pace. */
export { BLINK_PACES, type BlinkPace, TIME_LIMITS, type TimeLimit };

/**
 * An ended attempt of the game, a whole run of the day's sequence (mode "daily": `level` is the
 * one the run ended on, `result` how its last attempt ended; a run the player left is "failed"
 * at the level it stood on) or a whole span test (mode "span": `level` is the last length
 * tried, `result` "passed" when it went through length 9, else "failed").
 */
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
  /** Mode "daily" only: the date the run belongs to, "YYYY-MM-DD" (the one it started on). */
  readonly date?: string;
  /** Mode "span" only: the span, from 0 (no trial right) to 9. */
  readonly span?: number;
  /** Mode "span" only: the right trials, from 0 to 16. */
  readonly rightTrials?: number;
}

/** The fields every record has. */
export type CommonFields = Exclude<keyof AttemptRecord, ModeField>;
/** The fields of one mode alone. */
export type ModeField = "date" | "span" | "rightTrials";

/** No attempt is older than this (2000-01-01): a clock that says so is wrong. */
export const EARLIEST_MS = Date.UTC(2000, 0, 1);

/** Whether a field's value is right; `latestMs` is the latest time a date may hold. */
export type FieldCheck = (value: unknown, latestMs: number) => boolean;

/** A field's check and what it wants, in words. */
export type FieldRule = readonly [FieldCheck, string];

export const wholeFrom =
  (min: number): FieldCheck =>
  (value) =>
    Number.isSafeInteger(value) && (value as number) >= min;

export const isDate: FieldCheck = (value, latestMs) =>
  wholeFrom(EARLIEST_MS)(value, latestMs) && (value as number) <= latestMs;

export const FROM_1 = "a whole number from 1 up";
export const DATE = "a time in ms since 1970, from the year 2000 up to now";

function choice(values: readonly string[]): FieldRule {
  return [
    (value) => values.includes(value as string),
    `one of ${values.map((v) => JSON.stringify(v)).join(", ")}`,
  ];
}

const wholeUpTo =
  (min: number, max: number): FieldCheck =>
  (value, latestMs) =>
    wholeFrom(min)(value, latestMs) && (value as number) <= max;

/** What each field of every record may hold. */
export const ATTEMPT_RULES: Readonly<Record<CommonFields, FieldRule>> = {
  startedAt: [isDate, DATE],
  mode: choice(MODES),
  level: [wholeFrom(1), FROM_1],
  result: choice(RESULTS),
  rightTaps: [wholeFrom(0), "a whole number from 0 up"],
  timeUsedMs: [wholeFrom(0), "a whole number of milliseconds from 0 up"],
  timeLimit: choice(TIME_LIMITS),
  blinkPace: choice(BLINK_PACES),
};

/** The fields a mode's records have besides the common ones, with what each may hold. */
export const MODE_RULES: Readonly<Record<Mode, Readonly<Partial<Record<ModeField, FieldRule>>>>> = {
  game: {},
  daily: {
    date: [(value) => parseDailyDate(value) !== undefined, 'a date written "YYYY-MM-DD"'],
  },
  span: {
    span: [wholeUpTo(0, LAST_LENGTH), `a whole number from 0 to ${LAST_LENGTH}`],
    rightTrials: [
      wholeUpTo(0, (LAST_LENGTH - 1) * TRIALS_PER_LENGTH),
      `a whole number from 0 to ${(LAST_LENGTH - 1) * TRIALS_PER_LENGTH}`,
    ],
  },
};

/**
 * Every rule a record of `mode` keeps: the common ones and its mode's own (none for a mode
 * that is not one).
 */
export function rulesOf(mode: unknown): [string, FieldRule][] {
  const own = MODES.includes(mode as Mode) ? MODE_RULES[mode as Mode] : {};
  return [...Object.entries(ATTEMPT_RULES), ...Object.entries(own)];
}

/**
 * Whether `value` holds a right value in each of a record's fields, its mode's own included
 * (other fields aside).
 */
export function isAttemptRecord(
  value: unknown,
  latestMs = Number.POSITIVE_INFINITY,
): value is AttemptRecord {
  if (typeof value !== "object" || value === null) return false;
  const fields = value as Record<string, unknown>;
  return rulesOf(fields.mode).every(([field, [check]]) => check(fields[field], latestMs));
}

/**
 * Exactly the record's fields, its mode's own included, whatever else the object passed in
 * carries.
 */
export function plainRecord(r: AttemptRecord): AttemptRecord {
  const plain: Record<string, unknown> = {
    startedAt: r.startedAt,
    mode: r.mode,
    level: r.level,
    result: r.result,
    rightTaps: r.rightTaps,
    timeUsedMs: r.timeUsedMs,
    timeLimit: r.timeLimit,
    blinkPace: r.blinkPace,
  };
  for (const field of Object.keys(MODE_RULES[r.mode] ?? {})) {
    plain[field] = (r as unknown as Record<string, unknown>)[field];
  }
  return plain as unknown as AttemptRecord;
}

/** Oldest first; of two started at the same ms, in the order of their modes. */
export function byStart(a: AttemptRecord, b: AttemptRecord): number {
  return a.startedAt - b.startedAt || (a.mode < b.mode ? -1 : a.mode > b.mode ? 1 : 0);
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
