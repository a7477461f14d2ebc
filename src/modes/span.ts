/**
 * The span test: sequences of growing length on nine tiles of one colour, each shown once and
 * tapped back, with no time limit. Two trials at each length from 2 to 9; the test goes on to
 * the next length when at least one of the two was right, and stops when both were wrong or
 * once length 9 is done. The span is the longest length recalled right, and the score is the
 * span times the number of right trials.
 *
 * `SpanTest` is the procedure alone: which trial comes next, its sequence, the judging of its
 * taps and the result. It keeps no time; the screen shows each sequence on the timeline below
 * and hands the taps in.
 */
import type { RandomSource } from "../game/random";
import { LAST_LENGTH, TRIALS_PER_LENGTH } from "./span-record";

/** Tiles per row and per column; the grid is the same for every trial. */
export const SPAN_SIDE = 3;
export const SPAN_TILES = SPAN_SIDE * SPAN_SIDE;
export const FIRST_LENGTH = 2;
export { LAST_LENGTH, type SpanEntry, spanSummary, TRIALS_PER_LENGTH } from "./span-record";

/** One blink per step: each step of the sequence lasts this long, in ms. */
export const SPAN_STEP_MS = 1000;
/** How long a blink lasts at the start of its step, in ms (a tile's own blink). */
export const SPAN_BLINK_MS = 400;

/** When blink `index` (from 0) of a trial starts, in ms after the trial's sequence starts. */
export function spanBlinkAtMs(index: number): number {
  return index * SPAN_STEP_MS;
}

/** When the player may answer, in ms after a sequence of `length` blinks starts. */
export function spanAnswerAtMs(length: number): number {
  return length * SPAN_STEP_MS;
}

/** Told before each trial: "Trial 1 of 2, 4 tiles". */
export function trialText(trial: number, length: number): string {
  return `Trial ${trial} of ${TRIALS_PER_LENGTH}, ${length} tiles`;
}

export function spanText(span: number): string {
  return `Span ${span}`;
}

export function scoreText(score: number): string {
  return `Score ${score}`;
}

/**
 * A sequence of `length` distinct tiles: no tile comes twice in one trial, as in the block
 * procedure whose norms the result is compared with (a length-9 sequence visits every tile).
 * Draws `length` values from `random`.
 */
export function drawSequence(random: RandomSource, length: number, tiles = SPAN_TILES): number[] {
  if (!Number.isInteger(length) || length < 1 || length > tiles) {
    throw new RangeError(`a sequence has 1 to ${tiles} tiles, got ${length}`);
  }
  const pool = Array.from({ length: tiles }, (_, i) => i);
  for (let i = 0; i < length; i++) {
    const j = i + random.nextInt(tiles - i);
    const tile = pool[j] as number;
    pool[j] = pool[i] as number;
    pool[i] = tile;
  }
  return pool.slice(0, length);
}

/** What a tap did. */
export type SpanTap =
  /** A right tile, and the trial goes on: `taps` of its `of` tiles are tapped now. */
  | { readonly kind: "right"; readonly taps: number; readonly of: number }
  /**
   * The trial is over: its last tile tapped right, or a wrong tile. The test has moved on to
   * its next trial, or `finished`.
   */
  | { readonly kind: "trialEnded"; readonly right: boolean; readonly finished: boolean };

/** The test's result. */
export interface SpanResult {
  /** The longest length recalled right; 0 when no trial was. */
  readonly span: number;
  readonly rightTrials: number;
  /** `span` × `rightTrials`. */
  readonly score: number;
  /** The last length tried. */
  readonly lastLength: number;
}

export class SpanTest {
  readonly #random: RandomSource;
  #length = FIRST_LENGTH;
  /** The trial within its length, from 1. */
  #trial = 1;
  #sequence: readonly number[];
  #taps = 0;
  /** Right trials at the current length. */
  #rightHere = 0;
  #rightTrials = 0;
  #span = 0;
  #finished = false;

  /** The test at its first trial, whose sequence is drawn from `random` at once. */
  constructor(random: RandomSource) {
    this.#random = random;
    this.#sequence = drawSequence(random, this.#length);
  }

  /** The current trial's length (the last one's once finished). */
  get length(): number {
    return this.#length;
  }
  /** The current trial within its length: 1 or 2. */
  get trial(): number {
    return this.#trial;
  }
  /** The current trial's tiles, in the order they blink. */
  get sequence(): readonly number[] {
    return this.#sequence;
  }
  /** Right taps so far in the current trial. */
  get taps(): number {
    return this.#taps;
  }
  get finished(): boolean {
    return this.#finished;
  }
  /** What the log tells before the current trial. */
  get trialText(): string {
    return trialText(this.#trial, this.#length);
  }

  get result(): SpanResult {
    return {
      span: this.#span,
      rightTrials: this.#rightTrials,
      score: this.#span * this.#rightTrials,
      lastLength: this.#length,
    };
  }

  /**
   * A tap on tile `index` while the current trial is answered, judged as in the game: the
   * first wrong tile ends the trial wrong, the last right one ends it right. A tap after the
   * end changes nothing and tells nothing (undefined).
   */
  tap(index: number): SpanTap | undefined {
    if (this.#finished) return undefined;
    if (index !== this.#sequence[this.#taps]) return this.#endTrial(false);
    this.#taps += 1;
    if (this.#taps === this.#length) return this.#endTrial(true);
    return { kind: "right", taps: this.#taps, of: this.#length };
  }

  #endTrial(right: boolean): SpanTap {
    this.#taps = 0;
    if (right) {
      this.#rightTrials += 1;
      this.#rightHere += 1;
      this.#span = this.#length;
    }
    if (this.#trial < TRIALS_PER_LENGTH) {
      this.#trial += 1;
    } else if (this.#rightHere === 0 || this.#length === LAST_LENGTH) {
      this.#finished = true;
    } else {
      this.#length += 1;
      this.#trial = 1;
      this.#rightHere = 0;
    }
    if (!this.#finished) this.#sequence = drawSequence(this.#random, this.#length);
    return { kind: "trialEnded", right, finished: this.#finished };
  }
}
