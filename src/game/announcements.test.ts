import { describe, expect, it } from "vitest";
import {
  advance,
  createTestGame,
  memorizingMs,
  playingGame,
  useFakeClock,
} from "../testing/fake-host";
import { blinkPauseMs } from "./levels";

useFakeClock();

const told = (host: { announcements: { announcement: unknown }[] }) =>
  host.announcements.map((a) => a.announcement);

describe("what the game announces", () => {
  it("an attempt: a fresh start, each blink of the sequence as it blinks, then the turn", async () => {
    const { game, host } = createTestGame();
    game.level = 3;
    game.init();
    host.queueRandom(4, 0, 4);
    void game.begin();
    expect(told(host)).toEqual([{ kind: "attemptStarted" }]);
    for (const [k, tile] of [4, 0, 4].entries()) {
      await advance(blinkPauseMs(3));
      // Told in the same step as its blink starts.
      const restarts = host.controllers[tile]?.restartsAtMs ?? [];
      expect(told(host).at(-1)).toEqual({ kind: "blink", tile });
      expect(restarts).toHaveLength(k === 2 ? 2 : 1);
    }
    await advance(memorizingMs(3) - 3 * blinkPauseMs(3));
    expect(game.playing).toBe(true);
    expect(told(host).at(-1)).toEqual({ kind: "play", tiles: 3, seconds: 9 });
  });

  it("the countdown's last three seconds, then a time-out that no dialog shows", async () => {
    const { game, host } = await playingGame([2]);
    host.announcements.length = 0;
    game.foreground = false;
    await advance(6000);
    expect(told(host)).toEqual([
      { kind: "secondsLeft", seconds: 3 },
      { kind: "secondsLeft", seconds: 2 },
      { kind: "secondsLeft", seconds: 1 },
      { kind: "result", text: expect.stringMatching(/^Ooops, time out!/), shown: false },
    ]);
  });

  it("each right tap is told with the count, the last one too; a wrong one only by its result", async () => {
    const { game, host } = await playingGame([4, 0, 4]);
    host.announcements.length = 0;
    for (const tile of [4, 0]) game.tapTile(tile, game.tileControllers?.[tile] as never);
    game.tapTile(2, game.tileControllers?.[2] as never);
    await advance(0);
    expect(told(host)).toEqual([
      { kind: "rightTap", taps: 1, of: 3 },
      { kind: "rightTap", taps: 2, of: 3 },
      { kind: "result", text: expect.any(String), shown: true },
    ]);
  });

  it.each([
    // Nothing kept yet: level 2 is the best so far.
    ["a first pass", 1, [{ kind: "bestLevel", level: 2 }]],
    // Level 2 reached before: nothing new to tell.
    ["a pass below the best", 2, []],
  ] as const)(
    "%s in front of the player: the count, the result as shown by its dialog, a new best",
    async (_case, best, after) => {
      const { game, host } = await playingGame([1]);
      game.bestLevel = best;
      host.announcements.length = 0;
      game.tapTile(1, game.tileControllers?.[1] as never);
      await advance(0);
      expect(told(host)).toEqual([
        { kind: "rightTap", taps: 1, of: 1 },
        { kind: "result", text: expect.any(String), shown: true },
        ...after,
      ]);
      expect(game.level).toBe(2);
    },
  );
});
