/*
 * Plays single attempts on a fake clock at chosen paces and checks their timing, pauses and best
 * levels to the millisecond. After the parsing and option-list checks, the tests build a game with
 * pacedGame, start it with begin or the status button, move time with advance and compare the
 * game's state with what the fake host recorded: blinks, dialogs, announcements and timers. Starts
 * are not awaited, so a test can stop the clock at any point within an attempt. Many steps halt 1
 * ms short of an event and then take that last millisecond, to pin the exact moment.
 */
import { describe, expect, it } from "vitest";
import { en } from "../i18n/en";
import {
  advance,
  createTestGame,
  type FakeHost,
  memorizingMs,
  type TestGame,
  useFakeClock,
} from "../testing/fake-host";
import { MISS_CLIP, TAP_CLIP } from "./clips";
import { statusText } from "./messages";
import {
  BLINK_PACES,
  type BlinkPace,
  type Pace,
  parseBlinkPace,
  parseTimeLimit,
  STANDARD_PACE,
  TIME_LIMITS,
  type TimeLimit,
} from "./pace";
import { blinkPaceOptions, timeLimitOptions } from "./pace-labels";

useFakeClock();

const tap = (game: TestGame, tile: number) =>
  game.tapTile(tile, game.tileControllers?.[tile] as never);
/**
 * Reads the host's "restart" calls as blinks and gives their clock times in call order, earlier
 * attempts included; tests of a second showing therefore slice off the first.
 */
const blinkTimes = (host: FakeHost) =>
  host.calls.filter((call) => call.kind === "restart").map((call) => call.atMs);
const told = (host: FakeHost) => host.announcements.map((a) => a.announcement);

/** A game at `level` with the pace `pace`, the sequence 0, 1, 2, … queued. */
function pacedGame(level: number, pace: Partial<Pace>): { game: TestGame; host: FakeHost } {
  // The pace, the level and the queued draws must all be in place before an attempt begins. The
  // queue covers one attempt of `level` tiles: pacedGame(3, {}) blinks 0, 1, 2, so a test knows
  // which tap is right or wrong.
  const made = createTestGame();
  made.host.paceChoice = { ...STANDARD_PACE, ...pace };
  made.game.level = level;
  made.game.init();
  made.host.queueRandom(...Array.from({ length: level }, (_, k) => k));
  return made;
}

/** From begin to Playing with blink pauses of `pauseMs`. */
const pacedMemorizingMs = (level: number, pauseMs: number) => level * pauseMs + 1500;

// Only an exact match counts. Another case, a leading blank, a space for the underscore or a
// missing value all fall back to standard.
describe("stored pace choices", () => {
  it.each([
    ["standard", "standard"],
    ["double", "double"],
    ["ten", "ten"],
    ["off", "off"],
    ["Off", "standard"],
    [" off", "standard"],
    ["10", "standard"],
    ["true", "standard"],
    ["", "standard"],
    [undefined, "standard"],
  ] as const)("time limit %j reads as %j", (text, limit) => {
    expect(parseTimeLimit(text)).toBe(limit);
  });

  it.each([
    ["slow", "slow"],
    ["very_slow", "very_slow"],
    ["very slow", "standard"],
    ["SLOW", "standard"],
    ["fast", "standard"],
    [undefined, "standard"],
  ] as const)("blink pace %j reads as %j", (text, pace) => {
    expect(parseBlinkPace(text)).toBe(pace);
  });
});

describe("the options' names", () => {
  // The option lists and the pace tables are written out separately, so comparing whole arrays
  // catches a value that is missing, doubled or out of order in either.
  it("name every stored value once, in the same order, the default first", () => {
    expect(timeLimitOptions().map((o) => o.value)).toEqual([...TIME_LIMITS]);
    expect(blinkPaceOptions().map((o) => o.value)).toEqual([...BLINK_PACES]);
    expect([TIME_LIMITS[0], BLINK_PACES[0]]).toEqual(["standard", "standard"]);
  });
});

