/**
 * A pressable surface with a press highlight and a ripple, drawn beneath its content and
 * confined to its shape. Renders a real <button>, so it is reachable by keyboard and named for
 * assistive technology like any button.
 */
import {
  type ButtonHTMLAttributes,
  Component,
  type CSSProperties,
  type RenderableProps,
} from "preact";
import { ignoreFailure, runDetached } from "../detached";
import { FADE_IN, FADE_OUT } from "./motion";
import { Progress, type Timing } from "./progress";

/** Fade of the press highlight, in and out, in ms. */
export const HIGHLIGHT_FADE_MS = 200;
/** Growth of a ripple to its full radius, in ms. */
export const RIPPLE_SPREAD_MS = 300;
/** Fade of a ripple once the press ends, in ms. */
export const RIPPLE_FADE_MS = 250;
/** A ripple starts at this fraction of its radius. */
const RIPPLE_START_SCALE = 0.1;
/** The ripple's growth slows as it spreads: 1 − (1 − t)², as a curve. */
const RIPPLE_EASE_OUT = "cubic-bezier(0.3333, 0.6667, 0.6667, 1)";

export const DEFAULT_HIGHLIGHT_COLOR = "rgba(188, 188, 188, 0.4)";
export const DEFAULT_SPLASH_COLOR = "rgba(200, 200, 200, 0.4)";

export interface InkWellProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "style" | "ref" | "disabled" | "type"> {
  /** Called on a completed press: pointer released inside, Enter or Space. */
  onTap?: () => void;
  /** No highlight, no ripple, no taps. Also when `onTap` is absent. */
  disabled?: boolean;
  highlightColor?: string;
  /** Colour of the ripple. */
  splashColor?: string;
  /** Corner radius of the shape, px or any CSS length; ripple and highlight keep inside it. */
  borderRadius?: number | string;
  /** Radius of the ripple, px; by default it reaches the farthest corner from the touch. */
  radius?: number;
  /** The ripple grows from the centre, and the highlight is a circle of `radius` there. */
  centered?: boolean;
  /** Told true when a press starts and false when it ends or is cancelled. */
  onHighlightChanged?: (highlighted: boolean) => void;
  style?: CSSProperties;
  /** The time the highlight counts on; the app's clock by default. */
  clock?: Timing;
}

const BASE_STYLE: CSSProperties = {
  position: "relative",
  overflow: "hidden",
  // Lets the ink layers sit beneath the content (z-index -1) yet above the face's background.
  isolation: "isolate",
  // No wait for a double tap: the tap fires on pointerup.
  touchAction: "manipulation",
  "-webkit-tap-highlight-color": "transparent",
  userSelect: "none",
  border: 0,
  margin: 0,
  padding: 0,
  background: "transparent",
  color: "inherit",
  font: "inherit",
  textAlign: "inherit",
  cursor: "pointer",
};

const LAYER_STYLE: CSSProperties = {
  position: "absolute",
  inset: 0,
  zIndex: -1,
  pointerEvents: "none",
  borderRadius: "inherit",
  overflow: "hidden",
};

export class InkWell extends Component<InkWellProps> {
  #button: HTMLButtonElement | null = null;
  #highlightLayer: HTMLSpanElement | null = null;
  #rippleLayer: HTMLSpanElement | null = null;
  readonly #highlight: Progress;
  /** Plays the highlight from a press until it has faded out again. */
  #unfollowHighlight: (() => void) | undefined;
  readonly #ripples = new Set<Ripple>();
  #pressRipple: Ripple | undefined;
  #pressPointer: number | undefined;

  constructor(props: InkWellProps) {
    super(props);
    this.#highlight = new Progress(HIGHLIGHT_FADE_MS, { timing: props.clock });
  }

