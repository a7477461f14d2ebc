import { describe, expect, it } from "vitest";
import { advance, createTestGame, memorizingMs, useFakeClock } from "../testing/fake-host";
import { at, useZones } from "../testing/zones";
import {
  DAILY_PACE,
  type DailyDate,
  type DailyRun,
  dailyDate,
  dailyRandom,
  dailyResultLine,
  dailyStreak,
  dateOfDay,
  isScoredRun,
  parseDailyDate,
  recentDates,
  scoredRuns,
  startDailyRun,
} from "./daily";

useZones();

function date(text: string): DailyDate {
  const parsed = parseDailyDate(text);
  if (parsed === undefined) throw new Error(`not a date: ${text}`);
  return parsed;
}

function draws(source: DailyDate, n = 1000, count = 40): number[] {
  const random = dailyRandom(source);
  return Array.from({ length: count }, () => random.nextInt(n));
}

describe("dailyDate: the device's local calendar date", () => {
  // Each case: the zone, a moment in UTC, and the date a clock there shows.
  it.each<[zone: string, utc: string, local: string]>([
    // Berlin springs forward on 2026-03-29 (a 23-hour day) and falls back on 2026-10-25 (25 hours).
    ["Europe/Berlin", "2026-03-28T22:59Z", "2026-03-28"],
    ["Europe/Berlin", "2026-03-28T23:00Z", "2026-03-29"],
    ["Europe/Berlin", "2026-03-29T01:30Z", "2026-03-29"], // just after the skipped hour
    ["Europe/Berlin", "2026-03-29T21:59Z", "2026-03-29"], // 23:59, 23 hours after midnight
    ["Europe/Berlin", "2026-03-29T22:00Z", "2026-03-30"],
    ["Europe/Berlin", "2026-10-24T21:59Z", "2026-10-24"],
    ["Europe/Berlin", "2026-10-24T22:00Z", "2026-10-25"],
    ["Europe/Berlin", "2026-10-25T00:30Z", "2026-10-25"], // 02:30, the first time
    ["Europe/Berlin", "2026-10-25T01:30Z", "2026-10-25"], // 02:30, the second time
    ["Europe/Berlin", "2026-10-25T22:59Z", "2026-10-25"], // 23:59, 25 hours after midnight
    ["Europe/Berlin", "2026-10-25T23:00Z", "2026-10-26"],
    ["America/New_York", "2026-03-08T04:59Z", "2026-03-07"],
    ["America/New_York", "2026-03-08T05:00Z", "2026-03-08"],
    ["America/New_York", "2026-03-09T03:59Z", "2026-03-08"],
    ["America/New_York", "2026-03-09T04:00Z", "2026-03-09"],
    ["America/New_York", "2026-11-01T05:30Z", "2026-11-01"], // 01:30 EDT
    ["America/New_York", "2026-11-01T06:30Z", "2026-11-01"], // 01:30 EST
    ["America/New_York", "2026-11-02T04:59Z", "2026-11-01"],
    // The southern hemisphere falls back in April.
    ["Australia/Sydney", "2026-04-04T12:59Z", "2026-04-04"],
    ["Australia/Sydney", "2026-04-04T13:00Z", "2026-04-05"],
    ["Australia/Sydney", "2026-04-05T13:59Z", "2026-04-05"],
    ["Australia/Sydney", "2026-04-05T14:00Z", "2026-04-06"],
    // A change of half an hour.
    ["Australia/Lord_Howe", "2026-04-04T12:59Z", "2026-04-04"],
    ["Australia/Lord_Howe", "2026-04-04T13:00Z", "2026-04-05"],
    // A zone that skipped midnight itself: 2018-11-04 began at 01:00.
    ["America/Sao_Paulo", "2018-11-04T02:59Z", "2018-11-03"],
    ["America/Sao_Paulo", "2018-11-04T03:00Z", "2018-11-04"],
    // ... and lived the last hour of 2019-02-16 twice.
    ["America/Sao_Paulo", "2019-02-17T01:30Z", "2019-02-16"],
    ["America/Sao_Paulo", "2019-02-17T02:30Z", "2019-02-16"],
    ["America/Sao_Paulo", "2019-02-17T03:00Z", "2019-02-17"],
    // One moment, three dates.
    ["Pacific/Kiritimati", "2026-12-31T10:00Z", "2027-01-01"],
    ["UTC", "2026-12-31T10:00Z", "2026-12-31"],
    ["Pacific/Pago_Pago", "2026-12-31T10:00Z", "2026-12-30"],
  ])("%s at %s is %s", (zone, utc, local) => {
    process.env.TZ = zone;
    const found = dailyDate(Date.parse(utc));
    expect(found.text).toBe(local);
    expect(found.key).toBe(Number(local.replaceAll("-", "")));
    expect(found).toEqual(date(local));
    // The sequence is the date's, wherever and whenever on it the run starts ...
    expect(draws(found)).toEqual(draws(date(local)));
    // ... and the next date's is another.
    expect(draws(found)).not.toEqual(draws(dateOfDay(found.day + 1)));
  });

  it("gives one sequence to every zone on the same local date, at different moments", () => {
    const tokyo = dailyDate(at("Asia/Tokyo", "2026-03-29T00:05"));
    const berlin = dailyDate(at("Europe/Berlin", "2026-03-29T23:55"));
    const losAngeles = dailyDate(at("America/Los_Angeles", "2026-03-29T12:00"));
    expect(berlin).toEqual(tokyo);
    expect(losAngeles).toEqual(tokyo);
    expect(draws(berlin)).toEqual(draws(tokyo));
  });

  it("refuses a moment no calendar has", () => {
    expect(() => dailyDate(Number.NaN)).toThrow(RangeError);
  });
});

