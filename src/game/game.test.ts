import { describe, expect, it } from "vitest";
import { en } from "../i18n/en";
import {
  advance,
  createTestGame,
  type FakeHost,
  memorizingMs,
  playingGame,
  useFakeClock,
} from "../testing/fake-host";
import { FAILED_CLIP, MISS_CLIP, PASSED_CLIP, START_CLIP, TAP_CLIP } from "./clips";

useFakeClock();

const channels = (color: number) => [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];

describe("a new game", () => {
  it("starts Idle at level 1 with START, and late fields fail when read before they are set", () => {
    const { game, host } = createTestGame();
    expect([game.playing, game.level, game.taps, game.startButtonText]).toEqual([
      undefined,
      1,
      0,
      "START",
    ]);
    expect([game.foreground, game.tileControllers, game.canBegin]).toEqual([true, undefined, true]);
    for (const read of [
      () => game.side,
      () => game.tiles,
      () => game.seconds,
      () => game.colors,
      () => game.blinks,
      () => game.timer,
    ]) {
      expect(read).toThrow(/read before it is set/);
    }
    expect(host.calls).toEqual([]);
  });
});

describe("init", () => {
  it("replaces the grid's controllers, disposing the old ones in index order, and asks for no update", () => {
    const { game, host } = createTestGame();
    game.init();
    expect(host.disposals).toEqual([]);
    const first = game.tileControllers;
    game.level = 6;
    game.init();
    expect(host.disposals).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(game.tileControllers).toHaveLength(16);
    expect(game.tileControllers?.some((c) => first?.includes(c))).toBe(false);
    expect(host.updates).toEqual([]);
  });

  it.each([
    { dark: false, low: 0, high: 191, range: 192 },
    { dark: true, low: 32, high: 253, range: 222 },
  ])("colours opaque tiles within the theme's range (dark $dark)", ({ dark, low, high, range }) => {
    const { game, host } = createTestGame();
    game.dark = dark;
    // Red, green, blue of each tile in turn; the source answers its extremes.
    const extremes = Array.from({ length: 27 }, (_, i) => (i % 4 === 0 ? 0 : range - 1));
    host.queueRandom(...extremes);
    game.init();
    expect(host.draws.every((draw) => draw.n === range)).toBe(true);
    game.colors.forEach((color, tile) => {
      expect(color >>> 24).toBe(0xff);
      expect(color).toBeGreaterThan(0);
      expect(channels(color)).toEqual(
        extremes.slice(tile * 3, tile * 3 + 3).map((v) => (v === 0 ? low : high)),
      );
    });
  });

  it("puts the first draw in red, the second in green, the third in blue", () => {
    const { game, host } = createTestGame();
    host.queueRandom(191, 0, 100);
    game.init();
    expect(game.colors[0]).toBe(0xffbf0064);
  });

  it("keeps the colours through a theme change until the next init", () => {
    const { game } = createTestGame();
    game.init();
    const light = [...game.colors];
    game.dark = true;
    expect(game.colors).toEqual(light);
    game.init();
    expect(game.colors.flatMap(channels).every((c) => c >= 32 && c <= 253)).toBe(true);
  });
});

