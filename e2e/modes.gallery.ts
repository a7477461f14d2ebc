// Pictures of the two modes mid-play and at their results, in both themes, at two sizes.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import {
  blinksSeen,
  clearBlinks,
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  FRAME_MS,
  openGameReady,
  statusButton,
  tile,
} from "./helpers";
import {
  DAILY_BUTTON,
  dailyPassThenFail,
  modeResult,
  SPAN_BETWEEN_MS,
  SPAN_BUTTON,
  SPAN_LEAD_MS,
  SPAN_STEP_MS,
  startMode,
  watchSpanTrial,
} from "./modes-helpers";
import { openProgress } from "./progress-helpers";

/**
 * Resolved from this module's own folder, so the pictures land in the same place whatever
 * directory the run is started from.
 */
const OUT = join(import.meta.dirname, "..", "screenshots");

async function picture(page: Page, name: string): Promise<void> {
  // With `recursive` an existing folder is no error, so each picture can ask for it.
  mkdirSync(OUT, { recursive: true });
  // Pictures taken before the fonts are in would show fallback letters. The promise resolves to a
  // font set, which is of no use outside the page, so it is mapped to undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

test.use({ timezoneId: "UTC" });

for (const look of ["light", "dark", "forced"] as const) {
  for (const [width, height] of [
    [360, 740],
    [1280, 800],
  ] as const) {
    const size = `${width}x${height}`;
    test(`${look} ${size}: the day's sequence and the span test, mid-play and at their results`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      // Forced colours are emulated by the browser, while the dark look comes from the game's
      // stored setting; the light one stores nothing.
      if (look === "forced")
        await page.emulateMedia({ forcedColors: "active", colorScheme: "dark" });
      await openGameReady(page, { stored: look === "dark" ? { dark: "true" } : undefined });

      await startMode(page, DAILY_BUTTON);
      await picture(page, `mode-daily-${look}-${size}-start`);
      await dailyPassThenFail(page);
      await picture(page, `mode-daily-${look}-${size}-result`);
      await page.keyboard.press("Escape");
      await page.clock.runFor(DIALOG_GONE_MS + 600);
      // A second run of the same date, started only to be caught mid-play and then left.
      await statusButton(page).click();
      await page.clock.runFor(700);
      await picture(page, `mode-daily-${look}-${size}-playing`);
      await page.getByRole("button", { name: "Back to the game" }).click();

      await startMode(page, SPAN_BUTTON);
      await statusButton(page).click();
      const sequence = await watchSpanTrial(page, 2);
      // The right first tile, so that the picture shows an answer half given. Tapping it again
      // below makes the second tile wrong.
      await tile(page, sequence[0] as number).click();
      await page.clock.runFor(FRAME_MS * 2);
      await picture(page, `mode-span-${look}-${size}-answer`);
      // Every trial wrong: the test stops after length 2.
      await tile(page, sequence[0] as number).click();
      await page.clock.runFor(SPAN_BETWEEN_MS);
      await clearBlinks(page);
      // The lead is run in two halves, which `watchSpanTrial` would run in one go: the first stops
      // on the trial's text, the second goes a few frames into the first blink.
      await page.clock.runFor(SPAN_LEAD_MS / 2);
      await picture(page, `mode-span-${look}-${size}-trial`);
      await page.clock.runFor(SPAN_LEAD_MS / 2 + FRAME_MS * 4);
      await picture(page, `mode-span-${look}-${size}-blink`);
      // Two more steps finish the sequence of two, so `blinksSeen` has its first tile and a wrong
      // one can be chosen.
      await page.clock.runFor(2 * SPAN_STEP_MS);
      const second = await blinksSeen(page);
      await tile(page, second[0] === 1 ? 2 : 1).click();
      // Both trials of length 2 are now lost, so what follows the pause is the result dialog, not
      // another trial.
      await page.clock.runFor(SPAN_BETWEEN_MS + DIALOG_IN_MS);
      await expect(modeResult(page)).toBeVisible();
      await picture(page, `mode-span-${look}-${size}-result`);
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Back to the game" }).click();

      const screen = await openProgress(page);
      // The section may lie below the fold, above all at 360 × 740, and the picture takes in only
      // the viewport.
      await screen.getByRole("heading", { name: "SPAN TEST" }).scrollIntoViewIfNeeded();
      await picture(page, `mode-progress-${look}-${size}`);
    });
  }
}
