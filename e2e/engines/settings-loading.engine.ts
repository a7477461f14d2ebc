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
import { expectWithin, tapSelector, useEngine, watch } from "./session";

const DIST = join(import.meta.dirname, "..", "..", "dist");
const context = useEngine();

const SETTINGS_CODE = /^\/assets\/settings-[^/]+\.js$/;
const FAILED_NOTE = "The settings could not be loaded. Tap the settings button to try again.";
/** From the tap to the note that the code could not be had, ms. */
const NOTE_MS = 2000;
/** From the tap to the screen, its code fetched afresh, ms. */
const SETTINGS_OPEN_MS = 3000 + SLACK_MS;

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

    const note = await watch(
      engine,
      "the note that the settings could not be loaded",
      (text: string) => document.querySelector(".load-note")?.textContent === text,
      FAILED_NOTE,
    );
    const refusedTap = await tapSelector(engine, SEL.settingsButton);
    expectWithin("the note", refusedTap, (await note.seen()).t, NOTE_MS);
    expect(
      await engine.evaluate((s: string) => document.querySelector(s), SEL.settingsScreen),
    ).toBe(null);

    refusing = false;
    const before = server.requests.length;
    const screen = await watch(
      engine,
      "the settings screen with its rows and its own styles",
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
    const tapped = await tapSelector(engine, SEL.settingsButton);
    const { t, value: shown } = await screen.seen();
    expectWithin("the settings screen", tapped, t, SETTINGS_OPEN_MS);
    expect(shown).toEqual({ position: "absolute", note: "" });
    // The code came from the host this time, not from a failure the engine kept.
    const fetched = server.requests
      .slice(before)
      .filter((r) => SETTINGS_CODE.test(r.path) && r.status === 200);
    expect(fetched).toHaveLength(1);
  });
});
