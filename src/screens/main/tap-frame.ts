/**
 * What a tap changes beyond its blink waits for the frame that shows the blink. From a tap
 * until that frame, Preact's renders (the status text, the Tab stop, a result dialog) are held
 * and run at the start of the frame, so the tap's task starts the blink and little else, and
 * style and layout run once, with the frame. Work handed to `later` in that time (a clip, a
 * line of the log) runs then too, in the order it came. Where the frame waits (a hidden page,
 * a paused clock) or the browser runs another task first, the held work runs in that task.
 */
import { options } from "preact";

type Debounce = NonNullable<typeof options.debounceRendering>;

export class TapFrame {
  readonly #soon: (task: () => void) => () => void;
  readonly #reportError: (error: unknown) => void;
  /** The work waiting for the frame, while a frame is awaited. */
  #waiting: (() => void)[] | undefined;
  #cancel: (() => void) | undefined;
  #hold: Debounce | undefined;
  #debounceBefore: Debounce | undefined;

  constructor(soon: (task: () => void) => () => void, reportError: (error: unknown) => void) {
    this.#soon = soon;
    this.#reportError = reportError;
  }

  /** A tap: renders asked for from now on wait for the next frame. */
  begin(): void {
    if (this.#waiting !== undefined) return;
    const waiting: (() => void)[] = [];
    this.#waiting = waiting;
    // Preact hands its render queue to the debounce hook when the queue fills, or when the
    // hook has changed since it last did: either way the queue's run lands here. Someone who
    // swapped hooks meanwhile (a test's act) may put this one back after the frame: from then
    // on it hands the run on as the hook before it would.
    const before = options.debounceRendering;
    const hold: Debounce = (run) => {
      if (this.#waiting === waiting) waiting.push(() => run());
      else (before ?? queueMicrotask)(run);
    };
    this.#debounceBefore = before;
    this.#hold = hold;
    options.debounceRendering = hold;
    this.#cancel = this.#soon(() => this.#release());
  }

  /** Runs `task` now, or, while a frame is awaited, in that frame after its renders. */
  later(task: () => void): void {
    if (this.#waiting === undefined) task();
    else this.#waiting.push(task);
  }

  /** Runs what waits now (a render that cannot wait: the screen goes away). */
  flush(): void {
    this.#cancel?.();
    this.#release();
  }

  #release(): void {
    const waiting = this.#waiting;
    if (waiting === undefined) return;
    this.#waiting = undefined;
    this.#cancel = undefined;
    // Someone else (a test's act) may have set the hook meanwhile: theirs stays.
    if (options.debounceRendering === this.#hold) options.debounceRendering = this.#debounceBefore;
    this.#hold = undefined;
    // A render queued from here on is Preact's own business again.
    for (const task of waiting) {
      try {
        task();
      } catch (error) {
        // One failure keeps nothing else from the frame.
        this.#reportError(error);
      }
    }
  }
}