describe("an attempt's timeline", () => {
  it.each([
    { level: 3, sequence: [4, 0, 8], blinksAt: [500, 1000, 1500], goAt: 2500 },
    {
      level: 6,
      sequence: [1, 2, 3, 4, 5, 6],
      blinksAt: [500, 1000, 1500, 2000, 2500, 3000],
      goAt: 4000,
    },
    {
      level: 7,
      sequence: [0, 1, 2, 3, 4, 5, 15],
      blinksAt: [750, 1500, 2250, 3000, 3750, 4500, 5250],
      goAt: 6250,
    },
    // The same tile twice in a row blinks twice, each from its start.
    { level: 2, sequence: [5, 5], blinksAt: [500, 1000], goAt: 2000 },
  ])(
    "level $level: blinks at $blinksAt, Go! at $goAt",
    async ({ level, sequence, blinksAt, goAt }) => {
      const { game, host } = createTestGame();
      game.level = level;
      game.init();
      host.queueRandom(...sequence);
      const begun = game.begin();
      expect(game.playing).toBe(false);
      expect(game.blinks).toEqual(sequence);
      expect(host.draws.slice(-level).map((d) => d.n)).toEqual(Array(level).fill(game.tiles));

      await advance(goAt + 500 - 1);
      expect(game.playing).toBe(false);
      expect(host.livePeriodicTimers).toBe(0);
      await advance(1);
      const restarts = host.calls.filter((call) => call.kind === "restart");
      expect(restarts.map((call) => call.atMs)).toEqual(blinksAt);
      expect(restarts.map((call) => call.detail)).toEqual(
        sequence.map((tile) => host.controllers.indexOf(game.tileControllers?.[tile] as never)),
      );
      const [go] = host.dialogs;
      expect(go).toMatchObject({
        title: en.go,
        kind: "quick",
        dismissible: false,
        openedAtMs: goAt,
      });
      expect(go).toMatchObject({ open: false, closedBy: "core", closedAtMs: goAt + 500 });
      expect(host.updates).toEqual([
        { atMs: 0, state: false },
        { atMs: goAt + 500, state: true },
      ]);
      expect(host.livePeriodicTimers).toBe(1);
      expect(host.clips).toEqual([]);
      await expect(begun).resolves.toBeUndefined();

      const seconds = game.seconds;
      await advance(999);
      expect(game.seconds).toBe(seconds);
      await advance(1);
      expect(game.seconds).toBe(seconds - 1);
    },
  );

  it("gives level 1 six seconds of Playing before the time-out", async () => {
    const { game, host } = await playingGame([4]);
    const playingAtMs = host.nowMs();
    const shownSeconds: number[] = [];
    for (let s = 0; s < 5; s++) {
      await advance(1000);
      shownSeconds.push(game.seconds);
    }
    expect(shownSeconds).toEqual([4, 3, 2, 1, 0]);
    await advance(999);
    expect(game.playing).toBe(true);
    await advance(1);
    expect(game.playing).toBeUndefined();
    expect(host.nowMs() - playingAtMs).toBe(6000);
    expect(host.dialogs.at(-1)).toMatchObject({ title: "Ooops, time out! \u231B\u231B\u231B" });
    expect(game.seconds).toBe(0);
    expect(host.livePeriodicTimers).toBe(0);
  });

  it("announces the start with the clip, whatever the sound switches, while settings are open", async () => {
    const { game, host } = createTestGame();
    game.tapSound = false;
    game.endSound = false;
    game.init();
    void game.begin();
    game.foreground = false;
    await advance(memorizingMs(1));
    expect(host.dialogs).toMatchObject([{ title: en.go, shown: false }]);
    expect(host.clips).toEqual([{ atMs: 2000, path: START_CLIP }]);
    expect(game.playing).toBe(true);
    expect(host.livePeriodicTimers).toBe(1);
  });
});

