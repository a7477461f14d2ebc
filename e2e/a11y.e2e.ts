/**
 * Every screen a player meets, checked with axe for what keeps people on a screen reader, a
 * keyboard or a switch from playing: names, roles, focus, modal structure.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { DIALOG_IN_MS, HOW_TO_PLAY_MS, openGame, openGameReady } from "./helpers";
import { openSettings } from "./settings-helpers";

// The tile colours are random by design and the section headings' pink is the game's own
// palette; contrast is a matter of the look, not of structure, so it is left out here.
const RULES_LEFT_OUT = ["color-contrast"];

/** Axe runs on the page's timers: let the clock go first (the screens checked stand still). */
async function violations(page: Page): Promise<string[]> {
  await page.clock.resume();
  const results = await new AxeBuilder({ page }).disableRules(RULES_LEFT_OUT).analyze();
  return results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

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
