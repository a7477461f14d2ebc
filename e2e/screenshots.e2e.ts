// Writes pictures of the main screens into test-results/screenshots/ for a person to look at.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import {
  blinkPauseMs,
  blinksSeen,
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  HOW_TO_PLAY_MS,
  openGame,
  tile,
} from "./helpers";

const OUT = join(import.meta.dirname, "..", "test-results", "screenshots");
/** A common phone's logical size. */
const PHONE = { width: 412, height: 860 };

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // Web fonts must be in before the picture, or it shows a fallback face.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

test.use({ viewport: PHONE });

test("screenshots: splash, light and dark game view, a dialog, a wide window", async ({ page }) => {
  await openGame(page);
  await expect(page.getByText("ZORVI APPS")).toBeVisible();
  await shoot(page, "splash-light");

  await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
  await expect(page.getByRole("dialog", { name: "How to play" })).toBeVisible();
  await shoot(page, "dialog-light");
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS);
  await shoot(page, "game-light");

  // Held status button: black face, grey text.
  const box = await page.locator(".status-button").boundingBox();
  if (!box) throw new Error("no status button");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(400);
  await shoot(page, "game-light-held");
  await page.mouse.up();

  // The released button started an attempt: its first blink, halfway into the shrink.
  await page.clock.runFor(blinkPauseMs(1) + 80);
  await shoot(page, "game-light-blink");

  // A wrong tile: the failure's dialog, whose long texts wrap inside the panel.
  await page.clock.runFor(3000);
  const [blinked] = await blinksSeen(page);
  await tile(page, blinked === 1 ? 2 : 1).click();
  await page.clock.runFor(DIALOG_IN_MS);
  await shoot(page, "dialog-light-failed");
});

test("screenshots: dark theme", async ({ page }) => {
  await openGame(page, { stored: { dark: "true" } });
  await expect(page.getByText("ZORVI APPS")).toBeVisible();
  await shoot(page, "splash-dark");
  await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
  await shoot(page, "dialog-dark");
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS);
  await shoot(page, "game-dark");
});

test("screenshots: a wide window at level 1", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openGame(page);
  await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
  await shoot(page, "dialog-wide");
});
