import type { Timing } from "../toolkit/progress";

/**
 * Time that moves only when told, for unit tests without a display: waits end and frames come
 * when the test advances it.
 */
export class ManualFrameClock implements Timing {
  private time = 0;
  private waits: { due: number; resolve: () => void }[] = [];
  private readonly frames = new Set<() => void>();

  now(): number {
    return this.time;
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.waits.push({ due: this.time + ms, resolve });
    });
  }

  nextFrame(task: () => void): () => void {
    const frame = () => task();
    this.frames.add(frame);
    return () => this.frames.delete(frame);
  }

  /** Waits and frames still to come. */
  get subscribers(): number {
    return this.waits.length + this.frames.size;
  }

  /** Moves time on by `ms`: the waits due by then end, in order, and one frame comes. */
  advance(ms: number): void {
    this.time += ms;
    const due = this.waits.filter((w) => w.due <= this.time).sort((a, b) => a.due - b.due);
    this.waits = this.waits.filter((w) => w.due > this.time);
    for (const w of due) w.resolve();
    const frames = [...this.frames];
    this.frames.clear();
    for (const frame of frames) frame();
  }
}
