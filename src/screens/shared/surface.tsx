/**
 * The game view's surface: a box in the theme's page colour (surface.css), with the theme's
 * class, so everything on it takes the theme's colours. A change of theme moves the page colour
 * there linearly over 200 ms as a CSS transition; one mid-way turns from where the colour stands
 * and takes the full 200 ms again. Nothing is re-rendered while it runs.
 */
import { Component, type ComponentChildren, type RenderableProps } from "preact";
import { themeClass } from "../../theme";
import { holdTransitions } from "../../toolkit/hold-transitions";
import "../../theme.css";
import "./surface.css";

/** A change of colour takes this long, ms (surface.css). */
export const SURFACE_MS = 200;

export interface SurfaceProps {
  /** The theme it shows. */
  dark: boolean;
  class?: string;
  /** The element it is: a plain box, or the page's main landmark. */
  as?: "div" | "main";
  children?: ComponentChildren;
}

type Release = (() => void) | undefined;

export class Surface extends Component<SurfaceProps> {
  #element: HTMLElement | null = null;

  override getSnapshotBeforeUpdate(previous: SurfaceProps): Release {
    return previous.dark === this.props.dark ? undefined : holdTransitions(this.#element);
  }

  override componentDidUpdate(_previous: SurfaceProps, _state: unknown, release: Release): void {
    release?.();
  }

  readonly #setElement = (element: HTMLElement | null): void => {
    this.#element = element;
  };

  override render(props: RenderableProps<SurfaceProps>) {
    const Box = props.as ?? "div";
    const extra = props.class === undefined ? "" : ` ${props.class}`;
    return (
      <Box ref={this.#setElement} class={`surface ${themeClass(props.dark)}${extra}`}>
        {props.children}
      </Box>
    );
  }
}
