import type { AnimationValue } from "./animation";

/**
 * Follows whichever animation it is pointed at, and stands at 0 while pointed at none. Its
 * listeners stay subscribed across a change of source and hear of the change itself.
 */
export class ProxyAnimation implements AnimationValue {
  private source: AnimationValue | undefined;
  private unsubscribe: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.source?.value ?? 0;
  }

  get parent(): AnimationValue | undefined {
    return this.source;
  }

  set parent(next: AnimationValue | undefined) {
    if (next === this.source) return;
    const before = this.value;
    this.unsubscribe?.();
    this.source = next;
    this.unsubscribe = next?.addListener(this.notify);
    if (this.value !== before) this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Lets go of the source and of every listener. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.source = undefined;
    this.listeners.clear();
  }

  private readonly notify = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
}
