/*
 * Checks the record the host receives when an attempt ends: its start, level, result, right taps,
 * pace and time spent in Playing. The tests bring a game to Playing, mix waits and taps so that
 * the time played is a known sum, and read the record back, mostly through onlyEnded. Pauses, a
 * pace changed midway and a following attempt show what must not leak into it.
 */
import { describe, expect, it } from "vitest";
import {
  advance,
  createTestGame,
  type FakeHost,
  playingGame,
  type TestGame,
  useFakeClock,
} from "../testing/fake-host";
import { STANDARD_PACE } from "./pace";

useFakeClock();

const tap = (game: TestGame, tile: number) =>
  game.tapTile(tile, game.tileControllers?.[tile] as never);

/** The one attempt the host was told of, and the dialog it ended with. */
function onlyEnded(host: FakeHost) {
  // Counting first means that an attempt reported twice fails here instead of passing on its first
  // record.
  expect(host.endedAttempts).toHaveLength(1);
  const [ended] = host.endedAttempts;
  if (ended === undefined) throw new Error("no attempt ended");
  return ended;
}

describe("the host is told of each ended attempt", () => {
  it.each([
    {
      name: "a pass",
      steps: [
        [400, 0],
        [300, 1],
        [0, 2],
      ],
      expected: { level: 3, result: true, rightTaps: 3, playedMs: 700 },
    },
    {
      name: "a wrong tile after one right",
      steps: [
        [250, 0],
        [100, 5],
      ],
      expected: { level: 3, result: false, rightTaps: 1, playedMs: 350 },
    },
    {
      name: "a wrong first tile at once",
      steps: [[0, 4]],
      expected: { level: 3, result: false, rightTaps: 0, playedMs: 0 },
    },
  ])("$name: its level, result, right taps and time in Playing", async ({ steps, expected }) => {
    const { game, host } = await playingGame([0, 1, 2]);
    const playingAt = host.nowMs();
    for (const [waitMs, tile] of steps as [number, number][]) {
      await advance(waitMs);
      tap(game, tile);
    }
    const { atMs, attempt } = onlyEnded(host);
    // The start is only checked for its type here, as playingGame has already used up the time
    // before Playing.
    expect(attempt).toEqual({ startMs: expect.any(Number), pace: STANDARD_PACE, ...expected });
    // The attempt's timeline began at the press, before the sequence showed.
    expect(attempt.startMs).toBeLessThan(playingAt);
    // Told once the result dialog was asked for.
    const result = host.dialogs.at(-1);
    expect(result?.kind).toBe("quick");
    // Told at the same clock time as the result dialog was opened.
    expect(atMs).toBe(result?.openedAtMs);
  });

  it("a time-out counts the whole countdown and the right taps before it", async () => {
    const { game, host } = await playingGame([3, 4]);
    tap(game, 3);
    // Level 2: six seconds, and the tick after the last one ends the attempt.
    await advance(7000);
    const { attempt } = onlyEnded(host);
    expect(attempt).toMatchObject({ level: 2, result: undefined, rightTaps: 1, playedMs: 7000 });
  });

  it("leaves a pause out of the time in Playing, and keeps the attempt's start", async () => {
    const { game, host } = await playingGame([0, 1]);
    await advance(200);
    tap(game, 0);
    await advance(200);
    // The minute spent paused must not count: 200 + 200 before it and 300 after it make 700.
    game.pause();
    await advance(60_000);
    game.resume();
    await advance(300);
    tap(game, 1);
    const { attempt } = onlyEnded(host);
    expect(attempt).toMatchObject({ result: true, rightTaps: 2, playedMs: 700 });
  });

  it("carries the pace the attempt was played at, not the one chosen since", async () => {
    const { game, host } = createTestGame();
    // Set before the attempt begins. With the time limit off, the 90 seconds below do not end it.
    host.paceChoice = { timeLimit: "off", blinkPace: "slow" };
    game.init();
    host.queueRandom(6);
    const beganAt = host.nowMs();
    void game.begin();
    // One slow blink pause (1000 ms), then the cue.
    await advance(2500);
    expect(game.playing).toBe(true);
    // Changed in the middle of Playing, so a record that read the current choice at the end would
    // show the wrong pace.
    host.paceChoice = STANDARD_PACE;
    await advance(90_000);
    tap(game, 6);
    const { attempt } = onlyEnded(host);
    expect(attempt).toEqual({
      startMs: beganAt,
      level: 1,
      result: true,
      rightTaps: 1,
      playedMs: 90_000,
      pace: { timeLimit: "off", blinkPace: "slow" },
    });
  });

  it("the attempt after a pass starts on its own timeline, its time counted afresh", async () => {
    const { game, host } = await playingGame([2]);
    await advance(900);
    tap(game, 2);
    const passedAt = host.nowMs();
    // Queued after the pass, so these become the sequence of level 2, which makes tile 5 a wrong
    // first tap.
    host.queueRandom(0, 1);
    // The next attempt starts 2 s after the pass; level 2 plays after 2 blinks and the cue.
    await advance(2000 + 2 * 500 + 1500);
    expect(game.playing).toBe(true);
    await advance(100);
    tap(game, 5);
    // The second record starts at the automatic start, 2000 ms after the pass, and counts only its
    // own 100 ms, with nothing of the first attempt's 900.
    expect(host.endedAttempts.map(({ attempt }) => attempt)).toMatchObject([
      { level: 1, result: true, playedMs: 900 },
      { level: 2, result: false, rightTaps: 0, playedMs: 100, startMs: passedAt + 2000 },
    ]);
  });
});
