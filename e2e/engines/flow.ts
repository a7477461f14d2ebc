/**
 * A player's steps through the game on the real clock: close the how-to-play dialog, start an
 * attempt, follow its blinks, tap tiles, read the result. Waits allow a loaded machine its
 * slack, and no more than that: a step late by a whole pause fails.
 */
import { expect } from "vitest";
import { PLAYING_STATUS, SEL, TEXT } from "../chaos/dom";
import { HOW_TO_PLAY_MS, memorizingMs, RESULT_MS } from "../chaos/timeline";
import type { Engine } from "./drivers";
import { faceSelector, probe, tapSelector, waitFor } from "./session";

/** What a busy machine may add to one step of the game's timeline, ms. */
export const SLACK_MS = 400;
/** A dialog's pop-in or pop-out with its route's fade, ms. */
export const DIALOG_ROUTE_MS = 400;

export interface DialogSeen {
  title: string;
  message: string;
}

export function waitDialog(engine: Engine, what: string, timeoutMs: number): Promise<DialogSeen> {
  return waitFor(
    engine,
    what,
    timeoutMs,
    (s: typeof SEL) => {
      // A dialog on its way out is marked so: the dialog standing is the last one that is not.
      const top = [...document.querySelectorAll(`${s.dialog}:not([data-closing])`)].at(-1);
      if (!top) return null;
      // Standing: its pop-in has run far enough to show it.
      const r = top.getBoundingClientRect();
      if (r.width < 10) return null;
      return {
        title:
          top.querySelector(s.dialogTitle)?.textContent ?? top.getAttribute("aria-label") ?? "",
        message: top.querySelector(".dialog-message")?.textContent ?? "",
      };
    },
    SEL,
  );
}

export async function waitNoDialog(engine: Engine, what: string): Promise<void> {
  await waitFor(
    engine,
    what,
    DIALOG_ROUTE_MS + SLACK_MS,
    (s: typeof SEL) => document.querySelectorAll(s.dialog).length === 0,
    SEL,
  );
}

/** Waits for the how-to-play dialog and closes it by a tap on its barrier, beside the panel. */
export async function closeHowToPlay(
  engine: Engine,
  by: "barrier" | "Escape" = "barrier",
): Promise<void> {
  const howTo = await waitDialog(engine, "the how-to-play dialog", HOW_TO_PLAY_MS + 3000);
  expect(howTo.title).toBe(TEXT.howToPlay);
  if (by === "barrier") await engine.tap(4, 4);
  else await engine.press("Escape");
  await waitNoDialog(engine, "the how-to-play dialog to close");
}

export function statusText(engine: Engine): Promise<string> {
  return engine.evaluate(
    (s: typeof SEL) => document.querySelector(s.statusText)?.textContent ?? "",
    SEL,
  );
}

/** Waits until the status reads `pattern`; returns the text. */
export function waitStatus(
  engine: Engine,
  what: string,
  timeoutMs: number,
  pattern: RegExp,
): Promise<string> {
  return waitFor(
    engine,
    what,
    timeoutMs,
    (s: typeof SEL, source: string) => {
      const text = document.querySelector(s.statusText)?.textContent ?? "";
      return new RegExp(source).test(text) ? text : null;
    },
    SEL,
    pattern.source,
  );
}

export interface Attempt {
  /** The tiles that blinked, in order, and when (performance.now()). */
  blinks: { tile: string; t: number }[];
}

/**
 * Waits from the attempt's start (`since`, page time) to the Playing phase of `level`, and
 * returns the blinks shown in between.
 */
export async function followBlinks(engine: Engine, level: number, since: number): Promise<Attempt> {
  await waitStatus(
    engine,
    `Playing at level ${level}`,
    memorizingMs(level) + 4 * SLACK_MS,
    PLAYING_STATUS,
  );
  const record = await probe(engine);
  return { blinks: record.faceAnimations.filter((blink) => blink.t >= since) };
}

/** The page's clock now. */
export function pageNow(engine: Engine): Promise<number> {
  return engine.evaluate(() => performance.now());
}

export async function tapTile(engine: Engine, name: string): Promise<void> {
  await tapSelector(engine, faceSelector(name));
}

/** Plays one attempt of `level` right from its start at `since`; returns its pass dialog. */
export async function passLevel(
  engine: Engine,
  level: number,
  since: number,
): Promise<{
  attempt: Attempt;
  dialog: DialogSeen;
}> {
  const attempt = await followBlinks(engine, level, since);
  expect(attempt.blinks).toHaveLength(level);
  for (const blink of attempt.blinks) await tapTile(engine, blink.tile);
  const dialog = await waitDialog(
    engine,
    `the pass dialog of level ${level}`,
    DIALOG_ROUTE_MS + SLACK_MS,
  );
  return { attempt, dialog };
}

/** Taps START and returns the page's time of the tap. */
export async function tapStart(engine: Engine): Promise<number> {
  expect(await statusText(engine)).toMatch(new RegExp(`^(${TEXT.start}|${TEXT.retry})$`));
  const before = await pageNow(engine);
  await tapSelector(engine, SEL.statusButton);
  return before;
}

/** After a failure or a time-out: the retry grid's status. */
export async function waitRetry(engine: Engine): Promise<void> {
  await waitStatus(
    engine,
    "RETRY",
    RESULT_MS + DIALOG_ROUTE_MS + 2 * SLACK_MS,
    new RegExp(`^${TEXT.retry}$`),
  );
}
