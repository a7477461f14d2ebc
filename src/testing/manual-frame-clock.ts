import type { FrameCallback, FrameClock } from "../toolkit/frame-clock";

/** A clock that advances only when told: for unit tests without a display. */
export class ManualFrameClock implements FrameClock {
  private time = 0;
  private readonly callbacks = new Set<FrameCallback>();

  now(): number {
    return this.time;
  }

  subscribe(cb: FrameCallback): () => void {
    this.callbacks.add(cb);
    return () => this.callbacks.delete(cb);
  }

  get subscribers(): number {
    return this.callbacks.size;
  }

  /** Moves time on by `ms` and delivers one frame at the new time. */
  advance(ms: number): void {
    this.time += ms;
    for (const cb of [...this.callbacks]) {
      if (this.callbacks.has(cb)) cb(this.time);
    }
  }
}
