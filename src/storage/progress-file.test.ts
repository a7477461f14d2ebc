// The settings' code, which the game loads before the progress screen's, brings the screens' texts.
import "../i18n/screens";
import { describe, expect, it, vi } from "vitest";
import type { AttemptRecord } from "./attempt";
import {
  importedText,
  MAX_PROGRESS_FILE_BYTES,
  parseProgressFile,
  progressFileName,
  progressFileText,
  readProgressFile,
} from "./progress-file";

/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 10 May 2026. It is handed to the code as
 * `nowMs` wherever a date is judged, so no result depends on the clock of the machine running the
 * tests.
 */
const NOW = Date.UTC(2026, 4, 10, 12);
/**
 * Equal to the day that `checkFile` lets another device's clock run ahead. The cases at NOW + DAY
 * and NOW + DAY + 1 sit on either side of that limit, so they must move if the allowance does.
 */
const DAY = 86_400_000;

/**
 * Game attempts only, because a single record of another mode would turn the written file into
 * format 2. Their number and order matter too: messages name attempts by position, so a value
 * pushed after these two is reported as attempt 3.
 */
const ATTEMPTS: AttemptRecord[] = [
  {
    startedAt: NOW - 2 * DAY,
    mode: "game",
    level: 4,
    result: "passed",
    rightTaps: 4,
    timeUsedMs: 3120,
    timeLimit: "standard",
    blinkPace: "standard",
  },
  {
    startedAt: NOW - DAY,
    mode: "game",
    level: 5,
    result: "timedOut",
    rightTaps: 2,
    timeUsedMs: 12000,
    timeLimit: "double",
    blinkPace: "very_slow",
  },
];

/** A daily run and a span test beside a game attempt. */
const MODE_ATTEMPTS: AttemptRecord[] = [
  {
    startedAt: NOW - DAY,
    mode: "daily",
    level: 7,
    result: "failed",
    rightTaps: 30,
    timeUsedMs: 40_000,
    timeLimit: "standard",
    blinkPace: "standard",
    date: "2026-05-09",
  },
  {
    startedAt: NOW - DAY,
    mode: "span",
    level: 6,
    result: "failed",
    rightTaps: 31,
    timeUsedMs: 90_000,
    timeLimit: "off",
    blinkPace: "standard",
    span: 5,
    rightTrials: 6,
  },
  ...ATTEMPTS,
];

/** A good file's content, as JSON.parse gives it, to spoil one field of. */
function goodFile(): Record<string, unknown> & { attempts: Record<string, unknown>[] } {
  // Going through text and back gives every call its own objects, so a test may change or delete
  // fields without touching the shared ATTEMPTS. The export time lies a minute before NOW, well
  // inside the accepted range.
  return JSON.parse(
    progressFileText(
      { settings: { dark: "true" }, bestLevels: { standard: 5, double: 5 }, attempts: ATTEMPTS },
      NOW - 60_000,
    ),
  );
}

/**
 * Gives the text of a good file after `change` has altered it in place. What `change` returns is
 * ignored, which lets the cases below be bare assignments or `delete` expressions.
 */
function spoiled(change: (file: ReturnType<typeof goodFile>) => void): string {
  const file = goodFile();
  change(file);
  return JSON.stringify(file);
}

