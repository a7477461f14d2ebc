/**
 * A stack of routes over one initial page. Each route runs its own transition progress, forward
 * when pushed and back when closed; a closed route stays until its exit has played. The back
 * action (through backHistory) and Escape close the top route. Views reach it by `readNavigator`.
 */
import { Component, type ComponentChildren, createContext, type VNode } from "preact";
import { runDetached } from "../detached";
import { type BrowserLike, backHistory } from "../screens/shared/back-history";
import { FADE_IN } from "./motion";
import { appTiming, Progress, type Timing } from "./progress";
import { readContext } from "./read-context";
import { Transition } from "./transition";

/** What a route's builder gets to draw its transitions with. */
export interface RouteAnimations {
  /** The route's own progress: 0 → 1 as it comes in, back to 0 as it leaves. */
  readonly animation: Progress;
  /** Moves as the nearest page route above this one does (modal ones do not count); else 0. */
  readonly secondaryAnimation: Progress;
}

interface RouteCommon {
  /** Length of the transition, in and out, in ms. */
  readonly transitionMs: number;
  /** Called once, when the route is first drawn; its views change through their own state. */
  readonly build: (animations: RouteAnimations) => ComponentChildren;
  /** Where focus goes when the route closes, given where it was when it opened; else there. */
  readonly focusReturn?: (opener: HTMLElement | null) => HTMLElement | null;
}

/** An opaque route that fills the view. */
export interface PageRoute extends RouteCommon {
  readonly kind: "page";
}

/**
 * A route over a barrier that covers the whole view and keeps input from the routes beneath.
 * Its content layer lets presses through to the barrier: give its solid surface (a dialog
 * panel, a sheet) `pointer-events: auto`, and taps around that reach the barrier.
 */
export interface ModalRoute extends RouteCommon {
  readonly kind: "modal";
  /** A CSS colour; the barrier fades in and out with the route's progress. */
  readonly barrierColor: string;
  /** A tap on the barrier closes the route. The back action closes it either way. */
  readonly barrierDismissible: boolean;
  /**
   * False: focus stays in the route beneath, which is not made inert but has its keys and
   * clicks held back. A route that only passes then costs a screen reader nothing: no focus
   * to announce on the way in, none handed back on the way out.
   */
  readonly takesFocus: boolean;
}

export type Route = PageRoute | ModalRoute;

export function pageRoute(options: Omit<PageRoute, "kind">): PageRoute {
  return { kind: "page", ...options };
}

type ModalDefaults = "barrierColor" | "barrierDismissible" | "takesFocus";

/** By default over black at 54 %, closed by a tap on the barrier, and taking focus. */
export function modalRoute(
  options: Omit<ModalRoute, "kind" | ModalDefaults> & Partial<Pick<ModalRoute, ModalDefaults>>,
): ModalRoute {
  return {
    kind: "modal",
    barrierColor: "rgba(0, 0, 0, 0.54)",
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
  /**
   * A history entry for a layer drawn over the routes (a message dialog): the back action
   * calls `onBack` once, before it closes any route; the release gives the entry back.
   */
  holdHistory(onBack: () => void): () => void;
}

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);

/** Renders `render` with the navigator above; none is a programming error. */
export function readNavigator(render: (navigator: NavigatorState) => ComponentChildren): VNode {
  return readContext(NavigatorContext, "Navigator", render);
}

export interface NavigatorProps {
  /** The page at the bottom of the stack. It never animates in and cannot be closed. */
  initialPage: PageRoute;
  /** A route for a name sent after start (a `#/name` fragment); undefined ignores it. */
  onUnknownRoute?: (name: string) => Route | undefined;
  /** Where key presses and pointer presses come from; `window` by default. */
  browser?: BrowserLike;
  /** The time transitions run on; the app's clock by default. */
  clock?: Timing;
  /** Where a fault in the navigator's own detached work goes. */
  reportError?: (error: unknown) => void;
}

