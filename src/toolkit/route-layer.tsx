/**
 * One route's layer in the navigator: the barrier of a modal route, the route's content built
 * once, and the rules for which layer takes input and focus.
 */
import { Component, type RenderableProps } from "preact";
import type { RouteEntry } from "./route-entry";
import { Transition } from "./transition";

export interface RouteLayerProps {
  entry: RouteEntry;
  /** The top open route: the one that takes input. */
  active: boolean;
  /**
   * Covered only by routes that take no focus: it keeps its focus, so it is not inert, but
   * its keys and clicks are held back, as the barrier above holds back presses.
   */
  keepsFocus: boolean;
  /** Beneath an opaque page that is fully in. */
  hidden: boolean;
  isInitial: boolean;
  onBarrierTap: (entry: RouteEntry, barrier: Element) => void;
  /** The layer mounted as the top route; the navigator moves focus into it. */
  onMountedOnTop: (entry: RouteEntry) => void;
}

const FILL = { position: "absolute", inset: 0 } as const;
const barrierOpacity = (v: number) => ({ opacity: String(v) });

/**
 * Inert unless it is on top: no focus, no input and nothing for assistive technology. Inert
 * alone, not aria-hidden as well: focus may still sit in a layer at the moment it is covered.
 */
export class RouteLayer extends Component<RouteLayerProps> {
  override shouldComponentUpdate(next: RouteLayerProps): boolean {
    const now = this.props;
    return (
      next.active !== now.active ||
      next.keepsFocus !== now.keepsFocus ||
      next.hidden !== now.hidden ||
      next.entry !== now.entry
    );
  }

  override componentDidMount(): void {
    if (this.props.active && !this.props.isInitial) this.props.onMountedOnTop(this.props.entry);
  }

  private readonly setElement = (element: HTMLDivElement | null): void => {
    this.props.entry.element = element;
  };

  private readonly onBarrierClick = (event: MouseEvent): void => {
    this.props.onBarrierTap(this.props.entry, event.currentTarget as Element);
  };

  override render(props: RenderableProps<RouteLayerProps>) {
    const { entry, active, hidden, keepsFocus } = props;
    const route = entry.route;
    const layerStyle = {
      ...FILL,
      visibility: hidden ? "hidden" : undefined,
      // With `inert` this is redundant; it also keeps a leaving route from taking taps where
      // `inert` is not supported.
      pointerEvents: active ? undefined : "none",
    } as const;
    const modal = route.kind === "modal";
    return (
      <div
        class="tk-route"
        data-route={route.kind}
        style={layerStyle}
        inert={!active && !keepsFocus}
        onKeyDownCapture={keepsFocus ? holdKey : undefined}
        onClickCapture={keepsFocus ? holdClick : undefined}
      >
        {modal && (
          <Transition
            class="tk-barrier"
            aria-hidden="true"
            animation={entry.controller}
            styleAt={barrierOpacity}
            style={{ ...FILL, background: route.barrierColor, touchAction: "manipulation" }}
            onClick={this.onBarrierClick}
          />
        )}
        <div
          ref={this.setElement}
          class="tk-route-content"
          tabIndex={-1}
          style={modal ? { ...FILL, pointerEvents: "none", outline: "none" } : FILL_NO_OUTLINE}
        >
          <RouteContent entry={entry} />
        </div>
      </div>
    );
  }
}

const FILL_NO_OUTLINE = { ...FILL, outline: "none" } as const;

/** Tab and Escape go on to the navigator, which keeps focus in the top route or closes it. */
function holdKey(event: KeyboardEvent): void {
  if (event.key === "Tab" || event.key === "Escape") return;
  event.preventDefault();
  event.stopPropagation();
}

/** A click from assistive technology, which no barrier stops. */
function holdClick(event: MouseEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * The route's own view, built once: it changes through its own state and the contexts it
 * reads (a context update reaches its readers past this component), never through ours.
 */
class RouteContent extends Component<{ entry: RouteEntry }> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render(props: RenderableProps<{ entry: RouteEntry }>) {
    return props.entry.route.build(props.entry.animations);
  }
}

/** The element that has focus now, if any but the page itself. */
export function focusedElement(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** The elements of `element` that Tab stops at, in order. */
export function tabStops(element: HTMLElement): HTMLElement[] {
  const candidates = element.querySelectorAll<HTMLElement>(
    "button, [href], input, select, textarea, [tabindex]",
  );
  return [...candidates].filter(
    (candidate) =>
      candidate.tabIndex >= 0 &&
      !(candidate as HTMLButtonElement).disabled &&
      candidate.closest("[inert]") === null &&
      candidate.getClientRects().length > 0,
  );
}

/** Moves focus into a route: to its `autofocus` element, else to the route's own layer. */
export function focusInto(element: HTMLElement | null): void {
  if (element === null) return;
  const preferred = element.querySelector<HTMLElement>("[autofocus]");
  (preferred ?? element).focus({ preventScroll: true });
}
