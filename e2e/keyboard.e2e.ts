/**
 * The game played with keys only: one Tab stop for the grid, arrows within it, Enter or Space
 * to tap, and focus that always lands somewhere useful.
 */
import { expect, type Page } from "@playwright/test";
import { arrowTo, focusedName, openByKeyboard, runToPlaying, tabTo, test } from "./by-ear-helpers";
import {
  blinksSeen,
  clearBlinks,
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  FRAME_MS,
  HOW_TO_PLAY_MS,
  levelTitle,
  MEMORIZING_TEXT,
  openGame,
  PASS_TO_NEXT_MS,
  RESULT_MS,
  SPLASH_MS,
  statusButton,
  tile,
} from "./helpers";
import { SETTINGS_IN_MS, settingsScreen } from "./settings-helpers";

test("a keyboard player passes levels 1 to 3 with Tab, the arrows and Enter", async ({ page }) => {
  await openByKeyboard(page);
  await tabTo(page, "START");
  await clearBlinks(page);
  await page.keyboard.press("Enter");
  // The button is disabled for the attempt; focus goes on to the grid.
  expect(await focusedName(page)).toBe("Tile 1");

  for (const level of [1, 2, 3]) {
    await runToPlaying(page, level);
    const sequence = await blinksSeen(page);
    expect(sequence).toHaveLength(level);
    // The cue took focus and gave it back to the grid.
    expect(await focusedName(page)).toMatch(/^Tile \d+$/);
    for (const n of sequence) {
      await arrowTo(page, n, 3);
      await page.keyboard.press("Enter");
      await page.clock.runFor(FRAME_MS * 2);
    }
    await expect(levelTitle(page)).toHaveText(`Level ${level + 1}`);
    await clearBlinks(page);
    await page.clock.runFor(RESULT_MS + DIALOG_GONE_MS);
    // The pass dialog had focus while it stood; it hands it back to the tile last tapped.
    expect(await focusedName(page)).toBe(`Tile ${sequence.at(-1)}`);
    await page.clock.runFor(PASS_TO_NEXT_MS - DIALOG_GONE_MS);
  }
});

test("Tab order is Progress, Settings, the grid, the status button; Shift+Tab returns to the tile left", async ({
  page,
}) => {
  await openByKeyboard(page);
  const order: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab");
    order.push(await focusedName(page));
  }
  expect(order).toEqual(["Progress", "Settings", "Tile 1", "START"]);
  // The grid is one stop: only the current tile takes Tab.
  await expect(page.locator('[role="group"][aria-label="Tiles"] [tabindex="0"]')).toHaveCount(1);

  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowDown");
  expect(await focusedName(page)).toBe("Tile 5");
  await page.keyboard.press("Tab");
  expect(await focusedName(page)).toBe("START");
  await page.keyboard.press("Shift+Tab");
  expect(await focusedName(page)).toBe("Tile 5");
});

test("the arrows move by row and column and stop at the edges; Home and End end the row", async ({
  page,
}) => {
  await openByKeyboard(page);
  await tabTo(page, "Tile 1");
  const steps: [string, string][] = [
    ["ArrowLeft", "Tile 1"],
    ["ArrowUp", "Tile 1"],
    ["End", "Tile 3"],
    ["ArrowRight", "Tile 3"],
    ["ArrowDown", "Tile 6"],
    ["Home", "Tile 4"],
    ["ArrowDown", "Tile 7"],
    ["ArrowDown", "Tile 7"],
    ["End", "Tile 9"],
    ["ArrowUp", "Tile 6"],
  ];
  const seen: [string, string][] = [];
  for (const [key] of steps) {
    await page.keyboard.press(key);
    seen.push([key, await focusedName(page)]);
  }
  expect(seen).toEqual(steps);
});

test("Enter and Space each tap once, even held down; the grid keeps its tile across a new grid", async ({
  page,
}) => {
  await openByKeyboard(page);
  await tabTo(page, "Tile 1");
  await page.keyboard.press("ArrowRight");
  // In Idle a tap opens the hint; held keys repeat, but a held key is one tap.
  await page.keyboard.down("Enter");
  await page.keyboard.down("Enter");
  await page.keyboard.up("Enter");
  await page.clock.runFor(DIALOG_IN_MS);
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await expect(page.getByRole("dialog")).toBeFocused();
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS);
  expect(await focusedName(page)).toBe("Tile 2");
  await page.keyboard.press(" ");
  await page.clock.runFor(DIALOG_IN_MS);
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS);

  // A wrong tap fails the attempt; the retry grid is a new grid, and Tile 2 is still current.
  const [shown] = await startByKeyboard(page);
  await arrowTo(page, shown === 1 ? 2 : 1, 3);
  await page.keyboard.press("Enter");
  await page.clock.runFor(DIALOG_IN_MS);
  await expect(page.getByRole("dialog")).toBeFocused();
  await page.keyboard.press("Escape");
  await page.clock.runFor(RESULT_MS);
  await expect(statusButton(page)).toHaveText("RETRY");
  const current = await page
    .locator('[role="group"][aria-label="Tiles"] [tabindex="0"]')
    .getAttribute("aria-label");
  expect(current).toBe(shown === 1 ? "Tile 2" : "Tile 1");
});

