/** Opening the game with the chaos probe in place, and watching it for errors. */
import { expect, type Page } from "@playwright/test";
import { SEL, TEXT } from "./dom";
import { addProbe, type Snapshot, snapshot } from "./probe";
import { FRAME_MS, HOW_TO_PLAY_MS } from "./timeline";

export const EPOCH_MS = 1_700_000_000_000;
/** A dialog's pop-in and pop-out with the route's fade, plus frames. */
export const DIALOG_SETTLE_MS = 250 + 3 * FRAME_MS;

/** Collects what the page throws unhandled or logs as an error. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console error: ${message.text()}`);
  });
  return errors;
}

export interface OpenOptions {
  /** Seeds the page's randomness; null leaves it to the browser. */
  seed?: number | null;
  /** Run past the splash and close the how-to-play dialog. */
  ready?: boolean;
  /** See `ProbeArgs.watchAnswers`. */
  watchAnswers?: boolean;
  /** More init scripts, which must wrap the clock's functions too. */
  beforeLoad?: (page: Page) => Promise<void>;
}

/**
 * Loads the game under the paused fake clock with the probe installed after the clock, so the
 * probe's hold on animation frames wraps the clock's own.
 */
export async function openWithProbe(page: Page, options: OpenOptions = {}): Promise<void> {
  await page.clock.install({ time: EPOCH_MS });
  await page.clock.pauseAt(EPOCH_MS + 1000);
  await addProbe(page, {
    seed: options.seed ?? null,
    sel: SEL,
    watchAnswers: options.watchAnswers ?? true,
  });
  await options.beforeLoad?.(page);
  await page.goto("/");
  if (options.ready === false) return;
  await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_SETTLE_MS);
  await expect(page.getByRole("dialog", { name: TEXT.howToPlay })).toBeVisible();
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_SETTLE_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** Everything the probe has seen since the page loaded. */
export function fullSnapshot(page: Page): Promise<Snapshot> {
  return snapshot(page, 0, 0);
}