/** Its opener (the handle), the player (barrier, Escape, close button), or the back action. */
type ClosedBy = "opener" | "player" | "history";

let nextEntryId = 1;

/** One route in the stack: the handle its opener holds, and the animations its builder gets. */
class Entry implements RouteHandle<unknown>, RouteAnimations {
  readonly id = nextEntryId++;
  readonly animation: Progress;
  readonly secondaryAnimation: Progress;
  readonly closed: Promise<unknown>;
  isOpen = true;
  /** Closed by the player: presses are held back until its exit has played. */
  closedByPlayer = false;
  /** Gives the route's history entry back; set while it holds one. */
  release: (() => void) | undefined;
  /** Where focus was when the route opened. */
  focusedAtOpen: HTMLElement | null = null;
  /** The route's content layer, once drawn. */
  readonly layer: { current: HTMLDivElement | null } = { current: null };
  /** What `build` gave, when the layer was first drawn. */
  content?: ComponentChildren;
  #settle: (result: unknown) => void = () => {};

  constructor(
    readonly route: Route,
    timing: Timing,
    value: number,
    readonly close: (result?: unknown) => void,
  ) {
    this.animation = new Progress(route.transitionMs, { timing, value });
    this.secondaryAnimation = new Progress(route.transitionMs, { timing });
    this.closed = new Promise((resolve) => {
      this.#settle = resolve;
    });
  }

  /** Marks the route closed and tells its opener. */
  finish(result: unknown): void {
    this.isOpen = false;
    this.#settle(result);
  }

  dispose(): void {
    this.animation.dispose();
    this.secondaryAnimation.dispose();
  }
}

const NAVIGATOR_STYLE = { position: "fixed", inset: 0, overflow: "hidden" } as const;
const FILL = { position: "absolute", inset: 0 } as const;
const PAGE_CONTENT = { ...FILL, outline: "none" } as const;
/** Lets presses through to the barrier, except on the route's own solid surface. */
const MODAL_CONTENT = { ...FILL, pointerEvents: "none", outline: "none" } as const;
/** Over every layer, taking presses; no double-tap zoom waits on its second tap. */
const PRESS_SHIELD_STYLE = { ...FILL, touchAction: "manipulation" } as const;
const TAB_STOPS = "button, [href], input, select, textarea, [tabindex]";
const CAPTURE = { capture: true } as const;
const NO_SCROLL = { preventScroll: true } as const;

export class Navigator extends Component<NavigatorProps> implements NavigatorState {
  readonly #clock: Timing;
  readonly #browser: BrowserLike;
  readonly #initial: Entry;
  /** Bottom to top: the initial page, then every open or still leaving route. */
  #entries: Entry[];
  #pendingFocus: HTMLElement | null | undefined;
  /** The route to move focus into in the next frame: the latest drawn on top for a first time. */
  #focusTarget: Entry | undefined;
  #stopFocusFrame: (() => void) | undefined;
  #pressTarget: EventTarget | null = null;
  #unmounted = false;

  constructor(props: NavigatorProps) {
    super(props);
    this.#clock = props.clock ?? appTiming;
    this.#browser = props.browser ?? window;
    this.#initial = new Entry(props.initialPage, this.#clock, 1, () => {});
    this.#entries = [this.#initial];
    backHistory.onRouteName((name) => {
      const route = this.props.onUnknownRoute?.(name);
      if (route === undefined) return undefined;
      const entry = this.#open(route, false) as Entry;
      return () => this.#close(entry, undefined, "history");
    });
    this.#browser.addEventListener("keydown", this.#onKeyDown);
    this.#browser.addEventListener("pointerdown", this.#onPointerDown, CAPTURE);
  }

  push<T = void>(route: Route): RouteHandle<T> {
    return this.#open(route, true) as RouteHandle<T>;
  }

