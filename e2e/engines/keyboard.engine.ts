import { describe, expect, test } from "vitest";
import { PASSED_PHRASES, PLAYING_STATUS, startsWithOneOf, TEXT, tileNumber } from "../chaos/dom";
import { memorizingMs } from "../chaos/timeline";
import type { Engine, Key } from "./drivers";
import {
  closeHowToPlay,
  DIALOG_ROUTE_MS,
  followBlinks,
  SLACK_MS,
  statusText,
  waitDialog,
  waitNoDialog,
} from "./flow";
import { factWithin, focusedName, openGame, press, pressSeen, useEngine } from "./session";

const context = useEngine();
const PAUSED_TEXT = "Paused: tap to go on";

/**
 * Presses `key`: the focus is on `name` within a step's slack of the key reaching the page, and
 * stays there. Returns the page's time of the key.
 */
async function pressTo(engine: Engine, key: Key, name: string): Promise<number> {
  const at = await press(engine, key);
  await factWithin(engine, `the focus on ${name} after ${key}`, "focus", name, at, SLACK_MS);
  expect(await focusedName(engine), `after ${key}`).toBe(name);
  return at;
}

/** From `from` to tile `to` of a 3 × 3 grid by arrows. */
async function arrowTo(engine: Engine, from: number, to: number): Promise<void> {
  let at = from;
  while (at !== to) {
    const [row, col] = [Math.floor((at - 1) / 3), (at - 1) % 3];
    const [toRow, toCol] = [Math.floor((to - 1) / 3), (to - 1) % 3];
    let key: Key;
    if (toRow > row) [key, at] = ["ArrowDown", at + 3];
    else if (toRow < row) [key, at] = ["ArrowUp", at - 3];
    else if (toCol > col) [key, at] = ["ArrowRight", at + 1];
    else [key, at] = ["ArrowLeft", at - 1];
    await pressTo(engine, key, `Tile ${at}`);
  }
}

/** From the page, after the how-to-play dialog: Tab reaches Progress, Settings, then the grid. */
async function tabIntoGrid(engine: Engine): Promise<void> {
  await pressTo(engine, "Tab", "Progress");
  await pressTo(engine, "Tab", "Settings");
  await pressTo(engine, "Tab", "Tile 1");
}

