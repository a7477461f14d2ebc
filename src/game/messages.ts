/**
 * Every text the game shows the player, and how the varying ones are composed. Emoji are
 * written as code-point escapes so no editor or encoding step can alter them.
 */
import type { TimeLimit } from "./pace";
import type { RandomSource } from "./random";

/** Phrases of a passed attempt; each ends in the blank that separates it from its emoji. */
export const passedText: readonly string[] = Object.freeze([
  "Good job ",
  "Awesomely awesome ",
  "Nicely done ",
  "You made it ",
  "Unstoppable ",
  "Unbelievable ",
  "You nailed it ",
]);

export const passedEmojis: readonly string[] = Object.freeze([
  "\u{1F643}",
  "\u{1F600}",
  "\u{1F61A}",
  "\u{1F60A}",
  "\u{1F60E}",
  "\u{1F44D}",
  "\u{1F44F}",
]);

/** Phrases of a failed attempt; each ends in the blank that separates it from its emoji. */
export const failedText: readonly string[] = Object.freeze([
  "Sorry mate, better luck next time ",
  "Err, you hit a wrong tile, buddy ",
  "Nope, not that tile. Give it another shot. ",
  "Oh oh, not the right one. ",
  "Hmmm... Why don't you take a screenshot then share it with your friends to challenge them? ",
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

export const tips: readonly string[] = Object.freeze([
  "Hit the Main button to pause the game then you can return later.",
  "Sometimes, a short break will give you a super boost!",
  "Once you fail, take a screenshot, then share your result to challenge your friends!",
  "If this dialog suddenly appears, just tap anywhere outside to close it and resume your game.",
  "Don't smash your device! It's innocent.",
  "Everybody can, you can.",
  "The quick brown fox jumps over the lazy dog. Oooh what? Never mind. Good luck!",
  "Don't think, just knock it down.",
]);

/** Title of the dialog that opens shortly after start. */
export const HOW_TO_PLAY_TITLE = "How to play";
export const HOW_TO_PLAY_INTRO =
  "Memorize the blinking tiles then tap them in their orders to pass a level.";
export const TIP_LABEL = "Tip: ";
/** The cue shown just before the player may tap. */
export const GO_TEXT = "Go!";
/** Three hourglasses (U+231B) after one blank. */
export const TIME_OUT_TEXT = "Ooops, time out! \u231B\u231B\u231B";
/** Status text while the sequence is shown. */
export const MEMORIZING_TEXT = "Memorize the blinking tiles...";
/** Status text while an attempt is paused; the next press on the status button goes on. */
export const PAUSED_TEXT = "Paused: tap to go on";
/** Status-button labels while Idle: before the first attempt ends, and after a failure. */
export const START_TEXT = "START";
export const RETRY_TEXT = "RETRY";

export const HINT_START = "Click the ";
export const HINT_MIDDLE = " button to ";
export const HINT_ENDING_START = "start playing";
export const HINT_ENDING_OTHER = "give it another shot";
export const HINT_END = ".";

function draw(table: readonly string[], random: RandomSource): string {
  const entry = table[random.nextInt(table.length)];
  if (entry === undefined) throw new RangeError("random source returned an index out of range");
  return entry;
}

/** The message under "How to play": the intro, one empty line, and one random tip. */
export function howToPlayMessage(random: RandomSource): string {
  return `${HOW_TO_PLAY_INTRO}\n\n${TIP_LABEL}${draw(tips, random)}`;
}

/**
 * The text that closes an attempt: true passed, false failed, undefined time out. The phrase
 * is drawn before the emoji; a time-out draws nothing.
 */
export function resultText(result: boolean | undefined, random: RandomSource): string {
  if (result === undefined) return TIME_OUT_TEXT;
  const [phrases, emojis] = result ? [passedText, passedEmojis] : [failedText, failedEmojis];
  const phrase = draw(phrases, random);
  return phrase + draw(emojis, random);
}

/** The answer to a tile tap outside the Playing phase, naming the status button's label. */
export function idleTapHint(buttonText: string): string {
  const ending = buttonText === START_TEXT ? HINT_ENDING_START : HINT_ENDING_OTHER;
  return HINT_START + buttonText + HINT_MIDDLE + ending + HINT_END;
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
  if (fields.playing === undefined) return fields.startButtonText;
  if (fields.paused === true) return PAUSED_TEXT;
  if (!fields.playing) return MEMORIZING_TEXT;
  const { taps, level } = fields;
  const tiles = `${taps}/${level}${level >= 2 ? " tiles" : " tile"}`;
  if (fields.timeLimit === "off") return tiles;
  const seconds = fields.seconds;
  const secondWord = seconds >= 2 ? " seconds" : " second";
  return `${tiles}, ${seconds}${secondWord} left`;
}

/** The log's entry when an attempt pauses. */
export const PAUSED_ANNOUNCEMENT = "Paused";

/** `n` and `word`, plural unless `n` is 1: "1 tile", "3 seconds". */
export function count(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? "" : "s"}`;
}

/** The log's entry when Playing starts: `tiles` to tap in `seconds`, or with no time limit. */
export function turnAnnouncement(tiles: number, seconds: number | undefined): string {
  const time = seconds === undefined ? ", no time limit" : ` in ${count(seconds, "second")}`;
  return `Your turn: ${count(tiles, "tile")}${time}`;
}
