/**
 * The day's sequence: one run a day that every player on the same local date plays with the same
 * colours and the same sequences, level after level.
 *
 * A date is the player's local calendar date, numbered by Date.UTC of its local year, month and
 * day: two dates are always a whole number of days apart, whether a daylight saving change made
 * one of them 23 or 25 hours long or not, and no change of the clock's offset moves a moment to
 * another date than the one the device's calendar shows.
 *
 * A run takes its date when it starts and keeps it to its end: a run begun at 23:58 is that
 * date's run even when it ends after midnight, and a page left open overnight plays the new
 * date's sequence from the next run on.
 */
import { type Pace, STANDARD_PACE } from "../game/pace";
import { type RandomSource, seededUint32 } from "../game/random";

const DAY_MS = 86_400_000;
const TWO_POW_32 = 2 ** 32;

/** Dates shown among the last ones, today included. */
export const RECENT_DATES = 7;

/** A run plays at the level rules' own pace, whatever the player has chosen for the game. */
export const DAILY_PACE: Pace = STANDARD_PACE;

/** What a run that is not the first of its date is marked with. */
export const PRACTICE_TEXT = "practice";

export interface DailyDate {
  /** Days from 1970-01-01 to this date. */
  readonly day: number;
  /** The date as the number YYYYMMDD, e.g. 20261231; the run's random source is seeded by it. */
  readonly key: number;
  /** The date written "YYYY-MM-DD". */
  readonly text: string;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** The date `day` days after 1970-01-01. */
export function dateOfDay(day: number): DailyDate {
  if (!Number.isSafeInteger(day)) throw new RangeError(`a day is an integer, got ${day}`);
  const utc = new Date(day * DAY_MS);
  const year = utc.getUTCFullYear();
  const month = utc.getUTCMonth() + 1;
  const date = utc.getUTCDate();
  return {
    day,
    key: year * 10_000 + month * 100 + date,
    text: `${pad(year, 4)}-${pad(month, 2)}-${pad(date, 2)}`,
  };
}

/** The local calendar date at the moment `ms` (ms since the epoch), in the device's zone now. */
export function dailyDate(ms: number): DailyDate {
  const local = new Date(ms);
  const utcMs = Date.UTC(local.getFullYear(), local.getMonth(), local.getDate());
  if (!Number.isFinite(utcMs)) throw new RangeError(`no date for the moment ${ms}`);
  return dateOfDay(utcMs / DAY_MS);
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date `text` writes as "YYYY-MM-DD"; none for any other text or a date no calendar has. */
export function parseDailyDate(text: unknown): DailyDate | undefined {
  if (typeof text !== "string") return undefined;
  const match = DATE_TEXT.exec(text);
  if (match === null) return undefined;
  const [year, month, date] = match.slice(1).map(Number) as [number, number, number];
  const parsed = dateOfDay(Date.UTC(year, month - 1, date) / DAY_MS);
  // 2026-02-30 would otherwise read as 2026-03-02.
  return parsed.text === text ? parsed : undefined;
}

/**
 * The random source of a run on `date`. Each draw takes exactly one output of the generator
 * seeded by the date, whatever its range, and scales it to that range: the k-th draw of every
 * run on a date comes from the same output, so two runs that ask for the same draws get the
 * same answers, and a draw asked over another range (a colour in the dark theme's range rather
 * than the light one's) stands at the same place within it and leaves the later draws as they
 * were. Scaling favours some values over others by less than one part in 2^32 / n.
 */
export function dailyRandom(date: DailyDate): RandomSource {
  const next = seededUint32(date.key);
  return {
    nextInt(n: number): number {
      if (!Number.isInteger(n) || n < 1 || n > TWO_POW_32) {
        throw new RangeError(`nextInt needs an integer from 1 to 2^32, got ${n}`);
      }
      return Number((BigInt(next()) * BigInt(n)) >> 32n);
    },
  };
}

/** A run of the day's sequence as the history knows it. */
export interface DailyRun {
  /** The date the run belongs to, "YYYY-MM-DD": the one it started on. */
  readonly date: string;
  /** When the run started, in ms since the epoch. */
  readonly startedAt: number;
  /** The level the run ended on, as the best level counts it. */
  readonly level: number;
}

/** The scored run of each date: the first of that date to start. */
export function scoredRuns(runs: readonly DailyRun[]): Map<string, DailyRun> {
  const scored = new Map<string, DailyRun>();
  for (const run of runs) {
    const first = scored.get(run.date);
    if (first === undefined || run.startedAt < first.startedAt) scored.set(run.date, run);
  }
  return scored;
}

/** Whether `run`, one of `runs`, is its date's scored run rather than practice. */
export function isScoredRun(run: DailyRun, runs: readonly DailyRun[]): boolean {
  return !runs.some((other) => other.date === run.date && other.startedAt < run.startedAt);
}

/** A run about to start: its date, its random source, and whether it is the scored one. */
export interface DailyStart {
  readonly date: DailyDate;
  readonly random: RandomSource;
  /** False: an earlier run of this date exists, and this one is practice. */
  readonly scored: boolean;
}

/** Starts a run at the moment `nowMs`, after the `runs` the history holds. */
export function startDailyRun(nowMs: number, runs: readonly DailyRun[]): DailyStart {
  const date = dailyDate(nowMs);
  return {
    date,
    random: dailyRandom(date),
    scored: !runs.some((run) => run.date === date.text),
  };
}

/** Days, as `DailyDate.day` counts them, that have a run; runs with no valid date are passed over. */
function daysPlayed(runs: readonly DailyRun[]): Set<number> {
  const days = new Set<number>();
  for (const run of runs) {
    const date = parseDailyDate(run.date);
    if (date !== undefined) days.add(date.day);
  }
  return days;
}

/**
 * Dates in a row with a scored run, up to today (at `nowMs`). A streak not yet continued today
 * still stands: it ends once a whole date has passed without a run.
 */
export function dailyStreak(runs: readonly DailyRun[], nowMs: number): number {
  const days = daysPlayed(runs);
  const today = dailyDate(nowMs).day;
  let day = days.has(today) ? today : today - 1;
  let streak = 0;
  while (days.has(day--)) streak++;
  return streak;
}

/** One of the last dates: the level of its scored run, none when it has no run. */
export interface DatePoint {
  readonly date: string;
  readonly level: number | undefined;
}

/** The last `count` dates up to today (at `nowMs`), oldest first and today last. */
export function recentDates(
  runs: readonly DailyRun[],
  nowMs: number,
  count = RECENT_DATES,
): DatePoint[] {
  const scored = scoredRuns(runs);
  const today = dailyDate(nowMs).day;
  const points: DatePoint[] = [];
  for (let day = today - count + 1; day <= today; day++) {
    const date = dateOfDay(day).text;
    points.push({ date, level: scored.get(date)?.level });
  }
  return points;
}

/** The line the result, the progress screen and the share offer: "Daily 2026-12-31: level 7". */
export function dailyResultLine(date: string, level: number): string {
  return `Daily ${date}: level ${level}`;
}
