/**
 * The day's runs as the history keeps them and as the player reads them. The progress screen
 * shows them and a run adds to them, so they live apart from the run's own code, which loads
 * only when a mode starts.
 */
import { type DailyRun, dailyResultLine, isScoredRun, PRACTICE_TEXT } from "../../modes/daily";
import type { AttemptRecord } from "../../storage/attempt";

export const DAILY_TITLE = "Daily";

/** The run's line, marked when it is practice: "Daily 2026-12-31: level 7 (practice)". */
export function dailyLine(run: DailyRun, runs: readonly DailyRun[]): string {
  const line = dailyResultLine(run.date, run.level);
  return isScoredRun(run, runs) ? line : `${line} (${PRACTICE_TEXT})`;
}

/** The daily runs among the history's records. */
export function dailyRuns(records: readonly AttemptRecord[]): DailyRun[] {
  return records.flatMap((record) =>
    record.mode === "daily" && record.date !== undefined
      ? [{ date: record.date, startedAt: record.startedAt, level: record.level }]
      : [],
  );
}