describe("parseDailyDate", () => {
  it.each<[text: unknown, key: number | undefined]>([
    ["2026-12-31", 20261231],
    ["2024-02-29", 20240229],
    ["1999-01-01", 19990101],
    ["2026-02-29", undefined],
    ["2100-02-29", undefined],
    ["2026-13-01", undefined],
    ["2026-00-10", undefined],
    ["2026-2-3", undefined],
    [" 2026-01-01", undefined],
    ["2026-01-01T00:00", undefined],
    ["0050-01-01", undefined], // Date.UTC would read the year as 1950
    [20261231, undefined],
    [undefined, undefined],
  ])("%j", (text, key) => {
    expect(parseDailyDate(text)?.key).toBe(key);
  });
});

describe("dailyRandom", () => {
  it("takes one output per draw, whatever its range, so later draws never shift", () => {
    const light = dailyRandom(date("2026-06-01"));
    const dark = dailyRandom(date("2026-06-01"));
    for (let i = 0; i < 300; i++) {
      // A colour channel in each theme's range stands at the same place within it.
      const a = light.nextInt(192);
      const b = dark.nextInt(222);
      expect(Math.abs(a / 192 - b / 222)).toBeLessThan(1 / 192);
      // The draw after it is the same for both.
      expect(light.nextInt(9)).toBe(dark.nextInt(9));
    }
  });

  it("spreads its draws evenly over 0..n − 1", () => {
    const n = 7;
    const count = 70_000;
    const seen = new Array<number>(n).fill(0);
    for (const value of draws(date("2026-06-01"), n, count)) seen[value] = (seen[value] ?? 0) + 1;
    expect(seen).toHaveLength(n);
    const expected = count / n;
    const chiSquare = seen.reduce((sum, o) => sum + (o - expected) ** 2 / expected, 0);
    // 6 degrees of freedom: 22.46 is the 0.1 % critical value.
    expect(chiSquare).toBeLessThan(22.46);
  });

  it("reaches both ends of the widest range", () => {
    // The generator's outputs are not scripted here; the largest range shows no value escapes.
    const random = dailyRandom(date("2026-06-01"));
    for (let i = 0; i < 1000; i++) {
      const value = random.nextInt(2 ** 32);
      expect(Number.isInteger(value) && value >= 0 && value < 2 ** 32).toBe(true);
    }
    expect(Array.from({ length: 100 }, () => random.nextInt(1))).toEqual(new Array(100).fill(0));
  });

  it.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 32 + 1])(
    "rejects n = %s",
    (n) => {
      expect(() => dailyRandom(date("2026-06-01")).nextInt(n)).toThrow(RangeError);
    },
  );
});

