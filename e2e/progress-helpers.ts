/** Steps of the progress screen's browser tests. */
import { expect, type Locator, type Page } from "@playwright/test";
import {
  clearBlinks,
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  PASS_TO_NEXT_MS,
  RESULT_MS,
  startAttempt,
  tapSequence,
  tile,
  watchSequence,
} from "./helpers";
import { SETTINGS_IN_MS } from "./settings-helpers";

/** Longer than the wait for an idle moment, after which an ended attempt is kept. */
export const KEEP_MS = 600;

export function progressScreen(page: Page): Locator {
  return page.getByRole("dialog", { name: "Progress", exact: true });
}

export function progressButton(page: Page): Locator {
  return page.getByRole("button", { name: "Progress", exact: true });
}

/** Opens the progress screen from the header and lets it come in. */
export async function openProgress(page: Page): Promise<Locator> {
  await progressButton(page).click();
  const screen = progressScreen(page);
  await expect(screen).toBeAttached();
  await page.clock.runFor(SETTINGS_IN_MS);
  await expect(screen).toBeVisible();
  // The history is read once the screen stands.
  await expect(screen.getByRole("heading", { name: "BEST LEVEL", exact: true })).toBeVisible();
  return screen;
}

export async function closeProgress(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Close progress", exact: true }).click();
  await page.clock.runFor(SETTINGS_IN_MS);
  await expect(progressScreen(page)).toHaveCount(0);
}

/** The figure named `name` under `section` (a heading's text) on the progress screen. */
export function figure(screen: Locator, name: string): Locator {
  return screen
    .locator(".progress-figure", { has: screen.page().getByText(name, { exact: true }) })
    .locator("dd");
}

/**
 * From the main screen at rest at level 1: passes level 1, then fails level 2 by a wrong
 * first tile, and lets the retry grid come and the attempts be kept.
 */
export async function passThenFail(page: Page): Promise<void> {
  const first = await startAttempt(page, 1);
  await tapSequence(page, first);
  await clearBlinks(page);
  await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
  const second = await watchSequence(page, 2);
  const wrong = [1, 2, 3, 4, 5, 6, 7, 8, 9].find((n) => n !== second[0]) as number;
  await tile(page, wrong).click();
  await page.clock.runFor(DIALOG_IN_MS);
  // The failure's dialog stands until the player closes it.
  await page.keyboard.press("Escape");
  await page.clock.runFor(RESULT_MS + DIALOG_GONE_MS + KEEP_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** The chart's columns and the table's rows, as [date, best] pairs (the table's unplayed too). */
export async function chartAndTable(screen: Locator) {
  const columns = await screen
    .locator(".progress-chart-column")
    .evaluateAll((rects) =>
      rects.map((r) => [r.getAttribute("data-date"), r.getAttribute("data-best")]),
    );
  const rows = await screen
    .locator(".progress-table tbody tr")
    .evaluateAll((trs) =>
      trs.map((tr) => [tr.getAttribute("data-date"), tr.querySelector("td")?.textContent]),
    );
  return { columns, rows };
}
