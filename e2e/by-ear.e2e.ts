/**
 * The game played without sight: everything a player needs comes from the announcement log
 * and the names of what has focus, and the keys do the rest.
 */
import { expect } from "@playwright/test";
import { en } from "../src/i18n/en";
import {
  arrowTo,
  focusedName,
  focusedSpeech,
  logEntries,
  openByKeyboard,
  runToPlaying,
  tabTo,
  test,
  tilesTold,
} from "./by-ear-helpers";
import {
  BLINK_MS,
  blinkPauseMs,
  blinksSeen,
  clearBlinks,
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  FRAME_MS,
  GO_MS,
  LAST_BLINK_TO_GO_MS,
  PASS_TO_NEXT_MS,
  RESULT_MS,
} from "./helpers";
import { openSettings, SETTINGS_IN_MS } from "./settings-helpers";

/** Lets the clock run in frames until the log holds an entry matching `pattern`. */
async function waitForEntry(
  page: import("@playwright/test").Page,
  pattern: RegExp,
  limitMs = 20_000,
): Promise<void> {
  for (let t = 0; t < limitMs; t += 100) {
    if ((await logEntries(page)).some((e) => pattern.test(e))) return;
    await page.clock.runFor(100);
  }
  throw new Error(`no log entry like ${pattern}: ${(await logEntries(page)).join(" | ")}`);
}

test("a player who only listens to the log and uses only keys reaches level 5", async ({
  page,
}) => {
  await openByKeyboard(page);
  await tabTo(page, "START");
  await page.keyboard.press("Enter");
  for (let level = 1; level <= 4; level++) {
    const side = 3;
    await waitForEntry(page, /^Your turn: /);
    const sequence = await tilesTold(page);
    expect(sequence).toHaveLength(level);
    for (const n of sequence) {
      await arrowTo(page, n, side);
      await page.keyboard.press("Enter");
      await page.clock.runFor(FRAME_MS * 2);
    }
    // The pass dialog takes focus; its name is the result.
    await page.clock.runFor(DIALOG_IN_MS);
    expect(await focusedName(page)).toMatch(/\S/);
    await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS - DIALOG_IN_MS);
  }
  await expect(page.getByRole("heading", { name: "Level 5", exact: true })).toBeVisible();
});

test("the log tells each blink as it starts, in order, and is emptied when an attempt starts", async ({
  page,
}) => {
  await openByKeyboard(page);
  await tabTo(page, "START");
  for (const level of [1, 2, 3]) {
    await clearBlinks(page);
    if (level === 1) await page.keyboard.press("Enter");
    // Emptied at the start: nothing of the attempt before.
    expect(await logEntries(page)).toEqual([]);
    // Each entry stands by the time its tile's blink is drawn, not later.
    for (let k = 1; k <= level; k++) {
      await page.clock.runFor(blinkPauseMs(level));
      const told = await tilesTold(page);
      expect(told).toHaveLength(k);
      await page.clock.runFor(FRAME_MS * 2);
      expect(await blinksSeen(page)).toEqual(told);
    }
    await page.clock.runFor(BLINK_MS + LAST_BLINK_TO_GO_MS - BLINK_MS + GO_MS + DIALOG_GONE_MS);
    const sequence = await tilesTold(page);
    const seconds = level === 1 ? 5 : 3 * level;
    const tileWord = level === 1 ? "1 tile" : `${level} tiles`;
    const turn = `Your turn: ${tileWord} in ${seconds} seconds`;
    expect((await logEntries(page)).slice(level)).toEqual(["Go!", turn]);
    for (const [k, n] of sequence.entries()) {
      await arrowTo(page, n, 3);
      await page.keyboard.press("Enter");
      await page.clock.runFor(FRAME_MS * 2);
      // Each right tap is told as it counts, the last one too.
      expect((await logEntries(page)).at(-1)).toBe(
        k + 1 < level ? `${k + 1} of ${level}` : `New best: level ${level + 1}`,
      );
    }
    // The pass dialog says the result; the log does not say it again, only the new best.
    const counts = sequence.map((_, k) => `${k + 1} of ${level}`);
    expect((await logEntries(page)).slice(level + 2)).toEqual([
      ...counts,
      `New best: level ${level + 1}`,
    ]);
    await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
  }
});

