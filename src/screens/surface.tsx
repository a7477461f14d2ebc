/**
 * The game view's surface: a box in the page colour whose colour, when it changes, moves there
 * linearly over 200 ms from wherever it stands, the way a themed surface settles into a new
 * theme. Each frame is written straight to the element; nothing is re-rendered while it runs.
 */
import { Component, type ComponentChildren, type RenderableProps } from "preact";
import { AnimatedStyleWriter } from "../toolkit/animated-style";
import { AnimationController } from "../toolkit/animation";
import type { FrameClock } from "../toolkit/frame-clock";
import { css, lerpArgb } from "./theme";

/** A change of colour takes this long, ms. */
export const SURFACE_MS = 200;

export interface SurfaceProps {
  /** 0xAARRGGBB. */
  color: number;
  class?: string;
  /** The element it is: a plain box, or the page's main landmark. */
  as?: "div" | "main";
  clock?: FrameClock;
  children?: ComponentChildren;
}

export class Surface extends Component<SurfaceProps> {
  /** Runs 0 → 1 along the way from `from` to `to`. */
  readonly #progress: AnimationController;
  #from: number;
  #to: number;
  readonly #writer = new AnimatedStyleWriter();

  constructor(props: SurfaceProps) {
    super(props);
    this.#from = this.#to = props.color;
    this.#progress = new AnimationController(
      props.clock === undefined
        ? { duration: SURFACE_MS, value: 1 }
        : { duration: SURFACE_MS, value: 1, clock: props.clock },
    );
  }

  /** The colour shown now. */
  get color(): number {
    return lerpArgb(this.#from, this.#to, this.#progress.value);
  }

  override componentDidMount(): void {
    this.#writer.follow(this.#progress, this.#styleAt);
  }

  override componentDidUpdate(previous: SurfaceProps): void {
    if (previous.color !== this.props.color) {
      this.#from = this.color;
      this.#to = this.props.color;
      void this.#progress.forward({ from: 0 });
    }
    this.#writer.follow(this.#progress, this.#styleAt);
  }

  override componentWillUnmount(): void {
    this.#writer.stop();
    this.#progress.dispose();
  }

  readonly #styleAt = () => ({ backgroundColor: css(this.color) });

  override render(props: RenderableProps<SurfaceProps>) {
    const Box = props.as ?? "div";
    return (
      <Box ref={this.#writer.setElement} class={props.class}>
        {props.children}
      </Box>
    );
  }
}
