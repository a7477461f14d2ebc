/*
 * Drives the span test by scripted answers: a list says how each trial goes, and `take` turns it
 * into taps by reading the test's own sequence, checking every reply on the way. The stopping rule
 * and the score are then read off the finished test. The remaining blocks check the sequence
 * drawing, the blink timeline and the history summary on their own. Random sources are seeded, so
 * a run can be repeated.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createRandom } from "../game/random";
import {
  drawSequence,
  SPAN_BLINK_MS,
  SPAN_TILES,
  SpanTest,
  scoreText,
  spanAnswerAtMs,
  spanBlinkAtMs,
  spanSummary,
  spanText,
} from "./span";

/** How a trial is answered: all right, or wrong at its first or at its last tile. */
type Answer = "right" | "wrongFirst" | "wrongLast";
const R: Answer = "right";
const W: Answer = "wrongFirst";
const L: Answer = "wrongLast";

/** Both trials at each length from 2 up, for `lengths` lengths. */
function each(pair: [Answer, Answer], lengths: number): Answer[] {
  // `flat` turns the pairs into one list in trial order: `each([R, R], 3)` is six answers, for
  // lengths 2, 3 and 4.
  return Array.from({ length: lengths }, () => pair).flat();
}

/** A tile that is not `tile`. */
function other(tile: number): number {
  // The remainder wraps tile 8 round to 0, so the wrong tile is still one on the grid.
  return (tile + 1) % SPAN_TILES;
}

/** Answers every trial of a test as `answers` say; the test must end with the last one. */
function take(answers: readonly Answer[], seed = 7) {
  const test = new SpanTest(createRandom(seed));
  const told: string[] = [];
  for (const [i, answer] of answers.entries()) {
    // A script that runs on past the stopping rule fails here; one that stops short of it fails at
    // the check after the loop.
    expect(test.finished).toBe(false);
    told.push(test.trialText);
    // Kept for the whole trial, because the tap that ends a trial makes `test.sequence` the next
    // one's.
    const sequence = [...test.sequence];
    expect(sequence).toHaveLength(test.length);
    // -1 stands for "all but the last". At length 4, `upTo` becomes 4 for a right trial, 3 for one
    // wrong at its last tile and 0 for one wrong at its first.
    const rightTaps = answer === "right" ? sequence.length : answer === "wrongLast" ? -1 : 0;
    const upTo = rightTaps === -1 ? sequence.length - 1 : rightTaps;
    for (let k = 0; k < upTo; k++) {
      const tap = test.tap(sequence[k] as number);
      if (k < sequence.length - 1) {
        expect(tap).toEqual({ kind: "right", taps: k + 1, of: sequence.length });
      } else {
        expect(tap).toEqual({
          kind: "trialEnded",
          right: true,
          finished: i === answers.length - 1,
        });
      }
    }
    // A right trial has already ended inside the loop; a further tap would count towards the next
    // trial.
    if (answer !== "right") {
      const tap = test.tap(other(sequence[upTo] as number));
      expect(tap).toEqual({ kind: "trialEnded", right: false, finished: i === answers.length - 1 });
    }
  }
  expect(test.finished).toBe(true);
  return { test, told };
}

describe("SpanTest: the stopping rule and the score", () => {
  it.each<{ name: string; answers: Answer[]; span: number; right: number; last: number }>([
    { name: "both wrong at 2", answers: [W, L], span: 0, right: 0, last: 2 },
    {
      name: "right first at 2, both wrong at 3",
      answers: [R, W, W, L],
      span: 2,
      right: 1,
      last: 3,
    },
    {
      name: "right second at 2, both wrong at 3",
      answers: [L, R, L, W],
      span: 2,
      right: 1,
      last: 3,
    },
    {
      name: "all right up to 4, both wrong at 5",
      answers: [...each([R, R], 3), W, L],
      span: 4,
      right: 6,
      last: 5,
    },
    {
      name: "one right at each length up to 9",
      answers: each([W, R], 8),
      span: 9,
      right: 8,
      last: 9,
    },
    {
      name: "one right at each length up to 9, the other way round",
      answers: each([R, L], 8),
      span: 9,
      right: 8,
      last: 9,
    },
    { name: "every trial right", answers: each([R, R], 8), span: 9, right: 16, last: 9 },
    {
      name: "all right up to 8, both wrong at 9",
      answers: [...each([R, R], 7), L, W],
      span: 8,
      right: 14,
      last: 9,
    },
    {
      name: "mixed up to 6, both wrong at 7",
      answers: [R, W, L, R, R, R, W, R, R, L, W, W],
      span: 6,
      right: 6,
      last: 7,
    },
  ])("$name", ({ answers, span, right, last }) => {
    const { test, told } = take(answers);
    // In the mixed row the right trials per length are 1, 1, 2, 1, 1 and 0, so the span is 6 with
    // 6 right, and the score is 36.
    expect(test.result).toEqual({
      span,
      rightTrials: right,
      score: span * right,
      lastLength: last,
    });
    // Before each trial, its place and length.
    const lengths = answers.map((_, i) => 2 + Math.floor(i / 2));
    // Answer 5, counted from 0, is the second trial at length 2 + 2 = 4: "Trial 2 of 2, 4 tiles".
    expect(told).toEqual(lengths.map((n, i) => `Trial ${(i % 2) + 1} of 2, ${n} tiles`));
  });

  it("takes no taps once finished", () => {
    const { test } = take([W, W]);
    const before = test.result;
    // Going through all nine tiles is sure to include the one the last sequence starts with, so
    // even a matching tap must be ignored.
    for (let tile = 0; tile < SPAN_TILES; tile++) expect(test.tap(tile)).toBeUndefined();
    expect(test.result).toEqual(before);
  });

  it("starts each trial over: a wrong trial's taps do not carry into the next", () => {
    const test = new SpanTest(createRandom(3));
    test.tap(test.sequence[0] as number);
    test.tap(other(test.sequence[1] as number));
    // The second trial at length 2 needs both of its own tiles.
    expect(test.taps).toBe(0);
    // Had the count of 1 carried over, this tap would be judged against the second tile and end
    // the trial wrong.
    expect(test.tap(test.sequence[0] as number)).toEqual({ kind: "right", taps: 1, of: 2 });
  });

  it("writes its result as the screen shows it", () => {
    // Six right trials up to length 4 give 4 × 6 = 24.
    const { test } = take([...each([R, R], 3), W, L]);
    expect([spanText(test.result.span), scoreText(test.result.score)]).toEqual([
      "Span 4",
      "Score 24",
    ]);
  });
});

