/**
 * The day's sequence on the main screen: a game of its own, at the standard pace, whose every
 * draw comes from the date's source, from level 1 until its first failure or time-out. The run
 * takes its date when it begins; its record goes into the history when it ends, or when the
 * player leaves it after it began. The first run of a date is the scored one; the others are
 * marked practice.
 */
import { ignoreFailure, runDetached } from "../../detached";
import { Game } from "../../game/game";
import type { DialogTicket, EndedAttempt, QuickDialogOptions } from "../../game/host";
import { statusText } from "../../game/messages";
import type { Pace } from "../../game/pace";
import type { RandomSource } from "../../game/random";
import {
  DAILY_PACE,
  type DailyDate,
  type DailyRun,
  dailyDate,
  dailyRandom,
} from "../../modes/daily";
import type { AttemptOutcome, AttemptRecord } from "../../storage/attempt";
import { openHistory } from "../../storage/history";
import { type HostScreen, MainHost, type MainWiring } from "../main/main-host";
import type { ModeContext, PlayMode } from "../main/play-mode";
import type { TileBlink } from "../main/tile";
import { DAILY_TITLE, dailyLine, dailyRuns } from "./daily-runs";
import { ModeResult } from "./mode-result";

/** The game's host in a run: the date's draws, the standard pace, no best level, no history. */
class DailyHost extends MainHost {
  readonly #random: RandomSource;
  readonly #play: DailyPlay;

  constructor(wiring: MainWiring, screen: HostScreen, random: RandomSource, play: DailyPlay) {
    super(wiring, screen);
    this.#random = random;
    this.#play = play;
  }

  override pace(): Pace {
    return DAILY_PACE;
  }

  override randomInt(n: number): number {
    return this.#random.nextInt(n);
  }

  override keepBestLevel(): void {}

  override attemptEnded(attempt: EndedAttempt): void {
    this.#play.attemptEnded(attempt);
  }

  override showQuickDialog(title: string, options: QuickDialogOptions = {}): DialogTicket {
    // A failure's or a time-out's result ends the run: the run's own result shows instead.
    if (options.thenStatusButton) return this.#play.runEnded(title);
    return super.showQuickDialog(title, options);
  }
}

interface Run {
  readonly date: DailyDate;
  /** When it began, in ms since 1970; undefined until the first press on START. */
  startedAt: number | undefined;
  rightTaps: number;
  playedMs: number;
  /** Its record is kept: it failed, timed out or was left. */
  over: boolean;
}

interface Shown {
  readonly title: string;
  readonly line: string;
  readonly close: () => void;
}

export class DailyPlay implements PlayMode {
  readonly title = DAILY_TITLE;
  readonly timeLimit = DAILY_PACE.timeLimit;
  readonly #context: ModeContext;
  /** The runs the history holds and this visit's. */
  readonly #runs: DailyRun[] = [];
  #game: Game<TileBlink>;
  #run: Run;
  #shown: Shown | undefined;

