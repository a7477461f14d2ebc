import { describe, expect, it } from "vitest";
import { en } from "../i18n/en";
import {
  advance,
  createTestGame,
  type FakeHost,
  memorizingMs,
  playingGame,
  type TestGame,
  useFakeClock,
} from "../testing/fake-host";
import { TIME_OUT_CLIP } from "./clips";

useFakeClock();

const tap = (game: TestGame, tile: number) =>
  game.tapTile(tile, game.tileControllers?.[tile] as never);
const sequenceOf = (level: number) => Array.from({ length: level }, (_, k) => k % 9);

/** Plays the right sequence through; returns the time of the passing tap. */
function pass(game: TestGame, host: FakeHost): number {
  for (const tile of game.blinks) tap(game, tile);
  return host.nowMs();
}

describe("after a pass", () => {
  it.each([
    { level: 1, drawnOver: 9, newTiles: 9, firstBlinkAfterMs: 2500 },
    { level: 5, drawnOver: 9, newTiles: 16, firstBlinkAfterMs: 2500 },
    { level: 6, drawnOver: 16, newTiles: 16, firstBlinkAfterMs: 2750 },
    { level: 14, drawnOver: 16, newTiles: 25, firstBlinkAfterMs: 2750 },
  ])(
    "level $level: the next attempt draws over $drawnOver tiles, then gets $newTiles",
    async ({ level, drawnOver, newTiles, firstBlinkAfterMs }) => {
      const { game, host } = await playingGame(sequenceOf(level));
      const passedAt = pass(game, host);
      const [, passDialog] = host.dialogs;
      expect(passDialog).toMatchObject({ kind: "quick", dismissible: false, shown: true });
      expect(en.passed.some((phrase) => passDialog?.title.startsWith(phrase))).toBe(true);
      expect([game.level, game.startButtonText, game.taps, game.playing]).toEqual([
        level + 1,
        "",
        0,
        undefined,
      ]);
      expect(game.canBegin).toBe(false);
      await game.begin(); // the status button pressed anyway
      expect(game.playing).toBeUndefined();

      await advance(1499);
      expect(passDialog?.open).toBe(true);
      await advance(1);
      expect(passDialog).toMatchObject({
        open: false,
        closedBy: "core",
        closedAtMs: passedAt + 1500,
      });

      const drawsBefore = host.draws.length;
      const controllersBefore = host.controllers.length;
      await advance(499);
      expect(game.playing).toBeUndefined();
      await advance(1);
      expect(game.playing).toBe(false);
      const draws = host.draws.slice(drawsBefore);
      expect(draws.slice(0, level + 1).map((d) => d.n)).toEqual(Array(level + 1).fill(drawnOver));
      expect(draws.slice(level + 1).map((d) => d.n)).toEqual(Array(newTiles * 3).fill(192));
      expect([game.tiles, game.seconds, game.colors.length]).toEqual([
        newTiles,
        game.level === 2 ? 6 : 2 * (game.level + 1),
        newTiles,
      ]);
      expect(host.controllers.length - controllersBefore).toBe(newTiles);

      await advance(firstBlinkAfterMs - 2000);
      const blinked = host.controllers.filter((c) =>
        c.restartsAtMs.includes(passedAt + firstBlinkAfterMs),
      );
      expect(blinked.map((c) => c.id)).toEqual([
        host.controllers.indexOf(game.tileControllers?.[game.blinks[0] ?? -1] as never),
      ]);
      expect(blinked[0]?.disposed).toBe(false);
    },
  );
});

describe("the best level", () => {
  it("is kept the moment a pass reaches a level above it, and only then", async () => {
    const { game, host } = await playingGame([0]);
    game.bestLevel = 3;
    pass(game, host);
    // Level 2, below the best kept: nothing to keep.
    expect([game.level, game.bestLevel, host.keptBestLevels]).toEqual([2, 3, []]);
    for (const level of [2, 3]) {
      await advance(2000 + memorizingMs(level));
      pass(game, host);
    }
    expect([game.level, game.bestLevel, host.keptBestLevels]).toEqual([4, 4, [4]]);
    // A failure keeps nothing, and the best stays.
    await advance(2000 + memorizingMs(4));
    tap(game, (game.blinks[0] ?? 0) === 0 ? 1 : 0);
    expect([game.level, game.bestLevel, host.keptBestLevels]).toEqual([4, 4, [4]]);
  });
});

