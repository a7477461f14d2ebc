/**
 * The two modes in each engine, on the real clock: the day's sequence started from the
 * progress screen, a level of it played and kept, and the span test's first trial answered;
 * "Back to the game" leaves each, and the game stands at its own level.
 */
import { describe, expect, test } from "vitest";
import type { Engine } from "./drivers";
import { closeHowToPlay, passLevel, SLACK_MS, statusText, tapStart, tapTile } from "./flow";
import { openGame, probe, tapSelector, useEngine, waitFor } from "./session";

const context = useEngine();

/** The screen's code may still be on its way, then its entry plays, ms. */
const PROGRESS_OPEN_MS = 3000 + 300 + SLACK_MS;
/** A span trial: its text, one blink a second, then the turn, ms. */
const SPAN_TRIAL_MS = 1000 + 2 * 1000 + 4 * SLACK_MS;

function heading(): string | null {
  return document.querySelector("h1.level-title")?.textContent ?? null;
}

async function waitHeading(engine: Engine, text: string, timeoutMs: number): Promise<void> {
  await waitFor(
    engine,
    `the heading "${text}"`,
    timeoutMs,
    (t: string) => (document.querySelector("h1.level-title")?.textContent === t ? true : null),
    text,
  );
}

/** From the main screen: the progress screen, then the mode's button on it. */
async function startMode(engine: Engine, mode: "daily" | "span", title: string): Promise<void> {
  await tapSelector(engine, 'button[aria-label="Progress"]');
  // The screen has slid in and stands still, with the button scrolled into view.
  await waitFor(
    engine,
    "the mode's button in view",
    PROGRESS_OPEN_MS,
    (m: string) => {
      const button = document.querySelector(`button[data-mode="${m}"]`);
      if (!button) return null;
      const moving = document.getAnimations().some((a) => a.playState === "running");
      if (moving) return null;
      button.scrollIntoView({ block: "center" });
      const box = button.getBoundingClientRect();
      return box.left >= 0 && box.right <= innerWidth && box.bottom <= innerHeight ? true : null;
    },
    mode,
  );
  await tapSelector(engine, `button[data-mode="${mode}"]`);
  await waitHeading(engine, title, 1000 + SLACK_MS);
  // The progress screen's exit has played.
  await waitFor(engine, "the progress screen gone", 1000 + SLACK_MS, () =>
    document.querySelector('[role="dialog"][aria-label="Progress"]') ? null : true,
  );
}

function storedModes(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("quibbo");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction("attempts").objectStore("attempts").getAll();
      request.onsuccess = () => {
        db.close();
        resolve(
          request.result.map((r: { mode: string; date?: string }) => `${r.mode} ${r.date ?? ""}`),
        );
      };
      request.onerror = () => reject(request.error);
    };
  });
}

describe("modes", () => {
  test("the day's sequence: a level played, then back to the game, which stands at level 1", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    await closeHowToPlay(engine, "Escape");
    await startMode(engine, "daily", "Daily");
    const started = await tapStart(engine);
    await passLevel(engine, 1, started);
    await waitFor(engine, "level 2 of the run", 3000, () =>
      document.querySelector(".best-level")?.textContent === "Level 2" ? true : null,
    );
    // The pass dialog closes by itself; the run's next attempt is on its way.
    await waitFor(engine, "the pass dialog gone", 2000 + SLACK_MS, () =>
      document.querySelector("dialog[open], .dialog-cue") ? null : true,
    );
    await tapSelector(engine, ".mode-back");
    await waitHeading(engine, "Level 1", 1000 + SLACK_MS);
    expect(await engine.evaluate(heading)).toBe("Level 1");
    // The run was begun: leaving it keeps it as the date's run.
    const kept = await waitFor(
      engine,
      "the run kept",
      3000,
      () =>
        new Promise<string[] | null>((resolve) => {
          const open = indexedDB.open("quibbo");
          open.onerror = () => resolve(null);
          open.onsuccess = () => {
            const db = open.result;
            const request = db.transaction("attempts").objectStore("attempts").count();
            request.onsuccess = () => {
              db.close();
              resolve(request.result > 0 ? [] : null);
            };
            request.onerror = () => resolve(null);
          };
        }),
    );
    expect(kept).toEqual([]);
    expect(await engine.evaluate(storedModes)).toEqual([
      expect.stringMatching(/^daily \d{4}-\d{2}-\d{2}$/),
    ]);
  });

  test("the span test: its first trial answered right, then back to the game", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    await closeHowToPlay(engine, "Escape");
    await startMode(engine, "span", "Span test");
    const since = await tapSelector(engine, ".status-button");
    await waitFor(engine, "the first trial's text", 1000, () =>
      document.querySelector(".status-text")?.textContent === "Trial 1 of 2, 2 tiles" ? true : null,
    );
    await waitFor(engine, "the first trial's turn", SPAN_TRIAL_MS, () =>
      document.querySelector(".status-text")?.textContent === "0/2 tiles" ? true : null,
    );
    const blinks = (await probe(engine)).faceAnimations.filter((blink) => blink.t >= since);
    expect(blinks).toHaveLength(2);
    for (const blink of blinks) await tapTile(engine, blink.tile);
    await waitFor(engine, "the trial right", 1000, () =>
      document.querySelector(".status-text")?.textContent === "Right" ? true : null,
    );
    await waitFor(engine, "the second trial", 1500 + 4 * SLACK_MS, () =>
      document.querySelector(".status-text")?.textContent === "Trial 2 of 2, 2 tiles" ? true : null,
    );
    await tapSelector(engine, ".mode-back");
    await waitHeading(engine, "Level 1", 1000 + SLACK_MS);
    expect(await statusText(engine)).toBe("START");
  });
});
