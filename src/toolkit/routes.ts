/** The kinds of route the navigator stacks, and how a pushed one looks to its opener. */
import type { ComponentChildren } from "preact";
import type { AnimationValue } from "./animation";

/** What a route's builder gets to draw its transitions with. */
export interface RouteAnimations {
  /** The route's own progress: 0 → 1 as it comes in, back to 0 as it leaves. */
  readonly animation: AnimationValue;
  /** Progress of the nearest full page route above this one (modal routes do not count); 0 when none. */
  readonly secondaryAnimation: AnimationValue;
}

interface RouteCommon {
  /** Length of the transition, in and out, in ms. */
  readonly transitionMs: number;
  /**
   * Called once, when the route enters. Animated parts follow the animations on their own;
   * views inside re-render through their own state and the contexts they read.
   */
  readonly build: (animations: RouteAnimations) => ComponentChildren;
  /**
   * Where focus goes when the route closes, given where it was when the route opened; by
   * default back there.
   */
  readonly focusReturn?: (opener: HTMLElement | null) => HTMLElement | null;
}

/** An opaque route that fills the view. */
export interface PageRoute extends RouteCommon {
  readonly kind: "page";
}

/**
 * A route over a barrier that covers the whole view and keeps input from the routes beneath.
 * Its content layer lets pointer events through to the barrier: give the route's solid
 * surface (a dialog panel, a sheet) `pointer-events: auto`, and taps around it reach the
 * barrier.
 */
export interface ModalRoute extends RouteCommon {
  readonly kind: "modal";
  /** A CSS colour; the barrier fades in and out with the route's progress. */
  readonly barrierColor: string;
  /** A tap on the barrier closes the route. The back action closes it either way. */
  readonly barrierDismissible: boolean;
  /**
   * False: focus stays where it is, in the route beneath, which keeps it (it is not made
   * inert) while its keys and clicks are held back as the barrier holds back presses. A route
   * that only passes then costs a screen reader nothing: no focus to announce on the way in,
   * and none handed back on the way out.
   */
  readonly takesFocus: boolean;
}

export type Route = PageRoute | ModalRoute;

/** The barrier of a modal route that names no colour of its own: black at 54 %. */
export const DEFAULT_BARRIER_COLOR = "rgba(0, 0, 0, 0.54)";

export function pageRoute(options: Omit<PageRoute, "kind">): PageRoute {
  return { kind: "page", ...options };
}

export function modalRoute(
  options: Omit<ModalRoute, "kind" | "barrierColor" | "barrierDismissible" | "takesFocus"> &
    Partial<Pick<ModalRoute, "barrierColor" | "barrierDismissible" | "takesFocus">>,
): ModalRoute {
  return {
    kind: "modal",
    barrierColor: DEFAULT_BARRIER_COLOR,
    barrierDismissible: true,
    takesFocus: true,
    ...options,
  };
}

/** A pushed route, as its opener sees it. */
export interface RouteHandle<T> {
  /** Resolves the moment the route is closed, however; its exit may still be playing. */
  readonly closed: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes this route if it is still open, wherever it lies in the stack; else does nothing. */
  close(result?: T): void;
}

/** What views do with the navigator above them. */
export interface NavigatorState {
  push<T = void>(route: Route): RouteHandle<T>;
  /** Closes the top route; false (and nothing happens) when only the initial page is left. */
  pop(): boolean;
}