describe("the progress file", () => {
  it("is named by the local date", () => {
    const zone = process.env.TZ;
    // The name takes the device's local date, so the zone decides the result. Auckland is 12 hours
    // ahead of UTC in May: 13:00 UTC on the 10th is 01:00 on the 11th there, and a name built from
    // the UTC date would end in 05-10.
    process.env.TZ = "Pacific/Auckland";
    try {
      // Noon in London is past midnight in Auckland.
      expect(progressFileName(Date.UTC(2026, 4, 10, 13))).toBe("quibbo-progress-2026-05-11.json");
    } finally {
      process.env.TZ = zone;
    }
  });

  it("reads back what it was written with, settings aside", () => {
    // The file does hold a setting, `dark`, and it has to pass the checks, but the result must not
    // carry it: a `settings` field in what is read would make this comparison fail.
    const read = parseProgressFile(JSON.stringify(goodFile()), NOW);
    expect(read).toEqual({ ok: true, attempts: ATTEMPTS, bestLevels: { standard: 5, double: 5 } });
  });

  it("is written in format 1 while it holds game attempts alone, so older versions read it", () => {
    // The writer picks the format from the attempts' modes, not from the newest format it knows.
    // Both attempts here are of mode "game", so it writes 1.
    const text = progressFileText({ settings: {}, bestLevels: {}, attempts: ATTEMPTS }, NOW);
    expect(JSON.parse(text).format).toBe(1);
  });

  it("keeps the modes' own fields, in format 2", () => {
    // One attempt outside "game" is enough for format 2, even with game attempts beside it. The
    // comparison below covers `date`, `span` and `rightTrials` as well as the order of the list,
    // which reading leaves as the file has it.
    const text = progressFileText({ settings: {}, bestLevels: {}, attempts: MODE_ATTEMPTS }, NOW);
    expect(JSON.parse(text).format).toBe(2);
    expect(parseProgressFile(text, NOW)).toEqual({
      ok: true,
      attempts: MODE_ATTEMPTS,
      bestLevels: {},
    });
  });

  it("reads a file of format 1 written before the modes", () => {
    // Spelled out by hand instead of made with `progressFileText`, so it keeps the shape of a
    // format 1 file even if the writer changes.
    const file = {
      app: "quibbo",
      format: 1,
      exportedAt: NOW - 60_000,
      settings: { dark: "false" },
      bestLevels: { standard: 5 },
      attempts: ATTEMPTS,
    };
    expect(parseProgressFile(JSON.stringify(file), NOW)).toEqual({
      ok: true,
      attempts: ATTEMPTS,
      bestLevels: { standard: 5 },
    });
  });

  it("takes a file with no attempts, no best level and no settings", () => {
    // With an empty list no attempt has another mode, so this is written in format 1. An empty
    // `bestLevels` passes because its fields are checked for unknown names only; none of the time
    // limits has to be there.
    const text = progressFileText({ settings: {}, bestLevels: {}, attempts: [] }, NOW);
    expect(parseProgressFile(text, NOW)).toEqual({ ok: true, attempts: [], bestLevels: {} });
  });

  it("takes a time up to a day ahead of this device's clock", () => {
    // The latest time accepted is NOW + DAY itself: the export time is exactly on it and the
    // second attempt a millisecond before. One millisecond more is refused among the bad files
    // below.
    const text = spoiled((f) => {
      f.exportedAt = NOW + DAY;
      (f.attempts[1] as Record<string, unknown>).startedAt = NOW + DAY - 1;
    });
    expect(parseProgressFile(text, NOW).ok).toBe(true);
  });

  it("says how many attempts an import added", () => {
    // Only 1 takes the singular; 0 is worded like the larger numbers.
    expect([0, 1, 2].map(importedText)).toEqual([
      "Imported 0 attempts",
      "Imported 1 attempt",
      "Imported 2 attempts",
    ]);
  });
});