  pop(): boolean {
    const top = this.#topOpen();
    if (top === this.#initial) return false;
    this.#close(top, undefined, "player");
    return true;
  }

  holdHistory(onBack: () => void): () => void {
    return backHistory.open(onBack);
  }

  override componentDidUpdate(): void {
    // A route that opens takes focus in the next frame, not in the task that opened it:
    // focusing makes the browser bring style and layout up to date at once, and a dialog opened
    // by a tap would hold that tap's frame back for it. In the next frame the browser works
    // them out once, for the focus and the frame together.
    if (this.#focusTarget) this.#stopFocusFrame ??= this.#clock.nextFrame(this.#onFocusFrame);
    const target = this.#pendingFocus;
    if (target === undefined) return;
    this.#pendingFocus = undefined;
    // Handed back at once: whoever follows the game by ear hears the next step right after the
    // route closes, and by then focus must be back where keys work.
    this.#focusTarget = undefined;
    const top = this.#topOpen();
    if (target?.isConnected && !target.closest("[inert]")) target.focus(NO_SCROLL);
    else if (top !== this.#initial) focusInto(top);
  }

  override componentWillUnmount(): void {
    this.#unmounted = true;
    this.#stopFocusFrame?.();
    backHistory.onRouteName(undefined);
    for (const entry of this.#entries) entry.release?.();
    this.#browser.removeEventListener("keydown", this.#onKeyDown);
    this.#browser.removeEventListener("pointerdown", this.#onPointerDown, CAPTURE);
    for (const entry of this.#entries) {
      if (entry.isOpen) entry.finish(undefined);
      entry.dispose();
    }
  }

  override render(): ComponentChildren {
    const entries = this.#entries;
    const top = this.#topOpen();
    const topIndex = entries.indexOf(top);
    if (topIndex > 0 && top.content === undefined && takesFocus(top)) this.#focusTarget = top;
    // A route the player closed stays on screen while its exit plays, and a quick second press
    // (the rest of a double tap) would land on what it uncovers: a tile beneath a dialog's
    // fading barrier, a button beneath the sliding page. Until the last such exit above the top
    // open route has played, presses land on the shield, which covers the whole view as the
    // barrier, sheet or page did (the page beneath a page is still moving back into place).
    // Keys and focus pass it by. A route its opener closes (the game's cue and pass dialogs)
    // ended no press of the player's, so the first tap after it counts.
    const leavingAbove = entries.some(
      (entry, i) => i > topIndex && !entry.isOpen && entry.closedByPlayer,
    );
    // Focus stays in the topmost open route that takes it, even under routes that do not.
    const holder = this.#topmost((entry) => entry.isOpen && takesFocus(entry));
    const keeper = holder === top ? undefined : holder;
    // Routes beneath an opaque page that is fully in are not drawn at all.
    const cover = this.#topmost(
      (entry) => entry.isOpen && entry.route.kind === "page" && entry.animation.completed,
    );
    const covered = cover === undefined ? 0 : entries.indexOf(cover);
    return (
      <NavigatorContext.Provider value={this}>
        <div class="tk-navigator" style={NAVIGATOR_STYLE}>
          {entries.map((entry, i) =>
            this.#layer(entry, entry === top, entry === keeper, i < covered),
          )}
          {leavingAbove && (
            <div
              class="tk-press-shield"
              aria-hidden="true"
              style={PRESS_SHIELD_STYLE}
              onMouseDown={keepFocus}
            />
          )}
        </div>
      </NavigatorContext.Provider>
    );
  }

  /**
   * One route's layer: a modal route's barrier and the route's content. Inert unless on top,
   * and not aria-hidden as well: focus may still sit in a layer as it is covered. A layer that
   * keeps focus beneath routes that take none is not inert; its keys and clicks are held back.
   */
  #layer(entry: Entry, active: boolean, keepsFocus: boolean, hidden: boolean): VNode {
    const route = entry.route;
    // Built once and given back as the same vnode, which Preact leaves as it is: the view
    // changes through its own state and the contexts it reads, never through ours.
    if (entry.content === undefined) entry.content = route.build(entry) ?? null;
    return (
      <div
        key={entry.id}
        class="tk-route"
        data-route={route.kind}
        style={{
          ...FILL,
          visibility: hidden ? "hidden" : undefined,
          // With `inert` this is redundant; it also keeps a leaving route from taking taps
          // where `inert` is not supported.
          pointerEvents: active ? undefined : "none",
        }}
        inert={!active && !keepsFocus}
        onKeyDownCapture={keepsFocus ? holdKey : undefined}
        onClickCapture={keepsFocus ? holdClick : undefined}
      >
        {route.kind === "modal" && (
          <Transition
            class="tk-barrier"
            aria-hidden="true"
            progress={entry.animation}
            keyframes={FADE_IN}
            style={{ ...FILL, background: route.barrierColor, touchAction: "manipulation" }}
            onClick={(event) => this.#onBarrierTap(entry, event.currentTarget)}
          />
        )}
        <div
          ref={entry.layer}
          class="tk-route-content"
          tabIndex={-1}
          style={route.kind === "modal" ? MODAL_CONTENT : PAGE_CONTENT}
        >
          {entry.content}
        </div>
      </div>
    );
  }

  #open(route: Route, withHistoryEntry: boolean): RouteHandle<unknown> {
    if (this.#unmounted) return { closed: Promise.resolve(undefined), isOpen: false, close() {} };
    const close = (result: unknown) => this.#close(entry, result, "opener");
    const entry = new Entry(route, this.#clock, 0, close);
    entry.focusedAtOpen = focusedElement();
    this.#entries.push(entry);
    if (withHistoryEntry) {
      entry.release = backHistory.open(() => this.#close(entry, undefined, "history"));
    }
    const entered = entry.animation.forward();
    if (route.kind === "page") this.#detach(entered.then(() => this.#settled(entry)));
    this.#relink();
    this.forceUpdate();
    return entry;
  }

  #close(entry: Entry, result: unknown, by: ClosedBy): void {
    if (!entry.isOpen) return;
    entry.closedByPlayer = by !== "opener";
    const wasTop = entry === this.#topOpen();
    entry.finish(result);
    const element = entry.layer.current;
    if (wasTop) {
      // A route that took no focus hands none back, unless the player moved it in (by Tab).
      const focus = focusedElement();
      if (takesFocus(entry) || focus === null || element?.contains(focus)) {
        const focusReturn = entry.route.focusReturn;
        this.#pendingFocus = focusReturn ? focusReturn(entry.focusedAtOpen) : entry.focusedAtOpen;
      }
    } else {
      // Whoever was going to hand focus back into this route hands it to where it came from.
      for (const other of this.#entries) {
        if (other.isOpen && element?.contains(other.focusedAtOpen)) {
          other.focusedAtOpen = entry.focusedAtOpen;
        }
      }
    }
    if (by !== "history") entry.release?.();
    entry.release = undefined;
    this.#detach(entry.animation.reverse().then(() => this.#settled(entry)));
    this.#relink();
    this.forceUpdate();
  }

  /** A page fully in hides the routes beneath it; a route fully out leaves the stack. */
  #settled(entry: Entry): void {
    if (this.#unmounted) return;
    if (!entry.isOpen) {
      if (!entry.animation.dismissed) return;
      this.#entries = this.#entries.filter((e) => e !== entry);
      this.#relink();
      entry.dispose();
    }
    this.forceUpdate();
  }

  #topmost(test: (entry: Entry) => boolean): Entry | undefined {
    return [...this.#entries].reverse().find(test);
  }

  /** The top open route: the initial page when no other is open. */
  #topOpen(): Entry {
    return this.#topmost((entry) => entry.isOpen) ?? this.#initial;
  }

  /**
   * Has every route's secondary progress move like the nearest open page above it, else like
   * the nearest page still leaving: a page pushed while another leaves takes over without a jump.
   */
  #relink(): void {
    let openPageAbove: Progress | undefined;
    let pageAbove: Progress | undefined;
    for (const entry of [...this.#entries].reverse()) {
      entry.secondaryAnimation.mirror(openPageAbove ?? pageAbove);
      if (entry.route.kind === "page") {
        pageAbove = entry.animation;
        if (entry.isOpen) openPageAbove = entry.animation;
      }
    }
  }

  /** Unless the route has been covered or closed since. */
  readonly #onFocusFrame = (): void => {
    this.#stopFocusFrame = undefined;
    const target = this.#focusTarget;
    this.#focusTarget = undefined;
    if (target === this.#topOpen()) focusInto(target);
  };

  #detach(work: Promise<unknown>): void {
    runDetached(work, this.props.reportError ?? rethrow);
  }

  /** Where the latest press began: a click only counts on the barrier if its press did too. */
  readonly #onPointerDown = (event: Event): void => {
    this.#pressTarget = event.target;
  };

  #onBarrierTap(entry: Entry, barrier: Element): void {
    // A press that opened this route (a touch lifted on a button, a tile counted at
    // touch-down) ends in a click the browser aims at whatever lies under the finger by then:
    // the new barrier. That click is the end of another gesture, not a tap on the barrier.
    const pressedAt = this.#pressTarget;
    this.#pressTarget = null;
    if (pressedAt instanceof Node && !barrier.contains(pressedAt)) return;
    if (entry.route.kind === "modal" && entry.route.barrierDismissible) {
      this.#close(entry, undefined, "player");
    }
  }