describe("an attempt whose timers wake late, as a hidden page's do", () => {
  /** Every wait resolves at the first whole second of host time at or after its moment. */
  const wholeSecond = (ms: number) => Math.ceil(ms / 1000) * 1000;
  const blinkTimes = (host: FakeHost) =>
    host.calls.filter((call) => call.kind === "restart").map((call) => call.atMs);
  const toldTiles = (host: FakeHost) =>
    host.announcements.flatMap(({ announcement: a }) => (a.kind === "blink" ? [a.tile] : []));

  // Blinks are due every pause from begin, "Go!" 1 s after the last one's moment, Playing
  // 500 ms after that. A blink woken a whole pause late or more is dropped; so is a cue woken
  // at Playing's moment.
  it.each([
    {
      name: "level 3 from 0: blinks due at 0.5, 1, 1.5 s woken at 1, 1, 2 s",
      level: 3,
      beginAt: 0,
      played: [1],
      blinksAt: [1000],
      go: undefined,
      playingAt: 3000,
    },
    {
      name: "level 7 from 0: blinks due every 750 ms, two of seven a whole pause late",
      level: 7,
      beginAt: 0,
      played: [0, 1, 3, 4, 5],
      blinksAt: [1000, 2000, 3000, 4000, 5000],
      go: undefined,
      playingAt: 7000,
    },
    {
      name: "level 1 from 0.2 s: the blink and the cue 300 ms late, both shown",
      level: 1,
      beginAt: 200,
      played: [0],
      blinksAt: [1000],
      go: { openedAtMs: 2000, closedAtMs: 3000 },
      playingAt: 3000,
    },
  ])("$name", async ({ level, beginAt, played, blinksAt, go, playingAt }) => {
    const { game, host } = createTestGame();
    game.level = level;
    game.init();
    const sequence = Array.from({ length: level }, (_, k) => k);
    host.queueRandom(...sequence);
    await advance(beginAt);
    host.wakeAt = wholeSecond;
    void game.begin();
    await advance(playingAt - beginAt - 1);
    expect(game.playing).toBe(false);
    await advance(1);
    expect(game.playing).toBe(true);
    expect(blinkTimes(host)).toEqual(blinksAt);
    expect(toldTiles(host)).toEqual(played.map((k) => sequence[k]));
    const cues = host.dialogs.filter((d) => d.title === en.go);
    expect(cues).toEqual(go ? [expect.objectContaining({ ...go, closedBy: "core" })] : []);
    expect(host.updates.at(-1)).toEqual({ atMs: playingAt, state: true });
    expect(host.announcements.at(-1)?.announcement).toMatchObject({ kind: "play" });
  });

  it("keeps the next attempt after a pass on the timeline counted from the pass", async () => {
    const { game, host } = await playingGame([0]);
    await advance(300); // passed at 2.3 s: next attempt due at 4.3 s, its blinks at 4.8 and 5.3 s
    host.wakeAt = wholeSecond;
    game.tapTile(0, game.tileControllers?.[0] as never);
    host.queueRandom(1, 2); // the sequence of level 2, drawn after the pass's text
    await advance(7000 - 2300);
    expect(host.dialogs[1]).toMatchObject({ closedBy: "core", closedAtMs: 4000 });
    expect(host.updates.map((r) => r.atMs)).toEqual([0, 2000, 2300, 5000, 7000]);
    expect(game.playing).toBe(true);
    // The first blink is woken 200 ms late and plays; the second 700 ms late and is dropped.
    expect(blinkTimes(host)).toEqual([500, 2300, 5000]);
    expect(toldTiles(host)).toEqual([0, 1]);
  });
});

