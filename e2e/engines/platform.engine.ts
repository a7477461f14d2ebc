/*
 * Checks three things the built page needs from the browser: a service worker that can start the
 * game without its server, a content policy that stops inline script, and settings code fetched
 * ahead of use. Each case opens the game through the shared context and then polls conditions
 * inside the page. The probe's error list matters beyond the policy case, because the shared
 * after-each hook expects it to be empty.
 */
import { describe, expect, test } from "vitest";
import { SEL } from "../chaos/dom";
import { closeHowToPlay } from "./flow";
import { engineName, openGame, pageErrors, probe, useEngine, waitFor } from "./session";

const context = useEngine();
const SIZE = { width: 800, height: 700 };

describe("the platform under the game", () => {
  test("the service worker: a second load with the server gone starts the game", async () => {
    await openGame(context, SIZE);
    const { engine } = context;
    // Active means installed, and the worker installs only once every file is cached.
    await waitFor(engine, "the worker active", 10_000, () =>
      navigator.serviceWorker.ready.then((registration) => registration.active !== null),
    );
    // A page can load before its worker takes control of it. One reload then puts the worker in
    // charge, as the offline reload below needs.
    if (!(await engine.evaluate(() => navigator.serviceWorker.controller !== null))) {
      await engine.reload();
      await waitFor(
        engine,
        "the worker in control",
        10_000,
        () => navigator.serviceWorker.controller !== null,
      );
    }
    await context.server?.close();
    await engine.reload();
    await waitFor(
      engine,
      "the game view offline",
      6000,
      (s: typeof SEL) =>
        document.querySelectorAll(s.tileFace).length === 9 &&
        document.querySelector("h1")?.textContent === "Level 1",
      SEL,
    );
    await closeHowToPlay(engine);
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
    const errors = await waitFor(engine, "the violation reported", 2000, () => {
      const record = (window as unknown as { __probe: { errors: string[] } }).__probe;
      // Reading with splice(0) also empties the record, so this deliberate violation does not fail
      // the check made after the case.
      return record.errors.length > 0 ? record.errors.splice(0) : null;
    });
    // There is no m flag, so ^ matches only the start of the joined text: the first entry must be
    // the violation.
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
    await waitFor(engine, "the settings chunk fetched with no tap on Settings", 3000, () =>
      performance
        .getEntriesByType("resource")
        .some((entry) => /\/settings-[^/]*\.js$/.test(entry.name)),
    );
  });
});
