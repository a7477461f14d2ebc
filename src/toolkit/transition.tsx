import {
  Component,
  type ComponentChildren,
  type CSSProperties,
  type HTMLAttributes,
  type RenderableProps,
} from "preact";
import type { Progress } from "./progress";

export interface TransitionProps extends Omit<HTMLAttributes<HTMLDivElement>, "style" | "ref"> {
  progress: Progress;
  /** The box's look at value 0 and at value 1, or at offsets in between; none stands still. */
  keyframes: Keyframe[] | undefined;
  /** Static style; keep animated properties out of it. */
  style?: CSSProperties;
  children?: ComponentChildren;
}

/** A box that plays `keyframes` in step with `progress`, as a Web Animation of its own. */
export class Transition extends Component<TransitionProps> {
  #element: HTMLDivElement | null = null;
  #unfollow: (() => void) | undefined;

  override componentDidMount(): void {
    const element = this.#element;
    const keyframes = this.props.keyframes;
    if (element !== null && keyframes !== undefined) {
      this.#unfollow = this.props.progress.follow(element, keyframes);
    }
  }

  override componentWillUnmount(): void {
    this.#unfollow?.();
  }

  readonly #setElement = (element: HTMLDivElement | null): void => {
    this.#element = element;
  };

  override render(props: RenderableProps<TransitionProps>) {
    const { progress: _p, keyframes: _k, children, ...rest } = props;
    return (
      <div {...rest} ref={this.#setElement}>
        {children}
      </div>
    );
  }
}
