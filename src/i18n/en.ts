/** The game's texts in English, the default, which stays in the entry. */
import type { GameTexts } from "./catalog";

/**
 * Adds a plain "s" for every number but 1, so 0 gives "0 tiles"; it suits only nouns with a
 * regular plural. It stands here rather than using `plurals` because texts.ts imports this module,
 * and importing back would make a cycle.
 */
const count = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/**
 * A named export, imported statically by texts.ts, which starts with it and returns to it whenever
 * `setLanguage` gets no texts. It must be usable without a fetch, as it is what the game speaks
 * when another language's chunk fails to load.
 */
export const en: GameTexts = {
  passed: [
    "Good job ",
    "Awesomely awesome ",
    "Nicely done ",
    "You made it ",
    "Unstoppable ",
    "Unbelievable ",
    "You nailed it ",
  ],
  failed: [
    "Sorry mate, better luck next time ",
    "Err, you hit a wrong tile, buddy ",
    "Nope, not that tile. Give it another shot. ",
    "Oh oh, not the right one. ",
    "Hmmm... Why don't you take a screenshot then share it with your friends to challenge them? ",
  ],
  timeOut: "Ooops, time out!",
  tips: [
    "Hit the Main button to pause the game then you can return later.",
    "Sometimes, a short break will give you a super boost!",
    "Once you fail, take a screenshot, then share your result to challenge your friends!",
    "If this dialog suddenly appears, just tap anywhere outside to close it and resume your game.",
    "Don't smash your device! It's innocent.",
    "Everybody can, you can.",
    "The quick brown fox jumps over the lazy dog. Oooh what? Never mind. Good luck!",
    "Don't think, just knock it down.",
  ],
  howToPlayTitle: "How to play",
  howToPlayIntro: "Memorize the blinking tiles then tap them in their orders to pass a level.",
  tipLabel: "Tip: ",
  go: "Go!",
  memorizing: "Memorize the blinking tiles...",
  paused: "Paused: tap to go on",
  start: "START",
  retry: "RETRY",
  // `first` changes only the ending; the button's label is put in as given, so "START" with true
  // reads "Click the START button to start playing."
  idleHint: (button, first) =>
    `Click the ${button} button to ${first ? "start playing" : "give it another shot"}.`,
  // The plural follows the level, not the taps: 1 tap at level 3 reads "1/3 tiles", while level 1
  // reads "0/1 tile".
  tiles: (taps, level) => `${taps}/${level}${level >= 2 ? " tiles" : " tile"}`,
  // `tiles` is put in front as it stands, with no noun added, so it has to carry its own: "2/5
  // tiles" with 4 gives "2/5 tiles, 4 seconds left".
  tilesAndSeconds: (tiles, seconds) =>
    `${tiles}, ${seconds}${seconds >= 2 ? " seconds" : " second"} left`,
  pausedAnnouncement: "Paused",
  // Here `tiles` is a number, which `count` turns into words. The limit is compared with
  // `undefined` rather than tested for truth, so 0 seconds isn't taken for no limit.
  turn: (tiles, seconds) =>
    `Your turn: ${count(tiles, "tile")}${seconds === undefined ? ", no time limit" : ` in ${count(seconds, "second")}`}`,
  tile: (n) => `Tile ${n}`,
  rightTap: (taps, of) => `${taps} of ${of}`,
  bestLevel: (level) => `New best: level ${level}`,
  secondsLeft: (seconds) => `${count(seconds, "second")} left`,
  log: "Game announcements",
  progress: "Progress",
  settings: "Settings",
  tilesGroup: "Tiles",
  // The comma belongs to the text, and `column` starts in lower case, so that the two read on from
  // one another: "Row 2," then "column 3".
  row: (n) => `Row ${n},`,
  column: (n) => `column ${n}`,
  levelComing: (level) => `Level ${level} is coming`,
  level: (level) => `Level ${level}`,
  best: (level) => `Best ${level}`,
  settingsFailed: "The settings could not be loaded. Tap the settings button to try again.",
  progressFailed: "The progress could not be loaded. Tap the progress button to try again.",
  error: "Something went wrong.",
  reload: "Reload",
};