describe("a bad progress file is refused with what is wrong", () => {
  // Returns the attempt inside the parsed file, not a copy, so a change made through it ends up in
  // the text that `spoiled` writes.
  const first = (f: ReturnType<typeof goodFile>) => f.attempts[0] as Record<string, unknown>;
  // `checkFile` stops at the first fault it meets, in the order app, format, field names, export
  // time, settings, best levels, attempts. Each spoiled row therefore breaks one thing only, or an
  // earlier check would answer with another message. Long values are cut in messages: 100 letters
  // x make 102 characters with their quotes, of which the first 39 stay, the opening quote and 38
  // letters, followed by an ellipsis.
  const badFiles: Array<[text: string, message: string]> = [
    ["", "The file is not a Quibbo progress file: it is not JSON."],
    ['{"app": "quibbo", ', "The file is not a Quibbo progress file: it is not JSON."],
    ["[]", "The file is not a Quibbo progress file."],
    ["null", "The file is not a Quibbo progress file."],
    [spoiled((f) => (f.app = "other")), "The file is not a Quibbo progress file."],
    [
      spoiled((f) => (f.format = 3)),
      "The file is in format 3, from a newer version of Quibbo; this one reads formats 1 and 2.",
    ],
    [spoiled((f) => (f.format = "1")), 'The file\'s format is "1"; Quibbo reads formats 1 and 2.'],
    [spoiled((f) => delete f.format), 'The file has no "format".'],
    [spoiled((f) => delete (f as Record<string, unknown>).attempts), 'The file has no "attempts".'],
    [
      spoiled((f) => (f.extra = 1)),
      'The file has a field "extra", which the format does not have.',
    ],
    [
      spoiled((f) => (f.exportedAt = NOW + DAY + 1)),
      `"exportedAt" is ${NOW + DAY + 1}, which is not a time in ms since 1970, from the year 2000 up to now.`,
    ],
    [spoiled((f) => (f.settings = [])), '"settings" is [], which is not an object.'],
    [
      spoiled((f) => (f.settings = { Dark: "true" })),
      '"settings" holds "Dark", which is no setting\'s name.',
    ],
    [
      spoiled((f) => (f.settings = { dark: true })),
      'The setting "dark" is true, which is not a text of up to 1000 characters.',
    ],
    [
      spoiled((f) => (f.bestLevels = { turbo: 3 })),
      '"bestLevels" has a field "turbo", which the format does not have.',
    ],
    [
      spoiled((f) => (f.bestLevels = { standard: 0 })),
      'The best level for "standard" is 0, which is not a whole number from 1 up.',
    ],
    [
      spoiled((f) => (f.bestLevels = { off: 2.5 })),
      'The best level for "off" is 2.5, which is not a whole number from 1 up.',
    ],
    [spoiled((f) => (f.attempts = {} as never)), '"attempts" is {}, which is not a list.'],
    [spoiled((f) => f.attempts.push(7 as never)), "Attempt 3 is 7, which is not an object."],
    [spoiled((f) => delete first(f).blinkPace), 'Attempt 1 has no "blinkPace".'],
    [
      spoiled((f) => (first(f).score = 1)),
      'Attempt 1 has a field "score", which the format does not have.',
    ],
    [
      spoiled((f) => ((f.attempts[1] as Record<string, unknown>).level = 0)),
      'The "level" of attempt 2 is 0, which is not a whole number from 1 up.',
    ],
    [
      spoiled((f) => (first(f).level = "4")),
      'The "level" of attempt 1 is "4", which is not a whole number from 1 up.',
    ],
    [
      spoiled((f) => (first(f).mode = "blitz")),
      'The "mode" of attempt 1 is "blitz", which is not one of "game", "daily", "span".',
    ],
    [
      spoiled((f) => (first(f).result = "won")),
      'The "result" of attempt 1 is "won", which is not one of "passed", "failed", "timedOut".',
    ],
    [
      spoiled((f) => (first(f).rightTaps = -1)),
      'The "rightTaps" of attempt 1 is -1, which is not a whole number from 0 up.',
    ],
    [
      spoiled((f) => (first(f).timeUsedMs = 1e300)),
      'The "timeUsedMs" of attempt 1 is 1e+300, which is not a whole number of milliseconds from 0 up.',
    ],
    [
      spoiled((f) => (first(f).timeLimit = "triple")),
      'The "timeLimit" of attempt 1 is "triple", which is not one of "standard", "double", "ten", "off".',
    ],
    [
      spoiled((f) => (first(f).blinkPace = null)),
      'The "blinkPace" of attempt 1 is null, which is not one of "standard", "slow", "very_slow".',
    ],
    [
      spoiled((f) => (first(f).startedAt = Date.UTC(1999, 11, 31))),
      `The "startedAt" of attempt 1 is ${Date.UTC(1999, 11, 31)}, which is not a time in ms since 1970, from the year 2000 up to now.`,
    ],
    [
      spoiled((f) => (first(f).startedAt = "2026-05-10")),
      'The "startedAt" of attempt 1 is "2026-05-10", which is not a time in ms since 1970, from the year 2000 up to now.',
    ],
    [
      spoiled((f) => (first(f).mode = "x".repeat(100))),
      `The "mode" of attempt 1 is "${"x".repeat(38)}…, which is not one of "game", "daily", "span".`,
    ],
  ];
  // Each case is named by its message.
  it.each(badFiles.map(([text, message]) => [message, text]))("%s", (message, text) => {
    // A refusal comes back as a value. `parseProgressFile` turns only its own `FileError` into one
    // and throws other errors on, so an unexpected fault fails the test instead of passing for a
    // refusal.
    expect(parseProgressFile(text, NOW)).toEqual({ ok: false, message });
  });

  // The first attempt is the daily run, the second the span test; undefined removes a field.
  it.each<[string, number, Record<string, unknown>, string]>([
    [
      "a daily run's date written otherwise",
      0,
      { date: "31.12.2026" },
      'The "date" of attempt 1 is "31.12.2026", which is not a date written "YYYY-MM-DD".',
    ],
    [
      "a daily run's date no calendar has",
      0,
      { date: "2026-02-30" },
      'The "date" of attempt 1 is "2026-02-30", which is not a date written "YYYY-MM-DD".',
    ],
    ["a daily run without its date", 0, { date: undefined }, 'Attempt 1 has no "date".'],
    [
      "a span above 9",
      1,
      { span: 10 },
      'The "span" of attempt 2 is 10, which is not a whole number from 0 to 9.',
    ],
    [
      "more right trials than a test has",
      1,
      { rightTrials: 17 },
      'The "rightTrials" of attempt 2 is 17, which is not a whole number from 0 to 16.',
    ],
    [
      "a span test without its right trials",
      1,
      { rightTrials: undefined },
      'Attempt 2 has no "rightTrials".',
    ],
    [
      "a span test with a daily run's date",
      1,
      { date: "2026-05-09" },
      'Attempt 2 has a field "date", which the format does not have.',
    ],
    [
      "a game attempt with a mode's field",
      2,
      { span: 4 },
      'Attempt 3 has a field "span", which the format does not have.',
    ],
  ])("refuses %s", (_, index, patch, message) => {
    // Parsed afresh for each row, so one row's patch cannot leak into the next. The unpatched file
    // is a good one, as the format 2 test above shows.
    const file = JSON.parse(
      progressFileText({ settings: {}, bestLevels: {}, attempts: MODE_ATTEMPTS }, NOW),
    );
    // The index counts from 0 but the messages count from 1, so a row with index 1 expects
    // "attempt 2".
    const attempt = file.attempts[index];
    // `Object.entries` also lists keys whose value is undefined, so `{ date: undefined }` reaches
    // the loop and removes the field.
    for (const [field, value] of Object.entries(patch)) {
      if (value === undefined) delete attempt[field];
      else attempt[field] = value;
    }
    // The attempt's mode decides which fields it must and may have. The same `date` that a daily
    // run cannot do without is refused on a span test as a field the format does not have.
    expect(parseProgressFile(JSON.stringify(file), NOW)).toEqual({ ok: false, message });
  });

  it("refuses a file over 10 MB before reading a byte of it", async () => {
    // Gives a good file's text, so the second read below can succeed, and counts its calls, so the
    // first can be shown never to have asked for it.
    const text = vi.fn(async () => JSON.stringify(goodFile()));
    // The stated size is one byte over the limit, 10,485,761, while the text itself is short: only
    // `size` can cause this refusal.
    const read = await readProgressFile({ size: MAX_PROGRESS_FILE_BYTES + 1, text }, NOW);
    expect(read).toEqual({
      ok: false,
      message: "The file is larger than 10 MB, so it was not read.",
    });
    // This has to stand before the read at the limit, which does call `text`.
    expect(text).not.toHaveBeenCalled();
    // The limit itself is allowed, since only a size above 10,485,760 is refused. The length of
    // the text is checked once more when it is parsed, and this short text passes.
    const atLimit = await readProgressFile({ size: MAX_PROGRESS_FILE_BYTES, text }, NOW);
    expect(atLimit.ok).toBe(true);
  });

  it("says so when the file cannot be read", async () => {
    // Throwing inside an async function gives a rejected promise, the way a browser reports a file
    // it can no longer read. `readProgressFile` must catch it and resolve with a refusal, not
    // reject.
    const text = async (): Promise<string> => {
      throw new DOMException("gone", "NotReadableError");
    };
    // A size of 10 passes the size check, so the message can only come from the failed read.
    expect(await readProgressFile({ size: 10, text }, NOW)).toEqual({
      ok: false,
      message: "The file could not be read.",
    });
  });
});