describe("a daily run through the game", () => {
  useFakeClock();

  /** What a fresh profile sees at each level of the run on `day`, passing each one. */
  async function playRun(day: DailyDate, levels: number, dark: boolean, seed: number) {
    // The profile's own source (its seed) is not the one the run draws from.
    const { game, host } = createTestGame(seed);
    const random = dailyRandom(day);
    host.randomInt = (n) => random.nextInt(n);
    // Whatever pace the player chose, the run's host answers the standard one (the timings
    // below are the standard pace's).
    host.paceChoice = { timeLimit: "double", blinkPace: "slow" };
    host.pace = () => DAILY_PACE;
    game.dark = dark;
    game.init();
    const seen: { colors: number[]; blinks: number[] }[] = [];
    void game.begin();
    for (let level = 1; level <= levels; level++) {
      await advance(memorizingMs(level));
      expect(game.playing).toBe(true);
      expect(game.level).toBe(level);
      seen.push({ colors: [...game.colors], blinks: [...game.blinks] });
      for (const tile of game.blinks) game.tapTile(tile, game.tileControllers?.[tile] as never);
      // The result stands, then the next level's attempt starts by itself.
      await advance(2000);
    }
    game.dispose();
    return seen;
  }

  it("shows two fresh profiles the same colours and sequences, level after level", async () => {
    const day = date("2026-03-29");
    const first = await playRun(day, 7, false, 1);
    const second = await playRun(day, 7, false, 99);
    expect(second).toEqual(first);
    // The grid grows past level 5, and the colours are drawn again for each level.
    expect(first[5]?.colors).toHaveLength(16);
    expect(first[1]?.colors).not.toEqual(first[0]?.colors);

    // The dark theme's colours have a range of their own; the sequences stay the same.
    const dark = await playRun(day, 7, true, 5);
    expect(dark.map((level) => level.blinks)).toEqual(first.map((level) => level.blinks));

    const next = await playRun(dateOfDay(day.day + 1), 7, false, 1);
    expect(next.map((level) => level.colors)).not.toEqual(first.map((level) => level.colors));
    expect(next.slice(2).map((level) => level.blinks)).not.toEqual(
      first.slice(2).map((level) => level.blinks),
    );
  });
});

function run(dateText: string, startedAt: number, level: number): DailyRun {
  return { date: dateText, startedAt, level };
}

describe("scored and practice runs", () => {
  it("scores the first run of each date and marks later ones practice", () => {
    const zone = "Europe/Berlin";
    const morning = at(zone, "2026-05-10T08:00");
    const noon = at(zone, "2026-05-10T12:00");
    const history = [run("2026-05-09", at(zone, "2026-05-09T21:00"), 3)];

    // A run yesterday does not make today's first run practice.
    const first = startDailyRun(morning, history);
    expect(first.date.text).toBe("2026-05-10");
    expect(first.scored).toBe(true);
    const firstRun = run(first.date.text, morning, 4);
    history.push(firstRun);

    const second = startDailyRun(noon, history);
    expect(second.scored).toBe(false);
    // Practice plays the date's own sequence again.
    const draw = (start: typeof first) => Array.from({ length: 20 }, () => start.random.nextInt(9));
    expect(draw(second)).toEqual(draw(startDailyRun(morning, [])));
    // A practice run that goes further changes nothing the date scores.
    const practice = run(second.date.text, noon, 9);
    history.push(practice);
    expect(isScoredRun(firstRun, history)).toBe(true);
    expect(isScoredRun(practice, history)).toBe(false);
    expect(scoredRuns(history).get("2026-05-10")).toBe(firstRun);
    expect(recentDates(history, noon).at(-1)).toEqual({ date: "2026-05-10", level: 4 });
    expect(dailyStreak(history, noon)).toBe(2);
  });

  it("scores the earlier of a date's runs whatever the order they are listed in", () => {
    // Two devices' runs merged by an import: the history may list them in any order.
    const late = run("2026-05-10", Date.UTC(2026, 4, 10, 18), 9);
    const early = run("2026-05-10", Date.UTC(2026, 4, 10, 6), 2);
    expect(scoredRuns([late, early]).get("2026-05-10")).toBe(early);
    expect(isScoredRun(late, [late, early])).toBe(false);
    expect(isScoredRun(early, [late, early])).toBe(true);
  });

  it("starts the new date's sequence at the first run after midnight on a page left open", () => {
    const zone = "America/New_York";
    const history: DailyRun[] = [];
    const evening = startDailyRun(at(zone, "2026-11-01T23:59"), history);
    expect(evening.date.text).toBe("2026-11-01");
    // The run goes on past midnight and keeps the date it started on.
    history.push(run(evening.date.text, at(zone, "2026-11-01T23:59"), 6));

    const afterMidnight = startDailyRun(at(zone, "2026-11-02T00:01"), history);
    expect(afterMidnight.date.text).toBe("2026-11-02");
    expect(afterMidnight.scored).toBe(true);
    const nineDraws = (r: { nextInt(n: number): number }) =>
      Array.from({ length: 20 }, () => r.nextInt(9));
    expect(nineDraws(afterMidnight.random)).not.toEqual(nineDraws(evening.random));
    expect(nineDraws(afterMidnight.random)).not.toEqual(nineDraws(dailyRandom(date("2026-11-01"))));
  });
});