describe("an attempt's timeline at the player's pace", () => {
  // Slow and very slow are two and three times the standard pause: 500 ms gives 1000 and 1500 at
  // level 3, while level 7's 1500 and 2250 both come from 750.
  it.each([
    // Standard is the level rules' timeline, to the millisecond.
    { level: 3, blinkPace: "standard", pauseMs: 500 },
    { level: 3, blinkPace: "slow", pauseMs: 1000 },
    { level: 3, blinkPace: "very_slow", pauseMs: 1500 },
    { level: 7, blinkPace: "slow", pauseMs: 1500 },
    { level: 7, blinkPace: "very_slow", pauseMs: 2250 },
  ] as { level: number; blinkPace: BlinkPace; pauseMs: number }[])(
    "level $level, $blinkPace: blink k at k × $pauseMs ms, Go! 1 s after the last, Playing 500 ms later",
    async ({ level, blinkPace, pauseMs }) => {
      const { game, host } = pacedGame(level, { blinkPace });
      void game.begin();
      // Level 3 at the slow pace: blinks at 1000, 2000 and 3000 ms, Go! at 4000, Playing at 4500.
      const goAtMs = level * pauseMs + 1000;
      await advance(goAtMs + 499);
      expect(game.playing).toBe(false);
      await advance(1);
      expect(game.playing).toBe(true);
      expect(blinkTimes(host)).toEqual(Array.from({ length: level }, (_, k) => (k + 1) * pauseMs));
      // Matching against an array also fixes its length, so Go! must be the only dialog, and it
      // closes at the moment Playing starts.
      expect(host.dialogs).toMatchObject([
        { title: en.go, openedAtMs: goAtMs, closedAtMs: goAtMs + 500 },
      ]);
    },
  );

  // The limit multiplies the level's standard seconds: 9 at level 3 doubles to 18, and 12 at level
  // 5 becomes 120 with "ten".
  it.each([
    { level: 1, timeLimit: "standard", seconds: 5 },
    { level: 3, timeLimit: "double", seconds: 18 },
    { level: 1, timeLimit: "ten", seconds: 50 },
    { level: 5, timeLimit: "ten", seconds: 120 },
  ] as { level: number; timeLimit: TimeLimit; seconds: number }[])(
    "level $level, $timeLimit: the countdown starts at $seconds and times out a second after 0",
    async ({ level, timeLimit, seconds }) => {
      const { game, host } = pacedGame(level, { timeLimit });
      void game.begin();
      await advance(memorizingMs(level));
      expect([game.playing, game.seconds]).toEqual([true, seconds]);
      expect(statusText(game)).toMatch(new RegExp(`, ${seconds} seconds left$`));
      expect(told(host).at(-1)).toEqual({ kind: "play", tiles: level, seconds });
      // Reaching 0 does not end the attempt. At 18 seconds the countdown shows 0 after 18 s and
      // the time-out comes at 19 s.
      await advance(seconds * 1000);
      expect([game.playing, game.seconds]).toEqual([true, 0]);
      await advance(1000);
      expect(game.playing).toBeUndefined();
    },
  );

  it("reads the pace as each attempt starts: a change during one applies from the next", async () => {
    const { game, host } = pacedGame(2, { blinkPace: "slow", timeLimit: "double" });
    void game.begin();
    // begin has already read the pace, so this change must leave the running attempt at slow
    // blinks and double time.
    host.paceChoice = STANDARD_PACE;
    await advance(pacedMemorizingMs(2, 1000));
    // Level 2 has 6 standard seconds, doubled to 12; the retry below gets the plain 6.
    expect([game.playing, game.seconds, game.timeLimit]).toEqual([true, 12, "double"]);
    tap(game, 5); // a wrong tile
    await advance(1500);
    host.queueRandom(3, 4);
    const retryAtMs = host.nowMs();
    void game.begin();
    await advance(memorizingMs(2));
    expect([game.playing, game.seconds]).toEqual([true, 6]);
    // The retry blinks at the standard 500 ms steps counted from its own start; slice(-2) leaves
    // out the first attempt's blinks.
    expect(blinkTimes(host).slice(-2)).toEqual([retryAtMs + 500, retryAtMs + 1000]);
  });
});

