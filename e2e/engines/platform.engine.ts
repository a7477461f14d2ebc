import { describe, expect, test } from "vitest";
import { SEL } from "../chaos/dom";
import { closeHowToPlay, SLACK_MS, waitLevelOneView } from "./flow";
import {
  engineName,
  expectWithin,
  factAt,
  HANG_MS,
  openGame,
  pageErrors,
  probe,
  useEngine,
  waitFor,
} from "./session";

const context = useEngine();
const SIZE = { width: 800, height: 700 };
/** The longest the game waits for the browser to be idle before it fetches ahead, ms. */
const IDLE_MS = 500;

describe("the platform under the game", () => {
  test("the service worker: a second load with the server gone starts the game", async () => {
    await openGame(context, SIZE);
    const { engine } = context;
    // Active means installed, and the worker installs only once every file is cached.
    await waitFor(engine, "the worker active", HANG_MS, () =>
      navigator.serviceWorker.ready.then((registration) => registration.active !== null),
    );
    if (!(await engine.evaluate(() => navigator.serviceWorker.controller !== null))) {
      await engine.reload();
      await waitFor(
        engine,
        "the worker in control",
        HANG_MS,
        () => navigator.serviceWorker.controller !== null,
      );
    }
    await context.server?.close();
    await engine.reload();
    await waitLevelOneView(engine, "the game view offline");
    // The page the worker answers with has no probe (its file is not the app's): the dialog
    // is seen and closed on the driver's side, with no window to judge.
    await waitFor(
      engine,
      "the how-to-play dialog offline",
      HANG_MS,
      (s: typeof SEL) => {
        const title = document.querySelector(s.dialogTitle)?.textContent;
        return title === "How to play" && document.querySelector(s.dialogPanel) !== null;
      },
      SEL,
    );
    await engine.tap(4, 4);
    await waitFor(
      engine,
      "the how-to-play dialog closed offline",
      HANG_MS,
      (s: typeof SEL) => document.querySelector(s.dialog) === null,
      SEL,
    );
  });

  test("the page's policy holds: a blocked inline script is reported, the app's own code is not", async () => {
    await openGame(context, SIZE);
    const { engine } = context;
    await closeHowToPlay(engine);
    expect(await pageErrors(engine)).toEqual([]);
    // The record hears a violation, so its silence above means something.
    await engine.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true;";
      document.head.append(script);
    });
    const errors = await waitFor(engine, "the violation reported", HANG_MS, () => {
      const record = (window as unknown as { __probe: { errors: string[] } }).__probe;
      return record.errors.length > 0 ? record.errors.splice(0) : null;
    });
    expect(errors.join("\n")).toMatch(/^policy: script-src/);
    expect(
      await engine.evaluate(() => (window as { __inlineRan?: boolean }).__inlineRan ?? false),
    ).toBe(false);
  });

  test("the settings screen's code is fetched while the game is idle, idle callbacks or not", async () => {
    await openGame(context, SIZE);
    const { engine } = context;
    await closeHowToPlay(engine);
    const record = await probe(engine);
    // Only WebKit lacks them: there the timed fallback is what runs.
    expect(record.idleCallbacks).toBe(engineName() !== "webkit");
    const fetchedAt = await waitFor(
      engine,
      "the settings chunk fetched with no tap on Settings",
      HANG_MS,
      () =>
        performance
          .getEntriesByType("resource")
          .find((entry) => /\/settings-[^/]*\.js$/.test(entry.name))?.startTime ?? null,
    );
    // Once the game view is up and the browser idle (or, without idle callbacks, a moment
    // after), by the page's own clock.
    const main = await factAt(engine, "the game view", "view", /\bmain\b/, 0);
    expectWithin("the settings chunk's fetch", main.t, fetchedAt, IDLE_MS + SLACK_MS);
  });
});
