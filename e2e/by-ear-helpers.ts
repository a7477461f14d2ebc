/**
 * What a keyboard or screen-reader player has to go on: the focused element's name, the
 * announcement log, and keys. Tests built on `test` from here fail on any console warning or
 * error the page prints, as the accessibility tree's own complaints are warnings.
 */
import { test as base, expect, type Page } from "@playwright/test";
import { focusedNameInPage } from "./chaos/dom";
import {
  BLINK_MS,
  blinkPauseMs,
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  GO_MS,
  HOW_TO_PLAY_MS,
  LAST_BLINK_TO_GO_MS,
  openGame,
} from "./helpers";

export const test = base.extend<{ consoleProblems: string[] }>({
  consoleProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "warning" || message.type() === "error") {
          problems.push(`${message.type()}: ${message.text()}`);
        }
      });
      page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
      await use(problems);
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
});

/** The accessible name of the focused element, as a screen reader would say it. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(focusedNameInPage);
}

/**
 * What a screen reader says of the focused element: its name, with "dialog" before a dialog's
 * and its description, if any, after it in brackets.
 */
export function focusedSpeech(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return "(nothing)";
    const texts = (ids: string | null) =>
      (ids ?? "")
        .split(" ")
        .filter((id) => id !== "")
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join(" ");
    const name = el.getAttribute("aria-label") ?? texts(el.getAttribute("aria-labelledby"));
    const description = texts(el.getAttribute("aria-describedby"));
    const dialog = el.getAttribute("role") === "dialog" || el.localName === "dialog";
    const role = dialog ? "dialog " : "";
    return `${role}${name || el.textContent?.trim()}${description ? ` (${description})` : ""}`;
  });
}

/** The entries of the announcement log, in order. */
export function logEntries(page: Page): Promise<string[]> {
  return page
    .getByRole("log", { name: "Game announcements" })
    .locator(":scope > div")
    .allTextContents();
}

/** The tile numbers the log has told so far this attempt. */
export async function tilesTold(page: Page): Promise<number[]> {
  return (await logEntries(page))
    .map((entry) => /^Tile (\d+)$/.exec(entry)?.[1])
    .filter((n) => n !== undefined)
    .map(Number);
}

/** Loads the game and closes the how-to-play dialog with Escape, as a keyboard player would. */
export async function openByKeyboard(page: Page, stored?: Record<string, string>): Promise<void> {
  await openGame(page, stored ? { stored } : {});
  await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
  await expect(page.getByRole("dialog", { name: "How to play" })).toBeFocused();
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** Presses Tab until the element named `name` has focus; fails after `limit` presses. */
export async function tabTo(page: Page, name: string, limit = 6): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    if ((await focusedName(page)) === name) return;
  }
  throw new Error(`Tab never reached ${name}; last: ${await focusedName(page)}`);
}

/** From the focused tile, the arrow presses that reach tile `to` (numbers from 1). */
export async function arrowTo(page: Page, to: number, side: number): Promise<void> {
  const from = Number(/^Tile (\d+)$/.exec(await focusedName(page))?.[1]);
  if (!Number.isInteger(from)) throw new Error(`no tile has focus: ${await focusedName(page)}`);
  const [r0, c0] = [Math.floor((from - 1) / side), (from - 1) % side];
  const [r1, c1] = [Math.floor((to - 1) / side), (to - 1) % side];
  for (let r = r0; r < r1; r++) await page.keyboard.press("ArrowDown");
  for (let r = r0; r > r1; r--) await page.keyboard.press("ArrowUp");
  for (let c = c0; c < c1; c++) await page.keyboard.press("ArrowRight");
  for (let c = c0; c > c1; c--) await page.keyboard.press("ArrowLeft");
  expect(await focusedName(page)).toBe(`Tile ${to}`);
}

/** Runs the clock through an attempt's blinks, the cue and its close, up to the Playing phase. */
export async function runToPlaying(page: Page, level: number): Promise<void> {
  await page.clock.runFor(level * blinkPauseMs(level) + BLINK_MS);
  await page.clock.runFor(LAST_BLINK_TO_GO_MS - BLINK_MS + GO_MS + DIALOG_GONE_MS);
}