describe("tap judging", () => {
  type Phase = "idle" | "memorizing" | "playing";
  interface TapCase {
    name: string;
    phase: Phase;
    /** Taps before the judged one; the attempt's sequence is [2, 7, 2]. */
    before: number[];
    tile: number;
    clip: string | undefined;
    gate: "tapSound" | "endSound" | undefined;
    blinks: boolean;
    after: { playing: boolean | undefined; taps: number; level: number; button: string };
    dialog?: RegExp;
  }
  const cases: TapCase[] = [
    {
      name: "right",
      phase: "playing",
      before: [],
      tile: 2,
      clip: TAP_CLIP,
      gate: "tapSound",
      blinks: true,
      after: { playing: true, taps: 1, level: 3, button: "START" },
    },
    {
      name: "second right",
      phase: "playing",
      before: [2],
      tile: 7,
      clip: TAP_CLIP,
      gate: "tapSound",
      blinks: true,
      after: { playing: true, taps: 2, level: 3, button: "START" },
    },
    {
      name: "last right",
      phase: "playing",
      before: [2, 7],
      tile: 2,
      clip: PASSED_CLIP,
      gate: "endSound",
      blinks: true,
      after: { playing: undefined, taps: 0, level: 4, button: "" },
      dialog: new RegExp(`^(${en.passed.join("|")})`),
    },
    {
      name: "wrong",
      phase: "playing",
      before: [2],
      tile: 2,
      clip: FAILED_CLIP,
      gate: "endSound",
      blinks: true,
      after: { playing: undefined, taps: 0, level: 3, button: "RETRY" },
      dialog: new RegExp(`^(${en.failed.map((t) => t.replace(/[.?]/g, "\\$&")).join("|")})`),
    },
    {
      name: "idle",
      phase: "idle",
      before: [],
      tile: 2,
      clip: MISS_CLIP,
      gate: "tapSound",
      blinks: false,
      after: { playing: undefined, taps: 0, level: 3, button: "START" },
      dialog: /^Click the START button to start playing\.$/,
    },
    {
      name: "memorizing",
      phase: "memorizing",
      before: [],
      tile: 2,
      clip: MISS_CLIP,
      gate: "tapSound",
      blinks: false,
      after: { playing: false, taps: 0, level: 3, button: "START" },
      dialog: /^Click the START button to start playing\.$/,
    },
  ];
  const gated = cases.flatMap((c) =>
    [true, false].map((gateOn) => ({ ...c, gateOn, label: `${c.name}, ${c.gate} ${gateOn}` })),
  );

  it.each(gated)(
    "$label",
    async ({ phase, before, tile, clip, gate, gateOn, blinks, after, dialog }) => {
      const { game, host } = createTestGame();
      game.level = 3;
      game.init();
      host.queueRandom(2, 7, 2);
      if (phase !== "idle") void game.begin();
      if (phase === "playing") await advance(memorizingMs(3));
      else if (phase === "memorizing") await advance(700); // after the first blink
      for (const t of before) game.tapTile(t, game.tileControllers?.[t] as never);
      game.tapSound = gate === "tapSound" ? gateOn : !gateOn;
      game.endSound = gate === "endSound" ? gateOn : !gateOn;
      const controller = game.tileControllers?.[tile] as never;
      const restartsBefore = host.controllers[tile]?.restartsAtMs.length ?? 0;
      const clipsBefore = host.clips.length;
      const dialogsBefore = host.dialogs.length;
      const rebuildsBefore = host.updates.length;

      game.tapTile(tile, controller);

      expect(host.clips.slice(clipsBefore).map((c) => c.path)).toEqual(
        gateOn && clip ? [clip] : [],
      );
      const restarts = (host.controllers[tile]?.restartsAtMs.length ?? 0) - restartsBefore;
      expect(restarts).toBe(blinks ? 1 : 0);
      expect({
        playing: game.playing,
        taps: game.taps,
        level: game.level,
        button: game.startButtonText,
      }).toEqual(after);
      const opened = host.dialogs.slice(dialogsBefore);
      if (dialog) {
        expect(opened).toHaveLength(1);
        expect(opened[0]?.title).toMatch(dialog);
      } else {
        expect(opened).toEqual([]);
      }
      if (phase === "idle" || phase === "memorizing") {
        expect(opened[0]).toMatchObject({ kind: "alert", dismissible: true, message: undefined });
        expect(host.updates.length).toBe(rebuildsBefore);
      }
    },
  );

  it("never shows progress that reaches the level: the completing tap does not count", async () => {
    const { game, host } = await playingGame([3, 1]);
    host.snapshot = () => ({ playing: game.playing, taps: game.taps });
    host.updates.length = 0;
    game.tapTile(3, game.tileControllers?.[3] as never);
    game.tapTile(1, game.tileControllers?.[1] as never);
    expect(host.updates.map((r) => r.state)).toEqual([
      { playing: true, taps: 1 },
      { playing: undefined, taps: 0 },
    ]);
  });

  it("passes level 1 with its first right tap: the end clip only", async () => {
    const { game, host } = await playingGame([6]);
    game.tapTile(6, game.tileControllers?.[6] as never);
    expect(host.clips.map((c) => c.path)).toEqual([PASSED_CLIP]);
    expect(game.level).toBe(2);
  });
});