describe("after a failure or a time-out", () => {
  it.each([
    { how: "wrong tile", foreground: true, shown: true, clip: "sfx/failed.wav", texts: en.failed },
    {
      how: "time-out, settings open",
      foreground: false,
      shown: false,
      clip: TIME_OUT_CLIP,
      texts: undefined,
    },
  ])(
    "$how: RETRY at once, a fresh grid of the same level 1.5 s later",
    async ({ how, foreground, shown, clip, texts }) => {
      const { game, host } = await playingGame([1, 2, 3]);
      const controllers = game.tileControllers;
      const colors = game.colors;
      if (how === "wrong tile") {
        await advance(2000); // two seconds of the countdown used
        tap(game, 1);
        tap(game, 5);
      } else {
        game.foreground = foreground;
        await advance(10_000);
      }
      const endedAt = host.nowMs();
      const result = host.dialogs.at(-1);
      expect(result).toMatchObject({
        kind: "quick",
        dismissible: true,
        shown,
        openedAtMs: endedAt,
      });
      if (texts) expect(texts.some((t) => result?.title.startsWith(t))).toBe(true);
      else expect(result?.title).toBe("Ooops, time out! \u231B\u231B\u231B");
      expect(host.clips.at(-1)).toEqual({ atMs: endedAt, path: clip });
      expect([game.startButtonText, game.playing, game.taps, game.level]).toEqual([
        "RETRY",
        undefined,
        0,
        3,
      ]);
      expect(game.canBegin).toBe(true);
      expect(host.livePeriodicTimers).toBe(0);

      await advance(1499);
      expect(game.tileControllers).toBe(controllers);
      await advance(1);
      expect(game.tileControllers).not.toBe(controllers);
      expect(
        controllers?.every((c) => host.controllers[host.controllers.indexOf(c as never)]?.disposed),
      ).toBe(true);
      expect(game.colors).not.toEqual(colors);
      expect([game.seconds, game.tiles, game.level]).toEqual([9, 9, 3]);

      await advance(60_000);
      expect(result?.open).toBe(shown); // left for the player to dismiss
    },
  );

  it("gives a retry started before the fresh grid that grid, built before its first blink", async () => {
    const { game, host } = await playingGame([4]);
    tap(game, 0);
    await advance(500);
    game.tapSound = false;
    game.foreground = true;
    host.tapBarrier(); // the player dismisses the failure dialog
    const old = game.tileControllers;
    void game.begin();
    expect(game.playing).toBe(false);
    expect(game.tileControllers).not.toBe(old);
    const fresh = game.tileControllers;
    const created = host.controllers.length;
    await advance(1000); // past the time the fresh grid would have been built
    expect(game.tileControllers).toBe(fresh);
    expect(host.controllers.length).toBe(created);
    expect(game.seconds).toBe(5);
    // The one blink so far ran on the fresh grid's controller.
    const blinked = host.calls.filter((c) => c.kind === "restart" && c.atMs > host.nowMs() - 1000);
    expect(blinked.map((c) => host.controllers[c.detail as number])).toEqual([
      fresh?.[game.blinks[0] ?? -1],
    ]);
  });

  it("keeps the level through repeated failures, each with fresh colours and full seconds", async () => {
    const { game, host } = await playingGame([0, 0]);
    const seen = new Set<string>();
    for (let attempt = 0; attempt < 3; attempt++) {
      await advance(3000);
      tap(game, 8); // wrong
      await advance(1500);
      expect([game.level, game.seconds, game.startButtonText]).toEqual([2, 6, "RETRY"]);
      seen.add(game.colors.join());
      host.queueRandom(0, 0);
      void game.begin();
      await advance(memorizingMs(2));
    }
    expect(seen.size).toBe(3);
  });
});

