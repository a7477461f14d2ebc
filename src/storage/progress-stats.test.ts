/*
 * Checks the figures worked out from a list of attempts: streaks of days played, attempts this
 * week and in all, best levels per time limit, and the chart of the last 30 days. Each test turns
 * local wall-clock times into timestamps with `at`, wraps them in records with `attempt`, and
 * passes a fixed "now". Days are those of the zone the device is in when the figures are worked
 * out, not of the zone an attempt was played in. Many cases therefore sit at midnight, at a change
 * of summer time or between two zones, where counting in steps of 24 hours would go wrong.
 */
import { describe, expect, it } from "vitest";
import { at, useZones } from "../testing/zones";
import type { AttemptRecord } from "./attempt";
import { CHART_DAYS, localDateText, progressStats } from "./progress-stats";

useZones();

/**
 * A complete record needing only its start time. `fields` is spread last, so whatever a test names
 * replaces the default.
 */
function attempt(startedAt: number, fields: Partial<AttemptRecord> = {}): AttemptRecord {
  return {
    startedAt,
    mode: "game",
    level: 1,
    result: "failed",
    rightTaps: 0,
    timeUsedMs: 1000,
    timeLimit: "standard",
    blinkPace: "standard",
    ...fields,
  };
}

/**
 * Berlin changes its clocks on 29 March and 25 October 2026, the dates the summer time cases are
 * built on. Tokyo has no summer time and is 16 hours ahead of Los Angeles in May.
 */
const BERLIN = "Europe/Berlin";
const TOKYO = "Asia/Tokyo";
const LOS_ANGELES = "America/Los_Angeles";