describe("with no time limit", () => {
  it.each([
    { level: 1, status: "0/1 tile", after: "0/1 tile" },
    { level: 3, status: "0/3 tiles", after: "1/3 tiles" },
  ])(
    "level $level: no countdown, no time-out after 10 minutes, status $status",
    async ({ level, status, after }) => {
      const { game, host } = pacedGame(level, { timeLimit: "off" });
      void game.begin();
      await advance(memorizingMs(level));
      expect(game.playing).toBe(true);
      expect(statusText(game)).toBe(status);
      expect(told(host).at(-1)).toEqual({ kind: "playUntimed", tiles: level });
      // No periodic timer may even be started, which is stricter than one that runs without
      // effect.
      expect(host.periodicTimersStarted).toBe(0);
      await advance(10 * 60_000);
      expect(game.playing).toBe(true);
      expect(host.dialogs.filter((d) => d.title !== en.go)).toEqual([]);
      expect(told(host).some((a) => a.kind === "secondsLeft")).toBe(false);
      // At level 1 a right tap would pass the level and end the attempt, so only longer sequences
      // check the count after a tap.
      if (level > 1) {
        tap(game, 0);
        expect(statusText(game)).toBe(after);
      }
    },
  );

  it("still ends by a wrong tile, and by the right sequence", async () => {
    const { game, host } = pacedGame(2, { timeLimit: "off" });
    void game.begin();
    await advance(memorizingMs(2) + 60_000);
    tap(game, 0);
    tap(game, 1);
    // The second right tap completes the sequence: the level rises at once and the game is out of
    // Playing until the next attempt.
    expect([game.playing, game.level]).toEqual([undefined, 3]);
    // The next attempt begins by itself 2000 ms after the pass, and its own memorizing time
    // follows.
    await advance(2000 + memorizingMs(3));
    tap(game, 8);
    expect([game.playing, game.startButtonText]).toEqual([undefined, "RETRY"]);
    expect(host.reported).toEqual([]);
  });
});

