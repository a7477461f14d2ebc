/**
 * The game itself: the level and its grid, the blink sequence and its playback, the countdown,
 * the judging of taps and the end of an attempt. It sees nothing of the views: everything it
 * needs from its surroundings comes through a `GameHost`.
 */
import { runDetached } from "../detached";
import { endClip, MISS_CLIP, START_CLIP, TAP_CLIP } from "./clips";
import type { BlinkController, DialogTicket, GameHost, PeriodicTimer } from "./host";
import { blinkPauseMs, countdownSeconds, gridSide } from "./levels";
import { GO_TEXT, idleTapHint, RETRY_TEXT, resultText, START_TEXT } from "./messages";
import type { RandomSource } from "./random";

/** The attempt result: true passed, false failed (a wrong tile), undefined time out. */
export type AttemptResult = boolean | undefined;

/** Countdown period, in ms. */
const COUNTDOWN_PERIOD_MS = 1000;
/** From the last blink to the "Go!" cue, in ms. */
const LAST_BLINK_TO_GO_MS = 1000;
/** How long the "Go!" cue stands, in ms. */
const GO_MS = 500;
/** From the end of an attempt to the pass dialog's close, or to the retry grid, in ms. */
const RESULT_MS = 1500;
/** From the pass dialog's close to the next attempt, in ms. */
const PASS_TO_NEXT_MS = 500;
/** The countdown's last seconds, each told as it begins. */
const SECONDS_ANNOUNCED = 3;

/**
 * Where play stands. Idle is three phases, told apart by what the end of the last attempt still
 * owes: "passPending" from a pass until the next attempt starts by itself (no begin is taken
 * meanwhile), "retryPending" from a failure or time-out until the retry grid is built. A retry
 * begun in that span leaves it at once and builds the grid itself, so the grid is owed exactly
 * while the phase says so.
 */
type Phase = "idle" | "passPending" | "retryPending" | "memorizing" | "playing" | "disposed";

/** A moment of a timeline on the host's clock, and the wait set for it. */
interface Moment {
  readonly atMs: number;
  readonly passed: Promise<void>;
}

function late<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`Game.${name} is read before it is set`);
  return value;
}

export class Game<B extends BlinkController> {
  /** Tile colours and blink sequences draw from here, as do the result texts. */
  readonly #random: RandomSource;
  /** Where the failures of detached work go. */
  readonly #report: (error: unknown) => void;

  #startButtonText = START_TEXT;
  #colors: readonly number[] | undefined;
  #blinks: readonly number[] | undefined;
  /** Dark theme; also chooses the colour range of `randomColor`. Set by the screen. */
  dark = false;
  /** Tap and miss clips enabled. Set by the screen. */
  tapSound = true;
  /** End clips enabled. Set by the screen. */
  endSound = true;
  #side: number | undefined;
  #tiles: number | undefined;
  #seconds: number | undefined;
  #taps = 0;
  /** The current level, without upper bound. Change it only while Idle, followed by `init`. */
  level = 1;
  /**
   * The highest level reached, kept from earlier visits (the screen sets it at start) or
   * reached on this one; 1 when none is known. Play still starts at level 1.
   */
  bestLevel = 1;
  #timer: PeriodicTimer | undefined;
  /**
   * The main screen is in front. The screen's settings opener alone clears it, from the tap on
   * the settings button until the settings have closed.
   */
  foreground = true;
  #tileControllers: readonly B[] | undefined;
  #phase: Phase = "idle";
  /** Idle-tap hints opened since the last cue; the next cue closes those still open. */
  #hints: DialogTicket[] = [];
  /**
   * From the cue's moment until Playing: a tap opens no hint, which would only stand over the
   * grid when Playing starts.
   */
  #cueDue = false;

  readonly #host: GameHost<B>;

  constructor(host: GameHost<B>) {
    this.#host = host;
    this.#random = { nextInt: (n) => host.randomInt(n) };
    this.#report = (error) => host.reportError(error);
  }

