/**
 * The game in the player's language: the browser's own, or the one stored in the settings;
 * Arabic mirrored, with the arrows as the grid shows it.
 */
import { expect, type Page, test } from "@playwright/test";
import { PAGE_SPLASH_ID } from "../src/screens/main/page-splash";
import {
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  HOW_TO_PLAY_MS,
  openGame,
  STORAGE_PREFIX,
  statusButton,
} from "./helpers";

/** Runs past the splash to the how-to-play dialog, named `title`, and closes it. */
async function pastHowToPlay(page: Page, title: string): Promise<void> {
  // The app renders once its texts have arrived, on the real clock: its splash takes over.
  await expect(page.locator(`#${PAGE_SPLASH_ID}`)).toHaveCount(0);
  // The dialog is timed by the page's fake clock, which stands still until it is run. The wait
  // above has to come first: time run before the app is up would pass before its timers are set.
  await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
  await expect(page.getByRole("dialog", { name: title })).toBeVisible();
  // Closing takes fake time too. The count of zero afterwards keeps a dialog that is still leaving
  // out of the way of the caller's next clicks and role queries.
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * The pair as the document has it now, in one round trip. `dir` reads as an empty string when the
 * attribute is missing, so a caller expecting "ltr" also checks that it was set explicitly.
 */
const root = (page: Page) =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

test.describe("a browser with German first", () => {
  test.use({ locale: "de-DE" });

  test("gets the German game and <html lang=de>", async ({ page }) => {
    await openGame(page);
    await pastHowToPlay(page, "So wird gespielt");
    expect(await root(page)).toEqual(["de", "ltr"]);
    // Names match by substring unless `exact` is set: "Level 1" would also accept "Level 10".
    await expect(page.getByRole("heading", { name: "Level 1", exact: true })).toBeVisible();
    await expect(statusButton(page)).toHaveText("START");
    await expect(page.getByRole("button", { name: "Einstellungen" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Feld 1", exact: true })).toBeVisible();
  });

  test("the stored choice overrides it, and a choice made in the settings survives a reload", async ({
    page,
  }) => {
    // The browser still asks for German here, so French texts can only come from the stored value.
    await openGame(page, { stored: { language: "fr" } });
    await pastHowToPlay(page, "Comment jouer");
    expect(await root(page)).toEqual(["fr", "ltr"]);
    await page.getByRole("button", { name: "Paramètres" }).click();
    const choice = page.getByRole("group", { name: "Langue" });
    await expect(choice.getByRole("radio", { name: "Français" })).toBeChecked();
    await choice.getByRole("radio", { name: "日本語" }).check();
    // The function runs in the page and can't see the test's constants, so the key is handed over
    // as an argument.
    expect(
      await page.evaluate((key) => localStorage.getItem(key), `${STORAGE_PREFIX}language`),
    ).toBe("ja");
    // A reload starts the app anew, how-to-play dialog included, so the helper runs again, now
    // with the Japanese title.
    await page.reload();
    await pastHowToPlay(page, "遊び方");
    expect(await root(page)).toEqual(["ja", "ltr"]);
    await expect(statusButton(page)).toHaveText("スタート");
  });

  // Among these are an unknown name, a real code in the wrong case, a full locale tag where a bare
  // code is stored, and a valid word with a trailing space: near misses have to be refused as
  // firmly as nonsense.
  for (const garbage of ["klingon", "DE", "de-DE", "", "auto "]) {
    test(`"${garbage}" stored reads as Automatic`, async ({ page }) => {
      await openGame(page, { stored: { language: garbage } });
      await pastHowToPlay(page, "So wird gespielt");
      await page.getByRole("button", { name: "Einstellungen" }).click();
      const choice = page.getByRole("group", { name: "Sprache" });
      // The German title alone proves little for "DE" and "de-DE", since accepting them would give
      // German too. The checked radio tells a refused value from an accepted one.
      await expect(choice.getByRole("radio", { name: "Automatisch" })).toBeChecked();
    });
  }

  test("the log speaks the chosen language", async ({ page }) => {
    await openGame(page, { stored: { language: "es" } });
    await pastHowToPlay(page, "Cómo se juega");
    await statusButton(page).click();
    // Five seconds of fake time carry level 1 from the press through its one blink to the player's
    // turn, so both announcements are in the log.
    await page.clock.runFor(5000);
    const log = page.getByRole("log");
    await expect(log).toHaveAccessibleName("Anuncios del juego");
    // The sequence's tile differs from run to run, so any digit will do.
    await expect(log).toContainText(/Casilla \d/);
    await expect(log).toContainText("Tu turno: 1 casilla en");
  });

  test("the first paint is in the chosen language, with no English frame first", async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so it has to be added before the game is
    // opened to see the first texts arrive.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __texts: string[] }).__texts = seen;
      // One snapshot is the language, a bar, then all the text. The body is still null while the
      // head is parsed, which gives a snapshot ending in the bar.
      const note = () => {
        seen.push(`${document.documentElement.lang}|${document.body?.textContent ?? ""}`);
      };
      // Attributes are watched as well, so a change of `lang` alone is recorded. The observer
      // reports once the running script is done: texts swapped within one script leave a single
      // snapshot, just as they would leave a single paint.
      new MutationObserver(note).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      document.addEventListener("DOMContentLoaded", note);
    });
    await openGame(page);
    await pastHowToPlay(page, "So wird gespielt");
    const texts = await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
    // Guards the loop below, which would pass without checking anything if no snapshot held text.
    expect(texts.some((text) => text.includes("Merk dir"))).toBe(true);
    // Whatever had text to show (the splash's name on) was under lang="de".
    for (const text of texts.filter((t) => !t.endsWith("|"))) {
      expect(text.startsWith("de|"), text).toBe(true);
      for (const english of ["How to play", "Memorize", "Settings", "Tip:"]) {
        expect(text, text).not.toContain(english);
      }
    }
  });
});

test.describe("a browser with Arabic first", () => {
  test.use({ locale: "ar-EG" });

  test("gets dir=rtl, the grid mirrored and the arrows as the grid shows it", async ({ page }) => {
    await openGame(page);
    await pastHowToPlay(page, "طريقة اللعب");
    expect(await root(page)).toEqual(["ar", "rtl"]);
    const named = (n: number) => page.getByRole("button", { name: `المربع ${n}`, exact: true });
    // A bounding box is null for an element that isn't visible, hence the throw before the
    // positions are compared.
    const [first, second] = await Promise.all([named(1).boundingBox(), named(2).boundingBox()]);
    if (!first || !second) throw new Error("no tiles");
    // Tile 1 at the right of the top row.
    expect(first.x).toBeGreaterThan(second.x);
    expect(first.y).toBe(second.y);
    await named(1).focus();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    // In the mirrored grid tile 2 lies to the left of tile 1, so the left arrow goes forward and
    // the right arrow back.
    await page.keyboard.press("ArrowLeft");
    expect(await focused()).toBe("المربع 2");
    await page.keyboard.press("ArrowRight");
    expect(await focused()).toBe("المربع 1");
    await page.keyboard.press("End");
    const end = await focused();
    // The label that End put the focus on finds the tile again. A missing box makes the check
    // below null rather than true, so it fails as well.
    const last = await page.getByRole("button", { name: end ?? "" }).boundingBox();
    // The last tile of the row in reading order, the leftmost.
    expect(last && last.x < second.x).toBe(true);
    await page.keyboard.press("Home");
    expect(await focused()).toBe("المربع 1");
  });
});