describe("keyboard play", () => {
  test("Tab order, arrows, Home and End; START by Enter moves focus to the grid; Enter taps", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    await closeHowToPlay(engine, "Escape");
    await tabIntoGrid(engine);
    await pressTo(engine, "Tab", TEXT.start);
    await pressTo(engine, "Shift+Tab", "Tile 1");
    // The arrows stop at the grid's edges; Home and End keep to the row.
    const moves: [Key, string][] = [
      ["ArrowLeft", "Tile 1"],
      ["ArrowUp", "Tile 1"],
      ["ArrowRight", "Tile 2"],
      ["ArrowDown", "Tile 5"],
      ["End", "Tile 6"],
      ["Home", "Tile 4"],
      ["ArrowDown", "Tile 7"],
      ["ArrowDown", "Tile 7"],
      ["ArrowUp", "Tile 4"],
      ["ArrowUp", "Tile 1"],
    ];
    for (const [key, name] of moves) await pressTo(engine, key, name);
    await pressTo(engine, "Tab", TEXT.start);

    const since = await press(engine, "Enter");
    const attempt = await followBlinks(engine, 1, since);
    expect(await focusedName(engine)).toBe("Tile 1");
    const target = tileNumber(attempt.blinks[0]?.tile);
    await arrowTo(engine, 1, target);
    const tapped = await press(engine, "Enter");
    const dialog = await waitDialog(engine, "the pass dialog", tapped, DIALOG_ROUTE_MS + SLACK_MS);
    expect(dialog.title).toMatch(startsWithOneOf(PASSED_PHRASES));
  });

  test("the cue leaves focus on the tile and holds keys back; Enter or Space closes a failure's dialog onto RETRY, and again retries", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    await closeHowToPlay(engine, "Escape");
    await tabIntoGrid(engine);
    await pressTo(engine, "Tab", TEXT.start);
    let current = 1;
    for (const key of ["Enter", "Space"] as const) {
      // From START, then from RETRY: focus goes on to the grid's current tile.
      const since = await pressTo(engine, key, `Tile ${current}`);
      const cue = await waitDialog(engine, "the cue", since, memorizingMs(1) + SLACK_MS, TEXT.go);
      // The cue took no focus, and an arrow pressed under it moves nothing.
      expect(await focusedName(engine)).toBe(`Tile ${current}`);
      const arrow = await pressSeen(engine, "ArrowRight");
      const focused = await engine.evaluate(
        () => document.activeElement?.getAttribute("aria-label") ?? "",
      );
      // Where the cue stood as the key came is the page's own record: a slow machine may
      // deliver it after the cue has gone, and then it moves the focus.
      if (arrow.dialog === TEXT.go) {
        expect(arrow.t).toBeGreaterThanOrEqual(cue.t);
        expect(focused).toBe(`Tile ${current}`);
      }
      current = tileNumber(focused);
      const attempt = await followBlinks(engine, 1, since);
      const blinked = tileNumber(attempt.blinks[0]?.tile);
      const wrong = blinked === 1 ? 2 : 1;
      await arrowTo(engine, current, wrong);
      current = wrong;
      const tapped = await press(engine, "Enter");
      const failed = await waitDialog(
        engine,
        "the failure's dialog",
        tapped,
        DIALOG_ROUTE_MS + SLACK_MS,
      );
      // The focus names the dialog by its title.
      await factWithin(
        engine,
        "the failure's dialog to take focus",
        "focus",
        failed.title,
        failed.t,
        SLACK_MS,
      );
      // The key closes it, focus lands on RETRY, and nothing is retried yet.
      const closed = await pressTo(engine, key, TEXT.retry);
      await waitNoDialog(engine, "the failure's dialog to close", closed);
      expect(await statusText(engine)).toBe(TEXT.retry);
    }
  });

  test("under way, Tab from the grid reaches the status button: Enter pauses, Enter goes on", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    await closeHowToPlay(engine, "Escape");
    await tabIntoGrid(engine);
    await pressTo(engine, "Tab", TEXT.start);
    const since = await pressTo(engine, "Enter", "Tile 1");
    const attempt = await followBlinks(engine, 1, since);
    const status = await statusText(engine);
    await pressTo(engine, "Tab", status);
    const paused = await press(engine, "Enter");
    await factWithin(engine, "the pause", "status", PAUSED_TEXT, paused, SLACK_MS);
    // The focus stays on the button, which its new text names.
    await factWithin(
      engine,
      "the focus on the paused button",
      "focus",
      PAUSED_TEXT,
      paused,
      SLACK_MS,
    );
    const goneOn = await press(engine, "Enter");
    await factWithin(engine, "going on", "status", PLAYING_STATUS, goneOn, SLACK_MS);
    await pressTo(engine, "Shift+Tab", "Tile 1");
    await arrowTo(engine, 1, tileNumber(attempt.blinks[0]?.tile));
    const tapped = await press(engine, "Enter");
    const dialog = await waitDialog(engine, "the pass dialog", tapped, DIALOG_ROUTE_MS + SLACK_MS);
    expect(dialog.title).toMatch(startsWithOneOf(PASSED_PHRASES));
  });

  test("START by Enter puts focus on the grid's current tile", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    await closeHowToPlay(engine, "Escape");
    await tabIntoGrid(engine);
    await pressTo(engine, "ArrowRight", "Tile 2");
    await pressTo(engine, "Tab", TEXT.start);
    await pressTo(engine, "Enter", "Tile 2");
  });
});
