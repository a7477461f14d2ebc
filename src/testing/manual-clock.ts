/**
 * Time that moves only when told, for unit tests without a display: waits end when the test
 * advances it.
 */
export class ManualClock {
  private time = 0;
  private waits: { due: number; resolve: () => void }[] = [];

  now(): number {
    return this.time;
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.waits.push({ due: this.time + ms, resolve });
    });
  }

  /** Waits still to come. */
  get subscribers(): number {
    return this.waits.length;
  }

  /** Moves time on by `ms`: the waits due by then end, in order. */
  advance(ms: number): void {
    this.time += ms;
    const due = this.waits.filter((w) => w.due <= this.time).sort((a, b) => a.due - b.due);
    this.waits = this.waits.filter((w) => w.due > this.time);
    for (const w of due) w.resolve();
  }
}