  constructor(context: ModeContext) {
    this.#context = context;
    runDetached(
      openHistory()
        .then((history) => history.all())
        .then((records) => this.#runs.push(...dailyRuns(records))),
      ignoreFailure,
    );
    [this.#game, this.#run] = this.#newRun();
  }

  /** A run of today's date, its grid drawn from the date's source; it begins at START. */
  #newRun(): [Game<TileBlink>, Run] {
    const { wiring, screen } = this.#context;
    const date = dailyDate(Date.now());
    const game = new Game(new DailyHost(wiring, screen, dailyRandom(date), this));
    game.dark = this.#context.dark;
    game.tapSound = this.#context.tapSound;
    game.endSound = this.#context.endSound;
    game.init();
    return [game, { date, startedAt: undefined, rightTaps: 0, playedMs: 0, over: false }];
  }

  get detail(): string {
    return `Level ${this.#game.level}`;
  }
  get side(): number {
    return this.#game.side;
  }
  get tiles(): number {
    return this.#game.tiles;
  }
  get colors(): readonly number[] {
    return this.#game.colors;
  }
  get tileControllers(): readonly TileBlink[] | undefined {
    return this.#game.tileControllers;
  }
  get level(): number {
    return this.#game.level;
  }
  get status(): string {
    return statusText(this.#game);
  }
  get statusButtonEnabled(): boolean {
    return this.#run.over || this.#game.statusButtonEnabled;
  }
  get canBegin(): boolean {
    return this.#run.over || this.#game.canBegin;
  }

  tapTile(index: number, blink: TileBlink): void {
    this.#game.tapTile(index, blink);
  }

  /**
   * START begins the run; once a run is over, the next press begins a new one. A run not yet
   * begun whose date has gone by (a page left open overnight) makes way for today's.
   */
  async pressStatusButton(): Promise<void> {
    const run = this.#run;
    if (run.over || (run.startedAt === undefined && dailyDate(Date.now()).key !== run.date.key)) {
      this.#game.dispose();
      [this.#game, this.#run] = this.#newRun();
    }
    const game = this.#game;
    if (this.#run.startedAt === undefined && game.canBegin) this.#run.startedAt = Date.now();
    await game.pressStatusButton();
  }

  visibilityChanged(hidden: boolean): void {
    this.#game.visibilityChanged(hidden);
  }

  /** Word of an ended attempt: its taps and time count for the run; a failure ends it. */
  attemptEnded(attempt: EndedAttempt): void {
    const run = this.#run;
    run.rightTaps += attempt.rightTaps;
    run.playedMs += attempt.playedMs;
    if (attempt.result === true) return;
    this.#keep(attempt.result === false ? "failed" : "timedOut");
  }

  /** The run's result dialog, in place of the game's; its title is the game's result text. */
  runEnded(title: string): DialogTicket {
    const run = this.#run;
    const date = run.date.text;
    const level = this.#game.level;
    const startedAt = run.startedAt ?? Date.now();
    const line = dailyLine({ date, startedAt, level }, [...this.#runs, { date, startedAt, level }]);
    let closed!: () => void;
    const done = new Promise<void>((resolve) => {
      closed = resolve;
    });
    const shown: Shown = {
      title,
      line,
      close: () => {
        if (this.#shown !== shown) return;
        this.#shown = undefined;
        closed();
        this.#context.update();
      },
    };
    this.#shown = shown;
    this.#context.update();
    return { done, shown: true, close: shown.close };
  }

  /** The run's record, once: at its end, or when it is left after it began. */
  #keep(result: AttemptOutcome): void {
    const run = this.#run;
    if (run.over || run.startedAt === undefined) return;
    run.over = true;
    const record: AttemptRecord = {
      startedAt: run.startedAt,
      mode: "daily",
      level: this.#game.level,
      result,
      rightTaps: run.rightTaps,
      timeUsedMs: Math.max(0, Math.round(run.playedMs)),
      timeLimit: DAILY_PACE.timeLimit,
      blinkPace: DAILY_PACE.blinkPace,
      date: run.date.text,
    };
    this.#runs.push({
      date: record.date as string,
      startedAt: record.startedAt,
      level: record.level,
    });
    runDetached(
      openHistory().then((history) => history.add(record)),
      ignoreFailure,
    );
  }

  layer() {
    const shown = this.#shown;
    if (shown === undefined) return null;
    return (
      <ModeResult
        wiring={this.#context.wiring}
        settings={this.#context.settings}
        dark={this.#context.dark}
        title={shown.title}
        lines={[shown.line]}
        shareText={shown.line}
        onClose={shown.close}
        onGone={this.#context.focusStatus}
      />
    );
  }

  /** Left by the player: a run begun counts as its date's run, at the level it stood on. */
  dispose(): void {
    this.#keep("failed");
    this.#game.dispose();
  }
}
