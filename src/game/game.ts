/**
 * The game itself: the level and its grid, the blink sequence and its playback, the countdown,
 * the judging of taps and the end of an attempt. It sees nothing of the views: everything it
 * needs from its surroundings comes through a `GameHost`.
 */
import { runDetached } from "../detached";
import { endClip, MISS_CLIP, START_CLIP, TAP_CLIP } from "./clips";
import type { BlinkController, DialogTicket, GameHost, PeriodicTimer } from "./host";
import { countdownSeconds, gridSide } from "./levels";
import { GO_TEXT, idleTapHint, RETRY_TEXT, resultText, START_TEXT } from "./messages";
import { type Pace, pacedBlinkPauseMs, pacedSeconds, STANDARD_PACE, type TimeLimit } from "./pace";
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
 * A press this soon after the press that began the attempt is the second half of a double tap
 * on START, in ms: it does not pause.
 */
const DOUBLE_TAP_MS = 500;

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
   * The highest level reached with each time limit, kept from earlier visits (the screen sets
   * them at start) or reached on this one; 1 when none is known. Play still starts at level 1.
   */
  readonly bestLevels: Record<TimeLimit, number> = { standard: 1, double: 1, ten: 1, off: 1 };
  #timer: PeriodicTimer | undefined;
  /** The pace of the attempt under way, or of the last one; read from the host as each starts. */
  #pace: Pace = STANDARD_PACE;
  /**
   * The current run of the attempt's timeline: the sequence being shown, or the countdown's
   * wait for the rest of its second after a pause. A pause or an end replaces it, and the
   * steps of a run that is not the current one never resume.
   */
  #run: object = {};
  /** The attempt's "Go!" cue, once shown; a pause closes it while it stands. */
  #go: DialogTicket | undefined;
  /** When the countdown's seconds are counted from: a tick is due every 1000 ms after it. */
  #countdownFromMs = 0;
  /** Ticks run since `#countdownFromMs`. A tick runs a little after it is due, or later. */
  #countdownTicks = 0;
  /** How far into its second the countdown stood when Playing paused, in ms. */
  #intoSecondMs = 0;
  /** When the status button began the attempt under way; undefined when it began by itself. */
  #pressedBeginAtMs: number | undefined;
  /** The page is hidden: an attempt that starts now pauses at once. */
  #hidden = false;
  /**
   * The main screen is in front. The screen's settings opener alone clears it, from the tap on
   * the settings button until the settings have closed.
   */
  foreground = true;
  #tileControllers: readonly B[] | undefined;
  #phase: Phase = "idle";
  /**
   * The attempt under way stands still: Memorizing goes on by showing the sequence again from
   * its first blink, Playing by resuming the countdown where it stood.
   */
  #paused = false;
  /** Idle-tap hints opened since the last cue; the next cue closes those still open. */
  #hints: DialogTicket[] = [];
  /**
   * From the cue's moment until Playing: a tap opens no hint, which would only stand over the
   * grid when Playing starts.
   */
  #cueDue = false;
  /** The attempt's start on the host's clock, and its time in Playing: for `attemptEnded`. */
  #attemptStartMs = 0;
  #playedMs = 0;
  #playingSinceMs = 0;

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
  /** The phase of play: undefined Idle, false Memorizing, true Playing; paused or not. */
  get playing(): boolean | undefined {
    if (this.#phase === "memorizing") return false;
    if (this.#phase === "playing") return true;
    return undefined;
  }

  /** The attempt under way stands still until the next press on the status button. */
  get paused(): boolean {
    return this.#paused;
  }

  /**
   * The time limit that counts now: the attempt's own while one is under way (a change applies
   * from the next attempt on), otherwise the player's current choice.
   */
  get timeLimit(): TimeLimit {
    if (this.playing !== undefined) return this.#pace.timeLimit;
    return this.#host.pace?.().timeLimit ?? STANDARD_PACE.timeLimit;
  }

  /** The best level with the time limit that counts now (see `bestLevels`). */
  get bestLevel(): number {
    return this.bestLevels[this.timeLimit];
  }
  set bestLevel(level: number) {
    this.bestLevels[this.timeLimit] = level;
  }

  /** Whether the status button takes a press: to begin, to pause, or to go on after a pause. */
  get statusButtonEnabled(): boolean {
    return this.canBegin || this.playing !== undefined;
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
    const nowMs = this.#host.now();
    await this.#runAttempt(nowMs, nowMs);
  }

  /**
   * A press on the status button: while Idle it begins an attempt (the promise is `begin`'s);
   * during one it pauses, unless it is the second press of a double tap on START; while paused
   * it goes on.
   */
  async pressStatusButton(): Promise<void> {
    if (this.canBegin) return this.begin();
    if (this.paused) {
      this.resume();
    } else if (this.playing !== undefined) {
      const beganAtMs = this.#pressedBeginAtMs;
      if (beganAtMs === undefined || this.#host.now() - beganAtMs >= DOUBLE_TAP_MS) this.pause();
    }
  }

  /**
   * Stops the attempt under way where it stands: no blink runs, the countdown keeps its
   * seconds and taps are not judged until `resume`. A "Go!" cue standing is closed. Does
   * nothing outside Memorizing and Playing, or when already paused.
   */
  pause(): void {
    if (this.#paused || this.playing === undefined) return;
    this.#run = {};
    // A cue standing goes; one closed before (Playing's) stays closed.
    this.#go?.close();
    if (this.playing) {
      this.#timer?.cancel();
      if (this.#pace.timeLimit !== "off") {
        // A tick due before the press that has not run yet (the event loop was busy) counts
        // now: the pause keeps only the part of a second that has gone by since the last one.
        const nowMs = this.#host.now();
        while (this.#phase === "playing" && this.#nextTickAtMs() <= nowMs) this.#tick();
        // The time ran out before the press: the attempt has ended, and nothing pauses.
        if (this.#phase !== "playing") return;
        this.#intoSecondMs = nowMs - (this.#nextTickAtMs() - COUNTDOWN_PERIOD_MS);
      }
    }
    if (this.playing) this.#playedMs += this.#host.now() - this.#playingSinceMs;
    this.#paused = true;
    this.#host.update();
    this.#host.announce({ kind: "paused" });
  }

  /**
   * Goes on after `pause`. Paused while the sequence showed, the player missed part of it: it
   * is shown again from its first blink, on the attempt's timeline counted from now. Paused
   * while Playing, the countdown goes on from where it stood, the rest of its second first.
   */
  resume(): void {
    if (!this.#paused) return;
    this.#paused = false;
    this.#host.update();
    if (!this.playing) {
      // What was told of the sequence is over: it is told again as it blinks.
      this.#host.announce({ kind: "attemptStarted" });
      runDetached(this.#showSequence(this.#host.now()), this.#report);
      return;
    }
    this.#playingSinceMs = this.#host.now();
    // The tiles still to tap, and the seconds left for them.
    const tiles = this.level - this.#taps;
    const run = {};
    this.#run = run;
    if (this.#pace.timeLimit === "off") {
      this.#host.announce({ kind: "playUntimed", tiles });
      return;
    }
    this.#host.announce({ kind: "play", tiles, seconds: this.seconds });
    const nowMs = this.#host.now();
    this.#countdownFromMs = nowMs - this.#intoSecondMs;
    this.#countdownTicks = 0;
    const nextTick = this.#momentAt(this.#nextTickAtMs(), nowMs);
    runDetached(this.#resumeCountdown(nextTick, run), this.#report);
  }

  /**
   * The page was hidden or shown again. Hidden, an attempt under way pauses, as a press would
   * pause it, and one that starts meanwhile (the next after a pass) pauses at once: nobody
   * sees its blinks or its countdown. Shown again, nothing goes on by itself; the player
   * presses to go on.
   */
  visibilityChanged(hidden: boolean): void {
    this.#hidden = hidden;
    if (hidden) this.pause();
  }

  /** Plays one tile's blink from its start; a blink still running starts over. */
  async toggleTile(controller: B): Promise<void> {
    if (this.#phase === "disposed") return;
    controller.restart();
  }

  /** One second of the countdown; the tick after the last second ends the attempt. */
  countdownTick(): void {
    if (this.#phase === "disposed" || this.#paused) return;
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
    // A paused attempt neither judges a tap nor answers it.
    if (this.#phase === "disposed" || this.#paused) return;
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
   * nothing outside the Playing phase or while paused, so an attempt ends once.
   */
  async end(result: AttemptResult): Promise<void> {
    if (this.#phase !== "playing" || this.#paused) return;
    const endedAtMs = this.#host.now();
    this.#run = {};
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
    this.#host.attemptEnded?.({
      startMs: this.#attemptStartMs,
      level: this.level,
      result,
      rightTaps: passed ? this.level : this.#taps,
      playedMs: this.#playedMs + endedAtMs - this.#playingSinceMs,
      pace: this.#pace,
    });
    if (passed) {
      this.level += 1;
      this.#startButtonText = "";
      const limit = this.#pace.timeLimit;
      if (this.level > this.bestLevels[limit]) {
        this.bestLevels[limit] = this.level;
        this.#host.keepBestLevel(this.level, limit);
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
    runDetached(this.#runAttempt(nextAtMs, undefined), this.#report);
    this.init();
  }

  /**
   * Releases the blink controllers in index order and stops the countdown; no delayed step
   * resumes after this.
   */
  dispose(): void {
    if (this.#phase === "disposed") return;
    this.#phase = "disposed";
    this.#paused = false;
    for (const controller of this.#tileControllers ?? []) controller.dispose();
    this.#timer?.cancel();
  }

  /**
   * Starts an attempt whose timeline starts at `startMs` on the host's clock, at the pace the
   * player has chosen now; `pressedAtMs` is when the status button began it (undefined when it
   * begins by itself after a pass). Resolves once the countdown runs; an attempt paused before
   * then goes on with a run of its own, and this never resolves.
   */
  async #runAttempt(startMs: number, pressedAtMs: number | undefined): Promise<void> {
    const retryGridOwed = this.#phase === "retryPending";
    this.#pace = this.#host.pace?.() ?? STANDARD_PACE;
    this.#attemptStartMs = startMs;
    this.#playedMs = 0;
    this.#pressedBeginAtMs = pressedAtMs;
    this.#phase = "memorizing";
    this.#host.announce({ kind: "attemptStarted" });
    this.#host.update();
    const tiles = this.tiles;
    this.#blinks = Array.from({ length: this.level }, () => this.#random.nextInt(tiles));
    // The update just requested then shows the grid whose controllers the blinks will use.
    if (retryGridOwed) this.init();
    if (this.#hidden) {
      this.pause();
      await new Promise<never>(() => {});
    }
    await this.#showSequence(startMs);
  }

  /**
   * Shows the attempt's sequence on a timeline that starts at `startMs`, then the "Go!" cue,
   * then starts Playing. Each step is aimed at its own moment on that timeline, not at a pause
   * after the step before, so a late wake-up (a hidden page's timers wake once a second)
   * delays that step alone. A pause ends the run where it stands.
   */
  async #showSequence(startMs: number): Promise<void> {
    const run = {};
    this.#run = run;
    // A run shown again after a pause starts before its cue.
    this.#cueDue = false;
    const pauseMs = pacedBlinkPauseMs(this.level, this.#pace.blinkPace);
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
      const lateMs = await this.#reach(moment, run);
      // A blink a whole pause late would start with the next one, or after it: the page was
      // hidden, nobody saw its moment, and playing the backlog now would be a burst of blinks.
      // Nor is it told: the log says what the grid showed.
      if (lateMs >= pauseMs) continue;
      runDetached(this.toggleTile(this.#controllerOf(tile)), this.#report);
      this.#host.announce({ kind: "blink", tile });
    }
    // A hint still open would stand under the cue, and the first tap of Playing would only
    // close it: it pops out first, so it is gone when the cue opens.
    await this.#reach(hintsLeave, run);
    this.#closeHints();
    const goLateMs = await this.#reach(goShows, run);
    this.#cueDue = true;
    let go: DialogTicket | undefined;
    // A hint opened since (a tap goes on opening one) makes the cue wait for its pop-out.
    let hintLeaving = this.#closeHints();
    // A cue whose whole time has gone by would open and close at once.
    if (goLateMs < GO_MS) {
      // Play starts when it would have: a cue left no time is not shown.
      while (hintLeaving && this.#host.now() + exitMs < playStarts.atMs) {
        const nowMs = this.#host.now();
        await this.#reach(this.#momentAt(nowMs + exitMs, nowMs), run);
        hintLeaving = this.#closeHints();
      }
      if (!hintLeaving && this.#host.now() < playStarts.atMs) {
        // It leaves focus where it is: the log tells it.
        go = this.#host.showQuickDialog(GO_TEXT, { takesFocus: false });
        this.#go = go;
        this.#host.announce({ kind: "go", shown: go.shown });
      }
    }
    await this.#reach(playStarts, run);
    if (this.foreground) go?.close();
    else this.#host.playClip(START_CLIP);
    this.#cueDue = false;
    this.#phase = "playing";
    this.#playingSinceMs = this.#host.now();
    const seconds = pacedSeconds(this.level, this.#pace.timeLimit);
    if (seconds !== undefined) this.#seconds = seconds;
    this.#host.update();
    if (seconds === undefined) {
      this.#host.announce({ kind: "playUntimed", tiles: this.level });
      return;
    }
    this.#host.announce({ kind: "play", tiles: this.level, seconds });
    this.#startCountdown();
  }

  /** The countdown's ticks from now on, one every second. */
  #startCountdown(): void {
    this.#countdownFromMs = this.#host.now();
    this.#countdownTicks = 0;
    this.#timer = this.#host.startPeriodic(COUNTDOWN_PERIOD_MS, () => this.#tick());
  }

  /** When the countdown's next tick is due, on the host's clock. */
  #nextTickAtMs(): number {
    return this.#countdownFromMs + (this.#countdownTicks + 1) * COUNTDOWN_PERIOD_MS;
  }

  #tick(): void {
    this.#countdownTicks += 1;
    this.countdownTick();
  }

  /** After a pause in Playing: the tick that ends the second paused in, then the others. */
  async #resumeCountdown(nextTick: Moment, run: object): Promise<void> {
    await this.#reach(nextTick, run);
    this.#tick();
    if (this.#phase === "playing" && this.#run === run) this.#startCountdown();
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
   * Resumes at `moment` and tells how late it came. A game disposed meanwhile never resumes,
   * nor does a step of `run` once it is no longer the current run: whatever step was to follow
   * is dropped. Each dropped step waits on its own unsettled
   * promise, so it is garbage once its timer has fired rather than held by a shared one.
   */
  async #reach(moment: Moment, run?: object): Promise<number> {
    await moment.passed;
    if (this.#phase === "disposed" || (run !== undefined && run !== this.#run)) {
      await new Promise<never>(() => {});
    }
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
