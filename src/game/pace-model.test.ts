/*
 * Plays random mixes of actions against a game on a fake clock and checks after each one that
 * pausing neither gains nor loses time. Each generated action goes through perform, then the
 * pause, timer and error checks run, and then PlayClock reads the host updates added since its
 * last look. The host's snapshot function must be set before the game starts, because PlayClock
 * takes its state from the snapshots stored with those updates.
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import {
  advance,
  createTestGame,
  type FakeHost,
  type TestGame,
  useFakeClock,
} from "../testing/fake-host";
import { timeOutText } from "./messages";
import { BLINK_PACES, pacedSeconds, TIME_LIMITS, type TimeLimit } from "./pace";

useFakeClock();

/** What the player and the browser can do to a game played at the player's own pace. */
type Action =
  | { kind: "tap"; tile: number; right: boolean }
  | { kind: "press" }
  | { kind: "hide" }
  | { kind: "show" }
  | { kind: "choose"; timeLimit: number; blinkPace: number }
  | { kind: "advance"; ms: number };

/**
 * Time steps weigh 8 of 17, so attempts get far enough to reach Playing and time out. A tap asks
 * for the right tile about three times in four: half the draws fix it to true and the rest toss
 * again.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("tap" as const),
      tile: fc.nat(24),
      right: fc.boolean().chain((b) => (b ? fc.constant(true) : fc.boolean())),
    }),
  },
  { weight: 3, arbitrary: fc.constant({ kind: "press" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "hide" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "show" as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("choose" as const),
      timeLimit: fc.nat(TIME_LIMITS.length - 1),
      blinkPace: fc.nat(BLINK_PACES.length - 1),
    }),
  },
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant("advance" as const),
      ms: fc.oneof(
        fc.integer({ min: 1, max: 3000 }),
        fc.constantFrom(400, 499, 500, 1000, 2000, 60_000),
      ),
    }),
  },
);

/**
 * The state stored with a host update. follow casts to this type unchecked, so the host.snapshot
 * set in the test must return these same fields.
 */
interface Snapshot {
  readonly playing: boolean | undefined;
  readonly paused: boolean;
  readonly level: number;
  readonly timeLimit: TimeLimit;
}

/**
 * Follows an attempt's Playing phase through the updates: how long it has run unpaused, and
 * the seconds it began with. A countdown that neither loses nor gains time has run exactly its
 * seconds and one more (the second at 0) when it times out, however often it was paused.
 */
class PlayClock {
  /**
   * Index of the first update not yet read, so repeated calls to follow never count an interval
   * twice.
   */
  #seen = 0;
  /**
   * Set only while the countdown should be running; undefined outside Playing and during a pause.
   */
  #runningSinceMs: number | undefined;
  #ranMs = 0;
  #seconds: number | undefined;
  /**
   * Stays true through a pause, so going on is not mistaken for a new Playing phase that would
   * reset the time run.
   */
  #inPlaying = false;

