import { Component, type ComponentChildren, type CSSProperties, type HTMLAttributes } from "preact";
import { FADE_OUT, prefersReducedMotion } from "./motion";
import type { Progress } from "./progress";

export interface TransitionProps extends Omit<HTMLAttributes<HTMLDivElement>, "style" | "ref"> {
  progress: Progress;
  /** The box's look at value 0 and at value 1, or at offsets in between; none stands still. */
  keyframes: Keyframe[] | undefined;
  /** Static style; keep animated properties out of it. */
  style?: CSSProperties;
}

/** A box that plays `keyframes` in step with `progress`, as a Web Animation of its own. */
export class Transition extends Component<TransitionProps> {
  /** Follows the progress from the moment the box is drawn; Preact calls the cleanup as it goes. */
  readonly #follow = (element: HTMLDivElement | null) => {
    const { progress, keyframes } = this.props;
    return element && keyframes ? progress.follow(element, keyframes) : undefined;
  };

  override render({ progress: _p, keyframes: _k, ...rest }: TransitionProps) {
    return <div {...rest} ref={this.#follow} />;
  }
}

/**
 * How a page looks while a full page covers it, from nothing over it to the covering page
 * fully in, linear in between: it shrinks to 0.81 about its centre, rises by a quarter of its
 * height and fades out. The scale is outermost: in one CSS transform the translation is
 * applied first and then scaled about the centre. Without `scale` the size stays.
 */
const COVERED: Keyframe[] = [
  { transform: "scale(1) translateY(0%)", opacity: 1 },
  { transform: "scale(0.81) translateY(-25%)", opacity: 0 },
];
const COVERED_UNSCALED: Keyframe[] = [
  { transform: "translateY(0%)", opacity: 1 },
  { transform: "translateY(-25%)", opacity: 0 },
];
const COVER_STYLE = { position: "absolute", inset: 0, transformOrigin: "50% 50%" } as const;

/** A full-size box that plays its page's cover transition; with reduced motion it only fades. */
export function CoverTransition(props: {
  progress: Progress;
  scale?: boolean;
  children?: ComponentChildren;
}) {
  const still = prefersReducedMotion();
  const keyframes = still ? FADE_OUT : props.scale === false ? COVERED_UNSCALED : COVERED;
  return (
    <Transition progress={props.progress} keyframes={keyframes} style={COVER_STYLE}>
      {props.children}
    </Transition>
  );
}
