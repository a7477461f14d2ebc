/** What a level implies: the grid, the countdown and the pace of the blinks. */

function checkLevel(level: number): void {
  if (!Number.isInteger(level) || level < 1) {
    throw new RangeError(`a level is an integer from 1 up, got ${level}`);
  }
}

/** Tiles per row and per column. */
export function gridSide(level: number): number {
  checkLevel(level);
  if (level <= 5) return 3;
  if (level <= 14) return 4;
  return 5;
}

/** Seconds on the countdown when the Playing phase begins. */
export function countdownSeconds(level: number): number {
  checkLevel(level);
  if (level === 1) return 5;
  if (level <= 4) return 3 * level;
  return 2 * (level + 1);
}

/** The pause before each blink of the sequence, in ms. */
export function blinkPauseMs(level: number): number {
  checkLevel(level);
  return level >= 7 ? 750 : 500;
}
