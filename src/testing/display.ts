import type { Display } from "../screens/main/main-host";

/** A display whose width the test sets, telling listeners as a window resize would. */
export class FakeDisplay implements Display {
  private readonly listeners = new Set<() => void>();

  constructor(private current = 1024) {}

  width(): number {
    return this.current;
  }

  onResize(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resize(width: number): void {
    this.current = width;
    for (const listener of [...this.listeners]) listener();
  }
}
