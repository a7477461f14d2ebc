import { type FrameClock, frameClock } from "./frame-clock";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/** A value from 0 to 1 that can be followed: what a transition reads, without driving it. */
export interface AnimationValue {
  readonly value: number;
  /** Calls `listener` after every change of value; returns the function that stops it. */
  addListener(listener: () => void): () => void;
}

export interface AnimationOptions {
  /** Length of a full run from 0 to 1, in ms. */
  duration: number;
  /** Starting value, 0 by default. */
  value?: number;
  clock?: FrameClock;
}

/**
 * A value from 0 to 1 that runs linearly over `duration` ms on the frame clock. A run started
 * from an intermediate value takes the matching fraction of the duration. Listeners are told of
 * every change of value; they write to the DOM themselves, so a running animation never asks
 * for a rebuild.
 */
export class AnimationController implements AnimationValue {
  readonly duration: number;
  readonly #clock: FrameClock;
  #current: number;
  #state: AnimationStatus;
  #target: 0 | 1 = 1;
  #startValue = 0;
  #startTime = 0;
  #unsubscribe: (() => void) | undefined;
  #settle: (() => void) | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #statusListeners = new Set<(status: AnimationStatus) => void>();
  #disposed = false;
  /** Counts runs started, so code that calls out to listeners can tell a new run began. */
  #runCount = 0;

  constructor(options: AnimationOptions) {
    if (!(options.duration > 0)) throw new Error("AnimationController needs a positive duration");
    this.duration = options.duration;
    this.#clock = options.clock ?? frameClock;
    this.#current = clamp01(options.value ?? 0);
    this.#state = this.#current === 1 ? "completed" : "dismissed";
  }

  get value(): number {
    return this.#current;
  }

  /** Sets the value at once, stopping any run. */
  set value(v: number) {
    this.#assertLive();
    this.#stopRun();
    this.#current = clamp01(v);
    const run = this.#runCount;
    this.#notify();
    if (run === this.#runCount) this.#setStatus(this.#current === 1 ? "completed" : "dismissed");
  }

  get status(): AnimationStatus {
    return this.#state;
  }

  /** Runs toward 1 from `from` (when given) or from where it stands. Resolves when the run ends. */
  forward(options?: { from?: number }): Promise<void> {
    return this.#run(1, options?.from);
  }

  /** Runs toward 0 from `from` (when given) or from where it stands. Resolves when the run ends. */
  reverse(options?: { from?: number }): Promise<void> {
    return this.#run(0, options?.from);
  }

  /** Stops a run where it stands; its promise resolves. */
  stop(): void {
    this.#stopRun();
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#stopRun();
    this.#listeners.clear();
    this.#statusListeners.clear();
    this.#disposed = true;
  }

  #run(target: 0 | 1, from: number | undefined): Promise<void> {
    this.#assertLive();
    this.#stopRun();
    if (from !== undefined) {
      this.#current = clamp01(from);
      this.#notify();
    }
    this.#target = target;
    if (this.#current === target) {
      this.#setStatus(target === 1 ? "completed" : "dismissed");
      return Promise.resolve();
    }
    this.#runCount++;
    this.#startValue = this.#current;
    this.#startTime = this.#clock.now();
    this.#setStatus(target === 1 ? "forward" : "reverse");
    const done = new Promise<void>((resolve) => {
      this.#settle = resolve;
    });
    this.#unsubscribe = this.#clock.subscribe(this.#tick);
    return done;
  }

  readonly #tick = (now: number): void => {
    const elapsed = Math.max(0, now - this.#startTime);
    const distance = Math.abs(this.#target - this.#startValue);
    const step = elapsed / this.duration;
    const reached = step >= distance;
    this.#current = reached
      ? this.#target
      : this.#startValue + (this.#target > this.#startValue ? step : -step);
    // The run ends before anyone hears of the final value, so a listener may start the next run
    // without this frame stopping it again.
    if (reached) this.#stopRun();
    const run = this.#runCount;
    this.#notify();
    if (reached && run === this.#runCount) {
      this.#setStatus(this.#target === 1 ? "completed" : "dismissed");
    }
  };

  #stopRun(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    const settle = this.#settle;
    this.#settle = undefined;
    settle?.();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#state) return;
    this.#state = status;
    for (const listener of [...this.#statusListeners]) {
      // A listener that started another run has already announced the newer status.
      if (this.#state !== status) return;
      listener(status);
    }
  }

  #assertLive(): void {
    if (this.#disposed) throw new Error("AnimationController used after dispose");
  }
}

function clamp01(v: number): number {
  return Math.min(Math.max(v, 0), 1);
}