  get #enabled(): boolean {
    return !this.props.disabled && this.props.onTap !== undefined;
  }

  override componentDidUpdate(): void {
    if (!this.#enabled) this.#endPress();
  }

  override componentWillUnmount(): void {
    this.#pressPointer = undefined;
    this.#highlight.dispose();
    for (const ripple of this.#ripples) ripple.dispose();
    this.#ripples.clear();
  }

  readonly #onPointerDown = (event: PointerEvent): void => {
    if (!this.#enabled || this.#pressPointer !== undefined) return;
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    this.#pressPointer = event.pointerId;
    this.#pressRipple = this.#spawnRipple(event.clientX, event.clientY);
    const layer = this.#highlightLayer;
    if (layer !== null && this.#unfollowHighlight === undefined) {
      this.#unfollowHighlight = this.#highlight.follow(layer, FADE_IN);
    }
    runDetached(this.#highlight.forward(), ignoreFailure);
    this.props.onHighlightChanged?.(true);
  };

  readonly #onPointerUp = (event: PointerEvent): void => {
    if (event.pointerId !== this.#pressPointer) return;
    const inside = this.#contains(event.clientX, event.clientY);
    this.#endPress();
    if (inside && this.#enabled) this.props.onTap?.();
  };

  readonly #onPointerMove = (event: PointerEvent): void => {
    // Touch presses are captured by the element, so leaving it shows up only as a move.
    if (event.pointerId === this.#pressPointer && !this.#contains(event.clientX, event.clientY)) {
      this.#endPress();
    }
  };

  readonly #onPointerCancel = (event: PointerEvent): void => {
    if (event.pointerId === this.#pressPointer) this.#endPress();
  };

  /** Clicks from a pointer were handled at pointerup; the rest come from Enter, Space or AT. */
  readonly #onClick = (event: MouseEvent): void => {
    if (event.detail !== 0 || !this.#enabled) return;
    this.#spawnRipple(undefined, undefined)?.release();
    this.props.onTap?.();
  };

  #endPress(): void {
    if (this.#pressPointer === undefined) return;
    this.#pressPointer = undefined;
    this.#pressRipple?.release();
    this.#pressRipple = undefined;
    runDetached(
      this.#highlight.reverse().then(() => {
        // Faded out: the layer rests at its own opacity, 0, with no animation kept.
        if (!this.#highlight.dismissed) return;
        this.#unfollowHighlight?.();
        this.#unfollowHighlight = undefined;
      }),
      ignoreFailure,
    );
    this.props.onHighlightChanged?.(false);
  }

  #contains(x: number, y: number): boolean {
    const box = this.#button?.getBoundingClientRect();
    if (box === undefined) return false;
    return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
  }

  /** A ripple from the point (client coordinates), or from the centre. */
  #spawnRipple(x: number | undefined, y: number | undefined): Ripple | undefined {
    const layer = this.#rippleLayer;
    const button = this.#button;
    if (layer === null || button === null) return undefined;
    const box = button.getBoundingClientRect();
    const centered = this.props.centered || x === undefined || y === undefined;
    const cx = centered ? box.width / 2 : (x as number) - box.left;
    const cy = centered ? box.height / 2 : (y as number) - box.top;
    const radius =
      this.props.radius ?? Math.hypot(Math.max(cx, box.width - cx), Math.max(cy, box.height - cy));
    const ripple = new Ripple(
      layer,
      cx,
      cy,
      radius,
      this.props.splashColor ?? DEFAULT_SPLASH_COLOR,
      () => this.#ripples.delete(ripple),
    );
    this.#ripples.add(ripple);
    return ripple;
  }

  override render(props: RenderableProps<InkWellProps>) {
    const {
      onTap: _onTap,
      disabled,
      highlightColor,
      splashColor: _splash,
      borderRadius,
      radius,
      centered,
      onHighlightChanged: _changed,
      style,
      clock: _clock,
      children,
      ...rest
    } = props;
    const off = !this.#enabled;
    const highlightShape: CSSProperties =
      centered && radius !== undefined
        ? {
            inset: "auto",
            left: `calc(50% - ${radius}px)`,
            top: `calc(50% - ${radius}px)`,
            width: `${radius * 2}px`,
            height: `${radius * 2}px`,
            borderRadius: "50%",
          }
        : {};
    return (
      <button
        type="button"
        {...rest}
        ref={(b) => {
          this.#button = b;
        }}
        disabled={disabled}
        aria-disabled={off ? "true" : undefined}
        style={{
          ...BASE_STYLE,
          cursor: off ? "default" : "pointer",
          borderRadius: typeof borderRadius === "number" ? `${borderRadius}px` : borderRadius,
          ...style,
        }}
        onPointerDown={this.#onPointerDown}
        onPointerUp={this.#onPointerUp}
        onPointerMove={this.#onPointerMove}
        onPointerCancel={this.#onPointerCancel}
        onPointerLeave={this.#onPointerCancel}
        onClick={this.#onClick}
      >
        <span
          aria-hidden="true"
          class="tk-ink-highlight"
          ref={(s) => {
            this.#highlightLayer = s;
          }}
          style={{
            ...LAYER_STYLE,
            background: highlightColor ?? DEFAULT_HIGHLIGHT_COLOR,
            opacity: 0,
            ...highlightShape,
          }}
        />
        <span
          aria-hidden="true"
          class="tk-ink-ripples"
          ref={(s) => {
            this.#rippleLayer = s;
          }}
          style={LAYER_STYLE}
        />
        {children}
      </button>
    );
  }
}

/** One ripple: grows while pressed, fades once released, then removes itself. */
class Ripple {
  readonly #element: HTMLSpanElement;
  #fade: Animation | undefined;
  readonly #onGone: () => void;
  #gone = false;

  constructor(
    layer: HTMLElement,
    x: number,
    y: number,
    radius: number,
    color: string,
    onGone: () => void,
  ) {
    this.#onGone = onGone;
    const element = document.createElement("span");
    element.className = "tk-ripple";
    const s = element.style;
    s.position = "absolute";
    s.left = `${x - radius}px`;
    s.top = `${y - radius}px`;
    s.width = `${radius * 2}px`;
    s.height = `${radius * 2}px`;
    s.borderRadius = "50%";
    s.background = color;
    s.pointerEvents = "none";
    this.#element = element;
    layer.append(element);
    element.animate([{ transform: `scale(${RIPPLE_START_SCALE})` }, { transform: "scale(1)" }], {
      duration: RIPPLE_SPREAD_MS,
      easing: RIPPLE_EASE_OUT,
      fill: "forwards",
    });
  }

  /** The press ended: fade out, still growing while it fades. */
  release(): void {
    if (this.#gone || this.#fade !== undefined) return;
    this.#fade = this.#element.animate(FADE_OUT, {
      duration: RIPPLE_FADE_MS,
      fill: "forwards",
    });
    // A fade cancelled by the ripple's removal rejects: it is gone either way.
    runDetached(
      this.#fade.finished.then(() => this.dispose()),
      ignoreFailure,
    );
  }

  dispose(): void {
    if (this.#gone) return;
    this.#gone = true;
    this.#element.remove();
    this.#onGone();
  }
}
