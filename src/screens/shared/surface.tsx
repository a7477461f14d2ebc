/**
 * The game view's surface: a box in the page colour whose colour, when it changes, moves there
 * linearly over 200 ms from wherever it stands, the way a themed surface settles into a new
 * theme. The move is a Web Animation; nothing is re-rendered while it runs.
 */
import { Component, type ComponentChildren, type RenderableProps } from "preact";
import { ignoreFailure, runDetached } from "../../detached";
import { css, lerpArgb } from "../../theme";
import { Progress, type Timing } from "../../toolkit/progress";

/** A change of colour takes this long, ms. */
export const SURFACE_MS = 200;

export interface SurfaceProps {
  /** 0xAARRGGBB. */
  color: number;
  class?: string;
  /** The element it is: a plain box, or the page's main landmark. */
  as?: "div" | "main";
  clock?: Timing;
  children?: ComponentChildren;
}

export class Surface extends Component<SurfaceProps> {
  /** Runs 0 → 1 along the way from `from` to `to`. */
  readonly #progress: Progress;
  #from: number;
  #to: number;
  #element: HTMLElement | null = null;
  #unfollow: (() => void) | undefined;

  constructor(props: SurfaceProps) {
    super(props);
    this.#from = this.#to = props.color;
    this.#progress = new Progress(SURFACE_MS, { value: 1, timing: props.clock });
  }

  /** The colour shown now. */
  get color(): number {
    return lerpArgb(this.#from, this.#to, this.#progress.value);
  }

  override componentDidMount(): void {
    if (this.#element) this.#element.style.backgroundColor = css(this.#to);
  }

  override componentDidUpdate(previous: SurfaceProps): void {
    const element = this.#element;
    if (previous.color === this.props.color || element === null) return;
    this.#from = this.color;
    this.#to = this.props.color;
    element.style.backgroundColor = css(this.#to);
    this.#unfollow?.();
    this.#unfollow = this.#progress.follow(element, [
      { backgroundColor: css(this.#from) },
      { backgroundColor: css(this.#to) },
    ]);
    runDetached(this.#progress.forward({ from: 0 }), ignoreFailure);
  }

  override componentWillUnmount(): void {
    this.#progress.dispose();
  }

  readonly #setElement = (element: HTMLElement | null): void => {
    this.#element = element;
  };

  override render(props: RenderableProps<SurfaceProps>) {
    const Box = props.as ?? "div";
    return (
      <Box ref={this.#setElement} class={props.class}>
        {props.children}
      </Box>
    );
  }
}