describe("a pause while Playing", () => {
  it("freezes the countdown for 60 s; going on resumes it where it stood, mid-second too", async () => {
    const { game, host } = pacedGame(3, {});
    void game.begin();
    await advance(memorizingMs(3) + 2400); // 9 s at Playing, two ticks gone, 400 ms into the third
    expect(game.seconds).toBe(7);
    void game.pressStatusButton();
    // A paused attempt keeps its phase: `playing` stays true and `paused` is a separate flag,
    // which statusText checks before the phase.
    expect([game.paused, game.playing, statusText(game)]).toEqual([true, true, en.paused]);
    expect(told(host).at(-1)).toEqual({ kind: "paused" });
    // The timer is stopped, not left ticking and ignored, so nothing can fire during the pause.
    expect(host.livePeriodicTimers).toBe(0);
    await advance(60_000);
    expect([game.seconds, game.playing]).toEqual([7, true]);

    void game.pressStatusButton();
    expect([game.paused, statusText(game)]).toEqual([false, "0/3 tiles, 7 seconds left"]);
    expect(told(host).at(-1)).toEqual({ kind: "play", tiles: 3, seconds: 7 });
    // The pause came 400 ms into a second, so 600 ms of it remain: no tick at 599 ms, one at 600.
    await advance(599);
    expect(game.seconds).toBe(7);
    await advance(1);
    expect(game.seconds).toBe(6);
    await advance(1000);
    expect(game.seconds).toBe(5);
    // Six seconds and the last second at 0 are left: the time-out comes 6 s + 1 s later.
    await advance(5999);
    expect(game.playing).toBe(true);
    await advance(1);
    expect(game.playing).toBeUndefined();
    expect(host.livePeriodicTimers).toBe(0);
  });

  it("counts a tick that was due before the press but ran late, so no second is given back", async () => {
    const { game, host } = pacedGame(3, {});
    host.periodicLateMs = 50; // a busy event loop: each tick runs 50 ms after its second
    void game.begin();
    // Ticks are due at 1000 and 2000 ms but run at 1050 and 2050. At 2020 only the first has run,
    // so 8 still shows.
    await advance(memorizingMs(3) + 2020); // the second tick was due 20 ms ago and has not run
    expect(game.seconds).toBe(8);
    game.pause();
    // Pausing settles the overdue tick at once. Dropping it would hand the player a second for
    // each well-timed pause.
    expect(game.seconds).toBe(7);
    await advance(60_000);
    game.resume();
    expect(told(host).at(-1)).toEqual({ kind: "play", tiles: 3, seconds: 7 });
    // 980 ms of the third second, six more and the last at 0: the time-out 8 s on (late 50 ms).
    await advance(8000);
    // After going on, 980 ms lead to 6, six seconds more to 0 and one more to the time-out, 7980
    // ms in all. It runs 50 ms late at 8030, so 8000 is just before it and 8100 after.
    expect([game.playing, game.seconds]).toEqual([true, 0]);
    await advance(100);
    expect(game.playing).toBeUndefined();
  });

  it("lets a time-out that was due before the press end the attempt", async () => {
    const { game, host } = pacedGame(1, {});
    host.periodicLateMs = 50;
    void game.begin();
    // Level 1 has 5 seconds, so the time-out is due at 6000 ms and would run at 6050. The press at
    // 6020 falls between the two.
    await advance(memorizingMs(1) + 6020);
    expect([game.playing, game.seconds]).toEqual([true, 0]);
    void game.pressStatusButton();
    // The overdue time-out is settled before the pause takes hold, so the attempt is over and
    // there is nothing left to pause.
    expect([game.playing, game.paused]).toEqual([undefined, false]);
    expect(told(host).map((a) => a.kind)).not.toContain("paused");
    expect(host.livePeriodicTimers).toBe(0);
  });

  it("ignores tile taps until it goes on: nothing judged, no sound, no hint, no blink", async () => {
    const { game, host } = pacedGame(2, {});
    void game.begin();
    await advance(memorizingMs(2));
    game.pause();
    const blinks = blinkTimes(host).length;
    // Tile 0 would be right and tile 7 wrong, so both ways of judging a tap are tried.
    tap(game, 0);
    tap(game, 7);
    expect([game.playing, game.taps]).toEqual([true, 0]);
    expect(host.clips).toEqual([]);
    expect(host.dialogs.filter((d) => d.title !== en.go)).toEqual([]);
    expect(blinkTimes(host)).toHaveLength(blinks);
    game.resume();
    tap(game, 0);
    // One tap counted, not two: taps made during the pause are dropped, not kept for later.
    expect(game.taps).toBe(1);
    expect(host.clips.map((c) => c.path)).toEqual([TAP_CLIP]);
  });

  it("pauses and goes on again and again without losing the time of a second", async () => {
    const { game } = pacedGame(1, {});
    void game.begin();
    await advance(memorizingMs(1));
    // Ten runs of 600 ms, each followed by a pause: 6 s of countdown in all.
    for (let i = 0; i < 10; i++) {
      // No run lasts a full second, so a pause that threw away the started second would keep the
      // countdown from ever moving. With the parts kept, ten runs make 6000 ms, just the 5 seconds
      // and the one at 0 of level 1. The last pause and resume then meet an ended attempt.
      await advance(600);
      game.pause();
      await advance(5000);
      game.resume();
    }
    expect(game.playing).toBeUndefined();
  });

  it("with no time limit, pauses and goes on without a countdown", async () => {
    const { game, host } = pacedGame(2, { timeLimit: "off" });
    void game.begin();
    await advance(memorizingMs(2));
    tap(game, 0);
    game.pause();
    expect(statusText(game)).toBe(en.paused);
    game.resume();
    // The log tells what is left to do.
    expect(statusText(game)).toBe("1/2 tiles");
    // The announcement gives the tiles still to tap, 2 - 1 = 1, whereas the status text shows taps
    // out of the level.
    expect(told(host).at(-1)).toEqual({ kind: "playUntimed", tiles: 1 });
    await advance(60_000);
    expect([game.playing, host.periodicTimersStarted]).toEqual([true, 0]);
  });
});

