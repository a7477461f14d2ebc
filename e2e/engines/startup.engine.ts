import { describe, expect, test } from "vitest";
import { TEXT } from "../chaos/dom";
import { HOW_TO_PLAY_MS, SPLASH_MS } from "../chaos/timeline";
import { closeHowToPlay, SLACK_MS } from "./flow";
import { expectWithin, factAt, openGame, probe, useEngine } from "./session";

const context = useEngine();

describe("start-up", () => {
  test("the splash, the game view at 1 s, how-to-play at 1.5 s, closed by a tap on the barrier", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    // Times on the page's own clock. The app's start-up is timed from when it starts, which is
    // when its splash takes over from the page's: the moment the page's splash is removed.
    const main = await factAt(engine, "the game view", "view", /\bmain\b/, 0);
    // Before the body is parsed, nothing; then the page's splash, painted before any script.
    const record = await probe(engine);
    const views = record.changes.filter((change) => change.fact === "view" && change.value !== "");
    expect(views[0]?.value).toBe("page-splash");
    expect(views.map((change) => change.value)).toContain("splash");
    const appStart = record.pageSplashGoneAt;
    if (appStart === null) throw new Error("the page's splash was never removed");
    // A timer may fire a rounded millisecond early on the page's coarse clock.
    expectWithin("the game view", appStart, main.t, SPLASH_MS + SLACK_MS, SPLASH_MS - 2);
    const howTo = await factAt(engine, "how-to-play", "dialog", TEXT.howToPlay, 0);
    expectWithin("how-to-play", appStart, howTo.t, HOW_TO_PLAY_MS + SLACK_MS, HOW_TO_PLAY_MS - 2);
    await closeHowToPlay(engine, "barrier");
  });
});
