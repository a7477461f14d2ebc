/**
 * What the game core asks of its surroundings. The main screen's `MainHost` implements it for real;
 * tests implement it with fake timers and recording stubs. Nothing here touches the DOM.
 */
import type { PeriodicTimer } from "../timers";
import type { Pace, TimeLimit } from "./pace";

export type { PeriodicTimer };

/** One tile's blink: a 400 ms animation from 0 to 1, restarted from 0 for every blink. */
export interface BlinkController {
  /** Jump to 0 and run forward to 1; a blink still running starts over. */
  restart(): void;
  /** Release the controller; it is never used again. */
  dispose(): void;
}

/**
 * A dialog that the core asked for. `close` closes this dialog only, and only while it is still
 * open: a dialog that was never shown (the main screen was not in front) or that the player has
 * already closed is left alone, and no other view is touched.
 */
export interface DialogTicket {
  /** Resolves when the dialog has closed and its pop-out has run (at once when never shown). */
  readonly done: Promise<void>;
  /** False for a dialog never shown because the main screen was not in front. */
  readonly shown: boolean;
  close(): void;
}

export interface AlertDialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  dismissible?: boolean;
  /** Text under the title; an empty text still adds the gap and an empty line. */
  message?: string;
}

export interface QuickDialogOptions {
  /** A tap on the barrier closes the dialog (default false). */
  dismissible?: boolean;
  /**
   * False: focus stays where it is, and the game tells the dialog in words instead (a cue that
   * only passes, read once, not once from the dialog and again from the focus it hands back).
   * Default true.
   */
  takesFocus?: boolean;
  /**
   * The player's next step is the status button (a retry): focus goes there once the dialog
   * has closed, rather than back to the tile it came from, where a key would only bring the
   * idle-tap hint.
   */
  thenStatusButton?: boolean;
}

/**
 * `B` is the host's own blink controller: the game hands back exactly the controllers the host
 * made, so the host drives them without a cast.
 */
export interface GameHost<B extends BlinkController> {
  /** Ask for the main screen to be described again from the game state. */
  update(): void;
  /** A new blink controller, at rest at 0. */
  createBlinkController(): B;
  /** Milliseconds on a monotonic clock, the one `wait` and `startPeriodic` count on. */
  now(): number;
  /**
   * Resolves once, on the event thread, `ms` milliseconds after the call, or later: a hidden
   * page's timers may wake up to a second late.
   */
  wait(ms: number): Promise<void>;
  /** Calls `step` every `periodMs` milliseconds until cancelled. */
  startPeriodic(periodMs: number, step: () => void): PeriodicTimer;
  /** Shows a dialog, or nothing while the main screen is not in front. Returns at once. */
  showAlertDialog(title: string, options?: AlertDialogOptions): DialogTicket;
  /** A title-only dialog, not dismissible by the barrier unless told otherwise. */
  showQuickDialog(title: string, options?: QuickDialogOptions): DialogTicket;
  /**
   * How long a closed dialog takes to leave the screen, in ms: a dialog that makes way for
   * another is closed this long before the other opens, so the two never stand together.
   */
  readonly dialogExitMs: number;
  /** Starts a packaged clip (path under "assets/", e.g. "sfx/start.wav"); never waited for. */
  playClip(path: string): void;
  /** A uniform integer from 0 to n - 1. */
  randomInt(n: number): number;
  /**
   * A failure in work the game started and nobody awaits (a delayed step of an attempt, a
   * blink): it has nowhere else to go. Called once per failure.
   */
  reportError(error: unknown): void;
  /** Tells a player who cannot see the grid what just happened; never waited for. */
  announce(announcement: Announcement): void;
  /**
   * Keeps the highest level reached with `timeLimit` for the next visit; never waited for. Each
   * time limit has a best of its own (see `bestLevelKey`). A store that refuses it changes
   * nothing in the game.
   */
  keepBestLevel(level: number, timeLimit: TimeLimit): void;
  /**
   * The player's time limit and blink pace as they stand now; the game reads them when an
   * attempt starts, so a change applies from the next one on. A host without it plays at the
   * standard pace.
   */
  pace?(): Pace;
  /**
   * Told once an attempt has ended, right after its result dialog was asked for, in the task
   * that ended it (often a tap's): a host that keeps it does the work later. Never waited for.
   */
  attemptEnded?(attempt: EndedAttempt): void;
}

/** An attempt that has just ended, as the game saw it. */
export interface EndedAttempt {
  /** When its timeline started, on the host's clock (`now`). */
  readonly startMs: number;
  readonly level: number;
  /** True passed, false failed (a wrong tile), undefined timed out. */
  readonly result: boolean | undefined;
  /** Tiles tapped right. */
  readonly rightTaps: number;
  /** Time spent Playing, pauses left out, in ms. */
  readonly playedMs: number;
  /** The pace it was played at. */
  readonly pace: Pace;
}

/** What the game tells a player who follows it by ear, as it happens. */
export type Announcement =
  /**
   * An attempt starts, or its sequence starts over after a pause: what was said before is over.
   */
  | { readonly kind: "attemptStarted" }
  /** Tile `tile` (an index) blinks as part of the sequence. */
  | { readonly kind: "blink"; readonly tile: number }
  /** The "Go!" cue; `shown` when a dialog shows it (none while the settings are in front). */
  | { readonly kind: "go"; readonly shown: boolean }
  /** The countdown starts, or goes on after a pause: `tiles` left to tap in `seconds`. */
  | { readonly kind: "play"; readonly tiles: number; readonly seconds: number }
  /** Playing starts, or goes on after a pause, with no time limit: `tiles` left to tap. */
  | { readonly kind: "playUntimed"; readonly tiles: number }
  /** The attempt stands still: no blink, no countdown, taps are not judged. */
  | { readonly kind: "paused" }
  /** A right tap: `taps` of the attempt's `of` tiles are tapped now. */
  | { readonly kind: "rightTap"; readonly taps: number; readonly of: number }
  /** One of the countdown's last seconds has begun. */
  | { readonly kind: "secondsLeft"; readonly seconds: number }
  /** The attempt ended with `text`; `shown` when a dialog shows it too. */
  | { readonly kind: "result"; readonly text: string; readonly shown: boolean }
  /** A pass took the player to `level`, higher than ever before. */
  | { readonly kind: "bestLevel"; readonly level: number };
