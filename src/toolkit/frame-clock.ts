/**
 * The display's frame clock: one requestAnimationFrame loop shared by every running animation.
 * The loop runs only while something is subscribed, so an idle screen costs no frames.
 * Frame timestamps come from requestAnimationFrame, which fake timers and `page.clock` drive.
 */
export type FrameCallback = (now: number) => void;

export interface FrameClock {
  /** The current time on this clock, in ms (the time base of frame timestamps). */
  now(): number;
  /** Calls `cb` on every frame until the returned function is called. */
  subscribe(cb: FrameCallback): () => void;
}

export class AnimationFrameClock implements FrameClock {
  readonly #callbacks = new Set<FrameCallback>();
  #handle: number | undefined;

  now(): number {
    return performance.now();
  }

  subscribe(cb: FrameCallback): () => void {
    this.#callbacks.add(cb);
    this.#schedule();
    return () => {
      this.#callbacks.delete(cb);
      if (this.#callbacks.size === 0 && this.#handle !== undefined) {
        cancelAnimationFrame(this.#handle);
        this.#handle = undefined;
      }
    };
  }

  #schedule(): void {
    if (this.#handle !== undefined) return;
    this.#handle = requestAnimationFrame(this.#frame);
  }

  readonly #frame = (now: number): void => {
    this.#handle = undefined;
    // A callback may unsubscribe itself or others; iterate over a snapshot.
    for (const cb of [...this.#callbacks]) {
      if (this.#callbacks.has(cb)) cb(now);
    }
    if (this.#callbacks.size > 0) this.#schedule();
  };
}

/** The clock every controller uses unless given another (tests pass a manual one). */
export const frameClock: FrameClock = new AnimationFrameClock();