describe("a pause while the sequence shows", () => {
  // At level 3 the blinks come at 500, 1000 and 1500 ms, Go! at 2500 and Playing at 3000. So 1200
  // falls between two blinks and 2700 falls while the cue is open.
  it.each([
    { moment: "after the second blink", pausedAtMs: 1200, blinksBefore: [500, 1000] },
    { moment: "while Go! stands", pausedAtMs: 2700, blinksBefore: [500, 1000, 1500] },
  ])(
    "$moment: no blink while paused, then the whole sequence from its first blink",
    async ({ pausedAtMs, blinksBefore }) => {
      const { game, host } = pacedGame(3, {});
      void game.begin();
      await advance(pausedAtMs);
      game.pause();
      expect([game.playing, game.paused, statusText(game)]).toEqual([false, true, en.paused]);
      // The cue does not stand over a paused game.
      expect(host.openDialogs).toEqual([]);
      await advance(30_000);
      expect(blinkTimes(host)).toEqual(blinksBefore);
      expect([game.playing, host.periodicTimersStarted]).toEqual([false, 0]);

      const resumedAtMs = host.nowMs();
      // Emptying the log in place leaves only what is announced after going on, so the whole list
      // can be compared below.
      host.announcements.length = 0;
      game.resume();
      expect(statusText(game)).toBe("Memorize the blinking tiles...");
      await advance(memorizingMs(3));
      expect(game.playing).toBe(true);
      // The replay shows the sequence already drawn; pausing must not give the player a new one.
      expect(game.blinks).toEqual([0, 1, 2]);
      expect(blinkTimes(host).slice(blinksBefore.length)).toEqual(
        [500, 1000, 1500].map((ms) => resumedAtMs + ms),
      );
      expect(told(host)).toEqual([
        // The log starts over with the sequence.
        { kind: "attemptStarted" },
        { kind: "blink", tile: 0 },
        { kind: "blink", tile: 1 },
        { kind: "blink", tile: 2 },
        { kind: "go", shown: true },
        { kind: "play", tiles: 3, seconds: 9 },
      ]);
      const cues = host.dialogs.filter((d) => d.title === en.go);
      expect(cues.at(-1)).toMatchObject({ openedAtMs: resumedAtMs + 2500, closedBy: "core" });
      // One timer started in total: the interrupted showing never got as far as starting a
      // countdown of its own.
      expect([host.periodicTimersStarted, host.livePeriodicTimers]).toEqual([1, 1]);
      expect(host.reported).toEqual([]);
    },
  );

  it("replays at the attempt's own pace, not at one chosen meanwhile", async () => {
    const { game, host } = pacedGame(2, { blinkPace: "slow" });
    void game.begin();
    // At the slow pace only the first blink, at 1000 ms, has been shown by now.
    await advance(1500);
    game.pause();
    host.paceChoice = STANDARD_PACE;
    const resumedAtMs = host.nowMs();
    game.resume();
    await advance(pacedMemorizingMs(2, 1000));
    // The replay takes 1000 ms steps from the moment of going on; the standard pace chosen
    // meanwhile would have given 500.
    expect(blinkTimes(host)).toEqual([1000, resumedAtMs + 1000, resumedAtMs + 2000]);
    expect(game.playing).toBe(true);
  });
});

