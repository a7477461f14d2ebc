/*
 * Checks how ended attempts travel from the game to the history: they wait in the opener until an
 * idle moment or the opening of the screen, then go to keepAttempts in one batch. The tests drive
 * the idle queue and the clock by hand: keep() puts a task in `idle`, runIdle() runs it, and
 * `kept` gains one entry for each batch handed over. beforeEach builds all of these anew, so a
 * test starts with nothing waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EndedAttempt } from "../../game/host";
import { PreferencesStore } from "../../storage/store";
import { testWiring } from "../../testing/wiring";
import type { ProgressCode, SettingsScreen } from "../main/main-host";
import { ScreenLoader } from "../shared/settings-loader";
import { ProgressOpener, type WaitingAttempt } from "./progress-opener";

const NOW = Date.UTC(2026, 4, 13, 12);

function ended(startMs: number): EndedAttempt {
  return {
    startMs,
    level: 1,
    result: true,
    rightTaps: 1,
    playedMs: 800,
    pace: { timeLimit: "standard", blinkPace: "standard" },
  };
}

let idle: (() => void)[];
let kept: WaitingAttempt[][];
let loadProgress: ReturnType<typeof vi.fn<() => Promise<ProgressCode>>>;
let opener: ProgressOpener;
let game: { foreground: boolean; bestLevels: Record<string, number> };

const code = (): ProgressCode => ({
  ProgressScreen: (() => null) as never,
  keepAttempts: (waiting) => {
    kept.push([...waiting]);
  },
});

/**
 * Empties the queue before running it, so a task runs once and one queued meanwhile waits for the
 * next call. Advancing by 0 ms lets the promises of the fetch and the flush settle.
 */
async function runIdle(): Promise<void> {
  const tasks = idle.splice(0);
  for (const task of tasks) task();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date", "performance", "setTimeout"], now: NOW });
  idle = [];
  kept = [];
  loadProgress = vi.fn(() => Promise.resolve(code()));
  const wiring = { ...testWiring(), whenIdle: (task: () => void) => idle.push(task), loadProgress };
  const settings = new ScreenLoader<SettingsScreen>(
    () =>
      Promise.resolve({
        SettingsLayer: (() => null) as never,
        LayerTopBar: (() => null) as never,
        share: (() => Promise.resolve("shared")) as never,
      }),
    "settings",
  );
  game = { foreground: true, bestLevels: { standard: 1, double: 1, ten: 1, off: 1 } };
  opener = new ProgressOpener(
    {
      wiring,
      game: game as never,
      preferences: PreferencesStore.open({ openStorage: () => undefined }),
      mounted: true,
      update: () => {},
      startMode: () => {},
    },
    settings,
  );
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ProgressOpener.keep", () => {
  it("keeps nothing and fetches nothing in the task that ended the attempt", async () => {
    opener.keep(ended(performance.now() - 3000));
    await vi.advanceTimersByTimeAsync(0);
    expect(loadProgress).not.toHaveBeenCalled();
    expect(kept).toEqual([]);
    await runIdle();
    expect(loadProgress).toHaveBeenCalledTimes(1);
    // The start on the calendar: 3 s before the end on the game's clock.
    expect(kept).toEqual([[[NOW - 3000, ended(expect.any(Number) as never)]]]);
  });

  it("an attempt whose code could not be fetched waits, and goes in with the next", async () => {
    loadProgress.mockRejectedValueOnce(
      new TypeError("Failed to fetch dynamically imported module"),
    );
    opener.keep(ended(performance.now() - 5000));
    await runIdle();
    expect(kept).toEqual([]);
    // The second attempt starts 2 s before the new time, at NOW + 58,000. The first keeps NOW -
    // 5000, because its start was worked out when it ended, not when it is handed over.
    vi.setSystemTime(NOW + 60_000);
    opener.keep(ended(performance.now() - 2000));
    await runIdle();
    expect(kept.map((batch) => batch.map(([startedAt]) => startedAt))).toEqual([
      [NOW - 5000, NOW + 58_000],
    ]);
  });

  it("opening the screen puts the attempts waiting in before the screen reads them", async () => {
    // Opened at once: the code is fetched by the tap, before any idle moment.
    opener.keep(ended(performance.now() - 1000));
    // No runIdle() comes first, so the batch seen below can only have come from the opening
    // itself.
    opener.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(kept).toHaveLength(1);
    expect(game.foreground).toBe(false);
    // The idle task that comes later finds nothing left to keep.
    await runIdle();
    expect(kept).toHaveLength(1);
  });
});
