import type { ComponentChildren } from "preact";
import { FADE_OUT, prefersReducedMotion } from "./motion";
import type { Progress } from "./progress";
import { Transition } from "./transition";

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

const FILL = { position: "absolute", inset: 0, transformOrigin: "50% 50%" } as const;

/** A full-size box that plays the cover transition of its page, following `progress`. */
export function CoverTransition(props: {
  progress: Progress;
  scale?: boolean;
  children?: ComponentChildren;
}) {
  // Where motion is reduced the covered page only fades.
  const keyframes = prefersReducedMotion()
    ? FADE_OUT
    : props.scale === false
      ? COVERED_UNSCALED
      : COVERED;
  return (
    <Transition progress={props.progress} keyframes={keyframes} style={FILL}>
      {props.children}
    </Transition>
  );
}