describe("dailyStreak", () => {
  const BERLIN = "Europe/Berlin";
  it.each<{ name: string; dates: string[]; now: string; streak: number }>([
    { name: "no runs", dates: [], now: "2026-05-10T12:00", streak: 0 },
    { name: "a run today", dates: ["2026-05-10"], now: "2026-05-10T12:00", streak: 1 },
    {
      name: "a streak not yet continued today still stands",
      dates: ["2026-05-08", "2026-05-09"],
      now: "2026-05-10T23:59",
      streak: 2,
    },
    {
      name: "a whole date without a run ends it",
      dates: ["2026-05-07", "2026-05-08"],
      now: "2026-05-10T00:00",
      streak: 0,
    },
    {
      name: "a gap leaves only the dates after it",
      dates: ["2026-05-05", "2026-05-06", "2026-05-08", "2026-05-09", "2026-05-10"],
      now: "2026-05-10T09:00",
      streak: 3,
    },
    {
      name: "practice runs count their date once",
      dates: ["2026-05-09", "2026-05-10", "2026-05-10", "2026-05-10"],
      now: "2026-05-10T09:00",
      streak: 2,
    },
    {
      name: "across the 23-hour date of spring",
      dates: ["2026-03-28", "2026-03-29", "2026-03-30"],
      now: "2026-03-30T00:30",
      streak: 3,
    },
    {
      name: "across the 25-hour date of autumn and the end of a year",
      dates: ["2026-10-25", "2026-10-26", "2026-12-31", "2027-01-01"],
      now: "2027-01-01T20:00",
      streak: 2,
    },
    {
      name: "a run with a date that is no date is passed over",
      dates: ["2026-05-09", "2026-02-30", "yesterday", "2026-05-10"],
      now: "2026-05-10T09:00",
      streak: 2,
    },
  ])("$name", ({ dates, now, streak }) => {
    const nowMs = at(BERLIN, now);
    const runs = dates.map((d, i) => run(d, nowMs - 1000 * (dates.length - i), 1));
    expect(dailyStreak(runs, nowMs)).toBe(streak);
  });
});

describe("recentDates", () => {
  it("gives the last 7 dates up to today, oldest first, with each one's scored level", () => {
    const nowMs = at("Europe/Berlin", "2027-01-02T10:00");
    const runs = [
      run("2026-12-25", 1, 12), // too old to show
      run("2026-12-27", 2, 5),
      run("2026-12-29", 3, 7),
      run("2026-12-29", 4, 11), // practice
      run("2027-01-02", 5, 1),
      run("2027-01-03", 6, 8), // a date after today (a clock set back) is not shown
    ];
    expect(recentDates(runs, nowMs)).toEqual([
      { date: "2026-12-27", level: 5 },
      { date: "2026-12-28", level: undefined },
      { date: "2026-12-29", level: 7 },
      { date: "2026-12-30", level: undefined },
      { date: "2026-12-31", level: undefined },
      { date: "2027-01-01", level: undefined },
      { date: "2027-01-02", level: 1 },
    ]);
  });

  it("writes the result line with the date and the level the run ended on", () => {
    expect(dailyResultLine("2026-12-31", 7)).toBe("Daily 2026-12-31: level 7");
  });
});
