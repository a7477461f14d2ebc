/** Steps of the modes' browser tests: the day's sequence and the span test on the main screen. */
import { expect, type Locator, type Page } from "@playwright/test";
import { blinksSeen, clearBlinks, DIALOG_IN_MS, FRAME_MS, tile, watchSequence } from "./helpers";
import { openProgress } from "./progress-helpers";
import { SETTINGS_IN_MS } from "./settings-helpers";

export const DAILY_BUTTON = "Play today's sequence";
export const SPAN_BUTTON = "Take the span test";
export const BACK_BUTTON = "Back to the game";
/** From a span trial's text to its first blink, and between two trials, ms. */
export const SPAN_LEAD_MS = 1000;
export const SPAN_BETWEEN_MS = 1500;
export const SPAN_STEP_MS = 1000;

export function backButton(page: Page): Locator {
  return page.getByRole("button", { name: BACK_BUTTON, exact: true });
}

export function modeHeading(page: Page, name: string): Locator {
  return page.getByRole("heading", { name, exact: true, level: 1 });
}

/** The mode's result dialog: the one that holds an "OK" button. */
export function modeResult(page: Page): Locator {
  return page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "OK" }) });
}

/** From the main screen: opens the progress screen and starts a mode with its button. */
export async function startMode(page: Page, button: string): Promise<void> {
  const screen = await openProgress(page);
  await screen.getByRole("button", { name: button, exact: true }).click();
  // The mode's code may still be on its way: the screen leaves once it is there.
  await expect(backButton(page)).toBeVisible();
  await page.clock.runFor(SETTINGS_IN_MS);
}

/** In a daily run at rest: plays level 1 right, then fails level 2 by a wrong first tile. */
export async function dailyPassThenFail(
  page: Page,
): Promise<{ first: number[]; second: number[] }> {
  await clearBlinks(page);
  await page.locator(".status-button").click();
  const first = await watchSequence(page, 1);
  for (const n of first) {
    await tile(page, n).click();
    await page.clock.runFor(FRAME_MS * 2);
  }
  await clearBlinks(page);
  await page.clock.runFor(2000);
  const second = await watchSequence(page, 2);
  const wrong = [1, 2, 3, 4, 5, 6, 7, 8, 9].find((n) => n !== second[0]) as number;
  await tile(page, wrong).click();
  await page.clock.runFor(DIALOG_IN_MS);
  await expect(modeResult(page)).toBeVisible();
  return { first, second };
}

/** The records the history holds, straight from the page's IndexedDB. */
export function storedRecords(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open("quibbo");
        open.onsuccess = () => {
          const get = open.result.transaction("attempts").objectStore("attempts").getAll();
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/**
 * Taps tile `n` (from 1) of a 3 × 3 grid by keyboard alone: from the tile that has focus, the
 * arrows to it, then Enter.
 */
export async function keyTap(page: Page, n: number): Promise<void> {
  const name = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
  const at = Number(/^Tile (\d+)$/.exec(name ?? "")?.[1]);
  if (!at) throw new Error(`focus is on ${name}, no tile`);
  const [row, column] = [Math.floor((at - 1) / 3), (at - 1) % 3];
  const [toRow, toColumn] = [Math.floor((n - 1) / 3), (n - 1) % 3];
  for (let r = row; r !== toRow; r += Math.sign(toRow - row)) {
    await page.keyboard.press(toRow > row ? "ArrowDown" : "ArrowUp");
  }
  for (let c = column; c !== toColumn; c += Math.sign(toColumn - column)) {
    await page.keyboard.press(toColumn > column ? "ArrowRight" : "ArrowLeft");
  }
  await expect(page.getByRole("button", { name: `Tile ${n}`, exact: true })).toBeFocused();
  await page.keyboard.press("Enter");
  await page.clock.runFor(FRAME_MS * 2);
}

/**
 * Waits out a span trial's text and its sequence of `length` blinks, and returns the
 * sequence once the player may answer.
 */
export async function watchSpanTrial(page: Page, length: number): Promise<number[]> {
  // The taps' own blinks are not the sequence's.
  await clearBlinks(page);
  await page.clock.runFor(SPAN_LEAD_MS + length * SPAN_STEP_MS + FRAME_MS);
  const sequence = await blinksSeen(page);
  expect(sequence).toHaveLength(length);
  return sequence;
}