test("the last three seconds are told, and a time-out behind the settings screen is told too", async ({
  page,
}) => {
  await openByKeyboard(page);
  await tabTo(page, "START");
  await page.keyboard.press("Enter");
  await runToPlaying(page, 1);
  await openSettings(page);
  await page.clock.runFor(5000 + 1000);
  const entries = await logEntries(page);
  expect(entries.slice(1, -1)).toEqual([
    "Go!",
    "Your turn: 1 tile in 5 seconds",
    "3 seconds left",
    "2 seconds left",
    "1 second left",
  ]);
  expect(entries.at(-1)).toMatch(/^Ooops, time out! /);
  // Heard while the settings screen is in front: the log is not under an inert page.
  await expect(page.getByRole("log", { name: "Game announcements" })).toBeAttached();
  expect(
    await page.evaluate(() => document.querySelector('[role="log"]')?.closest("[inert]") ?? null),
  ).toBeNull();
  await page.keyboard.press("Escape");
  await page.clock.runFor(SETTINGS_IN_MS);
});

test("tiles tell their row and column; their names stay Tile N", async ({ page }) => {
  await openByKeyboard(page);
  for (const [n, place] of [
    [1, "Row 1, column 1"],
    [3, "Row 1, column 3"],
    [6, "Row 2, column 3"],
    [8, "Row 3, column 2"],
  ] as const) {
    const button = page.getByRole("button", { name: `Tile ${n}`, exact: true });
    await expect(button).toHaveAccessibleName(`Tile ${n}`);
    await expect(button).toHaveAccessibleDescription(place);
  }
});

const PASS_FOCUS = new RegExp(`^focus: dialog (${en.passed.map((p) => p.trim()).join("|")}) `);

test("what a screen reader says from START to the pass dialog at level 3, each thing once", async ({
  page,
}) => {
  await openByKeyboard(page);
  await tabTo(page, "START");
  // Everything heard: focus changes (name and description) and log entries, in order.
  const heard: string[] = [];
  let lastFocus = "";
  let lastLog: string[] = [];
  const listen = async () => {
    const focus = await focusedSpeech(page);
    if (focus !== lastFocus) heard.push(`focus: ${focus}`);
    lastFocus = focus;
    const log = await logEntries(page);
    if (
      log.length < lastLog.length ||
      log.some((entry, i) => lastLog[i] !== entry && i < lastLog.length)
    )
      lastLog = [];
    for (const entry of log.slice(lastLog.length)) heard.push(`log: ${entry}`);
    lastLog = log;
  };
  await listen();
  await page.keyboard.press("Enter");
  for (const level of [1, 2, 3]) {
    const mark = heard.length;
    await listen();
    for (let t = 0; t < level * 500 + LAST_BLINK_TO_GO_MS + GO_MS + DIALOG_GONE_MS; t += 50) {
      await page.clock.runFor(50);
      await listen();
    }
    // From the start of the attempt to the first tap: each thing once, focus left alone.
    const untilFirstTap = heard.slice(mark);
    const sequence = await tilesTold(page);
    const tileWord = level === 1 ? "1 tile" : `${level} tiles`;
    const seconds = level === 1 ? 5 : 3 * level;
    expect(untilFirstTap.filter((line) => line.startsWith("log: "))).toEqual([
      ...sequence.map((n) => `log: Tile ${n}`),
      "log: Go!",
      `log: Your turn: ${tileWord} in ${seconds} seconds`,
    ]);
    expect(untilFirstTap.filter((line) => line.startsWith("focus: ")).length).toBeLessThanOrEqual(
      1,
    );
    for (const n of sequence) {
      await arrowTo(page, n, 3);
      await listen();
      // A tap's entries come with the key; a dialog takes focus in the frame after.
      await page.keyboard.press("Enter");
      await listen();
      await page.clock.runFor(FRAME_MS);
      await listen();
    }
    await page.clock.runFor(DIALOG_IN_MS);
    await listen();
    // The last count, the new best, and the result from the pass dialog, which takes focus
    // with the last tap's key.
    const last = heard.slice(-3);
    expect(last.filter((line) => line.startsWith("log: "))).toEqual([
      `log: ${level} of ${level}`,
      `log: New best: level ${level + 1}`,
    ]);
    expect(last.filter((line) => PASS_FOCUS.test(line))).toHaveLength(1);
    if (level < 3) {
      await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS - DIALOG_IN_MS);
      await listen();
    }
  }
  console.log(`Heard from START to the pass dialog at level 3:\n  ${heard.join("\n  ")}`);
  expect(heard.filter((line) => line.startsWith("focus: Go!"))).toEqual([]);
});