  readonly #onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.isComposing) return;
    if (event.key === "Tab") this.#keepFocusInTop(event);
    else if (event.key === "Escape" && this.pop()) event.preventDefault();
  };

  /** Tab and Shift+Tab cycle through the top route's stops and never leave it. */
  #keepFocusInTop(event: KeyboardEvent): void {
    const top = this.#topOpen();
    const element = top.layer.current;
    if (top === this.#initial || element === null) return;
    const stops = [...element.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
      (stop) =>
        stop.tabIndex >= 0 &&
        !(stop as HTMLButtonElement).disabled &&
        stop.closest("[inert]") === null &&
        stop.getClientRects().length > 0,
    );
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const last = stops.length - 1;
    // Tab wraps from the last stop (or from outside them all), Shift+Tab from the first.
    if (event.shiftKey ? at > 0 : at !== -1 && at !== last) return;
    event.preventDefault();
    if (last === -1) focusInto(top);
    else stops[event.shiftKey ? last : 0]?.focus(NO_SCROLL);
  }
}

function takesFocus(entry: Entry): boolean {
  return entry.route.kind === "page" || entry.route.takesFocus;
}

/** The element that has focus now, if any but the page itself. */
function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Moves focus into a route: to its `autofocus` element, else to the route's own layer. */
function focusInto(entry: Entry): void {
  const element = entry.layer.current;
  (element?.querySelector<HTMLElement>("[autofocus]") ?? element)?.focus(NO_SCROLL);
}

/** Tab and Escape go on to the navigator, which keeps focus in the top route or closes it. */
function holdKey(event: KeyboardEvent): void {
  if (event.key !== "Tab" && event.key !== "Escape") holdClick(event);
}

/** A click from assistive technology, which no barrier stops. */
function holdClick(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * A press on nothing would move focus to the page. That includes the mouse events a touch
 * browser sends after the touch that closed the route, which arrive once the shield is up.
 */
function keepFocus(event: Event): void {
  event.preventDefault();
}

/** Without a report, a fault surfaces as an unhandled rejection. */
function rethrow(error: unknown): never {
  throw error;
}
