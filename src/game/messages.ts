/**
 * How the texts the game shows the player are composed, from the catalog of the language in
 * use. Emoji are written as code-point escapes so no editor or encoding step can alter them;
 * every language shares them.
 */
import { gameTexts } from "../i18n/texts";
import type { TimeLimit } from "./pace";
import type { RandomSource } from "./random";

/** One per phrase of a passed attempt, drawn on their own. */
export const passedEmojis: readonly string[] = Object.freeze([
  "\u{1F643}",
  "\u{1F600}",
  "\u{1F61A}",
  "\u{1F60A}",
  "\u{1F60E}",
  "\u{1F44D}",
  "\u{1F44F}",
]);

/** One emoji three times over per entry. */
export const failedEmojis: readonly string[] = Object.freeze([
  "\u{1F616}\u{1F616}\u{1F616}",
  "\u{1F61E}\u{1F61E}\u{1F61E}",
  "\u{1F976}\u{1F976}\u{1F976}",
  "\u{1F615}\u{1F615}\u{1F615}",
  "\u{1F610}\u{1F610}\u{1F610}",
  "\u{1F4A3}\u{1F4A3}\u{1F4A3}",
]);

/** The time-out's text and three hourglasses (U+231B) after one blank. */
export function timeOutText(): string {
  return `${gameTexts().timeOut} \u231B\u231B\u231B`;
}

function draw(table: readonly string[], random: RandomSource): string {
  const entry = table[random.nextInt(table.length)];
  if (entry === undefined) throw new RangeError("random source returned an index out of range");
  return entry;
}

/** The message under "How to play": the intro, one empty line, and one random tip. */
export function howToPlayMessage(random: RandomSource): string {
  const texts = gameTexts();
  return `${texts.howToPlayIntro}\n\n${texts.tipLabel}${draw(texts.tips, random)}`;
}

/**
 * The text that closes an attempt: true passed, false failed, undefined time out. The phrase
 * is drawn before the emoji; a time-out draws nothing.
 */
export function resultText(result: boolean | undefined, random: RandomSource): string {
  if (result === undefined) return timeOutText();
  const texts = gameTexts();
  const [phrases, emojis] = result ? [texts.passed, passedEmojis] : [texts.failed, failedEmojis];
  const phrase = draw(phrases, random);
  return phrase + draw(emojis, random);
}

/** The answer to a tile tap outside the Playing phase, naming the status button's label. */
export function idleTapHint(buttonText: string): string {
  const texts = gameTexts();
  return texts.idleHint(buttonText, buttonText === texts.start);
}

/** What the status text is made of; the game itself fits. */
export interface StatusFields {
  /** undefined Idle, false Memorizing, true Playing. */
  readonly playing: boolean | undefined;
  readonly startButtonText: string;
  readonly taps: number;
  readonly level: number;
  /** Read only while Playing with a time limit. */
  readonly seconds: number;
  /** The attempt's time limit; with "off" no seconds are shown (absent: standard). */
  readonly timeLimit?: TimeLimit;
  /** An attempt under way stands still until the next press (absent: not paused). */
  readonly paused?: boolean;
}

/** The status button's text for the phase of play. */
export function statusText(fields: StatusFields): string {
  const texts = gameTexts();
  if (fields.playing === undefined) return fields.startButtonText;
  if (fields.paused === true) return texts.paused;
  if (!fields.playing) return texts.memorizing;
  const tiles = texts.tiles(fields.taps, fields.level);
  if (fields.timeLimit === "off") return tiles;
  return texts.tilesAndSeconds(tiles, fields.seconds);
}

/** The log's entry when Playing starts: `tiles` to tap in `seconds`, or with no time limit. */
export function turnAnnouncement(tiles: number, seconds: number | undefined): string {
  return gameTexts().turn(tiles, seconds);
}