describe("the closes of Go! and of the pass dialog", () => {
  it("leave alone a dialog beneath when the player already closed theirs with back", async () => {
    const { game, host } = createTestGame();
    game.init();
    const howToPlay = host.openScreenDialog("How to play");
    void game.begin();
    await advance(1500); // Go! opens over the how-to-play dialog
    expect(host.back()?.title).toBe(en.go);
    await advance(500);
    expect(game.playing).toBe(true);
    expect(howToPlay.open).toBe(true);

    tap(game, game.blinks[0] ?? -1); // pass
    expect(host.back()?.title).toMatch(new RegExp(`^(${en.passed.join("|")})`));
    await advance(2000);
    expect(howToPlay.open).toBe(true);
    expect(host.dialogs.filter((d) => d.closedBy === "core")).toEqual([]);
  });

  it("leave alone the hint shown after theirs was never shown (settings were open)", async () => {
    const { game, host } = createTestGame();
    game.init();
    void game.begin();
    game.foreground = false;
    await advance(1600); // Go! requested while settings are open: nothing shown
    game.foreground = true;
    tap(game, 0); // a memorizing tap after the cue's moment: no hint, Playing is next
    await advance(400);
    expect(game.playing).toBe(true);
    expect(host.clips.map((c) => c.path)).not.toContain("sfx/start.wav");

    game.foreground = false;
    tap(game, game.blinks[0] ?? -1); // pass, while settings are open again
    game.foreground = true;
    tap(game, 0); // an idle tap: a second hint
    await advance(2000);
    expect(host.dialogs.map((d) => [d.owner, d.shown, d.open])).toEqual([
      ["core", false, false], // Go!
      ["core", false, false], // pass
      ["core", true, true], // hint
    ]);
    expect(host.dialogs.filter((d) => d.closedBy === "core")).toEqual([]);
  });
});

describe("one attempt at a time", () => {
  it("refuses begin while an attempt runs, and runs one attempt for a double press", async () => {
    const { game, host } = createTestGame();
    game.level = 2;
    game.init();
    const drawsAfterInit = host.draws.length;
    void game.begin();
    expect(game.canBegin).toBe(false);
    await game.begin();
    expect(host.draws.length - drawsAfterInit).toBe(2);
    await advance(memorizingMs(2));
    expect(game.playing).toBe(true);
    await game.begin();
    await advance(100);
    expect(host.periodicTimersStarted).toBe(1);
    expect(host.updates.map((r) => r.state)).toEqual([false, true]);
    expect(host.dialogs.filter((d) => d.title === en.go)).toHaveLength(1);
  });

  it("ends an attempt once: end outside Playing does nothing", async () => {
    const { game, host } = createTestGame();
    game.init();
    await game.end(false);
    expect(
      host.calls.filter((c) => c.kind !== "createBlinkController" && c.kind !== "randomInt"),
    ).toEqual([]);
    expect(game.startButtonText).toBe("START");
  });
});

describe("dispose", () => {
  // Moments of a level-2 attempt, counted from begin (Playing at 2.5 s).
  it.each([
    { moment: "before the first blink", atMs: 200, event: undefined },
    { moment: "while Go! shows", atMs: 2200, event: undefined },
    { moment: "while Playing", atMs: 3000, event: undefined },
    { moment: "after a pass, before its dialog closes", atMs: 3000, event: "pass" },
    { moment: "after a pass, before the next attempt", atMs: 3000, event: "pass+1700" },
    { moment: "after a failure, before the fresh grid", atMs: 3000, event: "fail" },
  ])("$moment: controllers released in order, then nothing more runs", async ({ atMs, event }) => {
    const { game, host } = createTestGame();
    game.level = 2;
    game.init();
    host.queueRandom(3, 4);
    void game.begin();
    await advance(atMs);
    if (event?.startsWith("pass")) {
      tap(game, 3);
      tap(game, 4);
      if (event === "pass+1700") await advance(1700);
    } else if (event === "fail") tap(game, 0);
    const live = game.tileControllers ?? [];
    const disposedBefore = host.disposals.length;

    game.dispose();

    expect(host.disposals.slice(disposedBefore)).toEqual(
      live.map((c) => host.controllers.indexOf(c as never)),
    );
    expect(host.livePeriodicTimers).toBe(0);
    expect(game.canBegin).toBe(false);
    const calls = host.calls.length;
    const playing = game.playing;
    void game.begin();
    tap(game, 0);
    game.countdownTick();
    game.init();
    game.dispose();
    await advance(3_600_000);
    expect(host.calls.length).toBe(calls);
    expect(game.playing).toBe(playing);
  });
});
