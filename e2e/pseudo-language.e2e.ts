/**
 * Long texts at small sizes: a pseudo-language, every text about 40 % longer with accented
 * letters, stands in for German's chunks, and each screen of the game is held to its layout at
 * three window sizes: nothing cut off, nothing out of the window, no text over another.
 */
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { build, type Rolldown } from "vite";
import { en } from "../src/i18n/en";
import { enScreens } from "../src/i18n/en-screens";
import { PAGE_SPLASH_ID } from "../src/screens/main/page-splash";
import { DIALOG_GONE_MS, DIALOG_IN_MS, HOW_TO_PLAY_MS, openGame, statusButton } from "./helpers";
import { layoutFaults } from "./pseudo/layout";
import { pseudoText } from "./pseudo/pseudo";
import { SETTINGS_IN_MS } from "./settings-helpers";

/** The pseudo-language's two chunks, built from the English catalogs: game and screens. */
let chunks: { game: string; screens: string } | undefined;

/** One of them as a module of its own, with nothing to import. */
async function buildChunk(name: "game" | "screens"): Promise<string> {
  const built = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: join(import.meta.dirname, `pseudo/${name}.ts`), formats: ["es"] },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = built[0]?.output[0];
  if (chunk?.type !== "chunk") throw new Error(`no ${name} chunk`);
  return chunk.code;
}

test.beforeAll(async () => {
  chunks = { game: await buildChunk("game"), screens: await buildChunk("screens") };
});

test.use({ locale: "de-DE", serviceWorkers: "block" });

/** Opens the game in the pseudo-language. */
async function openPseudo(page: Page): Promise<void> {
  await page.route(/\/assets\/de-[\w-]+\.js$/, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: /\/de-screens-/.test(route.request().url()) ? chunks?.screens : chunks?.game,
    }),
  );
  await openGame(page);
  // The app renders once its texts have arrived, on the real clock: its splash takes over.
  await expect(page.locator(`#${PAGE_SPLASH_ID}`)).toHaveCount(0);
}

const SIZES = [
  { width: 320, height: 480 },
  { width: 740, height: 360 },
  { width: 280, height: 280 },
];

async function expectLayout(page: Page, where: string): Promise<void> {
  // PSEUDO_SHOTS=DIR keeps a picture of each step there, to look at.
  const shots = process.env.PSEUDO_SHOTS;
  if (shots) {
    const size = page.viewportSize();
    await page.screenshot({ path: join(shots, `${size?.width}x${size?.height}-${where}.png`) });
  }
  expect(await page.evaluate(layoutFaults), where).toEqual([]);
}

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test("the game view: how to play, Idle, a tap's hint, Memorizing, Playing and a failure", async ({
      page,
    }) => {
      await openPseudo(page);
      await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
      await expect(page.getByRole("dialog", { name: pseudoText(en.howToPlayTitle) })).toBeVisible();
      await expectLayout(page, "how to play");
      await page.keyboard.press("Escape");
      await page.clock.runFor(DIALOG_GONE_MS);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(statusButton(page)).toHaveText(pseudoText(en.start));
      await expectLayout(page, "Idle");

      await page.getByRole("button", { name: pseudoText(en.tile(1)), exact: true }).click();
      await page.clock.runFor(DIALOG_IN_MS);
      await expect(page.getByText(pseudoText(en.idleHint(en.start, true)))).toBeVisible();
      await expectLayout(page, "the hint of a tap");
      await page.keyboard.press("Escape");
      await page.clock.runFor(DIALOG_GONE_MS);

      await statusButton(page).click();
      await expect(statusButton(page)).toHaveText(pseudoText(en.memorizing));
      await expectLayout(page, "Memorizing");
      await page.clock.runFor(5000);
      await expect(statusButton(page)).toContainText(pseudoText(" left"));
      await expectLayout(page, "Playing");

      // The log names the tile that blinked (the blink watch knows English names alone).
      const log = (await page.getByRole("log").textContent()) ?? "";
      const shown = [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((n) => log.includes(pseudoText(en.tile(n))));
      expect(shown).toHaveLength(1);
      const wrong = ((shown[0] ?? 1) % 9) + 1;
      await page.getByRole("button", { name: pseudoText(en.tile(wrong)), exact: true }).click();
      await page.clock.runFor(DIALOG_IN_MS);
      const longestFailure = en.failed.reduce((a, b) => (b.length > a.length ? b : a));
      await expect(page.getByText(pseudoText(longestFailure))).toBeVisible();
      await expectLayout(page, "a failure");
    });

    test("the settings and progress screens", async ({ page }) => {
      await openPseudo(page);
      await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
      await page.keyboard.press("Escape");
      await page.clock.runFor(DIALOG_GONE_MS);

      await page.getByRole("button", { name: pseudoText(en.settings), exact: true }).click();
      const settings = page.getByRole("dialog", { name: pseudoText(en.settings), exact: true });
      await expect(settings).toBeAttached();
      await page.clock.runFor(SETTINGS_IN_MS);
      await expect(settings.getByText(pseudoText(enScreens.languageNote))).toBeAttached();
      await expectLayout(page, "settings");
      await page
        .getByRole("button", { name: pseudoText(enScreens.close(pseudoText(en.settings))) })
        .click();
      await page.clock.runFor(SETTINGS_IN_MS);
      await expect(settings).toHaveCount(0);

      await page.getByRole("button", { name: pseudoText(en.progress), exact: true }).click();
      const progress = page.getByRole("dialog", { name: pseudoText(en.progress), exact: true });
      await expect(progress).toBeAttached();
      await page.clock.runFor(SETTINGS_IN_MS);
      await expect(progress.getByText(pseudoText(enScreens.bestLevelHeading))).toBeVisible();
      await expectLayout(page, "progress");
    });
  });
}
