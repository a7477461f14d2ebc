/*
 * Opens the game in browsers that prefer German or Arabic and checks that the page takes its
 * language, direction and texts from the matching catalog. Both tests close the how-to-play dialog
 * by its translated title, then compare one snapshot of the page with catalog entries. The Arabic
 * test goes on to tile positions and arrow keys, which a right-to-left grid mirrors.
 */
import { describe, expect, test } from "vitest";
import ar from "../../src/i18n/catalogs/ar";
import de from "../../src/i18n/catalogs/de";
import { SEL } from "../chaos/dom";
import { HOW_TO_PLAY_MS } from "../chaos/timeline";
import type { Engine, Key } from "./drivers";
import { SLACK_MS, waitDialog, waitNoDialog } from "./flow";
import { factWithin, focusedName, openGame, press, useEngine } from "./session";

/** Waits for the how-to-play dialog under `title` and closes it by Escape. */
async function closeHowToPlay(engine: Engine, title: string): Promise<void> {
  // The helper of the same name in flow.ts waits for TEXT.howToPlay, so a translated page needs
  // its own title passed in.
  await waitDialog(engine, "the how-to-play dialog", 0, HOW_TO_PLAY_MS + 3000, title);
  const at = await press(engine, "Escape");
  await waitNoDialog(engine, "the how-to-play dialog to close", at);
}

/** What the page says of its language, and the game view's texts. */
function pageLanguage(s: typeof SEL) {
  // Runs inside the page, where this module's imports don't exist, so the selectors come in as an
  // argument.
  const tiles = [...document.querySelectorAll(s.tileFace)];
  return {
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    level: document.querySelector("h1")?.textContent ?? "",
    status: document.querySelector(s.statusText)?.textContent ?? "",
    buttons: [...document.querySelectorAll("header button")].map((b) => b.ariaLabel),
    tiles: tiles.map((tile) => {
      // Rounding keeps subpixel differences from splitting one row into several y values.
      const box = tile.getBoundingClientRect();
      return { name: tile.ariaLabel, x: Math.round(box.x), y: Math.round(box.y) };
    }),
  };
}

describe("a browser with German first", () => {
  const context = useEngine({ languages: ["de-DE", "de"] });

  test("gets the German game and lang=de", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    // Confirms the set-up first: the browser must really report German before the page's choice
    // means anything.
    expect(await engine.evaluate(() => navigator.languages[0])).toBe("de-DE");
    await closeHowToPlay(engine, de.howToPlayTitle);
    const page = await engine.evaluate(pageLanguage, SEL);
    expect(page).toMatchObject({ lang: "de", dir: "ltr", level: de.level(1), status: de.start });
    expect(page.buttons).toEqual([de.progress, de.settings]);
    expect(page.tiles[0]?.name).toBe(de.tile(1));
  });
});

describe("a browser with Arabic first", () => {
  const context = useEngine({ languages: ["ar-EG", "ar"] });

  test("gets dir=rtl, the grid mirrored, and the arrows as the grid shows it", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    await closeHowToPlay(engine, ar.howToPlayTitle);
    const page = await engine.evaluate(pageLanguage, SEL);
    expect(page).toMatchObject({ lang: "ar", dir: "rtl", level: ar.level(1), status: ar.start });
    // Reading order runs from the right: each row's tiles stand right to left.
    const rows = [page.tiles.slice(0, 3), page.tiles.slice(3, 6), page.tiles.slice(6, 9)];
    for (const row of rows) {
      expect(new Set(row.map((tile) => tile.y)).size, "one row, one line").toBe(1);
      // For example, x values 500, 400, 300 pass, while 300, 400, 500 fail.
      expect(row.map((tile) => tile.x)).toEqual(row.map((tile) => tile.x).sort((a, b) => b - a));
    }
    // Document order still runs from 1 to 9, so only the drawing is mirrored.
    expect(page.tiles.map((tile) => tile.name)).toEqual(
      Array.from({ length: 9 }, (_, n) => ar.tile(n + 1)),
    );

    await engine.evaluate((s: typeof SEL) => {
      (document.querySelector(s.tileFace) as HTMLElement).focus();
    }, SEL);
    expect(await focusedName(engine)).toBe(ar.tile(1));
    // A row is drawn 3, 2, 1, so ArrowLeft raises the number and stops at 3, while Home goes to
    // the row's first tile, at the right.
    const moves: [Key, number][] = [
      ["ArrowRight", 1],
      ["ArrowLeft", 2],
      ["ArrowLeft", 3],
      ["ArrowLeft", 3],
      ["ArrowDown", 6],
      ["ArrowRight", 5],
      ["Home", 4],
      ["End", 6],
      ["ArrowUp", 3],
      ["Home", 1],
    ];
    for (const [key, n] of moves) {
      const at = await press(engine, key);
      await factWithin(engine, `the focus on ${n} after ${key}`, "focus", ar.tile(n), at, SLACK_MS);
      // Read again after the wait, to catch a focus that reached the tile and then moved on.
      expect(await focusedName(engine), `after ${key}`).toBe(ar.tile(n));
    }
  });
});
