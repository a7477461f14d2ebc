/**
 * A pressable surface: a real <button>, reachable by keyboard and named like any button, with a
 * press highlight and a ripple beneath its content, confined to its shape (pressable.css).
 */
import type { ButtonHTMLAttributes, CSSProperties } from "preact";
import { Component, createRef } from "preact";
import { ignoreFailure, runDetached } from "../detached";
import { FADE_IN, FADE_OUT } from "./motion";
import "./pressable.css";

/** In ms: the highlight's fade (in, and out again), a ripple's growth, its fade once let go. */
export const HIGHLIGHT_FADE_MS = 200;
export const RIPPLE_SPREAD_MS = 300;
export const RIPPLE_FADE_MS = 250;
const HIGHLIGHT_FADE: KeyframeAnimationOptions = { duration: HIGHLIGHT_FADE_MS, fill: "forwards" };
/** A ripple grows from a tenth of its radius to all of it, slowing as it spreads: 1 − (1 − t)². */
const RIPPLE_SPREAD: Keyframe[] = [{ transform: "scale(0.1)" }, { transform: "scale(1)" }];
const RIPPLE_GROWTH: KeyframeAnimationOptions = {
  duration: RIPPLE_SPREAD_MS,
  easing: "cubic-bezier(0.3333, 0.6667, 0.6667, 1)",
  fill: "forwards",
};

export interface PressableProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "style" | "ref" | "disabled" | "type"> {
  /** Called on a completed press: pointer released inside, Enter or Space. */
  onPress?: () => void;
  /** No highlight, no ripple, no taps. Also when `onPress` is absent. */
  disabled?: boolean;
  highlightColor?: string;
  /** Colour of the ripple. */
  rippleColor?: string;
  /** Corner radius of the shape, px; ripple and highlight keep inside it. */
  borderRadius?: number;
  /**
   * A round target's radius, px: the ripple grows from the centre to it, and the highlight is
   * a circle of it there. Without it the ripple grows from the touch to the farthest corner.
   */
  radius?: number;
  /** Told true when a press starts and false when it ends or is cancelled. */
  onHighlightChanged?: (highlighted: boolean) => void;
  style?: CSSProperties;
}

export class Pressable extends Component<PressableProps> {
  readonly #button = createRef<HTMLButtonElement>();
  readonly #highlightLayer = createRef<HTMLSpanElement>();
  readonly #rippleLayer = createRef<HTMLSpanElement>();
  /** The highlight's fade in, from a press until it is out again; reversed where it stands. */
  #highlight: Animation | undefined;
  /** The press under way: its pointer, and what fades out its ripple. */
  #press: { pointer: number; fadeRipple: (() => void) | undefined } | undefined;

  get #enabled(): boolean {
    return !this.props.disabled && this.props.onPress !== undefined;
  }

  override componentDidUpdate(): void {
    if (!this.#enabled) this.#endPress();
  }

  override componentWillUnmount(): void {
    this.#dropHighlight();
    this.#rippleLayer.current?.replaceChildren();
  }

  readonly #onPointerDown = (event: PointerEvent): void => {
    if (!this.#enabled || this.#press) return;
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    this.#press = { pointer: event.pointerId, fadeRipple: this.#spawnRipple(event) };
    if (this.#highlight) this.#highlight.reverse();
    else {
      const fade = this.#highlightLayer.current?.animate(FADE_IN, HIGHLIGHT_FADE);
      // Run out backward, it has faded out: the layer rests at its own opacity, 0.
      if (fade) fade.onfinish = () => fade.playbackRate < 0 && this.#dropHighlight();
      this.#highlight = fade;
    }
    this.props.onHighlightChanged?.(true);
  };

  /**
   * The press's pointer rose, moved, left or was cancelled. A touch is captured by the element,
   * so leaving it shows up only as a move outside. A release inside taps.
   */
  readonly #onPointer = (event: PointerEvent): void => {
    if (event.pointerId !== this.#press?.pointer) return;
    const box = this.#button.current?.getBoundingClientRect();
    const { clientX: x, clientY: y, type } = event;
    const inside = !!box && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
    if (type === "pointermove" && inside) return;
    this.#endPress();
    if (type === "pointerup" && inside && this.#enabled) this.props.onPress?.();
  };

  /** Clicks from a pointer were handled at pointerup; the rest come from Enter, Space or AT. */
  readonly #onClick = (event: MouseEvent): void => {
    if (event.detail !== 0 || !this.#enabled) return;
    this.#spawnRipple(undefined)?.();
    this.props.onPress?.();
  };

  #endPress(): void {
    if (!this.#press) return;
    this.#press.fadeRipple?.();
    this.#press = undefined;
    // Let go before its first frame, it shows nothing yet; reversed from its start, it would
    // run back from its end instead.
    if (this.#highlight?.currentTime === 0) this.#dropHighlight();
    else this.#highlight?.reverse();
    this.props.onHighlightChanged?.(false);
  }

  #dropHighlight(): void {
    const highlight = this.#highlight;
    this.#highlight = undefined;
    if (!highlight) return;
    // Cancelling rejects its `finished`, which nothing waits on: that is no fault.
    runDetached(highlight.finished, ignoreFailure);
    highlight.cancel();
  }

  /** A ripple grown from the pointer's point or the centre; returns what fades and removes it. */
  #spawnRipple(at: PointerEvent | undefined): (() => void) | undefined {
    const layer = this.#rippleLayer.current;
    const box = this.#button.current?.getBoundingClientRect();
    if (!layer || !box) return undefined;
    const { radius, rippleColor } = this.props;
    const centre = radius !== undefined || !at;
    const x = centre ? box.width / 2 : at.clientX - box.left;
    const y = centre ? box.height / 2 : at.clientY - box.top;
    const r = radius ?? Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const ripple = layer.appendChild(document.createElement("span"));
    ripple.className = "press-ripple";
    const d = `${2 * r}px`;
    Object.assign(ripple.style, { left: `${x - r}px`, top: `${y - r}px`, width: d, height: d });
    if (rippleColor) ripple.style.background = rippleColor;
    ripple.animate(RIPPLE_SPREAD, RIPPLE_GROWTH);
    return () => {
      ripple.animate(FADE_OUT, { duration: RIPPLE_FADE_MS, fill: "forwards" }).onfinish = () =>
        ripple.remove();
    };
  }

  override render() {
    const {
      onPress: _onPress,
      highlightColor,
      rippleColor: _splash,
      borderRadius,
      radius,
      onHighlightChanged: _changed,
      style,
      class: className,
      ...button
    } = this.props;
    const circle = radius !== undefined;
    return (
      <button
        type="button"
        {...button}
        ref={this.#button}
        class={className ? `pressable ${className}` : "pressable"}
        aria-disabled={this.#enabled ? undefined : "true"}
        style={{ borderRadius: borderRadius && `${borderRadius}px`, ...style }}
        onPointerDown={this.#onPointerDown}
        onPointerUp={this.#onPointer}
        onPointerMove={this.#onPointer}
        onPointerCancel={this.#onPointer}
        onPointerLeave={this.#onPointer}
        onClick={this.#onClick}
      >
        <span
          aria-hidden="true"
          class="press-highlight"
          ref={this.#highlightLayer}
          style={{
            background: highlightColor,
            inset: circle ? `calc(50% - ${radius}px)` : undefined,
            borderRadius: circle ? "50%" : undefined,
          }}
        />
        <span aria-hidden="true" class="pressable-ripples" ref={this.#rippleLayer} />
        {this.props.children}
      </button>
    );
  }
}
