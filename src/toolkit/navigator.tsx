/**
 * A stack of routes over one initial page. Each route runs its own transition controller:
 * forward when pushed, reverse when closed; a closed route stays in the DOM until its exit has
 * played. The browser's back action and Escape close the top route (see RouteHistory).
 */
import { Component, type ComponentChildren, type RenderableProps } from "preact";
import { AnimationController, type AnimationStatus, type AnimationValue } from "./animation";
import { type FrameClock, frameClock } from "./frame-clock";
import { ProxyAnimation } from "./proxy-animation";
import { type BrowserLike, RouteHistory } from "./route-history";
import { type BuildContext, createLookupKey, Provide } from "./state";
import { Transition } from "./transition";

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
  /** Built once, when the route enters; animated parts follow the animations on their own. */
  readonly build: (animations: RouteAnimations) => ComponentChildren;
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
}

export type Route = PageRoute | ModalRoute;

/** The barrier of a modal route that names no colour of its own: black at 54 %. */
export const DEFAULT_BARRIER_COLOR = "rgba(0, 0, 0, 0.54)";

export function pageRoute(options: Omit<PageRoute, "kind">): PageRoute {
  return { kind: "page", ...options };
}

export function modalRoute(
  options: Omit<ModalRoute, "kind" | "barrierColor" | "barrierDismissible"> &
    Partial<Pick<ModalRoute, "barrierColor" | "barrierDismissible">>,
): ModalRoute {
  return {
    kind: "modal",
    barrierColor: DEFAULT_BARRIER_COLOR,
    barrierDismissible: true,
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

export interface NavigatorState {
  push<T = void>(route: Route): RouteHandle<T>;
  /** Closes the top route; false (and nothing happens) when only the initial page is left. */
  pop(): boolean;
  /** Whether a route is open above the initial page. */
  readonly canPop: boolean;
}

export const NavigatorKey = createLookupKey<NavigatorState>("Navigator");

/** The navigator above `context`; none is a programming error. */
export function navigatorOf(context: BuildContext): NavigatorState {
  return context.read(NavigatorKey);
}

export interface NavigatorProps {
  /** The page at the bottom of the stack. It never animates in and cannot be closed. */
  initialPage: PageRoute;
  /** A route for a name sent after start (a `#/name` fragment); undefined ignores it. */
  onUnknownRoute?: (name: string) => Route | undefined;
  /** Where history, the fragment and key presses come from; `window` by default. */
  browser?: BrowserLike;
  clock?: FrameClock;
}

let nextRouteId = 1;

class RouteEntry<T = unknown> implements RouteHandle<T> {
  readonly id = nextRouteId++;
  readonly controller: AnimationController;
  readonly secondary = new ProxyAnimation();
  readonly animations: RouteAnimations;
  readonly closed: Promise<T | undefined>;
  open = true;
  /** Where focus goes back to when this route closes. */
  focusReturn: HTMLElement | null = null;
  /** The route's layer, once rendered. */
  element: HTMLElement | null = null;
  private settle: (result: unknown) => void = () => {};

  constructor(
    readonly route: Route,
    clock: FrameClock,
    private readonly owner: Navigator,
    value: number,
  ) {
    this.controller = new AnimationController({ duration: route.transitionMs, clock, value });
    this.animations = { animation: this.controller, secondaryAnimation: this.secondary };
    this.closed = new Promise<T | undefined>((resolve) => {
      this.settle = resolve as (result: unknown) => void;
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  close(result?: T): void {
    this.owner.closeEntry(this, result, false);
  }

  /** Marks the route closed and tells its opener. */
  finish(result: unknown): void {
    this.open = false;
    this.settle(result);
  }
}

const NAVIGATOR_STYLE = { position: "fixed", inset: 0, overflow: "hidden" } as const;

export class Navigator extends Component<NavigatorProps> implements NavigatorState {
  /** The navigator above `context`; none is a programming error. */
  static of(context: BuildContext): NavigatorState {
    return navigatorOf(context);
  }

  private readonly clock: FrameClock;
  private readonly browser: BrowserLike;
  private readonly history: RouteHistory;
  private readonly initial: RouteEntry;
  /** Bottom to top: the initial page, then every open or still leaving route. */
  private entries: RouteEntry[];
  private pendingFocus: HTMLElement | null | undefined;
  private pressTarget: EventTarget | null = null;
  private unmounted = false;

  constructor(props: NavigatorProps) {
    super(props);
    this.clock = props.clock ?? frameClock;
    this.browser = props.browser ?? window;
    this.initial = new RouteEntry(props.initialPage, this.clock, this, 1);
    this.entries = [this.initial];
    this.history = new RouteHistory(this.browser, {
      onBack: (count) => this.closeFromTop(count),
      onRouteName: (name) => this.openNamed(name),
    });
    this.browser.addEventListener("keydown", this.onKeyDown);
    document.addEventListener("pointerdown", this.onPointerDown, true);
  }

  get canPop(): boolean {
    return this.topOpen() !== this.initial;
  }

  push<T = void>(route: Route): RouteHandle<T> {
    return this.open<T>(route, true);
  }

  pop(): boolean {
    const top = this.topOpen();
    if (top === this.initial) return false;
    this.closeEntry(top, undefined, false);
    return true;
  }

  /** @internal Closes `entry`; `fromHistory` when its history entry is already gone. */
  closeEntry<T>(entry: RouteEntry<T>, result: T | undefined, fromHistory: boolean): void {
    if (!entry.open || entry === this.initial || this.unmounted) return;
    const wasTop = entry === this.topOpen();
    entry.finish(result);
    if (wasTop) {
      this.pendingFocus = entry.focusReturn;
    } else {
      // Whoever was going to hand focus back into this route hands it to where it came from.
      for (const other of this.entries) {
        if (other.open && entry.element?.contains(other.focusReturn ?? null)) {
          other.focusReturn = entry.focusReturn;
        }
      }
    }
    if (!fromHistory) this.history.removed();
    void entry.controller.reverse().then(() => this.onExitPlayed(entry));
    this.relink();
    this.forceUpdate();
  }

  override componentDidUpdate(): void {
    const target = this.pendingFocus;
    if (target === undefined) return;
    this.pendingFocus = undefined;
    const top = this.topOpen();
    if (target?.isConnected && !target.closest("[inert]")) target.focus({ preventScroll: true });
    else if (top !== this.initial) focusInto(top.element);
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    this.history.dispose();
    this.browser.removeEventListener("keydown", this.onKeyDown);
    document.removeEventListener("pointerdown", this.onPointerDown, true);
    for (const entry of this.entries) {
      if (entry.open) entry.finish(undefined);
      entry.controller.dispose();
      entry.secondary.dispose();
    }
  }

  override render(): ComponentChildren {
    const top = this.topOpen();
    // Routes beneath an opaque page that is fully in are not drawn at all.
    let coveredBelow = 0;
    this.entries.forEach((entry, i) => {
      if (
        entry !== this.initial &&
        entry.open &&
        entry.route.kind === "page" &&
        entry.controller.status === "completed"
      ) {
        coveredBelow = i;
      }
    });
    return (
      <Provide lookup={NavigatorKey} value={this as NavigatorState}>
        <div class="tk-navigator" style={NAVIGATOR_STYLE}>
          {this.entries.map((entry, i) => (
            <RouteLayer
              key={entry.id}
              entry={entry}
              active={entry === top}
              hidden={i < coveredBelow}
              isInitial={entry === this.initial}
              onBarrierTap={this.onBarrierTap}
            />
          ))}
        </div>
      </Provide>
    );
  }

  private open<T>(route: Route, withHistoryEntry: boolean): RouteHandle<T> {
    const entry = new RouteEntry<T>(route, this.clock, this, 0);
    if (this.unmounted) {
      entry.finish(undefined);
      entry.controller.dispose();
      return entry;
    }
    entry.focusReturn = focusedElement();
    this.entries.push(entry);
    if (route.kind === "page") entry.controller.addStatusListener(this.onPageStatus);
    if (withHistoryEntry) this.history.pushed();
    void entry.controller.forward();
    this.relink();
    this.forceUpdate();
    return entry;
  }

  private openNamed(name: string): boolean {
    const route = this.props.onUnknownRoute?.(name);
    if (route === undefined || this.unmounted) return false;
    this.open(route, false);
    return true;
  }

  private closeFromTop(count: number): void {
    for (let i = 0; i < count; i++) {
      const top = this.topOpen();
      if (top === this.initial) return;
      this.closeEntry(top, undefined, true);
    }
  }

  private topOpen(): RouteEntry {
    for (let i = this.entries.length - 1; i > 0; i--) {
      const entry = this.entries[i] as RouteEntry;
      if (entry.open) return entry;
    }
    return this.initial;
  }

  /**
   * Points every route's secondary animation at the nearest open page route above it, or, with
   * none open, at the nearest page still leaving. A page pushed while another is leaving takes
   * over without a jump (see `ProxyAnimation.hopTo`); one that follows `removed` moves at once.
   */
  private relink(removed?: AnimationValue): void {
    let openPageAbove: AnimationValue | undefined;
    let pageAbove: AnimationValue | undefined;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i] as RouteEntry;
      const target = openPageAbove ?? pageAbove;
      if (removed !== undefined && entry.secondary.parent === removed) {
        entry.secondary.parent = target;
      } else {
        entry.secondary.hopTo(target);
      }
      if (entry.route.kind === "page") {
        pageAbove = entry.controller;
        if (entry.open) openPageAbove = entry.controller;
      }
    }
  }

  private onExitPlayed(entry: RouteEntry): void {
    if (this.unmounted || entry.open || entry.controller.status !== "dismissed") return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.relink(entry.controller);
    entry.controller.dispose();
    entry.secondary.dispose();
    this.forceUpdate();
  }

  private readonly onPageStatus = (_status: AnimationStatus): void => {
    if (!this.unmounted) this.forceUpdate();
  };

  /** Where the latest press began: a click only counts on the barrier if its press did too. */
  private readonly onPointerDown = (event: Event): void => {
    this.pressTarget = event.target;
  };

  private readonly onBarrierTap = (entry: RouteEntry, barrier: Element): void => {
    // A press that opened this route (a touch lifted on a button, a tile counted at
    // touch-down) ends in a click the browser aims at whatever lies under the finger by then:
    // the new barrier. That click is the end of another gesture, not a tap on the barrier.
    const pressedAt = this.pressTarget;
    this.pressTarget = null;
    if (pressedAt instanceof Node && !barrier.contains(pressedAt)) return;
    if (entry.route.kind === "modal" && entry.route.barrierDismissible) {
      this.closeEntry(entry, undefined, false);
    }
  };

  private readonly onKeyDown = (event: Event): void => {
    const key = event as KeyboardEvent;
    if (key.key !== "Escape" || key.defaultPrevented || key.isComposing) return;
    if (this.pop()) key.preventDefault();
  };
}

interface RouteLayerProps {
  entry: RouteEntry;
  /** The top open route: the one that takes input. */
  active: boolean;
  /** Beneath an opaque page that is fully in. */
  hidden: boolean;
  isInitial: boolean;
  onBarrierTap: (entry: RouteEntry, barrier: Element) => void;
}

const FILL = { position: "absolute", inset: 0 } as const;
const barrierOpacity = (v: number) => ({ opacity: String(v) });

/** One route's layer: inert and hidden from assistive technology unless it is on top. */
class RouteLayer extends Component<RouteLayerProps> {
  override shouldComponentUpdate(next: RouteLayerProps): boolean {
    const now = this.props;
    return next.active !== now.active || next.hidden !== now.hidden || next.entry !== now.entry;
  }

  override componentDidMount(): void {
    if (this.props.active && !this.props.isInitial) focusInto(this.props.entry.element);
  }

  private readonly setElement = (element: HTMLDivElement | null): void => {
    this.props.entry.element = element;
  };

  override render(props: RenderableProps<RouteLayerProps>) {
    const { entry, active, hidden } = props;
    const route = entry.route;
    const layerStyle = {
      ...FILL,
      visibility: hidden ? "hidden" : undefined,
      // With `inert` this is redundant; it also keeps a leaving route from taking taps where
      // `inert` is not supported.
      pointerEvents: active ? undefined : "none",
    } as const;
    const content = <RouteContent entry={entry} />;
    return (
      <div
        class="tk-route"
        data-route={route.kind}
        style={layerStyle}
        inert={!active}
        aria-hidden={active ? undefined : "true"}
      >
        {route.kind === "modal" ? (
          <>
            <Transition
              class="tk-barrier"
              aria-hidden="true"
              animation={entry.controller}
              styleAt={barrierOpacity}
              style={{ ...FILL, background: route.barrierColor, touchAction: "manipulation" }}
              onClick={(event: MouseEvent) =>
                props.onBarrierTap(entry, event.currentTarget as Element)
              }
            />
            <div
              ref={this.setElement}
              class="tk-route-content"
              tabIndex={-1}
              style={{ ...FILL, pointerEvents: "none", outline: "none" }}
            >
              {content}
            </div>
          </>
        ) : (
          <div
            ref={this.setElement}
            class="tk-route-content"
            tabIndex={-1}
            style={{ ...FILL, outline: "none" }}
          >
            {content}
          </div>
        )}
      </div>
    );
  }
}

/** The route's own view, built once: it changes through its own state, never through ours. */
class RouteContent extends Component<{ entry: RouteEntry }> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render(props: RenderableProps<{ entry: RouteEntry }>) {
    return props.entry.route.build(props.entry.animations);
  }
}

function focusedElement(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Moves focus into a route: to its `autofocus` element, else to the route's own layer. */
function focusInto(element: HTMLElement | null): void {
  if (element === null) return;
  const preferred = element.querySelector<HTMLElement>("[autofocus]");
  (preferred ?? element).focus({ preventScroll: true });
}