describe("the status button during an attempt", () => {
  // A press less than 500 ms after the one that started the attempt is ignored, so a double tap on
  // START does not pause it; at exactly 500 ms it counts.
  it.each([
    { secondPressAtMs: 100, pauses: false },
    { secondPressAtMs: 499, pauses: false },
    { secondPressAtMs: 500, pauses: true },
  ])(
    "a second press $secondPressAtMs ms after START pauses: $pauses",
    async ({ secondPressAtMs, pauses }) => {
      const { game } = pacedGame(3, {});
      expect(game.statusButtonEnabled).toBe(true);
      void game.pressStatusButton();
      // The button stays enabled throughout, so the early press is turned down by its timing and
      // not by a disabled button.
      expect([game.playing, game.statusButtonEnabled]).toEqual([false, true]);
      await advance(secondPressAtMs);
      void game.pressStatusButton();
      expect(game.paused).toBe(pauses);
    },
  );

  it("takes the second press of a double tap on RETRY as part of the tap, too", async () => {
    const { game } = pacedGame(2, {});
    void game.pressStatusButton();
    await advance(memorizingMs(2));
    tap(game, 5); // a wrong tile
    await advance(1500);
    expect(game.startButtonText).toBe("RETRY");
    void game.pressStatusButton();
    await advance(200);
    void game.pressStatusButton();
    expect([game.playing, game.paused]).toEqual([false, false]);
    // This third press comes 500 ms after RETRY but only 300 ms after the ignored one. It pauses,
    // so the window runs from the starting press and an ignored press does not extend it.
    await advance(300);
    void game.pressStatusButton();
    expect(game.paused).toBe(true);
  });

  // The waits end between attempts: 1000 ms is short of the 2000 before the next level and the
  // 1500 the other tests give a miss, and 7000 ms is exactly level 2's time-out, 6 seconds and the
  // one at 0.
  it.each([
    { when: "Idle", taps: [] as number[], afterMs: 0 },
    { when: "after a pass, before the next attempt", taps: [0, 1], afterMs: 1000 },
    { when: "after a wrong tile, before the retry grid", taps: [4], afterMs: 1000 },
    { when: "after a time-out, before the retry grid", taps: [], afterMs: 7000 },
  ])("does nothing to a game $when", async ({ taps, afterMs }) => {
    const { game, host } = pacedGame(2, {});
    if (afterMs > 0) {
      void game.begin();
      await advance(memorizingMs(2));
      for (const tile of taps) tap(game, tile);
      await advance(afterMs);
      expect(game.playing).toBeUndefined();
    }
    const calls = host.calls.length;
    game.pause();
    game.resume();
    game.visibilityChanged(true);
    expect(game.paused).toBe(false);
    // Reading the clock changes nothing, so "now" calls are let through; no other host call may
    // come from pausing, going on or hiding.
    expect(host.calls.slice(calls).filter((c) => c.kind !== "now")).toEqual([]);
    expect(told(host).map((a) => a.kind)).not.toContain("paused");
  });

  it("pauses at once an attempt that began by itself after a pass", async () => {
    const { game, host } = pacedGame(1, {});
    void game.pressStatusButton();
    await advance(memorizingMs(1));
    tap(game, 0);
    expect(game.statusButtonEnabled).toBe(false);
    // After a pass the button is disabled for the 2000 ms until the next level starts by itself.
    await advance(2000);
    expect([game.level, game.playing]).toEqual([2, false]);
    // This press comes in the same millisecond as the start and still pauses. The 500 ms window
    // guards only against the second half of a double tap, and no press started this attempt.
    void game.pressStatusButton();
    expect(game.paused).toBe(true);
    expect(host.clips.map((c) => c.path)).not.toContain(MISS_CLIP);
  });
});

