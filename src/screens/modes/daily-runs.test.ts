/*
 * Checks how history records become daily runs and how a run reads as a line. One test passes a
 * mixed history through `dailyRuns`; the other gives `dailyLine` a run with the whole list, since
 * the practice mark depends on earlier runs of the same date.
 */
import { describe, expect, it } from "vitest";
import type { AttemptRecord } from "../../storage/attempt";
import { dailyLine, dailyRuns } from "./daily-runs";

/**
 * Months count from zero, so this is 31 December 2026, 09:00 UTC, and a day later falls in 2027.
 */
const T = Date.UTC(2026, 11, 31, 9);

function record(fields: Partial<AttemptRecord>): AttemptRecord {
  // `fields` is spread last, so an explicit `date: undefined` replaces the default date.
  return {
    startedAt: T,
    mode: "daily",
    level: 3,
    result: "failed",
    rightTaps: 4,
    timeUsedMs: 9000,
    timeLimit: "standard",
    blinkPace: "standard",
    date: "2026-12-31",
    ...fields,
  };
}

describe("the daily runs of the history", () => {
  it("are its daily records alone, by date, start and level", () => {
    const records = [
      record({ mode: "game", date: undefined, level: 9 }),
      record({ startedAt: T + 1, level: 7 }),
      record({ mode: "span", date: undefined, span: 4, rightTrials: 5 }),
    ];
    expect(dailyRuns(records)).toEqual([{ date: "2026-12-31", startedAt: T + 1, level: 7 }]);
  });

  it.each([
    ["the first run of its date", T, "Daily 2026-12-31: level 7"],
    ["a later run of the same date", T + 60_000, "Daily 2026-12-31: level 2 (practice)"],
    ["the first run of the next date", T + 86_400_000, "Daily 2027-01-01: level 4"],
  ])("read on the result and the progress screen: %s", (_, startedAt, line) => {
    // Each case finds its run by `startedAt`, so these must stay distinct.
    const runs = [
      { date: "2026-12-31", startedAt: T, level: 7 },
      { date: "2026-12-31", startedAt: T + 60_000, level: 2 },
      { date: "2027-01-01", startedAt: T + 86_400_000, level: 4 },
    ];
    const run = runs.find((r) => r.startedAt === startedAt);
    if (run === undefined) throw new Error("no run");
    expect(dailyLine(run, runs)).toBe(line);
  });
});