test("focus comes back where it was after how-to-play, and to Settings after the settings screen", async ({
  page,
}) => {
  await openGame(page);
  await page.clock.runFor(SPLASH_MS + FRAME_MS);
  await tabTo(page, "Tile 1");
  await page.keyboard.press("ArrowDown");
  await page.clock.runFor(HOW_TO_PLAY_MS - SPLASH_MS + DIALOG_IN_MS);
  await expect(page.getByRole("dialog", { name: "How to play" })).toBeFocused();
  // Tab stays in the dialog, which has nothing else to take focus.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("dialog", { name: "How to play" })).toBeFocused();
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS);
  expect(await focusedName(page)).toBe("Tile 4");

  await page.keyboard.press("Shift+Tab");
  expect(await focusedName(page)).toBe("Settings");
  await page.keyboard.press("Enter");
  await page.clock.runFor(SETTINGS_IN_MS);
  await expect(settingsScreen(page)).toBeFocused();
  // Tab cycles within the settings screen; each radio group is one stop, its checked radio.
  const names: string[] = [];
  for (let i = 0; i < 9; i++) {
    await page.keyboard.press("Tab");
    names.push(await focusedName(page));
  }
  expect(names).toEqual([
    "Close settings",
    "Dark theme",
    "Tap sound",
    "End sound",
    "Share Quibbo",
    "Quibbo",
    "Standard",
    "Standard",
    "Close settings",
  ]);
  await page.keyboard.press("Escape");
  await page.clock.runFor(SETTINGS_IN_MS);
  expect(await focusedName(page)).toBe("Settings");
  await expect(tile(page, 4)).toHaveAttribute("tabindex", "0");
});

test("the status button has a name in every phase, also while its text is blank", async ({
  page,
}) => {
  await openByKeyboard(page);
  const names: string[] = [];
  const name = async () => {
    const label = await statusButton(page).getAttribute("aria-label");
    names.push(label ?? ((await statusButton(page).textContent()) ?? "").trim());
  };
  await name();
  await tabTo(page, "START");
  await clearBlinks(page);
  await page.keyboard.press("Enter");
  await name();
  await runToPlaying(page, 1);
  await name();
  const [n] = await blinksSeen(page);
  await arrowTo(page, n as number, 3);
  await page.keyboard.press("Enter");
  // A tap's renders come with the frame that shows its blink.
  await page.clock.runFor(FRAME_MS);
  await name();
  expect(names).toEqual([
    "START",
    "Memorize the blinking tiles...",
    "0/1 tile, 5 seconds left",
    "Level 2 is coming",
  ]);
  await expect(statusButton(page)).toHaveText("");
});

test("a tile clicked while another has focus is the grid's one Tab stop once the click is over", async ({
  page,
}) => {
  await openByKeyboard(page);
  const [first] = await startByKeyboard(page);
  await arrowTo(page, first ?? 1, 3);
  await page.keyboard.press("Enter");
  await clearBlinks(page);
  await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
  await runToPlaying(page, 2);
  // The first tap of two: the attempt goes on, and no dialog takes the focus.
  const [next] = await blinksSeen(page);
  const clicked = next ?? 1;
  await arrowTo(page, clicked === 1 ? 2 : 1, 3);
  await tile(page, clicked).click();
  expect(await focusedName(page)).toBe(`Tile ${clicked}`);
  const stops = page.locator('[role="group"][aria-label="Tiles"] [tabindex="0"]');
  await expect(stops).toHaveCount(1);
  await expect(stops).toHaveAttribute("aria-label", `Tile ${clicked}`);
  // Back out of the grid at once, past the tile focused before the click.
  await page.keyboard.press("Shift+Tab");
  expect(await focusedName(page)).toBe("Settings");
});

/** From the main screen: Tab to START, press Enter, run to play; the tiles that blinked. */
async function startByKeyboard(page: Page): Promise<number[]> {
  await tabTo(page, "START");
  await clearBlinks(page);
  await page.keyboard.press("Enter");
  await runToPlaying(page, 1);
  return blinksSeen(page);
}

/** Enter taps the focused tile; the result's dialog takes focus, and `key` closes it. */
async function tapAndCloseResult(page: Page, key: "Enter" | "Space"): Promise<void> {
  await page.keyboard.press("Enter");
  await page.clock.runFor(DIALOG_IN_MS);
  await expect(page.getByRole("dialog")).toBeFocused();
  await page.keyboard.press(key);
  await page.clock.runFor(DIALOG_GONE_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

for (const key of ["Enter", "Space"] as const) {
  test(`${key} closes a result dialog as Escape does: ${key}, ${key} retries after a failure`, async ({
    page,
  }) => {
    await openByKeyboard(page);
    const [blinked] = await startByKeyboard(page);
    // A wrong tile: its dialog takes focus.
    await arrowTo(page, blinked === 1 ? 2 : 1, 3);
    await tapAndCloseResult(page, key);
    // The retry is next, and the key that closed the dialog started nothing.
    expect(await focusedName(page)).toBe("RETRY");
    await expect(statusButton(page)).toHaveText("RETRY");
    await clearBlinks(page);
    await page.keyboard.press(key);
    await expect(statusButton(page)).toHaveText(MEMORIZING_TEXT);

    // A pass: the key closes its dialog before its time, focus goes back to the tile, and the
    // next attempt comes when it would have.
    await runToPlaying(page, 1);
    const [right] = await blinksSeen(page);
    await arrowTo(page, right as number, 3);
    await tapAndCloseResult(page, key);
    expect(await focusedName(page)).toBe(`Tile ${right}`);
    await expect(levelTitle(page)).toHaveText("Level 2");
    await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS - DIALOG_IN_MS - DIALOG_GONE_MS - FRAME_MS);
    await expect(statusButton(page)).toHaveText("");
    await page.clock.runFor(FRAME_MS);
    await expect(statusButton(page)).toHaveText(MEMORIZING_TEXT);
  });
}
