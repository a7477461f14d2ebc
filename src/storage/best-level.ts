/**
 * The highest level the player has reached with each time limit, kept from one visit to the next
 * as a positive integer in decimal. The standard limit keeps "quibbo.best_level", the key it had
 * before there were time limits, so a best stored then keeps its meaning; the others have keys of
 * their own, and a best reached with no time limit never stands for the standard one. Play still
 * starts at level 1.
 */
import { TIME_LIMITS, type TimeLimit } from "../game/pace";

/** The standard limit's key; the store adds its prefix. */
export const BEST_LEVEL_KEY = "best_level";

/** Where the best level of `limit` is kept. */
export function bestLevelKey(limit: TimeLimit): string {
  return limit === "standard" ? BEST_LEVEL_KEY : `${BEST_LEVEL_KEY}.${limit}`;
}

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

/** The best level kept with `limit` from an earlier visit, if one is. */
export function readBestLevel(
  store: Pick<TextStore, "getText">,
  limit: TimeLimit = "standard",
): number | undefined {
  return parseBestLevel(store.getText(bestLevelKey(limit)));
}

/** The best level of every time limit, 1 where none is kept. */
export function readBestLevels(store: Pick<TextStore, "getText">): Record<TimeLimit, number> {
  const bests = {} as Record<TimeLimit, number>;
  for (const value of TIME_LIMITS) bests[value] = readBestLevel(store, value) ?? 1;
  return bests;
}

/**
 * Keeps `level` as the best with `limit`. False when the browser refuses it: the level is then
 * known for this visit only, by whoever holds it.
 */
export function writeBestLevel(
  store: TextStore,
  level: number,
  limit: TimeLimit = "standard",
): boolean {
  return store.setText(bestLevelKey(limit), String(level));
}
