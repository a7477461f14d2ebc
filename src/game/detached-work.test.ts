import { describe, expect, it } from "vitest";
import {
  advance,
  createTestGame,
  type FailingOperation,
  type FakeHost,
  memorizingMs,
  playingGame,
  type TestGame,
  useFakeClock,
} from "../testing/fake-host";

useFakeClock();

const tap = (game: TestGame, tile: number) =>
  game.tapTile(tile, game.tileControllers?.[tile] as never);

/** Long enough for every pending step of the attempts below, and then some. */
const LATER_MS = 60_000;

describe("a host operation that throws in work the game does not return", () => {
  interface FailureCase {
    name: string;
    /** Sets the game up; the failure is armed only after it. */
    setup: () => Promise<{ game: TestGame; host: FakeHost }>;
    operation: FailingOperation;
    /** The player's or the clock's event that starts the failing work. */
    trigger: (game: TestGame, host: FakeHost) => Promise<void>;
    /** What still holds once the failure has been reported. */
    after?: (game: TestGame, host: FakeHost) => void;
  }
  const cases: FailureCase[] = [
    {
      name: "the end clip of a wrong tap",
      setup: () => playingGame([1, 2]),
      operation: "playClip",
      trigger: async (game) => tap(game, 5),
    },
    {
      name: "the end clip of a time-out",
      setup: () => playingGame([1]),
      operation: "playClip",
      trigger: () => advance(6000),
    },
    {
      name: "the pass dialog",
      setup: () => playingGame([1]),
      operation: "showQuickDialog",
      trigger: async (game) => tap(game, 1),
    },
    {
      name: "the blink of a right tap",
      setup: () => playingGame([1, 2]),
      operation: "restart",
      trigger: async (game) => tap(game, 1),
      // The tap is judged all the same.
      after: (game) => expect([game.playing, game.taps]).toEqual([true, 1]),
    },
    {
      name: "a blink of the sequence",
      setup: async () => {
        const made = createTestGame();
        made.game.init();
        return made;
      },
      operation: "restart",
      trigger: async (game) => {
        void game.begin();
        await advance(memorizingMs(1));
      },
      // The attempt goes on to Playing all the same.
      after: (game, host) => {
        expect(game.playing).toBe(true);
        expect(host.livePeriodicTimers).toBe(1);
      },
    },
    {
      name: "the Go! cue of the attempt that follows a pass",
      setup: async () => {
        const made = await playingGame([1]);
        tap(made.game, 1); // the pass dialog is up
        return made;
      },
      operation: "showQuickDialog",
      trigger: () => advance(2000 + memorizingMs(2)),
    },
  ];

  it.each(cases)("$name: reported once", async ({ setup, operation, trigger, after }) => {
    const { game, host } = await setup();
    const failure = new Error(`${operation} failed`);
    host.failNext(operation, failure);

    await trigger(game, host);
    await advance(0);
    expect(host.reported).toEqual([failure]);
    after?.(game, host);

    await advance(LATER_MS);
    expect(host.reported).toEqual([failure]);
    game.dispose();
  });

  it("leaves the failure of a begin the player asked for to its caller, not reported twice", async () => {
    const { game, host } = createTestGame();
    game.init();
    const failure = new Error("Go! failed");
    host.failNext("showQuickDialog", failure);
    const outcome = game.begin().then(
      () => "resolved",
      (error: unknown) => error,
    );
    await advance(memorizingMs(1));
    expect(await outcome).toBe(failure);
    await advance(LATER_MS);
    expect(host.reported).toEqual([]);
  });

  it.each([
    { moment: "while the sequence shows", event: undefined, atMs: 700 },
    { moment: "before the next attempt starts by itself", event: "pass", atMs: 3500 },
    { moment: "before the retry grid", event: "fail", atMs: 3500 },
  ])(
    "after dispose $moment, nothing reaches the host, not even a report",
    async ({ event, atMs }) => {
      const { game, host } = createTestGame();
      game.level = 2;
      game.init();
      host.queueRandom(3, 4);
      void game.begin();
      await advance(atMs);
      if (event === "pass") {
        tap(game, 3);
        tap(game, 4);
      } else if (event === "fail") tap(game, 0);
      game.dispose();
      const calls = host.calls.length;
      for (const operation of [
        "update",
        "startPeriodic",
        "showAlertDialog",
        "showQuickDialog",
        "playClip",
        "restart",
      ] as const) {
        host.failNext(operation, new Error(`${operation} after dispose`));
      }

      tap(game, 3);
      game.countdownTick();
      await advance(LATER_MS);

      expect(host.calls.slice(calls)).toEqual([]);
      expect(host.reported).toEqual([]);
    },
  );
});
