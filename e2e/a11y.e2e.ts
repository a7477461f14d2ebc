/**
 * Every screen a player meets, checked with axe for what keeps people on a screen reader, a
 * keyboard or a switch from playing: names, roles, focus, modal structure.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { test } from "./by-ear-helpers";
import {
  BLINK_MS,
  blinksSeen,
  clearBlinks,
  DIALOG_IN_MS,
  FRAME_MS,
  GO_MS,
  HOW_TO_PLAY_MS,
  LAST_BLINK_TO_GO_MS,
  openGame,
  openGameReady,
  statusButton,
  tile,
} from "./helpers";
import { openSettings } from "./settings-helpers";

// The tile colours are random by design and the section headings' pink is the game's own
// palette; contrast is a matter of the look, not of structure, so it is left out here.
const RULES_LEFT_OUT = ["color-contrast"];

/**
 * Axe runs on the page's timers, which the paused clock holds: the timers due now are run
 * again and again while it works, and the clock does not move, so a screen mid-attempt is
 * checked as it stands.
 */
async function violations(page: Page): Promise<string[]> {
  let done = false;
  const analysis = new AxeBuilder({ page })
    .disableRules(RULES_LEFT_OUT)
    .analyze()
    .finally(() => {
      done = true;
    });
  // A handful of milliseconds in practice; the bound only keeps a stuck run from spinning.
  for (let ms = 0; !done && ms < 2000; ms++) {
    // The clock is the context's: axe's own blank page closing mid-step is no failure here.
    await page.clock.runFor(1).catch((error: Error) => {
      if (!/has been closed/.test(error.message)) throw error;
    });
  }
  const results = await analysis;
  return results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

// Axe is slow on a loaded machine, and one test here runs it six times.
test.describe.configure({ timeout: 120_000 });

for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";
  const stored = { dark: String(dark) };

  test.describe(`${theme} theme`, () => {
    test("the how-to-play dialog over the game view", async ({ page }) => {
      await openGame(page, { stored });
      await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
      await expect(page.getByRole("dialog", { name: "How to play" })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test("the game view", async ({ page }) => {
      await openGameReady(page, { stored });
      expect(await violations(page)).toEqual([]);
    });

    test("every phase of an attempt and each of its dialogs", async ({ page }) => {
      await openGameReady(page, { stored });
      const found: Record<string, string[]> = {};
      await tile(page, 1).click();
      await page.clock.runFor(DIALOG_IN_MS);
      found["the idle-tap hint"] = await violations(page);
      await page.keyboard.press("Escape");
      await page.clock.runFor(DIALOG_IN_MS + FRAME_MS);

      await clearBlinks(page);
      await statusButton(page).click();
      await page.clock.runFor(500 + FRAME_MS * 4);
      found.memorizing = await violations(page);
      await page.clock.runFor(LAST_BLINK_TO_GO_MS + DIALOG_IN_MS - FRAME_MS * 4);
      found["the Go! cue"] = await violations(page);
      await page.clock.runFor(GO_MS + DIALOG_IN_MS);
      found.playing = await violations(page);
      const [shown] = await blinksSeen(page);
      await tile(page, shown === 1 ? 2 : 1).click();
      await page.clock.runFor(DIALOG_IN_MS);
      found["the failure dialog"] = await violations(page);
      await page.keyboard.press("Escape");
      await page.clock.runFor(1500);

      await statusButton(page).click();
      await page.clock.runFor(500 + BLINK_MS + LAST_BLINK_TO_GO_MS + GO_MS + DIALOG_IN_MS * 2);
      const sequence = await blinksSeen(page);
      await tile(page, sequence.at(-1) as number).click();
      await page.clock.runFor(DIALOG_IN_MS);
      found["the pass dialog"] = await violations(page);
      expect(found).toEqual({
        "the idle-tap hint": [],
        memorizing: [],
        "the Go! cue": [],
        playing: [],
        "the failure dialog": [],
        "the pass dialog": [],
      });
    });

    for (const width of [390, 1024]) {
      test(`the settings screen at width ${width}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await openGameReady(page, { stored });
        await openSettings(page);
        expect(await violations(page)).toEqual([]);
      });
    }
  });
}
