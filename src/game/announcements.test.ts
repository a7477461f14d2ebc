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

  it.each([
    ["a pass", [1], 1, true],
    ["a wrong tile", [1], 2, false],
  ] as const)(
    "%s in front of the player: the result is told as shown by its dialog",
    async (_case, blinks, tapped, passed) => {
      const { game, host } = await playingGame(blinks);
      host.announcements.length = 0;
      const controller = game.tileControllers?.[tapped];
      if (controller === undefined) throw new Error("no tile");
      game.tapTile(tapped, controller);
      await advance(0);
      expect(told(host)).toEqual([{ kind: "result", text: expect.any(String), shown: true }]);
      expect(game.level).toBe(passed ? 2 : 1);
    },
  );
});
