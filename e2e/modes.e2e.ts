/**
 * The two modes in the browser: the day's sequence played, kept and shown, a second run marked
 * practice, a page left open across midnight, "Back to the game" in the middle of a mode, and
 * the span test by keyboard to its result.
 */
import { expect, test } from "@playwright/test";
import { DIALOG_GONE_MS, openGameReady } from "./helpers";
import {
  DAILY_BUTTON,
  dailyPassThenFail,
  modeHeading,
  modeResult,
  startMode,
  storedRecords,
} from "./modes-helpers";

test.use({ timezoneId: "UTC" });

test("a daily run is played to its failure, kept, and shown with its line", async ({ page }) => {
  await openGameReady(page);
  await startMode(page, DAILY_BUTTON);
  await expect(modeHeading(page, "Daily")).toBeVisible();
  await dailyPassThenFail(page);
  await expect(modeResult(page)).toContainText("Daily 2023-11-14: level 2");
  await page.screenshot({ path: "/tmp/shots/daily-result.png" });
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS + 600);
  expect(await storedRecords(page)).toMatchObject([
    { mode: "daily", date: "2023-11-14", level: 2, result: "failed" },
  ]);
});
