/**
 * What a language's catalog holds, in two parts. The game's texts (`GameTexts`) are the ones
 * the first view needs; the English ones stay in the entry, another language's are its chunk
 * (catalogs/LANG.ts), fetched before the first render. The settings and progress screens'
 * texts (`ScreenTexts`) come with those screens' code in English, and as a chunk of their own
 * (catalogs/LANG-screens.ts) fetched with that code otherwise. Each part is typed, so a text
 * missing from any catalog is a type error.
 *
 * A text that varies is a function of its numbers; numbers are written in Western digits.
 */

export interface GameTexts {
  /** Phrases of a passed attempt; each ends in the blank that separates it from its emoji. */
  readonly passed: readonly string[];
  /** Phrases of a failed attempt; each ends in the blank before its emoji. */
  readonly failed: readonly string[];
  /** The time-out's text, before its hourglasses. */
  readonly timeOut: string;
  readonly tips: readonly string[];
  readonly howToPlayTitle: string;
  readonly howToPlayIntro: string;
  /** Before the tip, its own blank included. */
  readonly tipLabel: string;
  /** The cue shown just before the player may tap. */
  readonly go: string;
  /** Status text while the sequence is shown. */
  readonly memorizing: string;
  /** Status text while an attempt is paused. */
  readonly paused: string;
  /** Status-button labels while Idle: before the first attempt ends, and after a failure. */
  readonly start: string;
  readonly retry: string;
  /** The answer to a tile tap outside Playing, naming the status button's label. */
  idleHint(button: string, first: boolean): string;
  /** Status while Playing: the right taps of the level's tiles. */
  tiles(taps: number, level: number): string;
  /** Status while Playing with a time limit: `tiles` and the seconds left. */
  tilesAndSeconds(tiles: string, seconds: number): string;
  /** The log's entries. */
  readonly pausedAnnouncement: string;
  turn(tiles: number, seconds: number | undefined): string;
  /** A tile's name, and the log's entry for its blink. */
  tile(n: number): string;
  rightTap(taps: number, of: number): string;
  bestLevel(level: number): string;
  secondsLeft(seconds: number): string;
  /** The log's own name. */
  readonly log: string;
  /** The header's buttons, by name. */
  readonly progress: string;
  readonly settings: string;
  /** The grid's name, and the unseen texts that place a tile. */
  readonly tilesGroup: string;
  row(n: number): string;
  column(n: number): string;
  /** The blank status button's name between a pass and the next attempt. */
  levelComing(level: number): string;
  level(level: number): string;
  best(level: number): string;
  /** The notes when a screen's code could not be fetched. */
  readonly settingsFailed: string;
  readonly progressFailed: string;
  /** The error screen. */
  readonly error: string;
  readonly reload: string;
}

export interface ScreenTexts {
  /** The close button's name for the screen named `title`. */
  close(title: string): string;
  readonly appTheme: string;
  readonly notPersistent: string;
  readonly dark: string;
  readonly darkSubtitle: string;
  readonly sounds: string;
  readonly tapSound: string;
  readonly tapSoundSubtitle: string;
  readonly endSound: string;
  readonly endSoundSubtitle: string;
  readonly about: string;
  readonly share: string;
  readonly shareSubtitle: string;
  readonly aboutSubtitle: string;
  readonly copied: string;
  /** The text a share sends, before the game's address. */
  readonly shareText: string;
  readonly play: string;
  readonly timeLimit: string;
  readonly timeLimits: { readonly [limit in "standard" | "double" | "ten" | "off"]: string };
  readonly blinkPace: string;
  readonly blinkPaces: { readonly [pace in "standard" | "slow" | "very_slow"]: string };
  readonly language: string;
  readonly automatic: string;
  /** Under the language choice: when a new one applies. */
  readonly languageNote: string;
  /** The progress screen. */
  readonly limitNames: { readonly [limit in "standard" | "double" | "ten" | "off"]: string };
  readonly notKept: string;
  readonly empty: string;
  readonly copyText: string;
  saved(name: string): string;
  readonly moveProgress: string;
  readonly exportProgress: string;
  readonly importProgress: string;
  readonly progressFile: string;
  readonly bestLevelHeading: string;
  readonly attempts: string;
  readonly thisWeek: string;
  readonly inAll: string;
  readonly daysInARow: string;
  readonly now: string;
  readonly longest: string;
  days(n: number): string;
  readonly last30Days: string;
  readonly tableCaption: string;
  readonly day: string;
  readonly bestLevel: string;
  readonly notPlayed: string;
  readonly today: string;
  imported(added: number): string;
}

/** Forms of a word by count, as `Intl.PluralRules` names them; `other` is always there. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };
