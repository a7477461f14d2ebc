/**
 * The game's host on the main screen: it turns what the game asks for into the screen's
 * updates, tile blinks, dialogs and clips, and hands on the time, the
 * chance and the error report that `main.tsx` wires in.
 */

import type {
  AlertDialogOptions,
  Announcement,
  DialogTicket,
  EndedAttempt,
  GameHost,
  PeriodicTimer,
  QuickDialogOptions,
} from "../../game/host";
import type { Pace, TimeLimit } from "../../game/pace";
import type { RandomSource } from "../../game/random";
import { type TextStore, writeBestLevel } from "../../storage/best-level";
import { readPace } from "../../storage/keys";
import type { Announcer } from "../shared/announcer";
import {
  type AlertDialogRequest,
  DIALOG_MS,
  DIALOG_WIDTH_FRACTION,
  NOT_SHOWN,
} from "../shared/dialogs";
import { type AnimateFace, TileBlink } from "./tile";

/** Where the main screen's clip requests go: the clip player, or a recorder in tests. */
export interface ClipSink {
  play(path: string): void;
}

/** The display the screens lay out on: its logical width, and word of its changes. */
export interface Display {
  width(): number;
  /** Calls `listener` after each change of size; returns the function that stops it. */
  onResize(listener: () => void): () => void;
}

/** What the main screen needs of the settings screen's code, which loads on demand. */
export type SettingsScreen = Pick<
  typeof import("../settings/settings"),
  "SettingsLayer" | "LayerTopBar" | "share"
>;

/** The progress screen's code, which keeps the ended attempts too; it loads on demand. */
export type ProgressCode = Pick<
  typeof import("../progress/progress"),
  "ProgressScreen" | "keepAttempts"
>;

/** The services the main screen runs on, made once by `main.tsx` (by tests with fakes). */
export interface MainWiring {
  /** Milliseconds on the monotonic clock that `wait` and `startPeriodic` count on. */
  now(): number;
  /** Resolves once, `ms` milliseconds after the call. */
  wait(ms: number): Promise<void>;
  startPeriodic(periodMs: number, step: () => void): PeriodicTimer;
  /**
   * Calls `task` once, just before the browser draws its next frame, or in a task of its own
   * if that comes first (frames that wait: a hidden page, a paused clock); returns its cancel.
   */
  soon(task: () => void): () => void;
  /** Plays a tile's blink on its face. */
  readonly animate: AnimateFace;
  /** Tile colours, blink sequences, result texts and tips all draw from here. */
  readonly random: RandomSource;
  readonly clips: ClipSink;
  readonly display: Display;
  /** A fault in work nobody awaits; the app shows it instead of a stuck game. */
  reportError(error: unknown): void;
  /** Where the game is told in words; `App` shows its log. */
  readonly announcer: Announcer;
  /** Loads the settings screen's code, which the first frame does without. */
  loadSettings(): Promise<SettingsScreen>;
  /** Loads the progress screen's code, with the history of attempts. */
  loadProgress(): Promise<ProgressCode>;
  /** Runs `task` once, when the browser has nothing more urgent to do (or after a while). */
  whenIdle(task: () => void): void;
}

/** What the host needs of the screen it serves, read at the moment of each call. */
export interface HostScreen {
  update(): void;
  /** Runs `task` now, or, from a tap until the frame that shows its blink, in that frame. */
  afterTap(task: () => void): void;
  /** Pops a dialog in over the screen. */
  openDialog(request: AlertDialogRequest): DialogTicket;
  /** In front (no settings screen over it) and still mounted: dialogs may show. */
  readonly showsDialogs: boolean;
  readonly dark: boolean;
  /** Where the best level is kept. */
  readonly preferences: TextStore;
  /**
   * Where focus goes when a dialog that leads to the status button closes, given where it was
   * when the dialog opened.
   */
  focusAfterRetryDialog(opener: HTMLElement | null): HTMLElement | null;
  /** Keeps an ended attempt in the history, later, when the browser is idle. */
  keepAttempt(attempt: EndedAttempt): void;
}

export class MainHost implements GameHost<TileBlink> {
  /** The pop-out; the fade runs within it. */
  readonly dialogExitMs = DIALOG_MS;

  readonly #wiring: MainWiring;
  readonly #screen: HostScreen;

  constructor(wiring: MainWiring, screen: HostScreen) {
    this.#wiring = wiring;
    this.#screen = screen;
  }

  update(): void {
    this.#screen.update();
  }

  createBlinkController(): TileBlink {
    return new TileBlink({ now: () => this.#wiring.now(), animate: this.#wiring.animate });
  }

  now(): number {
    return this.#wiring.now();
  }

  wait(ms: number): Promise<void> {
    return this.#wiring.wait(ms);
  }

  startPeriodic(periodMs: number, step: () => void): PeriodicTimer {
    return this.#wiring.startPeriodic(periodMs, step);
  }

  showAlertDialog(title: string, options: AlertDialogOptions = {}): DialogTicket {
    return this.#pushDialog(title, { ...options, dismissible: options.dismissible ?? true });
  }

  showQuickDialog(title: string, options: QuickDialogOptions = {}): DialogTicket {
    return this.#pushDialog(title, { ...options, dismissible: options.dismissible ?? false });
  }

  keepBestLevel(level: number, timeLimit: TimeLimit): void {
    // A store that refuses the write leaves the game as it is: the best shows for this visit.
    writeBestLevel(this.#screen.preferences, level, timeLimit);
  }

  pace(): Pace {
    return readPace(this.#screen.preferences);
  }

  attemptEnded(attempt: EndedAttempt): void {
    this.#screen.keepAttempt(attempt);
  }

  // Starting a clip and writing the log cost the tap's task time the blink waits on.
  playClip(path: string): void {
    this.#screen.afterTap(() => this.#wiring.clips.play(path));
  }

  randomInt(n: number): number {
    return this.#wiring.random.nextInt(n);
  }

  reportError(error: unknown): void {
    this.#wiring.reportError(error);
  }

  announce(announcement: Announcement): void {
    this.#screen.afterTap(() => this.#wiring.announcer.announce(announcement));
  }

  #pushDialog(
    title: string,
    options: AlertDialogOptions & QuickDialogOptions & { dismissible: boolean },
  ): DialogTicket {
    const screen = this.#screen;
    if (!screen.showsDialogs) return NOT_SHOWN;
    return screen.openDialog({
      title,
      message: options.message,
      dismissible: options.dismissible,
      dark: screen.dark,
      maxWidthPx: DIALOG_WIDTH_FRACTION * this.#wiring.display.width(),
      takesFocus: options.takesFocus,
      ...(options.thenStatusButton && {
        focusReturn: (opener: HTMLElement | null) => screen.focusAfterRetryDialog(opener),
      }),
    });
  }
}
