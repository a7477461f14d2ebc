import {
  Component,
  type ComponentChildren,
  type CSSProperties,
  type HTMLAttributes,
  type RenderableProps,
} from "preact";
import type { AnimationValue } from "./animation";

/** Style properties a transition writes, camelCase (or `--custom` properties). */
export type AnimatedStyle = Readonly<Record<string, string>>;

export interface TransitionProps extends Omit<HTMLAttributes<HTMLDivElement>, "style" | "ref"> {
  animation: AnimationValue;
  /**
   * The animated style at a value. Return the same properties for every value: a property
   * left out at one value keeps what it was last given.
   */
  styleAt: (value: number) => AnimatedStyle;
  /** Static style; keep animated properties out of it. */
  style?: CSSProperties;
  children?: ComponentChildren;
}

/**
 * A box that follows an animation frame by frame. Each change of value is written straight to
 * the element's style; nothing is re-rendered while the animation runs.
 */
export class Transition extends Component<TransitionProps> {
  private element: HTMLDivElement | null = null;
  private following: AnimationValue | undefined;
  private unsubscribe: (() => void) | undefined;

  override componentDidMount(): void {
    this.follow();
  }

  override componentDidUpdate(): void {
    this.follow();
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.following = undefined;
  }

  private follow(): void {
    const animation = this.props.animation;
    if (animation !== this.following) {
      this.unsubscribe?.();
      this.following = animation;
      this.unsubscribe = animation.addListener(this.apply);
    }
    // Also after a re-render: a changed static style may have been written over ours.
    this.apply();
  }

  private readonly apply = (): void => {
    const element = this.element;
    if (element === null) return;
    applyStyle(element, this.props.styleAt(this.props.animation.value));
  };

  private readonly setElement = (element: HTMLDivElement | null): void => {
    this.element = element;
  };

  override render(props: RenderableProps<TransitionProps>) {
    const { animation: _a, styleAt: _s, children, ...rest } = props;
    return (
      <div {...rest} ref={this.setElement}>
        {children}
      </div>
    );
  }
}

/** Writes `style` to `element`, property by property. */
export function applyStyle(element: HTMLElement, style: AnimatedStyle): void {
  const target = element.style as unknown as Record<string, string>;
  for (const name in style) {
    const value = style[name] as string;
    if (name.startsWith("--")) element.style.setProperty(name, value);
    else target[name] = value;
  }
}
