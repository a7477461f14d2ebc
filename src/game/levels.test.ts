import { describe, expect, it } from "vitest";
import { createTestGame } from "../testing/fake-host";
import { blinkPauseMs, countdownSeconds, gridSide } from "./levels";

describe("level rules", () => {
  it.each([
    { level: 1, side: 3, tiles: 9, seconds: 5, pauseMs: 500 },
    { level: 2, side: 3, tiles: 9, seconds: 6, pauseMs: 500 },
    { level: 3, side: 3, tiles: 9, seconds: 9, pauseMs: 500 },
    { level: 4, side: 3, tiles: 9, seconds: 12, pauseMs: 500 },
    { level: 5, side: 3, tiles: 9, seconds: 12, pauseMs: 500 },
    { level: 6, side: 4, tiles: 16, seconds: 14, pauseMs: 500 },
    { level: 7, side: 4, tiles: 16, seconds: 16, pauseMs: 750 },
    { level: 10, side: 4, tiles: 16, seconds: 22, pauseMs: 750 },
    { level: 14, side: 4, tiles: 16, seconds: 30, pauseMs: 750 },
    { level: 15, side: 5, tiles: 25, seconds: 32, pauseMs: 750 },
    { level: 16, side: 5, tiles: 25, seconds: 34, pauseMs: 750 },
    { level: 40, side: 5, tiles: 25, seconds: 82, pauseMs: 750 },
  ])(
    "level $level: $side × $side, $seconds s, $pauseMs ms",
    ({ level, side, tiles, seconds, pauseMs }) => {
      expect([gridSide(level), countdownSeconds(level), blinkPauseMs(level)]).toEqual([
        side,
        seconds,
        pauseMs,
      ]);
      const { game } = createTestGame();
      game.level = level;
      game.init();
      expect([game.side, game.tiles, game.seconds]).toEqual([side, tiles, seconds]);
      expect(game.colors).toHaveLength(tiles);
      expect(game.tileControllers).toHaveLength(tiles);
    },
  );

  it.each([0, -3, 2.5, Number.NaN])("rejects the level %s", (level) => {
    expect(() => gridSide(level)).toThrow(RangeError);
    expect(() => countdownSeconds(level)).toThrow(RangeError);
    expect(() => blinkPauseMs(level)).toThrow(RangeError);
  });
});