  /** The status button's label while Idle: "START", then "" after a pass, "RETRY" otherwise. */
  get startButtonText(): string {
    return this.#startButtonText;
  }
  /** Each tile's opaque colour as 0xAARRGGBB, by tile index. */
  get colors(): readonly number[] {
    return late(this.#colors, "colors");
  }
  /** The current attempt's sequence of tile indices. */
  get blinks(): readonly number[] {
    return late(this.#blinks, "blinks");
  }
  /** Grid side: tiles per row and per column. */
  get side(): number {
    return late(this.#side, "side");
  }
  /** Tile count, `side` × `side`. */
  get tiles(): number {
    return late(this.#tiles, "tiles");
  }
  /** Seconds left on the countdown. */
  get seconds(): number {
    return late(this.#seconds, "seconds");
  }
  /** Right taps so far in the current attempt. */
  get taps(): number {
    return this.#taps;
  }
  /** The countdown of the running (or last) attempt. */
  get timer(): PeriodicTimer {
    return late(this.#timer, "timer");
  }
  /** Element i blinks tile i; absent until the first `init`. */
  get tileControllers(): readonly B[] | undefined {
    return this.#tileControllers;
  }
  /** The phase of play: undefined Idle, false Memorizing, true Playing. */
  get playing(): boolean | undefined {
    if (this.#phase === "memorizing") return false;
    if (this.#phase === "playing") return true;
    return undefined;
  }

  /**
   * Whether the status button may start an attempt: Idle, and no attempt of the game's own is
   * about to start. A begin refused here would otherwise run a second attempt beside the first.
   */
  get canBegin(): boolean {
    return this.#phase === "idle" || this.#phase === "retryPending";
  }

  /**
   * Builds the grid of the current level: side, tile count, colours, fresh blink controllers
   * and the full countdown. It asks for no update; its callers bring one about.
   */
  init(): void {
    if (this.#phase === "disposed") return;
    const side = gridSide(this.level);
    const tiles = side * side;
    const colors: number[] = [];
    for (let i = 0; i < tiles; i++) {
      const red = this.randomColor() & 0xff;
      const green = this.randomColor() & 0xff;
      const blue = this.randomColor() & 0xff;
      colors.push((0xff000000 | (red << 16) | (green << 8) | blue) >>> 0);
    }
    this.#side = side;
    this.#tiles = tiles;
    this.#colors = colors;
    for (const controller of this.#tileControllers ?? []) controller.dispose();
    this.#tileControllers = Array.from({ length: tiles }, () => this.#host.createBlinkController());
    this.#seconds = countdownSeconds(this.level);
  }

  /** One colour channel, 0 to 191 in the light theme and 32 to 253 in the dark one. */
  randomColor(): number {
    return this.dark ? 32 + this.#random.nextInt(222) : this.#random.nextInt(192);
  }

  /**
   * Starts an attempt at the current level; resolves once the countdown runs. Does nothing
   * unless `canBegin`.
   */
  async begin(): Promise<void> {
    if (!this.canBegin) return;
    await this.#runAttempt(this.#host.now());
  }

  /** Plays one tile's blink from its start; a blink still running starts over. */
  async toggleTile(controller: B): Promise<void> {
    if (this.#phase === "disposed") return;
    controller.restart();
  }

  /** One second of the countdown; the tick after the last second ends the attempt. */
  countdownTick(): void {
    if (this.#phase === "disposed") return;
    const seconds = this.seconds;
    if (seconds < 1 && this.#phase === "playing") {
      runDetached(this.end(undefined), this.#report);
      return;
    }
    this.#seconds = seconds - 1;
    this.#host.update();
    if (this.#seconds >= 1 && this.#seconds <= SECONDS_ANNOUNCED) {
      this.#host.announce({ kind: "secondsLeft", seconds: this.#seconds });
    }
  }

  /** A tap on tile `index`, whose view holds `controller`. */
  tapTile(index: number, controller: B): void {
    if (this.#phase === "disposed") return;
    if (this.#phase !== "playing") {
      if (this.tapSound) this.#host.playClip(MISS_CLIP);
      if (this.#cueDue) return;
      const hint = this.#host.showAlertDialog(idleTapHint(this.#startButtonText), {
        dismissible: true,
      });
      this.#hints.push(hint);
      return;
    }
    runDetached(this.toggleTile(controller), this.#report);
    if (index !== this.blinks[this.#taps]) {
      runDetached(this.end(false), this.#report);
      return;
    }
    this.#host.announce({ kind: "rightTap", taps: this.#taps + 1, of: this.level });
    if (this.#taps + 1 === this.level) {
      runDetached(this.end(true), this.#report);
    } else {
      if (this.tapSound) this.#host.playClip(TAP_CLIP);
      this.#taps += 1;
      this.#host.update();
    }
  }

  /**
   * Ends the running attempt with `result`. After a pass the next level's attempt starts by
   * itself 2 s later; after a failure or time-out the retry grid is built 1.5 s later. Does
   * nothing outside the Playing phase, so an attempt ends once.
   */
  async end(result: AttemptResult): Promise<void> {
    if (this.#phase !== "playing") return;
    const endedAtMs = this.#host.now();
    this.#timer?.cancel();
    if (this.endSound) this.#host.playClip(endClip(result));
    const text = resultText(result, this.#random);
    const passed = result === true;
    // After a failure or a time-out the player's next step is the retry.
    const resultDialog = this.#host.showQuickDialog(text, {
      dismissible: !passed,
      thenStatusButton: !passed,
    });
    this.#host.announce({ kind: "result", text, shown: resultDialog.shown });
    if (passed) {
      this.level += 1;
      this.#startButtonText = "";
      if (this.level > this.bestLevel) {
        this.bestLevel = this.level;
        this.#host.keepBestLevel(this.level);
        this.#host.announce({ kind: "bestLevel", level: this.level });
      }
    } else {
      this.#startButtonText = RETRY_TEXT;
    }
    this.#taps = 0;
    this.#phase = passed ? "passPending" : "retryPending";
    this.#host.update();

    const resultOver = this.#momentAt(endedAtMs + RESULT_MS, endedAtMs);
    const nextAtMs = endedAtMs + RESULT_MS + PASS_TO_NEXT_MS;
    const nextAttempt = passed ? this.#momentAt(nextAtMs, endedAtMs) : undefined;
    await this.#reach(resultOver);
    if (nextAttempt === undefined) {
      // A retry begun meanwhile has built the grid already.
      if (this.#phase === "retryPending") {
        this.#phase = "idle";
        this.init();
      }
      return;
    }
    resultDialog.close();
    await this.#reach(nextAttempt);
    // The new sequence is drawn over the grid just passed; only then does the grid grow.
    runDetached(this.#runAttempt(nextAtMs), this.#report);
    this.init();
  }

  /**
   * Releases the blink controllers in index order and stops the countdown; no delayed step
   * resumes after this.
   */
  dispose(): void {
    if (this.#phase === "disposed") return;
    this.#phase = "disposed";
    for (const controller of this.#tileControllers ?? []) controller.dispose();
    this.#timer?.cancel();
  }

  /**
   * Runs an attempt whose timeline starts at `startMs` on the host's clock. Each step is aimed
   * at its own moment on that timeline, not at a pause after the step before, so a late
   * wake-up (a hidden page's timers wake once a second) delays that step alone.
   */
  async #runAttempt(startMs: number): Promise<void> {
    const retryGridOwed = this.#phase === "retryPending";
    this.#phase = "memorizing";
    this.#host.announce({ kind: "attemptStarted" });
    this.#host.update();
    const tiles = this.tiles;
    this.#blinks = Array.from({ length: this.level }, () => this.#random.nextInt(tiles));
    // The update just requested then shows the grid whose controllers the blinks will use.
    if (retryGridOwed) this.init();

    const pauseMs = blinkPauseMs(this.level);
    const goAtMs = startMs + this.blinks.length * pauseMs + LAST_BLINK_TO_GO_MS;
    const nowMs = this.#host.now();
    const blinks = this.blinks.map((tile, k) => ({
      tile,
      moment: this.#momentAt(startMs + (k + 1) * pauseMs, nowMs),
    }));
    const exitMs = this.#host.dialogExitMs;
    const hintsLeave = this.#momentAt(goAtMs - exitMs, nowMs);
    const goShows = this.#momentAt(goAtMs, nowMs);
    const playStarts = this.#momentAt(goAtMs + GO_MS, nowMs);

    for (const { tile, moment } of blinks) {
      const lateMs = await this.#reach(moment);
      // A blink a whole pause late would start with the next one, or after it: the page was
      // hidden, nobody saw its moment, and playing the backlog now would be a burst of blinks.
      // Nor is it told: the log says what the grid showed.
      if (lateMs >= pauseMs) continue;
      runDetached(this.toggleTile(this.#controllerOf(tile)), this.#report);
      this.#host.announce({ kind: "blink", tile });
    }
    // A hint still open would stand under the cue, and the first tap of Playing would only
    // close it: it pops out first, so it is gone when the cue opens.
    await this.#reach(hintsLeave);
    this.#closeHints();
    const goLateMs = await this.#reach(goShows);
    this.#cueDue = true;
    let go: DialogTicket | undefined;
    // A hint opened since (a tap goes on opening one) makes the cue wait for its pop-out.
    let hintLeaving = this.#closeHints();
    // A cue whose whole time has gone by would open and close at once.
    if (goLateMs < GO_MS) {
      // Play starts when it would have: a cue left no time is not shown.
      while (hintLeaving && this.#host.now() + exitMs < playStarts.atMs) {
        const nowMs = this.#host.now();
        await this.#reach(this.#momentAt(nowMs + exitMs, nowMs));
        hintLeaving = this.#closeHints();
      }
      if (!hintLeaving && this.#host.now() < playStarts.atMs) {
        // It leaves focus where it is: the log tells it.
        go = this.#host.showQuickDialog(GO_TEXT, { takesFocus: false });
        this.#host.announce({ kind: "go", shown: go.shown });
      }
    }
    await this.#reach(playStarts);
    if (this.foreground) go?.close();
    else this.#host.playClip(START_CLIP);
    this.#cueDue = false;
    this.#phase = "playing";
    this.#host.update();
    this.#host.announce({ kind: "play", tiles: this.level, seconds: this.seconds });
    this.#timer = this.#host.startPeriodic(COUNTDOWN_PERIOD_MS, () => this.countdownTick());
  }

  /**
   * Sets the wait for a moment of a timeline, `atMs` on the host's clock, when the timeline
   * begins (`nowMs`). All of a timeline's waits are set together by the event that starts it,
   * none by the step before: a browser wakes a hidden page's chained timers at most once a
   * second, and a late step must not carry its lateness into the later ones.
   */
  #momentAt(atMs: number, nowMs: number): Moment {
    return { atMs, passed: atMs > nowMs ? this.#host.wait(atMs - nowMs) : Promise.resolve() };
  }

  /**
   * Resumes at `moment` and tells how late it came. A game disposed meanwhile never resumes:
   * whatever step was to follow is dropped. Each dropped step waits on its own unsettled
   * promise, so it is garbage once its timer has fired rather than held by a shared one.
   */
  async #reach(moment: Moment): Promise<number> {
    await moment.passed;
    if (this.#phase === "disposed") await new Promise<never>(() => {});
    return this.#host.now() - moment.atMs;
  }

  /**
   * Closes the idle-tap hints opened since the last call that are still open. True if one was
   * shown meanwhile: open or closed by the player, it may still be popping out.
   */
  #closeHints(): boolean {
    const shown = this.#hints.filter((hint) => hint.shown);
    this.#hints = [];
    for (const hint of shown) hint.close();
    return shown.length > 0;
  }

  #controllerOf(index: number): B {
    const controller = this.#tileControllers?.[index];
    if (controller === undefined) throw new Error(`no blink controller for tile ${index}`);
    return controller;
  }
}
