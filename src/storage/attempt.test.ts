/*
 * Tries the attempt guard and the plain copy on the fields that belong to one mode alone. The
 * cases spread a valid record and change just those fields, so a wrong verdict points at a mode's
 * own rules and not at the common ones.
 */
import { describe, expect, it } from "vitest";
import { type AttemptRecord, isAttemptRecord, plainRecord } from "./attempt";

/**
 * Holds no mode, so it is not a whole record by itself. Date.UTC counts months from 0: 11 is
 * December, the same day as the date in DAILY.
 */
const BASE = {
  startedAt: Date.UTC(2026, 11, 31, 9),
  level: 3,
  result: "failed",
  rightTaps: 2,
  timeUsedMs: 4000,
  timeLimit: "standard",
  blinkPace: "standard",
} as const;

const DAILY = { ...BASE, mode: "daily", date: "2026-12-31" } as const;
const SPAN = { ...BASE, mode: "span", span: 4, rightTrials: 5 } as const;

describe("a mode's own fields", () => {
  // Spans 9 and 10, and 16 and 17 right trials, sit on either side of the upper limits. A field
  // set to undefined fails like an absent one, because the guard reads undefined in both cases.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a daily run with its date", DAILY, true],
    ["a daily run without a date", { ...DAILY, date: undefined }, false],
    ["a daily run dated by a time", { ...DAILY, date: DAILY.startedAt }, false],
    ["a daily run on a date no calendar has", { ...DAILY, date: "2026-13-01" }, false],
    ["a daily run dated with a time of day", { ...DAILY, date: "2026-12-31T10:00" }, false],
    ["a span test", SPAN, true],
    ["no trial right: span 0", { ...SPAN, span: 0, rightTrials: 0 }, true],
    ["every trial right", { ...SPAN, span: 9, rightTrials: 16 }, true],
    ["a span above 9", { ...SPAN, span: 10 }, false],
    ["a span below 0", { ...SPAN, span: -1 }, false],
    ["a span in part", { ...SPAN, span: 4.5 }, false],
    ["more right trials than the test has", { ...SPAN, rightTrials: 17 }, false],
    ["a span test without its right trials", { ...SPAN, rightTrials: undefined }, false],
    ["a game attempt needs none of them", { ...BASE, mode: "game" }, true],
  ])("%s", (_, record, whole) => {
    expect(isAttemptRecord(record)).toBe(whole);
  });

  it("stay in the plain record, and a field of another mode does not", () => {
    // The stray span of 4 would be valid in a span test, so it is the mode that drops it, not its
    // value.
    const odd = { ...DAILY, span: 4, extra: 1 } as unknown as AttemptRecord;
    expect(plainRecord(odd)).toEqual(DAILY);
    expect(plainRecord({ ...SPAN, date: "2026-12-31" } as AttemptRecord)).toEqual(SPAN);
    expect(plainRecord({ ...BASE, mode: "game", span: 3 } as AttemptRecord)).toEqual({
      ...BASE,
      mode: "game",
    });
  });
});
