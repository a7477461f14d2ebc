import type { ComponentChildren } from "preact";
import type { AnimationValue } from "./animation";
import { prefersReducedMotion } from "./motion";
import { type AnimatedStyle, Transition } from "./transition";
import { Tween } from "./tween";

/** Size of a fully covered page, about its centre. */
const COVERED_SCALE = new Tween(1, 0.81);
/** Rise of a fully covered page, in percent of its own height. */
const COVERED_RISE_PERCENT = new Tween(0, -25);
const COVERED_OPACITY = new Tween(1, 0);

/**
 * How a page looks while a full page covers it, `covered` running from 0 (nothing over it) to
 * 1 (the covering page fully in), linear in it: it shrinks to 0.81 about its centre, rises by
 * a quarter of its height and fades out. The scale is outermost: in one CSS transform the
 * translation is applied first and then scaled about the centre. `scale: false` leaves the
 * size alone.
 */
export function coverTransition(
  covered: number,
  options?: { scale?: boolean; still?: boolean },
): AnimatedStyle {
  // Where motion is reduced the covered page only fades.
  if (options?.still)
    return { transform: "none", opacity: String(COVERED_OPACITY.transform(covered)) };
  const rise = `translateY(${COVERED_RISE_PERCENT.transform(covered)}%)`;
  const transform =
    options?.scale === false ? rise : `scale(${COVERED_SCALE.transform(covered)}) ${rise}`;
  return { transform, opacity: String(COVERED_OPACITY.transform(covered)) };
}

/** A full-size box that plays the cover transition of its page, following `animation`. */
export function CoverTransition(props: {
  animation: AnimationValue;
  scale?: boolean;
  children?: ComponentChildren;
}) {
  const options = { scale: props.scale !== false, still: prefersReducedMotion() };
  return (
    <Transition
      animation={props.animation}
      styleAt={(c) => coverTransition(c, options)}
      style={{ position: "absolute", inset: 0, transformOrigin: "50% 50%" }}
    >
      {props.children}
    </Transition>
  );
}
