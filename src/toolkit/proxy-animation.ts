import type { AnimationValue } from "./animation";

/**
 * Follows whichever animation it is pointed at, and stands at 0 while pointed at none. Its
 * listeners stay subscribed across a change of source and hear of the change itself.
 */
export class ProxyAnimation implements AnimationValue {
  #source: AnimationValue | undefined;
  #unsubscribe: (() => void) | undefined;
  /** The source `hopTo` waits to switch to, and which side of the current value it started on. */
  #next: { animation: AnimationValue; above: boolean; unsubscribe: () => void } | undefined;
  readonly #listeners = new Set<() => void>();

  get value(): number {
    return this.#source?.value ?? 0;
  }

  get parent(): AnimationValue | undefined {
    return this.#source;
  }

  /** Switches at once; a value that differs is reported as a jump. */
  set parent(next: AnimationValue | undefined) {
    this.#cancelHop();
    if (next === this.#source) return;
    const before = this.value;
    this.#unsubscribe?.();
    this.#source = next;
    this.#unsubscribe = next?.addListener(this.#onSourceChanged);
    if (this.value !== before) this.#notify();
  }

  /**
   * Switches to `next` without a jump: while the two values differ it keeps following the
   * current source, and moves over once they meet or cross. A page pushed while the one it
   * replaces is still leaving thus takes over the covered page's movement smoothly.
   */
  hopTo(next: AnimationValue | undefined): void {
    if (next === this.#next?.animation) return;
    const current = this.#source;
    if (next === undefined || current === undefined || next === current) {
      this.parent = next;
      return;
    }
    if (next.value === current.value) {
      this.parent = next;
      return;
    }
    this.#cancelHop();
    this.#next = {
      animation: next,
      above: next.value > current.value,
      unsubscribe: next.addListener(this.#checkHop),
    };
  }

  /** The source it is waiting to hop to, if any. */
  get pendingParent(): AnimationValue | undefined {
    return this.#next?.animation;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Lets go of the source and of every listener. */
  dispose(): void {
    this.#cancelHop();
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#source = undefined;
    this.#listeners.clear();
  }

  #cancelHop(): void {
    this.#next?.unsubscribe();
    this.#next = undefined;
  }

  readonly #checkHop = (): void => {
    const next = this.#next;
    if (next === undefined) return;
    const gap = next.animation.value - this.value;
    if (next.above ? gap > 0 : gap < 0) return;
    this.parent = next.animation;
  };

  readonly #onSourceChanged = (): void => {
    this.#notify();
    this.#checkHop();
  };

  readonly #notify = (): void => {
    for (const listener of [...this.#listeners]) listener();
  };
}
