/*
 * Times the start of the game in a real browser, from the splash to the how-to-play dialog. A loop
 * inside the page notes when the main view and the dialog first appear, and the test then compares
 * those times with the shared timeline.
 */
import { describe, expect, test } from "vitest";
import { SEL } from "../chaos/dom";
import { HOW_TO_PLAY_MS, SPLASH_MS } from "../chaos/timeline";
import { closeHowToPlay } from "./flow";
import { openGame, useEngine } from "./session";

const context = useEngine();

describe("start-up", () => {
  test("the splash, the game view at 1 s, how-to-play at 1.5 s, closed by a tap on the barrier", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    // Times on the page's own clock, from the start of its navigation.
    const times = await engine.evaluate((s: typeof SEL) => {
      const at: Record<string, number> = {};
      // Read at once, before any frame is awaited, because the splash is short-lived. Either
      // splash element counts.
      const splashShown = document.querySelector(`${s.splash}, #page-splash`) !== null;
      return new Promise<{ splashShown: boolean; at: Record<string, number> }>((resolve) => {
        const look = () => {
          const now = performance.now();
          // Only the first sighting is kept, so a time can be late by about a frame but is not
          // overwritten.
          if (at.main === undefined && document.querySelector(s.main)) at.main = now;
          if (at.dialog === undefined && document.querySelector(s.dialog)) at.dialog = now;
          if (at.main !== undefined && at.dialog !== undefined) resolve({ splashShown, at });
          else requestAnimationFrame(look);
        };
        look();
      });
    }, SEL);
    expect(times.splashShown).toBe(true);
    expect(times.at.main).toBeGreaterThanOrEqual(SPLASH_MS);
    // The 400 ms allows for loading and frame delays; the lower bound has no such margin.
    expect(times.at.main).toBeLessThan(SPLASH_MS + 400);
    expect(times.at.dialog).toBeGreaterThanOrEqual(HOW_TO_PLAY_MS);
    expect(times.at.dialog).toBeLessThan(HOW_TO_PLAY_MS + 400);
    const title = await engine.evaluate(
      (s: typeof SEL) => document.querySelector(s.dialogTitle)?.textContent,
      SEL,
    );
    expect(title).toBe("How to play");
    await closeHowToPlay(engine, "barrier");
  });
});
