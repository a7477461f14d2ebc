import fc from "fast-check";
import { expect, it } from "vitest";
import { en } from "../i18n/en";
import {
  advance,
  createTestGame,
  type FakeHost,
  type TestGame,
  useFakeClock,
} from "../testing/fake-host";

useFakeClock();

/** What the player and the platform can do to a running game, in any order. */
type Action =
  | { kind: "tap"; tile: number; right: boolean }
  | { kind: "press"; evenWhenDisabled: boolean }
  | { kind: "settings"; open: boolean; tapSound: boolean; endSound: boolean }
  | { kind: "back" }
  | { kind: "barrier" }
  | { kind: "howToPlay" }
  | { kind: "advance"; ms: number };

const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant("tap" as const),
      tile: fc.nat(24),
      // Mostly the right tile, so that levels really rise.
      right: fc.boolean().chain((b) => (b ? fc.constant(true) : fc.boolean())),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant("press" as const), evenWhenDisabled: fc.boolean() }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("settings" as const),
      open: fc.boolean(),
      tapSound: fc.boolean(),
      endSound: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "back" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "barrier" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "howToPlay" as const }) },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant("advance" as const),
      ms: fc.oneof(fc.integer({ min: 1, max: 3000 }), fc.constantFrom(500, 1000, 1500, 2000, 6000)),
    }),
  },
);

async function perform(game: TestGame, host: FakeHost, a: Action): Promise<void> {
  switch (a.kind) {
    case "tap": {
      const expected = game.playing === true ? game.blinks[game.taps] : undefined;
      const tile = a.right && expected !== undefined ? expected : a.tile % game.tiles;
      game.tapTile(tile, game.tileControllers?.[tile] as never);
      return;
    }
    case "press":
      if (game.canBegin || a.evenWhenDisabled) void game.begin();
      return;
    case "settings":
      // Closing the settings screen re-reads the sound switches.
      if (a.open) game.foreground = false;
      else {
        game.tapSound = a.tapSound;
        game.endSound = a.endSound;
        game.foreground = true;
      }
      return;
    case "back":
      host.back();
      return;
    case "barrier":
      host.tapBarrier();
      return;
    case "howToPlay":
      if (game.foreground) host.openScreenDialog("How to play");
      return;
    case "advance":
      await advance(a.ms);
      return;
  }
}

/** Level 1, or just below a change of grid size. */
const startLevel = fc.constantFrom(1, 1, 4, 5, 14);

const ALLOWED_PHASE_STEPS = new Set([
  "Idle>Memorizing",
  "Memorizing>Playing",
  "Playing>Playing",
  "Playing>Idle",
]);
const phaseName = (playing: unknown) =>
  playing === undefined ? "Idle" : playing === false ? "Memorizing" : "Playing";
const isPassDialog = (title: string) => en.passed.some((phrase) => title.startsWith(phrase));
const isHint = (title: string) => title.startsWith("Click the ");

function checkInvariants(
  game: TestGame,
  host: FakeHost,
  levelBefore: number,
  passesBefore: number,
): void {
  const phases = ["Idle", ...host.updates.map((r) => phaseName(r.state))];
  for (let i = 1; i < phases.length; i++) {
    const step = `${phases[i - 1]}>${phases[i]}`;
    if (!ALLOWED_PHASE_STEPS.has(step)) throw new Error(`phase step ${step} at update ${i}`);
  }
  // Every change of phase came with a update.
  expect(phaseName(game.playing)).toBe(phases.at(-1));

  // One countdown, running exactly while Playing.
  expect(host.livePeriodicTimers).toBe(game.playing === true ? 1 : 0);
  // One attempt at a time: each attempt opens one Go! at most.
  const attempts = phases.filter((p) => p === "Memorizing").length;
  expect(host.dialogs.filter((d) => d.title === en.go).length).toBeLessThanOrEqual(attempts);
  expect(host.periodicTimersStarted).toBeLessThanOrEqual(attempts);

  if (game.playing === true) expect(game.taps).toBeLessThan(game.level);
  if (game.playing === undefined) expect(game.taps).toBe(0);
  // Idle takes a begin, except from a pass until the next attempt starts by itself 2 s later.
  const lastPass = host.dialogs.filter((d) => isPassDialog(d.title)).at(-1);
  const passPending = lastPass !== undefined && host.nowMs() - lastPass.openedAtMs < 2000;
  expect(game.canBegin).toBe(game.playing === undefined && !passPending);

  const passes = host.dialogs.filter((d) => isPassDialog(d.title)).length;
  expect(game.level - levelBefore).toBe(passes - passesBefore);

  // A hint never stands under a cue: it has left, pop-out and all, when the cue opens; and no
  // hint is open to take the first tap of Playing.
  const shownHints = host.dialogs.filter((d) => d.shown && isHint(d.title));
  for (const go of host.dialogs.filter((d) => d.shown && d.title === en.go)) {
    // Taps while the cue stands reach its barrier on screen; here they reach the game.
    for (const hint of shownHints.filter((h) => h.openedAtMs < go.openedAtMs)) {
      const leftAtMs = (hint.closedAtMs ?? Number.POSITIVE_INFINITY) + host.dialogExitMs;
      expect(leftAtMs, `"${hint.title}" still there as the cue opens`).toBeLessThanOrEqual(
        go.openedAtMs,
      );
    }
  }
  const lastGo = host.dialogs.filter((d) => d.shown && d.title === en.go).at(-1);
  if (game.playing === true && lastGo !== undefined) {
    const beforeGo = host.openDialogs.filter(
      (d) => isHint(d.title) && d.openedAtMs < lastGo.openedAtMs,
    );
    expect(beforeGo).toEqual([]);
  }

  for (const dialog of host.dialogs.filter((d) => d.closedBy === "core")) {
    expect(dialog.owner).toBe("core");
    // The cue closes the hints it finds open.
    if (isHint(dialog.title)) continue;
    const openMs = (dialog.closedAtMs ?? 0) - dialog.openedAtMs;
    if (dialog.title === en.go) {
      // Its 500 ms, less the pop-outs of hints it waited for.
      expect([500, 250]).toContain(openMs);
    } else {
      expect(isPassDialog(dialog.title), `the core closed "${dialog.title}"`).toBe(true);
      expect(openMs).toBe(1500);
    }
  }
  expect(host.violations).toEqual([]);
  expect(host.reported).toEqual([]);
}

it("keeps its invariants under any mix of taps, presses, settings, back actions and time", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(action, { maxLength: 80, size: "max" }),
      fc.nat(),
      startLevel,
      async (actions, seed, level) => {
        const { game, host } = createTestGame(seed);
        game.level = level;
        game.init();
        try {
          for (const a of actions) {
            const levelBefore = game.level;
            const passesBefore = host.dialogs.filter((d) => isPassDialog(d.title)).length;
            await perform(game, host, a);
            checkInvariants(game, host, levelBefore, passesBefore);
          }
        } finally {
          game.dispose();
        }
        expect(host.livePeriodicTimers).toBe(0);
        expect(host.controllers.every((c) => c.disposed)).toBe(true);
        const calls = host.calls.length;
        // Longer than any pending step or countdown of the levels reached here.
        await advance(120_000);
        expect(host.calls.slice(calls)).toEqual([]);
        expect(host.violations).toEqual([]);
      },
    ),
    { numRuns: 200 },
  );
}, 60_000); // shrinking a counterexample takes longer than one pass
