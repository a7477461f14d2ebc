/**
 * Shared steps of the browser tests. Time is Playwright's fake clock, paused before the page
 * loads: nothing happens on the page's timers or frames until a test moves the clock.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { type BlinkLog, watchBlinks } from "./blinks";

/** Fake epoch of every test, in ms. */
const EPOCH_MS = 1_700_000_000_000;
/** One display frame of the fake clock, in ms. */
export const FRAME_MS = 16;
export const SPLASH_MS = 1000;
export const HOW_TO_PLAY_MS = 1500;
/** A dialog's pop-in, plus a frame: it opens at scale 0, which counts as hidden. */
export const DIALOG_IN_MS = 250 + FRAME_MS;
/** The dialog's pop-out (250) with the route's fade (150) overlapping, plus a frame. */
export const DIALOG_GONE_MS = 250 + FRAME_MS * 2;
/** From a tile's blink start to its end, in ms. */
export const BLINK_MS = 400;
/** From the last blink to the "Go!" cue, and the cue's stand. */
export const LAST_BLINK_TO_GO_MS = 1000;
export const GO_MS = 500;
/** From the end of an attempt to the pass dialog's close and the retry grid. */
export const RESULT_MS = 1500;
export const PASS_TO_NEXT_MS = 500;

export const STORAGE_PREFIX = "quibbo.";
export const MEMORIZING_TEXT = "Memorize the blinking tiles...";

export interface OpenOptions {
  /** Values to find in localStorage at load, by setting key ("dark" → "quibbo.dark"). */
  stored?: Record<string, string>;
}

/**
 * Installs the paused clock and the blinks' hold on it (see blinks.ts), then loads the game.
 * The page shows the splash at time 0 of the clock.
 */
export async function openGame(page: Page, options: OpenOptions = {}): Promise<void> {
  await page.clock.install({ time: EPOCH_MS });
  await page.clock.pauseAt(EPOCH_MS + 1000);
  await page.addInitScript(watchBlinks);
  if (options.stored) {
    await page.addInitScript(
      ({ prefix, stored }) => {
        // Only on the first load: a reload must find what the game itself stored.
        if (sessionStorage.getItem("e2e-seeded")) return;
        sessionStorage.setItem("e2e-seeded", "1");
        for (const [key, value] of Object.entries(stored))
          localStorage.setItem(prefix + key, value);
      },
      { prefix: STORAGE_PREFIX, stored: options.stored },
    );
  }
  await page.goto("/");
}

/** Loads the game, runs past the splash and closes the how-to-play dialog. */
export async function openGameReady(page: Page, options: OpenOptions = {}): Promise<void> {
  await openGame(page, options);
  await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
  const howTo = page.getByRole("dialog", { name: "How to play" });
  await expect(howTo).toBeVisible();
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

export function tile(page: Page, n: number): Locator {
  return page.getByRole("button", { name: `Tile ${n}`, exact: true });
}

export function statusButton(page: Page): Locator {
  return page.locator(".status-button");
}

export function levelHeading(page: Page, level: number): Locator {
  return page.getByRole("heading", { name: `Level ${level}`, exact: true });
}

/** The level title even while a dialog hides the page from assistive technology. */
export function levelTitle(page: Page): Locator {
  return page.locator("h1.level-title");
}

/** Forgets the blinks seen so far. */
export async function clearBlinks(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __blinks: BlinkLog }).__blinks.starts.length = 0;
  });
}

/** The tiles that started a blink since the last clear, in order. */
export function blinksSeen(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as unknown as { __blinks: BlinkLog }).__blinks.starts.map((start) => start.tile),
  );
}

/** The pause before each blink of a level's sequence. */
export function blinkPauseMs(level: number): number {
  return level >= 7 ? 750 : 500;
}

/**
 * From a tap on the status button (or the automatic start after a pass) to the Playing phase:
 * the blinks, the second to the cue and the cue's stand. Returns the sequence that was shown.
 */
export async function watchSequence(page: Page, level: number): Promise<number[]> {
  await page.clock.runFor(level * blinkPauseMs(level) + BLINK_MS);
  const sequence = await blinksSeen(page);
  expect(sequence).toHaveLength(level);
  await page.clock.runFor(LAST_BLINK_TO_GO_MS - BLINK_MS + DIALOG_IN_MS);
  await expect(page.getByRole("dialog", { name: "Go!" })).toBeVisible();
  await page.clock.runFor(GO_MS - DIALOG_IN_MS + DIALOG_GONE_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  return sequence;
}

/** Taps each tile of `sequence` in turn, letting each blink start. */
export async function tapSequence(page: Page, sequence: readonly number[]): Promise<void> {
  for (const n of sequence) {
    await tile(page, n).click();
    await page.clock.runFor(FRAME_MS * 2);
  }
}

/** Starts an attempt from Idle and returns its sequence once the player may tap. */
export async function startAttempt(page: Page, level: number): Promise<number[]> {
  await clearBlinks(page);
  await statusButton(page).click();
  await expect(statusButton(page)).toHaveText(MEMORIZING_TEXT);
  return watchSequence(page, level);
}

/** A page script: reaching `localStorage` throws, as in a browser that forbids storage. */
export function unusableStorage(): void {
  Object.defineProperty(window, "localStorage", {
    configurable: true,
    get() {
      throw new DOMException("The operation is insecure.", "SecurityError");
    },
  });
}