describe("progressStats streaks, on local dates", () => {
  // Elapsed time says little about days here. In the spring case the first and last attempts are
  // 23 hours 40 minutes apart yet touch three dates, 28 to 30 March; on the 25-hour autumn day two
  // attempts 24 hours 58 minutes apart share one date.
  it.each<{
    name: string;
    /** Where and when each attempt started. */
    played: Array<[zone: string, local: string]>;
    /** The zone the device is in when the figures are worked out, and its clock then. */
    now: [zone: string, local: string];
    /**
     * The run of days that ends today, or yesterday while nothing has been played today. Played on
     * the 8th and 9th it is still 2 at 23:59 on the 10th; played on the 7th and 8th it is 0 as
     * soon as the 10th begins.
     */
    current: number;
    /**
     * The longest run anywhere in the list, which stays when the current one has ended.
     */
    longest: number;
  }>([
    {
      name: "no attempts",
      played: [],
      now: [BERLIN, "2026-05-10T12:00"],
      current: 0,
      longest: 0,
    },
    {
      name: "one attempt today",
      played: [[BERLIN, "2026-05-10T08:00"]],
      now: [BERLIN, "2026-05-10T12:00"],
      current: 1,
      longest: 1,
    },
    {
      name: "several attempts on one day count one day",
      played: [
        [BERLIN, "2026-05-10T00:01"],
        [BERLIN, "2026-05-10T12:00"],
        [BERLIN, "2026-05-10T23:59"],
      ],
      now: [BERLIN, "2026-05-10T23:59"],
      current: 1,
      longest: 1,
    },
    {
      name: "a streak not yet continued today still stands",
      played: [
        [BERLIN, "2026-05-08T20:00"],
        [BERLIN, "2026-05-09T20:00"],
      ],
      now: [BERLIN, "2026-05-10T23:59"],
      current: 2,
      longest: 2,
    },
    {
      name: "a whole day missed ends the streak",
      played: [
        [BERLIN, "2026-05-07T20:00"],
        [BERLIN, "2026-05-08T20:00"],
      ],
      now: [BERLIN, "2026-05-10T00:00"],
      current: 0,
      longest: 2,
    },
    {
      name: "a day missed in the middle: the longest run and the one since",
      played: [
        [BERLIN, "2026-05-01T10:00"],
        [BERLIN, "2026-05-02T10:00"],
        [BERLIN, "2026-05-03T10:00"],
        [BERLIN, "2026-05-05T10:00"],
        [BERLIN, "2026-05-06T10:00"],
      ],
      now: [BERLIN, "2026-05-06T11:00"],
      current: 2,
      longest: 3,
    },
    {
      name: "one minute either side of midnight is two days",
      played: [
        [BERLIN, "2026-05-09T23:59"],
        [BERLIN, "2026-05-10T00:00"],
      ],
      now: [BERLIN, "2026-05-10T00:01"],
      current: 2,
      longest: 2,
    },
    {
      name: "across the spring change to summer time (a 23-hour day)",
      played: [
        [BERLIN, "2026-03-28T23:30"],
        [BERLIN, "2026-03-29T00:10"],
        [BERLIN, "2026-03-29T23:50"],
        [BERLIN, "2026-03-30T00:10"],
      ],
      now: [BERLIN, "2026-03-30T00:20"],
      current: 3,
      longest: 3,
    },
    {
      name: "across the autumn change to winter time (a 25-hour day)",
      played: [
        [BERLIN, "2026-10-24T23:50"],
        [BERLIN, "2026-10-25T00:30"],
        [BERLIN, "2026-10-25T23:55"],
        [BERLIN, "2026-10-26T00:05"],
      ],
      now: [BERLIN, "2026-10-26T23:00"],
      current: 3,
      longest: 3,
    },
    {
      name: "the autumn day is one day, even played at its first and its 25th hour",
      played: [
        [BERLIN, "2026-10-25T00:01"],
        [BERLIN, "2026-10-25T23:59"],
      ],
      now: [BERLIN, "2026-10-26T12:00"],
      current: 1,
      longest: 1,
    },
    {
      name: "played each evening in Tokyo, then moved to Los Angeles: the days shift together",
      played: [
        [TOKYO, "2026-05-07T20:00"],
        [TOKYO, "2026-05-08T20:00"],
        [TOKYO, "2026-05-09T20:00"],
      ],
      now: [LOS_ANGELES, "2026-05-10T09:00"],
      current: 3,
      longest: 3,
    },
    {
      name: "two attempts of one Tokyo day fall on two days of the zone the device is in now",
      played: [
        [TOKYO, "2026-05-09T01:00"],
        [TOKYO, "2026-05-09T23:00"],
      ],
      now: [LOS_ANGELES, "2026-05-09T12:00"],
      current: 2,
      longest: 2,
    },
    {
      name: "the same two attempts seen from Tokyo are one day",
      played: [
        [TOKYO, "2026-05-09T01:00"],
        [TOKYO, "2026-05-09T23:00"],
      ],
      now: [TOKYO, "2026-05-10T04:00"],
      current: 1,
      longest: 1,
    },
  ])("$name", ({ played, now, current, longest }) => {
    // A record keeps the instant only; the zone it was played in is lost here.
    const records = played.map(([zone, local]) => attempt(at(zone, local)));
    // Must come after the attempts' times, because the zone given last is the one the figures are
    // worked out in. The last two cases show it: noon on the 9th in Los Angeles and 04:00 on the
    // 10th in Tokyo are the same instant, and the attempts are the same too, yet the streak is 2
    // in one zone and 1 in the other.
    const nowMs = at(...now);
    const stats = progressStats(records, nowMs);
    expect([stats.currentStreak, stats.longestStreak]).toEqual([current, longest]);
  });

  it("counts the days of attempts in every mode", () => {
    // Neither attempt is of mode "game". If either mode were left out, the streak would be 1 at
    // most.
    const records = [
      attempt(at(BERLIN, "2026-05-09T10:00"), { mode: "daily" }),
      attempt(at(BERLIN, "2026-05-10T10:00"), { mode: "span" }),
    ];
    const stats = progressStats(records, at(BERLIN, "2026-05-10T11:00"));
    expect(stats.currentStreak).toBe(2);
  });
});

describe("progressStats attempts this week and in all", () => {
  // The week runs from Monday's local midnight, and an attempt at that very minute is in it.
  // Attempts later than "now" are not counted: seen from Monday the 4th at 00:00, the one on
  // Sunday the 10th belongs to the same week but the count is 1.
  it.each<[name: string, now: string, inWeek: number]>([
    // 2026-05-04 is a Monday; the attempts are on Sun 3rd 23:59, Mon 4th 00:00, Sun 10th 23:59.
    ["on the Monday the week starts at its midnight", "2026-05-04T00:00", 1],
    ["on the Sunday it still holds the Monday", "2026-05-10T23:59", 2],
    ["on the next Monday a new week has begun", "2026-05-11T00:00", 0],
  ])("%s", (_name, now, inWeek) => {
    const records = ["2026-05-03T23:59", "2026-05-04T00:00", "2026-05-10T23:59"].map((local) =>
      attempt(at(BERLIN, local)),
    );
    const stats = progressStats(records, at(BERLIN, now));
    expect(stats.attemptsThisWeek).toBe(inWeek);
    // The total has no bounds in time, so it is 3 in every row, even where some attempts lie after
    // "now".
    expect(stats.attemptsInAll).toBe(3);
  });
});

