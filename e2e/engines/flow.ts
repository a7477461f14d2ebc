/**
 * A player's steps through the game on the real clock: close the how-to-play dialog, start an
 * attempt, follow its blinks, tap tiles, read the result. Each step's window is checked on the
 * page's own clock, from the press that led to it (see session.ts), and allows a loaded
 * machine its slack, and no more than that: a step late by a whole pause fails.
 */
import { expect } from "vitest";
import { PLAYING_STATUS, SEL, TEXT } from "../chaos/dom";
import { HOW_TO_PLAY_MS, memorizingMs, RESULT_MS } from "../chaos/timeline";
import type { Engine } from "./drivers";
import type { Change } from "./probe";
import {
  type Expected,
  expectWithin,
  faceSelector,
  factAt,
  factWithin,
  HANG_MS,
  press,
  probe,
  tap,
  tapSelector,
  waitFor,
} from "./session";

/** What a busy machine may add to one step of the game's timeline, ms. */
export const SLACK_MS = 400;
/** A dialog's pop-in or pop-out with its route's fade, ms. */
export const DIALOG_ROUTE_MS = 400;

export interface DialogSeen {
  title: string;
  message: string;
  /** When it opened, page time. */
  t: number;
}

/**
 * Waits for a dialog (titled `title`, or any) to stand on top, opened within `windowMs` of
 * `since` (page time); returns it once its pop-in has run far enough to show it.
 */
export async function waitDialog(
  engine: Engine,
  what: string,
  since: number,
  windowMs: number,
  title: Expected = /./,
): Promise<DialogSeen> {
  const opened = await factWithin(engine, what, "dialog", title, since, windowMs);
  const shown = await waitFor(
    engine,
    `${what} shown`,
    HANG_MS,
    (s: typeof SEL) => {
      const dom = (
        window as unknown as {
          __probeDom: { dialogs(): { top: Element | null }; title(d: Element): string };
        }
      ).__probeDom;
      const top = dom.dialogs().top;
      if (!top || top.getBoundingClientRect().width < 10) return null;
      return {
        title: dom.title(top),
        message: top.querySelector(s.dialogMessage)?.textContent ?? "",
      };
    },
    SEL,
  );
  return { ...shown, t: opened.t };
}

/** Waits for the game view of a fresh visit: level 1's title over its nine tiles. */
export async function waitLevelOneView(engine: Engine, what: string): Promise<void> {
  await waitFor(
    engine,
    what,
    HANG_MS,
    (s: typeof SEL) =>
      document.querySelectorAll(s.tileFace).length === 9 &&
      document.querySelector("h1")?.textContent === "Level 1",
    SEL,
  );
}

/** Waits for every dialog to be gone, those on their way out too, within a pop-out of `since`. */
export async function waitNoDialog(engine: Engine, what: string, since: number): Promise<Change> {
  return factWithin(engine, what, "dialogs", "", since, DIALOG_ROUTE_MS + SLACK_MS);
}

/**
 * Waits for the how-to-play dialog (on the page's clock, from the start of its navigation: the
 * app's own start-up comes after the page's load) and closes it by a tap on its barrier,
 * beside the panel, or by Escape.
 */
export async function closeHowToPlay(
  engine: Engine,
  by: "barrier" | "Escape" = "barrier",
): Promise<void> {
  await waitDialog(engine, "the how-to-play dialog", 0, HOW_TO_PLAY_MS + 3000, TEXT.howToPlay);
  const at = by === "barrier" ? await tap(engine, 4, 4) : await press(engine, "Escape");
  await waitNoDialog(engine, "the how-to-play dialog to close", at);
}

export function statusText(engine: Engine): Promise<string> {
  return engine.evaluate(
    (s: typeof SEL) => document.querySelector(s.statusText)?.textContent ?? "",
    SEL,
  );
}

/** Waits until the status reads `pattern`, within `windowMs` of `since`; returns the change. */
export function waitStatus(
  engine: Engine,
  what: string,
  pattern: RegExp,
  since: number,
  windowMs: number,
): Promise<Change> {
  return factWithin(engine, what, "status", pattern, since, windowMs);
}

export interface Attempt {
  /** The tiles that blinked, in order, and when (performance.now()). */
  blinks: { tile: string; t: number }[];
  /** When the Playing phase began, page time. */
  playingAt: number;
}

/**
 * Waits from the attempt's start (`since`, page time) to the Playing phase of `level`, and
 * returns the blinks shown in between.
 */
export async function followBlinks(engine: Engine, level: number, since: number): Promise<Attempt> {
  const playing = await factAt(
    engine,
    `Playing at level ${level}`,
    "status",
    PLAYING_STATUS,
    since,
  );
  // Never before its blinks, the pause after them and the cue have run.
  expectWithin(
    `Playing at level ${level}`,
    since,
    playing.t,
    memorizingMs(level) + 4 * SLACK_MS,
    memorizingMs(level) - 5,
  );
  const record = await probe(engine);
  return {
    blinks: record.faceAnimations.filter((blink) => blink.t >= since && blink.t < playing.t),
    playingAt: playing.t,
  };
}

/** The page's clock now. */
export function pageNow(engine: Engine): Promise<number> {
  return engine.evaluate(() => performance.now());
}

/** Taps a tile by its name; returns the page's time of the press. */
export function tapTile(engine: Engine, name: string): Promise<number> {
  return tapSelector(engine, faceSelector(name));
}

/**
 * Plays one attempt of `level` right from its start at `since`; returns its pass dialog and
 * the page's time of the last tap's press, which ends the attempt.
 */
export async function passLevel(
  engine: Engine,
  level: number,
  since: number,
): Promise<{
  attempt: Attempt;
  dialog: DialogSeen;
  endedBy: number;
}> {
  const attempt = await followBlinks(engine, level, since);
  expect(attempt.blinks).toHaveLength(level);
  let last = attempt.playingAt;
  for (const blink of attempt.blinks) last = await tapTile(engine, blink.tile);
  const dialog = await waitDialog(
    engine,
    `the pass dialog of level ${level}`,
    last,
    DIALOG_ROUTE_MS + SLACK_MS,
  );
  return { attempt, dialog, endedBy: last };
}

/** Taps START and returns the page's time of the tap. */
export async function tapStart(engine: Engine): Promise<number> {
  expect(await statusText(engine)).toMatch(new RegExp(`^(${TEXT.start}|${TEXT.retry})$`));
  return tapSelector(engine, SEL.statusButton);
}

/** After a failure or a time-out whose dialog opened at `since`: the retry grid's status. */
export async function waitRetry(engine: Engine, since: number): Promise<Change> {
  return waitStatus(
    engine,
    "RETRY",
    new RegExp(`^${TEXT.retry}$`),
    since,
    RESULT_MS + DIALOG_ROUTE_MS + 2 * SLACK_MS,
  );
}
