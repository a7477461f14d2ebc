/**
 * Motion on the platform. A `Progress` is a value from 0 to 1 that runs linearly forward or
 * back from wherever it stands; the elements that follow it play their keyframes as Web
 * Animations at its pace, which the compositor runs for transform and opacity. Nothing is
 * written per frame and nothing re-renders while it runs.
 */
import { ignoreFailure, runDetached } from "../detached";
import { nextFrame, now, wait } from "../timers";

/** The time motion is counted on: the app's clock, or a manual one in tests. */
export interface Timing {
  now(): number;
  wait(ms: number): Promise<void>;
  /** Calls `task` once, before the next frame is drawn; returns the function that cancels it. */
  nextFrame(task: () => void): () => void;
}

export const appTiming: Timing = { now, wait, nextFrame };

type Follower = { element: Element; keyframes: Keyframe[]; animation?: Animation };

export class Progress {
  readonly #timing: Timing;
  #duration: number;
  #from: number;
  #target: 0 | 1;
  #startedAt = 0;
  #runs = 0;
  #settle: (() => void) | undefined;
  readonly #followers = new Set<Follower>();

  constructor(durationMs: number, options: { value?: number; timing?: Timing } = {}) {
    if (!(durationMs > 0)) throw new Error("Progress needs a positive duration");
    this.#duration = durationMs;
    this.#timing = options.timing ?? appTiming;
    this.#from = Math.min(Math.max(options.value ?? 0, 0), 1);
    this.#target = this.#from === 1 ? 1 : 0;
  }

  /** Where it stands now. */
  get value(): number {
    const distance = Math.abs(this.#target - this.#from);
    const step = (this.#timing.now() - this.#startedAt) / this.#duration;
    if (step >= distance) return this.#target;
    return this.#from + (this.#target > this.#from ? step : -step);
  }

  /** Where it runs to, or rests at. */
  get target(): 0 | 1 {
    return this.#target;
  }

  /** At rest at 1: a route fully in. */
  get completed(): boolean {
    return this.value === 1;
  }

  /** At rest at 0: a route fully out. */
  get dismissed(): boolean {
    return this.value === 0 && this.#target === 0;
  }

  /** Runs toward 1 from `from`, or from where it stands; resolves there or when cut short. */
  forward(options?: { from?: number }): Promise<void> {
    return this.#run(1, options?.from);
  }

  /** Runs toward 0, like `forward`. */
  reverse(options?: { from?: number }): Promise<void> {
    return this.#run(0, options?.from);
  }

  /** Plays `keyframes` (value 0 to 1) on `element` in step, until the returned call. */
  follow(element: Element, keyframes: Keyframe[]): () => void {
    const follower: Follower = { element, keyframes };
    this.#followers.add(follower);
    this.#play(follower);
    return () => {
      follower.animation?.cancel();
      this.#followers.delete(follower);
    };
  }

  /** Stops following everything; the value stays where it was. */
  dispose(): void {
    for (const follower of this.#followers) follower.animation?.cancel();
    this.#followers.clear();
    this.#endRun();
  }

  #run(target: 0 | 1, from: number | undefined, durationMs?: number): Promise<void> {
    if (from === undefined && target === this.#target && this.value === target && !durationMs) {
      return Promise.resolve();
    }
    const start = from === undefined ? this.value : Math.min(Math.max(from, 0), 1);
    this.#endRun();
    if (durationMs !== undefined && durationMs > 0) this.#duration = durationMs;
    this.#from = start;
    this.#target = target;
    this.#startedAt = this.#timing.now();
    const run = ++this.#runs;
    for (const follower of this.#followers) this.#play(follower);
    const remaining = Math.abs(target - start) * this.#duration;
    if (remaining === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.#settle = resolve;
      runDetached(
        this.#timing.wait(remaining).then(() => {
          if (run !== this.#runs) return;
          // There: a timer may fire a hair before the clock shows the full time gone by.
          this.#from = target;
          this.#endRun();
        }),
        ignoreFailure,
      );
    });
  }

  #endRun(): void {
    const settle = this.#settle;
    this.#settle = undefined;
    settle?.();
  }

  /**
   * The follower's animation for the current run: played forward toward 1, backward toward 0,
   * its time set to where the value stands. At rest it holds its last frame.
   */
  #play(follower: Follower): void {
    follower.animation?.cancel();
    const forward = this.#target === 1;
    const value = this.value;
    const animation = follower.element.animate(follower.keyframes, {
      duration: this.#duration,
      easing: "linear",
      fill: "both",
      direction: forward ? "normal" : "reverse",
    });
    animation.currentTime = (forward ? value : 1 - value) * this.#duration;
    // The next run cancels it, which rejects its `finished`: nothing is wrong then.
    runDetached(animation.finished, ignoreFailure);
    follower.animation = animation;
  }
}
