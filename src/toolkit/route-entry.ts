import { Progress, type Timing } from "./progress";
import type { Route, RouteAnimations, RouteHandle } from "./routes";

/**
 * What closed a route: its opener through the handle, the player (a barrier tap, Escape, a
 * close button), or the player's back action, whose history entry is already gone.
 */
export type ClosedBy = "opener" | "player" | "history";

/** Who closes an entry: the navigator that holds it. */
export interface RouteOwner {
  closeEntry(entry: RouteEntry, result: unknown, by: ClosedBy): void;
}

let nextRouteId = 1;

/** One route in the navigator's stack: its transition, its opener's promise, its layer. */
export class RouteEntry<T = unknown> implements RouteHandle<T> {
  readonly id = nextRouteId++;
  readonly controller: Progress;
  readonly secondary: Progress;
  readonly animations: RouteAnimations;
  readonly closed: Promise<T | undefined>;
  #open = true;
  /** Closed by the player: presses are held back until its exit has played. */
  closedByPlayer = false;
  /** Where focus goes back to when this route closes. */
  focusReturn: HTMLElement | null = null;
  /** The route's layer, once rendered. */
  element: HTMLElement | null = null;
  #settle: (result: unknown) => void = () => {};

  readonly #owner: RouteOwner;

  constructor(
    readonly route: Route,
    timing: Timing,
    owner: RouteOwner,
    value: number,
  ) {
    this.#owner = owner;
    this.controller = new Progress(route.transitionMs, { timing, value });
    this.secondary = new Progress(route.transitionMs, { timing });
    this.animations = { animation: this.controller, secondaryAnimation: this.secondary };
    this.closed = new Promise<T | undefined>((resolve) => {
      this.#settle = resolve as (result: unknown) => void;
    });
  }

  get isOpen(): boolean {
    return this.#open;
  }

  close(result?: T): void {
    this.#owner.closeEntry(this as RouteEntry, result, "opener");
  }

  /** Marks the route closed and tells its opener. */
  finish(result: unknown): void {
    this.#open = false;
    this.#settle(result);
  }

  dispose(): void {
    this.controller.dispose();
    this.secondary.dispose();
  }
}
