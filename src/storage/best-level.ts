/**
 * The highest level the player has reached, kept from one visit to the next under
 * "quibbo.best_level" as a positive integer in decimal. Play still starts at level 1.
 */

/** The store's key; the store adds its prefix. */
export const BEST_LEVEL_KEY = "best_level";

/** The part of a preferences store the best level needs. */
export interface TextStore {
  getText(key: string): string | undefined;
  setText(key: string, value: string): boolean;
}

/** Plain decimal digits, no sign, no leading zero. */
const POSITIVE_INTEGER = /^[1-9][0-9]*$/;

/** The best level in `text`; anything but a positive integer (within exact range) is none. */
export function parseBestLevel(text: string | undefined): number | undefined {
  if (text === undefined || !POSITIVE_INTEGER.test(text)) return undefined;
  const level = Number(text);
  return Number.isSafeInteger(level) ? level : undefined;
}

/** The best level kept from an earlier visit, if one is. */
export function readBestLevel(store: TextStore): number | undefined {
  return parseBestLevel(store.getText(BEST_LEVEL_KEY));
}

/**
 * Keeps `level` as the best. False when the browser refuses it: the level is then known for
 * this visit only, by whoever holds it.
 */
export function writeBestLevel(store: TextStore, level: number): boolean {
  return store.setText(BEST_LEVEL_KEY, String(level));
}
