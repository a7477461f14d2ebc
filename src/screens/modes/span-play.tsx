/**
 * The span test on the main screen: nine tiles of one colour, each trial's sequence shown one
 * blink a second after its "Trial 1 of 2, 4 tiles", then tapped back with no time limit, until
 * the procedure stops. Its result (span, score and the standing on the published norms) shows
 * in a dialog and goes into the history.
 */
import { ignoreFailure, runDetached } from "../../detached";
import { endClip, MISS_CLIP, TAP_CLIP } from "../../game/clips";
import type { Announcement } from "../../game/host";
import { gameTexts } from "../../i18n/texts";
import { NORMS_NOTE, spanStanding, standingText } from "../../modes/norms";
import {
  LAST_LENGTH,
  SPAN_SIDE,
  SPAN_TILES,
  type SpanResult,
  SpanTest,
  scoreText,
  spanAnswerAtMs,
  spanBlinkAtMs,
  spanText,
} from "../../modes/span";
import type { AttemptRecord } from "../../storage/attempt";
import { openHistory } from "../../storage/history";
import type { ModeContext, PlayMode } from "../main/play-mode";
import { TileBlink } from "../main/tile";
import type { LogItem } from "../shared/announcer";
import { ModeResult } from "./mode-result";

export const SPAN_TITLE = "Span test";
/** From the trial's text to its first blink, ms. */
export const SPAN_LEAD_MS = 1000;
/** From a trial's end to the next trial's text, ms. */
export const SPAN_BETWEEN_MS = 1500;
export const RIGHT_TEXT = "Right";
export const WRONG_TEXT = "Wrong";

/** The tiles' one colour, in each theme: indigo, lighter on the dark page. */
const SPAN_COLORS = { light: 0xff3f51b5, dark: 0xff7986cb } as const;

type Phase = "idle" | "showing" | "answering" | "between" | "done";

export class SpanPlay implements PlayMode {
  readonly title = SPAN_TITLE;
  readonly detail = undefined;
  readonly side = SPAN_SIDE;
  readonly tiles = SPAN_TILES;
  readonly timeLimit = "off";
  readonly colors: readonly number[];
  readonly tileControllers: readonly TileBlink[];
  readonly #context: ModeContext;
  #test: SpanTest | undefined;
  #phase: Phase = "idle";
  #paused = false;
  #hidden = false;
  /** The trial's text, or how it ended, while that shows. */
  #said = "";
  /** The current run of the timeline; a pause or a dispose replaces it. */
  #run: object = {};
  #startedAt = 0;
  #startedMs = 0;
  #rightTaps = 0;
  #result: SpanResult | undefined;
  #disposed = false;

  constructor(context: ModeContext) {
    this.#context = context;
    const { wiring } = context;
    this.colors = Array<number>(SPAN_TILES).fill(SPAN_COLORS[context.dark ? "dark" : "light"]);
    this.tileControllers = Array.from(
      { length: SPAN_TILES },
      () => new TileBlink({ now: () => wiring.now(), animate: wiring.animate }),
    );
  }

  /** The length the status area keeps room for. */
  get level(): number {
    return LAST_LENGTH;
  }