describe("progressStats best levels and the chart", () => {
  it("with no attempts: no best level, and 30 days ending today with nothing on them", () => {
    const now = at(BERLIN, "2026-05-10T12:00");
    const stats = progressStats([], now);
    expect(stats.bestLevels).toEqual({});
    expect(stats.attemptsInAll).toBe(0);
    expect(stats.attemptsThisWeek).toBe(0);
    expect(stats.chart).toHaveLength(CHART_DAYS);
    // Today is one of the 30 days: 20 days from 11 to 30 April and 10 in May.
    expect(stats.chart[0]?.date).toBe("2026-04-11");
    expect(stats.chart.at(-1)?.date).toBe("2026-05-10");
    // A day without attempts keeps its point with `best` undefined rather than 0. The length is
    // checked first because `every` is also true of an empty list.
    expect(stats.chart.every((point) => point.best === undefined)).toBe(true);
  });

  it("with one attempt: the level it reached, on today's point alone", () => {
    const now = at(BERLIN, "2026-05-10T12:00");
    // Passing a level counts as reaching the next, so level 3 passed gives 4. A minute before noon
    // is still today.
    const stats = progressStats([attempt(now - 60_000, { level: 3, result: "passed" })], now);
    expect(stats.bestLevels).toEqual({ standard: 4 });
    expect(stats.chart.filter((point) => point.best !== undefined)).toEqual([
      { date: "2026-05-10", best: 4 },
    ]);
  });

  it("draws each day's best of the game's attempts, in the days' order, and none outside", () => {
    const records = [
      // Thirty days back is one day before the chart's first.
      attempt(at(BERLIN, "2026-04-10T12:00"), { level: 9, result: "passed" }),
      attempt(at(BERLIN, "2026-04-11T00:00"), { level: 2, result: "failed" }),
      attempt(at(BERLIN, "2026-05-01T09:00"), { level: 5, result: "timedOut" }),
      attempt(at(BERLIN, "2026-05-01T10:00"), { level: 5, result: "passed" }),
      attempt(at(BERLIN, "2026-05-01T11:00"), { level: 6, result: "failed" }),
      // Other modes and other time limits have figures of their own.
      attempt(at(BERLIN, "2026-05-02T10:00"), { level: 12, result: "passed", mode: "span" }),
      attempt(at(BERLIN, "2026-05-03T10:00"), { level: 7, result: "passed", timeLimit: "off" }),
    ];
    const stats = progressStats(records, at(BERLIN, "2026-05-10T12:00"));
    // The attempt of 10 April is too old for the chart but still sets the standard best, 9 passed
    // giving 10. The span attempt, 12 passed, would give 13 and is left out, because "game" is the
    // mode used when none is named.
    expect(stats.bestLevels).toEqual({ standard: 10, off: 8 });
    const drawn = stats.chart.filter((point) => point.best !== undefined);
    // On 1 May the levels reached are 5 (timed out), 6 (5 passed) and 6 (failed at 6), so the day
    // shows 6. The chart does not separate time limits: the attempt of 3 May without one is drawn
    // as 8.
    expect(drawn).toEqual([
      { date: "2026-04-11", best: 2 },
      { date: "2026-05-01", best: 6 },
      { date: "2026-05-03", best: 8 },
    ]);
    expect(progressStats(records, at(BERLIN, "2026-05-10T12:00"), "span").bestLevels).toEqual({
      standard: 13,
    });
  });

  it("names a chart's days by the local date across a change of summer time", () => {
    // Half past midnight, a week after the change to summer time, is where steps of 24 hours fail:
    // seven of them back from here lead to 23:30 on 28 March and six to 00:30 on the 30th, so the
    // 29th would be missing.
    const stats = progressStats([], at(BERLIN, "2026-04-05T00:30"));
    const dates = stats.chart.map((point) => point.date);
    expect(dates).toContain("2026-03-29");
    // As many different dates as the chart has days, so no date stands in for another.
    expect(new Set(dates).size).toBe(CHART_DAYS);
    expect(localDateText(at(BERLIN, "2026-03-29T00:30"))).toBe("2026-03-29");
  });
});
