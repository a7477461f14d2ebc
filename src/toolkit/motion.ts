/** Whether the player asked the system for less motion: slides and pops become short fades. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The longest fade that stands in for a movement when motion is reduced, ms. */
export const REDUCED_MOTION_FADE_MS = 150;

/** A fade in (0 → 1), standing in for a movement, and its opposite. */
export const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
export const FADE_OUT: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];