  get status(): string {
    if (this.#paused) return gameTexts().paused;
    const test = this.#test;
    switch (this.#phase) {
      case "showing":
        return this.#said || gameTexts().memorizing;
      case "answering":
        return test ? `${test.taps}/${test.length} tiles` : "";
      case "between":
        return this.#said;
      default:
        return gameTexts().start;
    }
  }

  get statusButtonEnabled(): boolean {
    return this.#phase === "idle" || this.#phase === "done" || this.#phase === "showing";
  }

  get canBegin(): boolean {
    return this.#phase === "idle" || this.#phase === "done";
  }

  /** START begins a test; while a sequence shows, a press pauses it, and the next shows it again. */
  async pressStatusButton(): Promise<void> {
    if (this.canBegin) {
      this.#test = new SpanTest(this.#context.wiring.random);
      this.#startedAt = Date.now();
      this.#startedMs = this.#context.wiring.now();
      this.#rightTaps = 0;
      this.#result = undefined;
      this.#trial();
    } else if (this.#paused) {
      this.#paused = false;
      this.#trial();
    } else if (this.#phase === "showing") {
      this.#pause();
    }
  }

  visibilityChanged(hidden: boolean): void {
    this.#hidden = hidden;
    if (hidden && this.#phase === "showing") this.#pause();
  }

  #pause(): void {
    if (this.#paused) return;
    this.#run = {};
    this.#paused = true;
    this.#announce({ kind: "paused" });
    this.#context.update();
  }

  /** Shows the current trial: its text, then its sequence one blink a second, then its turn. */
  #trial(): void {
    const test = this.#test;
    if (test === undefined) return;
    this.#phase = "showing";
    this.#said = test.trialText;
    this.#announce({ kind: "attemptStarted" });
    this.#announce({ kind: "text", text: test.trialText });
    this.#context.update();
    if (this.#hidden) {
      this.#pause();
      return;
    }
    const run = {};
    this.#run = run;
    const { wiring } = this.#context;
    const start = wiring.now() + SPAN_LEAD_MS;
    const sequence = test.sequence;
    const steps: Promise<void>[] = [];
    sequence.forEach((tile, i) => {
      steps.push(
        this.#at(start + spanBlinkAtMs(i), run).then(() => {
          this.tileControllers[tile]?.restart();
          this.#announce({ kind: "blink", tile });
        }),
      );
    });
    steps.push(
      this.#at(start + spanAnswerAtMs(sequence.length), run).then(() => {
        this.#phase = "answering";
        this.#announce({ kind: "playUntimed", tiles: sequence.length });
        this.#context.update();
      }),
    );
    for (const step of steps) runDetached(step, wiring.reportError);
  }

  /** Resolves at `atMs` on the wiring's clock while `run` is the current run; else never. */
  async #at(atMs: number, run: object): Promise<void> {
    const { wiring } = this.#context;
    await wiring.wait(Math.max(0, atMs - wiring.now()));
    if (this.#disposed || this.#run !== run) await new Promise<never>(() => {});
  }

  tapTile(index: number, blink: TileBlink): void {
    const { tapSound, endSound } = this.#context;
    const test = this.#test;
    if (this.#phase !== "answering" || test === undefined) {
      if (tapSound) this.#clip(MISS_CLIP);
      return;
    }
    blink.restart();
    const tap = test.tap(index);
    if (tap === undefined) return;
    if (tap.kind === "right") {
      this.#rightTaps += 1;
      if (tapSound) this.#clip(TAP_CLIP);
      this.#announce({ kind: "rightTap", taps: tap.taps, of: tap.of });
      this.#context.update();
      return;
    }
    if (tap.right) this.#rightTaps += 1;
    if (endSound) this.#clip(endClip(tap.right));
    this.#phase = "between";
    this.#said = tap.right ? RIGHT_TEXT : WRONG_TEXT;
    this.#announce({ kind: "text", text: this.#said });
    this.#context.update();
    const run = {};
    this.#run = run;
    const next = this.#at(this.#context.wiring.now() + SPAN_BETWEEN_MS, run).then(() =>
      tap.finished ? this.#finish(test) : this.#trial(),
    );
    runDetached(next, this.#context.wiring.reportError);
  }

  #finish(test: SpanTest): void {
    const result = test.result;
    this.#phase = "done";
    this.#result = result;
    const record: AttemptRecord = {
      startedAt: this.#startedAt,
      mode: "span",
      level: result.lastLength,
      result: result.span === LAST_LENGTH ? "passed" : "failed",
      rightTaps: this.#rightTaps,
      timeUsedMs: Math.max(0, Math.round(this.#context.wiring.now() - this.#startedMs)),
      timeLimit: "off",
      blinkPace: "standard",
      span: result.span,
      rightTrials: result.rightTrials,
    };
    runDetached(
      openHistory().then((history) => history.add(record)),
      ignoreFailure,
    );
    this.#context.update();
  }

  #announce(item: Announcement | LogItem): void {
    const { screen, wiring } = this.#context;
    screen.afterTap(() => wiring.announcer.announce(item));
  }

  #clip(path: string): void {
    const { screen, wiring } = this.#context;
    screen.afterTap(() => wiring.clips.play(path));
  }

  readonly #closeResult = (): void => {
    this.#result = undefined;
    this.#context.update();
  };

  layer() {
    const result = this.#result;
    if (result === undefined) return null;
    return (
      <ModeResult
        wiring={this.#context.wiring}
        settings={this.#context.settings}
        dark={this.#context.dark}
        title={spanText(result.span)}
        lines={[scoreText(result.score), standingText(spanStanding(result.span))]}
        note={NORMS_NOTE}
        onClose={this.#closeResult}
        onGone={this.#context.focusStatus}
      />
    );
  }

  dispose(): void {
    this.#disposed = true;
    this.#run = {};
    for (const controller of this.tileControllers) controller.dispose();
  }
}
