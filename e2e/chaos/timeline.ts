/**
 * The game's rules of time, stated here on their own so the tests check the build against
 * them rather than against its own code.
 */

export const SPLASH_MS = 1000;
export const HOW_TO_PLAY_MS = 1500;
export const BLINK_MS = 400;
export const LAST_BLINK_TO_GO_MS = 1000;
export const GO_MS = 500;
export const COUNTDOWN_PERIOD_MS = 1000;
/** From the end of an attempt to the pass dialog's close or the retry grid. */
export const RESULT_MS = 1500;
export const PASS_TO_NEXT_MS = 500;
/** One frame of Playwright's fake clock. */
export const FRAME_MS = 16;

export function blinkPauseMs(level: number): number {
  return level >= 7 ? 750 : 500;
}

export function countdownSeconds(level: number): number {
  if (level === 1) return 5;
  if (level <= 4) return 3 * level;
  return 2 * (level + 1);
}

export function gridSide(level: number): number {
  return level <= 5 ? 3 : level <= 14 ? 4 : 5;
}

/** From `begin` to the Playing phase at `level`. */
export function memorizingMs(level: number): number {
  return level * blinkPauseMs(level) + LAST_BLINK_TO_GO_MS + GO_MS;
}
