/**
 * Everything the chaos, fault, soak and update tests know of the game's markup and texts, in
 * one place: a change of markup is one edit here. The selectors are plain strings so that code
 * running inside the page (which cannot import) gets them as an argument.
 */

export const SEL = {
  /**
   * The layers, bottom to top in the document's order: the main page, the settings, the
   * message dialogs and the "Go!" cue, the page a route name opens.
   */
  layer: ".app-main, .settings-layer, .dialog-cue, dialog.dialog-panel, .blue-grey-page",
  /** A layer on its way out, or the part of one that marks it so. */
  leaving: ".settings-leaving, [data-closing]",
  /** The "Go!" cue's layer: its barrier and panel say when it leaves. */
  cue: ".dialog-cue",
  /** What takes a tap beside a panel: a barrier, or a modal dialog, whose backdrop it is. */
  barrier: ".settings-barrier, .dialog-barrier, dialog.dialog-panel",
  /** The main page's two looks. */
  splash: ".splash",
  /** The page shell's splash, shown before the app's own. */
  pageSplash: "#page-splash",
  main: ".main",
  header: "header",
  levelTitle: "h1.level-title",
  settingsButton: 'button[aria-label="Settings"]',
  /** A tile's face is the button; the cell around it holds the margin. */
  tileFace: "button.tile",
  tileCell: ".tile-cell",
  statusButton: ".status-button",
  statusText: ".status-text",
  dialog: ':is(dialog, [role="dialog"])',
  dialogPanel: ".dialog-panel",
  dialogTitle: ".dialog-title",
  dialogMessage: ".dialog-message",
  settingsScreen: '[role="dialog"][aria-label="Settings"]',
  closeSettings: 'button[aria-label="Close settings"]',
  /** The invisible button that balances the settings header. */
  balance: 'header button[aria-hidden="true"]',
  switchRow: '[role="switch"]',
  /** A choice of the settings list: a group of radios named by its legend. */
  choice: ".settings-list fieldset",
  /** A row of the settings list, switch or simple. */
  listRow: ".settings-list button",
  blueGreyPage: ".blue-grey-page",
} as const;

export type Selectors = typeof SEL;

/** The switch rows by their titles, with the key each stores and what it reads as unset. */
export const SWITCHES = [
  { title: "Dark theme", key: "dark", fallback: false },
  { title: "Tap sound", key: "sound_tap", fallback: true },
  { title: "End sound", key: "sound_end", fallback: true },
] as const;

export type SwitchSpec = (typeof SWITCHES)[number];

/** The settings' choices (groups of radios) by their names, with the key each stores. */
export const CHOICES = [
  { title: "Time limit", key: "time_limit" },
  { title: "Blink pace", key: "blink_pace" },
  { title: "Language", key: "language" },
] as const;

export const ROW_TITLES = { share: "Share Quibbo", about: "Quibbo" } as const;

/** localStorage keys are the setting keys under this prefix. */
export const STORAGE_PREFIX = "quibbo.";

export const TEXT = {
  start: "START",
  retry: "RETRY",
  memorizing: "Memorize the blinking tiles...",
  /** The status text while an attempt stands still; the next press on the button goes on. */
  paused: "Paused: tap to go on",
  go: "Go!",
  howToPlay: "How to play",
  timeOut: "Ooops, time out! \u231B\u231B\u231B",
  notPersistent: "Settings can't be saved in this browser; they last until you close the game.",
} as const;

/** The title of a pass's dialog starts with one of these. */
export const PASSED_PHRASES = [
  "Good job ",
  "Awesomely awesome ",
  "Nicely done ",
  "You made it ",
  "Unstoppable ",
  "Unbelievable ",
  "You nailed it ",
] as const;

/** The title of a failure's dialog starts with one of these. */
export const FAILED_PHRASES = [
  "Sorry mate, better luck next time ",
  "Err, you hit a wrong tile, buddy ",
  "Nope, not that tile. Give it another shot. ",
  "Oh oh, not the right one. ",
  "Hmmm... Why don't you take a screenshot then share it with your friends to challenge them? ",
] as const;

/** A dialog title that starts with one of `phrases`. */
export function startsWithOneOf(phrases: readonly string[]): RegExp {
  return new RegExp(`^(${phrases.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|")})`);
}

/** Theme text colours as the browser reports them. */
export const TEXT_COLOR = { light: "rgb(0, 0, 0)", dark: "rgb(255, 255, 255)" } as const;

/** The Playing phase's status text: "k/N tile(s), S second(s) left". */
/** The Playing status; with no time limit it has no seconds (groups 4 and 5 unmatched). */
export const PLAYING_STATUS = /^(\d+)\/(\d+) tile(s?)(?:, (\d+) second(s?) left)?$/;

export function tileName(n: number): string {
  return `Tile ${n}`;
}

/** "Tile 7" → 7. */
export const TILE_NAME = /^Tile (\d+)$/;

/** The number in a tile's name ("Tile 7" → 7); NaN for anything else. */
export function tileNumber(name: string | undefined): number {
  return Number(TILE_NAME.exec(name ?? "")?.[1]);
}

/**
 * Runs in the page: the name of the focused element as a screen reader gives it (its label,
 * the text it is labelled by, the <label> of a form control, or its own text), or "(nothing)".
 */
export function focusedNameInPage(): string {
  const el = document.activeElement;
  if (el === null || el === document.body) return "(nothing)";
  const labelledBy = el.getAttribute("aria-labelledby");
  const byId = labelledBy ? document.getElementById(labelledBy)?.textContent : undefined;
  const label = (el as HTMLInputElement).labels?.[0]?.textContent?.trim();
  return el.getAttribute("aria-label") ?? byId ?? label ?? el.textContent?.trim() ?? "";
}

/**
 * Runs in the page: the dialogs on screen, bottom to top (those on their way out too), and the
 * one that stands on top, or null. The one place that knows how dialogs are layered.
 */
export function dialogsInPage(s: Selectors): { shown: Element[]; top: Element | null } {
  const shown = [...document.querySelectorAll(s.dialog)];
  // A layer on its way out is marked so: the dialog standing is the last one that is not.
  const standing = shown.filter((dialog) => dialog.closest(s.leaving) === null);
  return { shown, top: standing.at(-1) ?? null };
}

/** Runs in the page: a dialog's title, or its label when it has no title. */
export function dialogTitleInPage(dialog: Element, s: Selectors): string {
  return (
    dialog.querySelector(s.dialogTitle)?.textContent ?? dialog.getAttribute("aria-label") ?? ""
  );
}
