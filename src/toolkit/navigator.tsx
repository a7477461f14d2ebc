/**
 * A stack of routes over one initial page. Each route runs its own transition controller:
 * forward when pushed, reverse when closed; a closed route stays in the DOM until its exit has
 * played. The browser's back action and Escape close the top route (see RouteHistory). Views
 * below reach the stack through `readNavigator`.
 */
import { Component, type ComponentChildren, createContext, type VNode } from "preact";
import type { AnimationStatus, AnimationValue } from "./animation";
import { type FrameClock, frameClock } from "./frame-clock";
import { readContext } from "./read-context";
import { type ClosedBy, RouteEntry, type RouteOwner } from "./route-entry";
import { type BrowserLike, RouteHistory } from "./route-history";
import { focusedElement, focusInto, RouteLayer, tabStops } from "./route-layer";
import type { NavigatorState, PageRoute, Route, RouteHandle } from "./routes";

export * from "./routes";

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
  /** Where history, the fragment, key presses and pointer presses come from; `window` by default. */
  browser?: BrowserLike;
  clock?: FrameClock;
}

const NAVIGATOR_STYLE = { position: "fixed", inset: 0, overflow: "hidden" } as const;
/** Over every layer, taking presses; no double-tap zoom waits on its second tap. */
const PRESS_SHIELD_STYLE = { position: "absolute", inset: 0, touchAction: "manipulation" } as const;
const CAPTURE = { capture: true } as const;

export class Navigator extends Component<NavigatorProps> implements NavigatorState, RouteOwner {
  private readonly clock: FrameClock;
  private readonly browser: BrowserLike;
  private readonly history: RouteHistory;
  private readonly initial: RouteEntry;
  /** Bottom to top: the initial page, then every open or still leaving route. */
  private entries: RouteEntry[];
  private pendingFocus: HTMLElement | null | undefined;
  /** The latest focus move asked for, made in the next frame. */
  private focusMove: (() => void) | undefined;
  private stopFocusFrame: (() => void) | undefined;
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
    this.browser.addEventListener("pointerdown", this.onPointerDown, CAPTURE);
  }

  push<T = void>(route: Route): RouteHandle<T> {
    return this.open<T>(route, true);
  }

  pop(): boolean {
    const top = this.topOpen();
    if (top === this.initial) return false;
    this.closeEntry(top, undefined, "player");
    return true;
  }

  closeEntry(entry: RouteEntry, result: unknown, by: ClosedBy): void {
    if (!entry.isOpen || entry === this.initial || this.unmounted) return;
    const fromHistory = by === "history";
    entry.closedByPlayer = by !== "opener";
    const wasTop = entry === this.topOpen();
    entry.finish(result);
    if (wasTop) {
      // A route that took no focus hands none back, unless the player moved it in (by Tab).
      const focus = focusedElement();
      const focusStayedOut =
        !takesFocus(entry) && focus !== null && !entry.element?.contains(focus);
      if (!focusStayedOut) {
        const focusReturn = entry.route.focusReturn;
        this.pendingFocus = focusReturn ? focusReturn(entry.focusReturn) : entry.focusReturn;
      }
    } else {
      // Whoever was going to hand focus back into this route hands it to where it came from.
      for (const other of this.entries) {
        if (other.isOpen && entry.element?.contains(other.focusReturn ?? null)) {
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
    // Handed back at once: whoever follows the game by ear hears the next step right after the
    // route closes, and by then focus must be back where keys work.
    this.focusMove = undefined;
    const top = this.topOpen();
    if (target?.isConnected && !target.closest("[inert]")) target.focus({ preventScroll: true });
    else if (top !== this.initial) focusInto(top.element);
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    this.stopFocusFrame?.();
    this.focusMove = undefined;
    this.history.dispose();
    this.browser.removeEventListener("keydown", this.onKeyDown);
    this.browser.removeEventListener("pointerdown", this.onPointerDown, CAPTURE);
    for (const entry of this.entries) {
      if (entry.isOpen) entry.finish(undefined);
      entry.dispose();
    }
  }

  override render(): ComponentChildren {
    const top = this.topOpen();
    const topIndex = this.entries.indexOf(top);
    // A route the player closed is still on screen while its exit plays, and a quick second
    // press (the rest of a double tap) would land on whatever it uncovers: a tile beneath a
    // dialog's fading barrier, a button beneath the sliding page. Until the last such exit above
    // the top open route has played, presses land on the shield and reach nothing. A barrier, a
    // sheet and a page alike cover the whole view until then (the route beneath a page is still
    // moving back into place), so the shield does too. Keys and focus pass it by: the route
    // beneath takes focus back at once, and a press on the shield leaves it there. A route its
    // opener closes (the game's cue and pass dialogs) ends no press of the player's, so the
    // first tap after it counts.
    const leavingAbove = this.entries.some(
      (entry, i) => i > topIndex && !entry.isOpen && entry.closedByPlayer,
    );
    // Focus stays in the topmost open route that takes it, even under routes that do not.
    const focusHolder = [...this.entries].reverse().find((e) => e.isOpen && takesFocus(e));
    // Routes beneath an opaque page that is fully in are not drawn at all.
    let coveredBelow = 0;
    this.entries.forEach((entry, i) => {
      if (
        entry !== this.initial &&
        entry.isOpen &&
        entry.route.kind === "page" &&
        entry.controller.status === "completed"
      ) {
        coveredBelow = i;
      }
    });
    return (
      <NavigatorContext.Provider value={this}>
        <div class="tk-navigator" style={NAVIGATOR_STYLE}>
          {this.entries.map((entry, i) => (
            <RouteLayer
              key={entry.id}
              entry={entry}
              active={entry === top}
              keepsFocus={entry === focusHolder && entry !== top}
              hidden={i < coveredBelow}
              isInitial={entry === this.initial}
              onBarrierTap={this.onBarrierTap}
              onMountedOnTop={this.onMountedOnTop}
            />
          ))}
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

  private open<T>(route: Route, withHistoryEntry: boolean): RouteHandle<T> {
    const entry = new RouteEntry<T>(route, this.clock, this, 0);
    if (this.unmounted) {
      entry.finish(undefined);
      entry.dispose();
      return entry;
    }
    entry.focusReturn = focusedElement();
    this.entries.push(entry as RouteEntry);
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
      this.closeEntry(top, undefined, "history");
    }
  }

  private topOpen(): RouteEntry {
    for (let i = this.entries.length - 1; i > 0; i--) {
      const entry = this.entries[i] as RouteEntry;
      if (entry.isOpen) return entry;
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
        if (entry.isOpen) openPageAbove = entry.controller;
      }
    }
  }

  private onExitPlayed(entry: RouteEntry): void {
    if (this.unmounted || entry.isOpen || entry.controller.status !== "dismissed") return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.relink(entry.controller);
    entry.dispose();
    this.forceUpdate();
  }

  /**
   * A route that opens takes focus in the next frame, not in the task that opened it: focusing
   * makes the browser bring style and layout up to date at once, and a dialog opened by a tap
   * would hold that tap's frame back for it. In the next frame the browser works them out once,
   * for the focus and the frame together. Only the latest move asked for is made.
   */
  private focusInNextFrame(move: () => void): void {
    this.focusMove = move;
    this.stopFocusFrame ??= this.clock.subscribe(this.onFocusFrame);
  }

  private readonly onFocusFrame = (): void => {
    this.stopFocusFrame?.();
    this.stopFocusFrame = undefined;
    const move = this.focusMove;
    this.focusMove = undefined;
    if (!this.unmounted) move?.();
  };

  /** A route that is on top when it mounts takes focus, unless it no longer is by then. */
  private readonly onMountedOnTop = (entry: RouteEntry): void => {
    if (!takesFocus(entry)) return;
    this.focusInNextFrame(() => {
      if (entry === this.topOpen()) focusInto(entry.element);
    });
  };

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
      this.closeEntry(entry, undefined, "player");
    }
  };

  private readonly onKeyDown = (event: Event): void => {
    const key = event as KeyboardEvent;
    if (key.defaultPrevented || key.isComposing) return;
    if (key.key === "Tab") this.keepFocusInTop(key);
    else if (key.key === "Escape" && this.pop()) key.preventDefault();
  };

  /** Tab and Shift+Tab cycle through the top route's stops and never leave it. */
  private keepFocusInTop(event: KeyboardEvent): void {
    const top = this.topOpen();
    const element = top.element;
    if (top === this.initial || element === null) return;
    const stops = tabStops(element);
    if (stops.length === 0) {
      event.preventDefault();
      focusInto(element);
      return;
    }
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const last = stops.length - 1;
    const wrapTo = event.shiftKey
      ? at <= 0
        ? last
        : undefined
      : at === -1 || at === last
        ? 0
        : undefined;
    if (wrapTo === undefined) return;
    event.preventDefault();
    stops[wrapTo]?.focus({ preventScroll: true });
  }
}

/** Pages take focus, and so do modal routes unless they say otherwise. */
function takesFocus(entry: RouteEntry): boolean {
  return entry.route.kind === "page" || entry.route.takesFocus;
}

/**
 * A press on nothing would move focus to the page. That includes the mouse events a touch
 * browser sends after the touch that closed the route, which arrive once the shield is up.
 */
function keepFocus(event: Event): void {
  event.preventDefault();
}
