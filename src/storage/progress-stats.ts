/**
 * The figures of the progress screen, worked out from the kept attempts.
 *
 * Days are the player's local calendar days, in the time zone the device is in now: a day is
 * numbered by Date.UTC of its local year, month and date, so two days are always a whole
 * number apart, whether a daylight saving change made one of them 23 or 25 hours long or not.
 */
import { type AttemptRecord, type BestLevels, levelReached, type Mode } from "./attempt";

/** Days in the chart, today included. */
export const CHART_DAYS = 30;

const DAY_MS = 86_400_000;

export interface DayPoint {
  /** The local date, "YYYY-MM-DD". */
  readonly date: string;
  /** The best level reached that day; none when nothing was played. */
  readonly best: number | undefined;
}

export interface ProgressStats {
  /** The best level reached for each time limit, in the mode asked for. */
  readonly bestLevels: BestLevels;
  /** Attempts since Monday (local), today included, in every mode. */
  readonly attemptsThisWeek: number;
  readonly attemptsInAll: number;
  /**
   * Days played in a row up to today, in every mode. A streak not yet continued today still
   * stands (it ends only once a whole day has passed without play).
   */
  readonly currentStreak: number;
  readonly longestStreak: number;
  /** The last 30 days, oldest first and today last: the best level reached on each. */
  readonly chart: readonly DayPoint[];
}

/** The day of `ms` on the local calendar, counted in days from 1970-01-01. */
export function localDay(ms: number): number {
  const date = new Date(ms);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/** A day as `localDay` counts it, written "YYYY-MM-DD". */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The local date of `ms`, "YYYY-MM-DD". */
export function localDateText(ms: number): string {
  return dayText(localDay(ms));
}

/**
 * The figures at the moment `nowMs`. The best levels and the chart count the attempts of
 * `mode` alone; the attempts and the streaks count every mode.
 */
export function progressStats(
  records: readonly AttemptRecord[],
  nowMs: number,
  mode: Mode = "game",
): ProgressStats {
  const today = localDay(nowMs);
  // 1970-01-01 was a Thursday: day 4 of a week from Monday (0) was day 0 of the count.
  const monday = today - ((today + 3) % 7);
  const firstChartDay = today - CHART_DAYS + 1;
  const bestLevels: BestLevels = {};
  const dayBest = new Map<number, number>();
  const daysPlayed = new Set<number>();
  let attemptsThisWeek = 0;
  for (const record of records) {
    const day = localDay(record.startedAt);
    daysPlayed.add(day);
    if (day >= monday && day <= today) attemptsThisWeek++;
    if (record.mode !== mode) continue;
    const reached = levelReached(record);
    if (reached > (bestLevels[record.timeLimit] ?? 0)) bestLevels[record.timeLimit] = reached;
    if (day >= firstChartDay && reached > (dayBest.get(day) ?? 0)) dayBest.set(day, reached);
  }

  let longestStreak = 0;
  for (const day of daysPlayed) {
    if (daysPlayed.has(day - 1)) continue;
    let length = 1;
    while (daysPlayed.has(day + length)) length++;
    longestStreak = Math.max(longestStreak, length);
  }
  let streakEnd = daysPlayed.has(today) ? today : today - 1;
  let currentStreak = 0;
  while (daysPlayed.has(streakEnd--)) currentStreak++;

  const chart: DayPoint[] = [];
  for (let day = firstChartDay; day <= today; day++) {
    chart.push({ date: dayText(day), best: dayBest.get(day) });
  }
  return {
    bestLevels,
    attemptsThisWeek,
    attemptsInAll: records.length,
    currentStreak,
    longestStreak,
    chart,
  };
}
