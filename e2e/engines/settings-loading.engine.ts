/**
 * The settings screen's code when the host cannot give it at first: the game goes on, the tap
 * shows a note, and once the host answers again the next tap opens the screen with its styles.
 * Firefox keeps a failed `import()` for the rest of the visit, and asks the host for that URL
 * no more; WebKit asks again.
 */
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { SEL } from "../chaos/dom";
import { startStaticServer } from "../chaos/static-server";
import { closeHowToPlay, SLACK_MS } from "./flow";
import { probeFiles } from "./probe";
import { tapSelector, useEngine, waitFor } from "./session";

const DIST = join(import.meta.dirname, "..", "..", "dist");
const context = useEngine();

const SETTINGS_CODE = /^\/assets\/settings-[^/]+\.js$/;
const FAILED_NOTE = "The settings could not be loaded. Tap the settings button to try again.";

describe("settings code the host refused at first", () => {
  test("the tap shows the note; once the host answers, the next tap opens the screen, styled", async () => {
    const { engine } = context;
    let refusing = true;
    const files = probeFiles();
    context.server = await startStaticServer(DIST, {
      ...files,
      refuse: (path) => refusing && SETTINGS_CODE.test(path),
    });
    const server = context.server;
    await engine.resize({ width: 800, height: 700 });
    await engine.goto(`${server.origin}/`);
    await closeHowToPlay(engine);
    // The prefetch, once the game shows, has failed without a word.
    const refused = () => server.requests.filter((r) => SETTINGS_CODE.test(r.path)).length;
    expect(refused()).toBeGreaterThan(0);

    await tapSelector(engine, SEL.settingsButton);
    await waitFor(
      engine,
      "the note that the settings could not be loaded",
      2000,
      (text: string) => document.querySelector(".load-note")?.textContent === text,
      FAILED_NOTE,
    );
    expect(
      await engine.evaluate((s: string) => document.querySelector(s), SEL.settingsScreen),
    ).toBe(null);

    refusing = false;
    const before = server.requests.length;
    await tapSelector(engine, SEL.settingsButton);
    const shown = await waitFor(
      engine,
      "the settings screen with its rows and its own styles",
      3000 + SLACK_MS,
      (s: typeof SEL) => {
        const screen = document.querySelector(s.settingsScreen);
        if (!screen?.querySelector(s.switchRow)) return null;
        return {
          position: getComputedStyle(screen).position,
          note: document.querySelector(".load-note")?.textContent ?? "",
        };
      },
      SEL,
    );
    expect(shown).toEqual({ position: "absolute", note: "" });
    // The code came from the host this time, not from a failure the engine kept.
    const fetched = server.requests
      .slice(before)
      .filter((r) => SETTINGS_CODE.test(r.path) && r.status === 200);
    expect(fetched).toHaveLength(1);
  });
});