describe("a hidden page", () => {
  // At level 2, 700 ms lies between the blinks at 500 and 1000. The other case is 1500 ms into
  // Playing, with one tick gone and the next half due.
  it.each([
    { phase: "Memorizing", atMs: 700, playing: false },
    { phase: "Playing", atMs: memorizingMs(2) + 1500, playing: true },
  ])("pauses during $phase, and showing it again does not go on", async ({ atMs, playing }) => {
    const { game, host } = pacedGame(2, {});
    void game.begin();
    await advance(atMs);
    const seconds = game.seconds;
    game.visibilityChanged(true);
    expect([game.playing, game.paused]).toEqual([playing, true]);
    expect(told(host).at(-1)).toEqual({ kind: "paused" });
    await advance(120_000);
    game.visibilityChanged(false);
    // The page is in view again during these two minutes, yet the attempt must wait for the player
    // to go on.
    await advance(120_000);
    expect([game.playing, game.paused, game.seconds]).toEqual([playing, true, seconds]);
    game.resume();
    // Both cases end in Playing: the first has just replayed its 2500 ms of memorizing, and the
    // second had 5500 ms left before its time-out.
    await advance(memorizingMs(2));
    expect([game.playing, game.paused]).toEqual([true, false]);
  });

  it("pauses the attempt that starts by itself after a pass while it is hidden", async () => {
    const { game, host } = pacedGame(1, {});
    void game.begin();
    await advance(memorizingMs(1));
    tap(game, 0);
    // Nothing is under way at this moment, so nothing is paused yet. The game has to remember that
    // the page is hidden until the next attempt starts.
    game.visibilityChanged(true);
    await advance(2000 + memorizingMs(2) + 60_000);
    expect([game.level, game.playing, game.paused]).toEqual([2, false, true]);
    // Level 1 ended at 2000 ms, so a later blink could only belong to the new sequence, shown to
    // nobody.
    expect(blinkTimes(host).filter((ms) => ms > 2000)).toEqual([]);
    game.visibilityChanged(false);
    game.resume();
    await advance(memorizingMs(2));
    expect(game.playing).toBe(true);
  });

  it("leaves an Idle game alone", async () => {
    const { game, host } = pacedGame(2, {});
    game.visibilityChanged(true);
    expect([game.paused, host.updates, host.announcements]).toEqual([false, [], []]);
  });
});

// A pass is recorded as the level it leads to: passing 6 with "off" keeps 7. Passing 3 with "ten"
// leads to 4, which is below the 9 already held, so nothing is kept. A limit with no record stands
// at 1.
describe("the best level of each time limit", () => {
  // Kept from earlier visits: 4 with the standard limit, 9 with ten times the seconds.
  it.each([
    { timeLimit: "off", passedLevel: 6, kept: [7], off: 7, ten: 9, double: 1 },
    { timeLimit: "ten", passedLevel: 3, kept: [], off: 1, ten: 9, double: 1 },
    { timeLimit: "double", passedLevel: 1, kept: [2], off: 1, ten: 9, double: 2 },
  ] as const)(
    "a pass at $passedLevel with $timeLimit keeps $kept and leaves the standard best alone",
    async ({ timeLimit, passedLevel, kept, ...bests }) => {
      const { game, host } = pacedGame(passedLevel, { timeLimit });
      game.bestLevels.standard = 4;
      game.bestLevels.ten = 9;
      void game.begin();
      await advance(memorizingMs(passedLevel));
      for (const tile of game.blinks) tap(game, tile);
      expect(game.level).toBe(passedLevel + 1);
      expect(host.keptBests).toEqual(kept.map((level) => ({ level, timeLimit })));
      // `bests` collects the case's remaining fields, the expected values for off, ten and double;
      // standard must still be 4 even after level 6 was passed without a limit.
      expect(game.bestLevels).toEqual({ standard: 4, ...bests });
    },
  );

  it("shows the best with the limit chosen now while Idle, and the attempt's during it", async () => {
    const { game, host } = pacedGame(2, {});
    // Four different values, so a best read from the wrong limit shows up at once.
    Object.assign(game.bestLevels, { standard: 5, double: 3, ten: 8, off: 12 });
    for (const [timeLimit, best] of [
      ["off", 12],
      ["ten", 8],
      ["standard", 5],
    ] as const) {
      host.paceChoice = { ...STANDARD_PACE, timeLimit };
      expect(game.bestLevel).toBe(best);
    }
    host.paceChoice = { ...STANDARD_PACE, timeLimit: "double" };
    void game.begin();
    // Back to standard while the attempt runs: the best shown must stay that of "double", 3, and
    // not jump to 5.
    host.paceChoice = STANDARD_PACE;
    expect([game.timeLimit, game.bestLevel]).toEqual(["double", 3]);
  });
});