describe("an idle-tap hint still open when the cue comes", () => {
  // Level 1: the blink at 500 ms, the cue at 1500 ms, Playing at 2000 ms.
  const GO_AT = 1500;

  /** A level-1 attempt whose tile is 4, with a tile tapped at `tapAtMs`; runs to `untilMs`. */
  async function tapWhileMemorizing(tapAtMs: number, untilMs: number, dismissAtMs?: number) {
    const { game, host } = createTestGame();
    game.init();
    host.queueRandom(4);
    void game.begin();
    await advance(tapAtMs);
    game.tapTile(0, game.tileControllers?.[0] as never);
    if (dismissAtMs !== undefined) {
      await advance(dismissAtMs - tapAtMs);
      host.tapBarrier();
    }
    await advance(untilMs - (dismissAtMs ?? tapAtMs));
    return { game, host };
  }

  it.each([
    // Closed one pop-out ahead of the cue, which comes on time.
    ["opened during the blinks", 600, undefined, GO_AT - 250, GO_AT, GO_AT + 500],
    // Opened in the last pop-out before the cue: the cue waits for its exit; play is on time.
    ["opened just before the cue", GO_AT - 100, undefined, GO_AT, GO_AT + 250, GO_AT + 500],
    // Nothing to close: the cue on time.
    ["closed by the player first", 600, 1000, 1000, GO_AT, GO_AT + 500],
  ] as const)(
    "%s: it has left when the cue opens, and the first tap of Playing counts",
    async (_case, tapAtMs, dismissAtMs, closedAtMs, goAtMs, playAtMs) => {
      const { game, host } = await tapWhileMemorizing(tapAtMs, playAtMs, dismissAtMs);
      const [hint, go] = host.dialogs;
      // The tap while memorizing: the miss clip and the hint, as ever.
      expect(host.clips.map((c) => c.path)).toEqual([MISS_CLIP]);
      expect(hint?.title).toBe("Click the START button to start playing.");
      expect(hint?.closedAtMs).toBe(closedAtMs);
      expect([go?.title, go?.openedAtMs, go?.closedAtMs]).toEqual([en.go, goAtMs, playAtMs]);
      expect(game.playing).toBe(true);
      expect(host.openDialogs).toEqual([]);
      game.tapTile(4, game.tileControllers?.[4] as never);
      expect(game.level).toBe(2);
    },
  );

  it("taps that keep coming up to Playing leave no hint open when it starts, and the cue shows", async () => {
    const { game, host } = createTestGame();
    game.init();
    host.queueRandom(4);
    void game.begin();
    // A tap on tile 1 every 100 ms, from the blink to Playing: each in Memorizing is a miss.
    await advance(600);
    for (let t = 600; t < GO_AT + 500; t += 100) {
      game.tapTile(0, game.tileControllers?.[0] as never);
      await advance(100);
    }
    expect(game.playing).toBe(true);
    expect(host.openDialogs).toEqual([]);
    const go = host.dialogs.find((d) => d.title === en.go);
    // The hint opened last before the cue's moment pops out first; the cue then stands.
    expect([go?.openedAtMs, go?.closedAtMs]).toEqual([GO_AT + 250, GO_AT + 500]);
    expect(host.dialogs.every((d) => d.title === en.go || d.openedAtMs < GO_AT)).toBe(true);
  });

  it("the cue takes no focus and is told instead; a hint behind the settings screen is left alone", async () => {
    const { game, host } = createTestGame();
    game.init();
    void game.begin();
    await advance(600);
    game.foreground = false;
    game.tapTile(0, game.tileControllers?.[0] as never);
    game.foreground = true;
    await advance(memorizingMs(1) - 600);
    expect(host.dialogs.map((d) => [d.title, d.shown, d.takesFocus])).toEqual([
      ["Click the START button to start playing.", false, true],
      [en.go, true, false],
    ]);
    expect(host.announcements.map((a) => a.announcement)).toContainEqual({
      kind: "go",
      shown: true,
    });
  });
});