  follow(host: FakeHost): void {
    for (const { atMs, state } of host.updates.slice(this.#seen)) {
      const s = state as Snapshot;
      // Every update closes the open interval first, and the last step of the loop opens a new one
      // if play still runs.
      if (this.#runningSinceMs !== undefined) this.#ranMs += atMs - this.#runningSinceMs;
      this.#runningSinceMs = undefined;
      if (s.playing === true && !this.#inPlaying) {
        this.#inPlaying = true;
        this.#ranMs = 0;
        this.#seconds = pacedSeconds(s.level, s.timeLimit);
      }
      if (s.playing !== true && this.#inPlaying) {
        this.#inPlaying = false;
        // A pass or a wrong tile also leaves Playing; only a time-out has this dialog opened at
        // the very same millisecond.
        const timeOut = host.dialogs.find(
          (d) => d.title === timeOutText() && d.openedAtMs === atMs,
        );
        if (timeOut !== undefined) {
          expect(this.#seconds, "a time-out with no time limit").toBeDefined();
          // At level 1 with the standard limit the countdown begins at 5, so the time run must be
          // exactly (5 + 1) * 1000 = 6000 ms.
          expect(this.#ranMs).toBe(((this.#seconds ?? 0) + 1) * 1000);
        }
      }
      if (s.playing === true && !s.paused) this.#runningSinceMs = atMs;
    }
    this.#seen = host.updates.length;
  }
}

/** Host operations that a paused attempt never reaches. */
const STILL_WHILE_PAUSED = new Set([
  "restart",
  "playClip",
  "showAlertDialog",
  "showQuickDialog",
  "startPeriodic",
]);

it("keeps time and stands still when paused, under any mix of taps, presses, hiding, choices and time", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(action, { maxLength: 80, size: "max" }),
      fc.nat(),
      fc.constantFrom(1, 1, 2, 6),
      async (actions, seed, level) => {
        const { game, host } = createTestGame(seed);
        host.snapshot = (): Snapshot => ({
          playing: game.playing,
          paused: game.paused,
          level: game.level,
          timeLimit: game.timeLimit,
        });
        game.level = level;
        game.init();
        const clock = new PlayClock();
        let hidden = false;
        // The host call count and the seconds as first seen in the current pause; cleared when
        // play goes on.
        let pausedAt: { calls: number; seconds: number | undefined } | undefined;
        try {
          for (const a of actions) {
            const wasPaused = game.paused;
            await perform(game, host, a, hidden);
            if (a.kind === "hide") hidden = true;
            if (a.kind === "show") hidden = false;

            // Only a press goes on; showing the page again does not.
            if (wasPaused && !game.paused) expect(a.kind).toBe("press");
            // Nobody sees a hidden page: an attempt under way there stands still.
            if (hidden && game.playing !== undefined) expect(game.paused).toBe(true);

            if (game.paused) {
              const seconds = game.playing ? game.seconds : undefined;
              // The baseline is taken after the action that paused, so calls made by the pausing
              // itself do not count against it.
              pausedAt ??= { calls: host.calls.length, seconds };
              const since = host.calls.slice(pausedAt.calls).map((call) => call.kind);
              expect(since.filter((kind) => STILL_WHILE_PAUSED.has(kind))).toEqual([]);
              expect(seconds).toBe(pausedAt.seconds);
            } else {
              pausedAt = undefined;
            }
            // One countdown at most, and none while paused or with no time limit.
            const counting = game.playing === true && !game.paused && game.timeLimit !== "off";
            expect(host.livePeriodicTimers).toBeLessThanOrEqual(counting ? 1 : 0);
            clock.follow(host);
            expect(host.violations).toEqual([]);
            expect(host.reported).toEqual([]);
          }
        } finally {
          // Disposing in finally also stops the timers of a failing run, before fast-check runs
          // the property again to shrink the case.
          game.dispose();
        }
        expect(host.livePeriodicTimers).toBe(0);
      },
    ),
    { numRuns: 200 },
  );
}, 60_000);

/**
 * `hidden` is the page's state before this action; the caller updates it afterwards.
 */
async function perform(game: TestGame, host: FakeHost, a: Action, hidden: boolean): Promise<void> {
  switch (a.kind) {
    case "tap": {
      // Taps and presses reach a page in view only.
      if (hidden) return;
      const expected = game.playing === true ? game.blinks[game.taps] : undefined;
      // Without a right tile to aim at, the drawn number is wrapped onto the grid, so the index is
      // always valid.
      const tile = a.right && expected !== undefined ? expected : a.tile % game.tiles;
      game.tapTile(tile, game.tileControllers?.[tile] as never);
      return;
    }
    case "press":
      // The press is not awaited, so the following actions can land in the middle of the attempt
      // it starts.
      if (!hidden && game.statusButtonEnabled) void game.pressStatusButton();
      return;
    case "hide":
      game.visibilityChanged(true);
      return;
    case "show":
      game.visibilityChanged(false);
      return;
    case "choose":
      // Only the host's choice changes here; an attempt under way must keep the pace it began
      // with.
      host.paceChoice = {
        timeLimit: TIME_LIMITS[a.timeLimit] ?? "standard",
        blinkPace: BLINK_PACES[a.blinkPace] ?? "standard",
      };
      return;
    case "advance":
      await advance(a.ms);
      return;
  }
}
