/** Whether the player asked the system for less motion: slides and pops become short fades. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The longest fade that stands in for a movement when motion is reduced, ms. */
export const REDUCED_MOTION_FADE_MS = 150;

/** A fade in (0 → 1) or out, standing in for a movement. */
export const fade = (v: number) => ({ opacity: String(v) });