describe("drawSequence", () => {
  it("draws distinct tiles of the grid, the same for the same draws", () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 1, max: SPAN_TILES }), (seed, length) => {
        // The length goes up to all nine tiles, where the draw has to be a full permutation.
        const sequence = drawSequence(createRandom(seed), length);
        expect(sequence).toHaveLength(length);
        expect(new Set(sequence).size).toBe(length);
        for (const tile of sequence) expect(tile >= 0 && tile < SPAN_TILES).toBe(true);
        expect(drawSequence(createRandom(seed), length)).toEqual(sequence);
      }),
    );
  });

  it("makes every ordered pair of tiles equally likely", () => {
    const random = createRandom(11);
    // 9 × 8 = 72 ordered pairs, so 72,000 draws should give about 1000 of each.
    const cells = SPAN_TILES * (SPAN_TILES - 1);
    const count = 72_000;
    const seen = new Map<string, number>();
    for (let i = 0; i < count; i++) {
      const key = drawSequence(random, 2).join();
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    // The sum below runs only over pairs that were seen, so a pair never drawn would add nothing
    // to it; this check catches that case.
    expect(seen.size).toBe(cells);
    const expected = count / cells;
    let chiSquare = 0;
    for (const observed of seen.values()) chiSquare += (observed - expected) ** 2 / expected;
    // 71 degrees of freedom: 113.6 is about the 0.1 % critical value.
    expect(chiSquare).toBeLessThan(113.6);
  });

  // One case for each way out of range: below 1, above the nine tiles, and not an integer.
  it.each([0, 10, 2.5, -1])("refuses a length of %s", (length) => {
    expect(() => drawSequence(createRandom(1), length)).toThrow(RangeError);
  });
});

describe("the trial's timeline", () => {
  it("blinks once a second, 400 ms in each step, and takes answers after the last step", () => {
    expect([0, 1, 2, 3].map(spanBlinkAtMs)).toEqual([0, 1000, 2000, 3000]);
    expect(spanAnswerAtMs(4)).toBe(4000);
    // At length 9 the last blink ends at 8000 + 400 = 8400 ms, and answers open at 9000 ms.
    expect(SPAN_BLINK_MS).toBe(400);
    // The last blink is over before the answers are taken.
    expect(spanBlinkAtMs(8) + SPAN_BLINK_MS).toBeLessThan(spanAnswerAtMs(9));
  });
});

describe("spanSummary", () => {
  it.each<{
    name: string;
    entries: { startedAt: number; span: number }[];
    last?: number;
    best?: number;
  }>([
    { name: "no test yet", entries: [] },
    { name: "one test", entries: [{ startedAt: 5, span: 0 }], last: 0, best: 0 },
    {
      name: "the latest by its start, whatever the order",
      entries: [
        { startedAt: 30, span: 4 },
        { startedAt: 10, span: 7 },
        { startedAt: 20, span: 5 },
      ],
      last: 4,
      best: 7,
    },
  ])("$name", ({ entries, last, best }) => {
    // With no test, `last` and `best` are left out of the row and so are undefined, as in the
    // summary. In the unordered row the latest test comes first in the list and the best one is
    // the oldest, so neither position nor recency can stand in for the other.
    expect(spanSummary(entries)).toEqual({ last, best });
  });
});
