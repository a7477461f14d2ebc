import {
  Component,
  type ComponentChildren,
  type CSSProperties,
  type HTMLAttributes,
  type RenderableProps,
} from "preact";
import { type AnimatedStyle, AnimatedStyleWriter } from "./animated-style";
import type { AnimationValue } from "./animation";

export type { AnimatedStyle } from "./animated-style";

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
  readonly #writer = new AnimatedStyleWriter();

  override componentDidMount(): void {
    this.#writer.follow(this.props.animation, this.props.styleAt);
  }

  override componentDidUpdate(): void {
    this.#writer.follow(this.props.animation, this.props.styleAt);
  }

  override componentWillUnmount(): void {
    this.#writer.stop();
  }

  override render(props: RenderableProps<TransitionProps>) {
    const { animation: _a, styleAt: _s, children, ...rest } = props;
    return (
      <div {...rest} ref={this.#writer.setElement}>
        {children}
      </div>
    );
  }
}
