/**
 * The steps the engine cases share: one engine for a test file, each case on a server of its
 * own (so on an origin of its own, with its own storage and service worker), the page's record
 * read back, and waits on the real clock.
 *
 * How long the game takes is judged on the page's own clock only: a press is dated by the
 * probe as it reaches the page, what follows by the probe as it happens, and the case compares
 * the two. The driver's side only waits for the record to hold what it needs, for as long as a
 * step that never comes takes to show itself (`HANG_MS`): its round trips, which a busy
 * machine stretches, never count against the game.
 */
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { focusedNameInPage, SEL } from "../chaos/dom";
import { type StaticServer, startStaticServer } from "../chaos/static-server";
import {
  type Engine,
  type EngineName,
  type Key,
  type LaunchOptions,
  launchEngine,
  type Size,
} from "./drivers";
import {
  type Change,
  type Fact,
  type InputSeen,
  type ProbeRecord,
  probeFiles,
  probeScript,
} from "./probe";

/**
 * How long the driver's side waits for the page's record before it gives up on a step, ms.
 * It bounds a hang; the windows the cases assert are the page's own times.
 */
export const HANG_MS = 15_000;

const DIST = join(import.meta.dirname, "..", "..", "dist");

export function engineName(): EngineName {
  const name = process.env.ENGINE;
  if (name !== "firefox" && name !== "webkit")
    throw new Error(`ENGINE=${name}: say firefox or webkit`);
  return name;
}

export interface EngineContext {
  readonly engine: Engine;
  /** The current case's server; `openGame` starts it. */
  server: StaticServer | null;
}

/**
 * Launches this file's engine once (or the describe block's, where it is called in one), set up
 * as `options` say; closes each case's server after it, and checks after each
 * case that the page reported no error, rejection or policy violation.
 */
export function useEngine(options: LaunchOptions = {}): EngineContext {
  const context = { server: null } as { engine: Engine; server: StaticServer | null };
  beforeAll(async () => {
    context.engine = await launchEngine(engineName(), options);
  }, 60_000);
  afterEach(async () => {
    const server = context.server;
    context.server = null;
    try {
      if (server) expect(await pageErrors(context.engine)).toEqual([]);
    } finally {
      await server?.close();
    }
  });
  afterAll(async () => {
    await context.engine?.close();
  });
  return context;
}

/** Serves the build with the probe on a new origin, sizes the window and opens the game. */
export async function openGame(context: EngineContext, size: Size): Promise<Size> {
  const files = probeFiles();
  context.server = await startStaticServer(DIST, files);
  const got = await context.engine.resize(size);
  await context.engine.goto(`${context.server.origin}/`);
  return got;
}

/**
 * Starts the probe in a page that came without it (one the worker answered offline, whose
 * probe file was never cached): from then on its record dates what happens as it happens.
 * What stood before, it records as standing at the moment it starts.
 */
export async function ensureProbe(engine: Engine): Promise<void> {
  const has = await engine.evaluate(() => "__probe" in window);
  if (!has) await engine.runScript(probeScript());
}

export function probe(engine: Engine): Promise<ProbeRecord> {
  return engine.evaluate(() => (window as unknown as { __probe: ProbeRecord }).__probe);
}

export async function pageErrors(engine: Engine): Promise<string[]> {
  // A page that has no probe (a load the worker answered offline) has nothing to report.
  return engine.evaluate(
    () => (window as unknown as { __probe?: { errors: string[] } }).__probe?.errors ?? [],
  );
}

/** Polls `check` in the page until it returns something other than null/false. */
export async function waitFor<A extends unknown[], R>(
  engine: Engine,
  what: string,
  timeoutMs: number,
  check: (...args: A) => R,
  ...args: A
): Promise<NonNullable<Awaited<R>>> {
  const end = Date.now() + timeoutMs;
  let last: Awaited<R> | undefined;
  for (;;) {
    last = await engine.evaluate(check, ...args);
    if (last !== null && last !== false && last !== undefined)
      return last as NonNullable<Awaited<R>>;
    if (Date.now() > end)
      throw new Error(`waited ${timeoutMs} ms for ${what}; last: ${String(last)}`);
    await sleep(25);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The centre of the first element that matches `selector`, in viewport coordinates. */
async function centreOf(engine: Engine, selector: string): Promise<{ x: number; y: number }> {
  const box = await engine.evaluate((s: string) => {
    const el = document.querySelector(s);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, selector);
  if (!box) throw new Error(`nothing matches ${selector}`);
  return box;
}

export async function tapSelector(engine: Engine, selector: string): Promise<number> {
  const { x, y } = await centreOf(engine, selector);
  return tap(engine, x, y);
}

/**
 * The keys a press of `key` may be seen by in the page (its `KeyboardEvent.key`): WebKitGTK
 * names a Tab pressed with Shift "Unidentified".
 */
function eventKeys(key: Key): string[] {
  if (key === "Space") return [" "];
  if (key === "Shift+Tab") return ["Tab", "Unidentified"];
  return [key];
}

async function inputCount(engine: Engine): Promise<number> {
  return engine.evaluate(
    () => (window as unknown as { __probe: ProbeRecord }).__probe.inputs.length,
  );
}

/** The first input of `type` (with one of `keys`) that the page saw after the first `count`. */
function inputAfter(
  engine: Engine,
  what: string,
  count: number,
  type: InputSeen["type"],
  keys: string[] | null,
): Promise<InputSeen> {
  return waitFor(
    engine,
    what,
    HANG_MS,
    (from: number, t: string, k: string[] | null) =>
      (window as unknown as { __probe: ProbeRecord }).__probe.inputs
        .slice(from)
        .find((input) => input.type === t && (k === null || k.includes(input.key ?? ""))) ?? null,
    count,
    type,
    keys,
  );
}

/** A real tap at a point of the viewport; returns the page's time of its press. */
export async function tap(engine: Engine, x: number, y: number): Promise<number> {
  return (await tapSeen(engine, x, y)).t;
}

/** A real tap; returns its press as the page saw it (when, and what dialog stood then). */
export async function tapSeen(engine: Engine, x: number, y: number): Promise<InputSeen> {
  const count = await inputCount(engine);
  await engine.tap(x, y);
  return inputAfter(engine, `the tap at ${x}, ${y} in the page`, count, "pointerdown", null);
}

/** Presses `key`; returns the page's time of its keydown. */
export async function press(engine: Engine, key: Key): Promise<number> {
  return (await pressSeen(engine, key)).t;
}

/** Presses `key`; returns its keydown as the page saw it (when, and what dialog stood then). */
export async function pressSeen(engine: Engine, key: Key): Promise<InputSeen> {
  const count = await inputCount(engine);
  await engine.press(key);
  return inputAfter(engine, `${key} in the page`, count, "keydown", eventKeys(key));
}

/** What a fact is waited for to read: exactly this text, or text that matches. */
export type Expected = string | RegExp;

/**
 * The first moment from `since` (page time) at which `fact` reads `expected`: `since` itself
 * when it read so already then, or the change that made it so after. Waits for the record to
 * hold it, at most `HANG_MS`.
 */
export function factAt(
  engine: Engine,
  what: string,
  fact: Fact,
  expected: Expected,
  since: number,
): Promise<Change> {
  const [exact, source] = typeof expected === "string" ? [expected, null] : [null, expected.source];
  return waitFor(
    engine,
    what,
    HANG_MS,
    (f: Fact, text: string | null, pattern: string | null, from: number) => {
      const matches = (value: string) =>
        text !== null ? value === text : new RegExp(pattern ?? "").test(value);
      const changes = (window as unknown as { __probe: ProbeRecord }).__probe.changes.filter(
        (change) => change.fact === f,
      );
      const standing = changes.filter((change) => change.t <= from).at(-1);
      if (standing && matches(standing.value)) return { ...standing, t: from };
      return changes.find((change) => change.t > from && matches(change.value)) ?? null;
    },
    fact,
    exact,
    source,
    since,
  );
}

/** Checks that `at` came no later than `windowMs` after `since` (and no sooner than `least`). */
export function expectWithin(
  what: string,
  since: number,
  at: number,
  windowMs: number,
  least = Number.NEGATIVE_INFINITY,
): void {
  const took = at - since;
  expect(took, `${what}: ${Math.round(took)} ms, allowed ${windowMs}`).toBeLessThanOrEqual(
    windowMs,
  );
  expect(took, `${what}: ${Math.round(took)} ms, at least ${least}`).toBeGreaterThanOrEqual(least);
}

/**
 * `factAt`, and a check that it came within `windowMs` of `since`: the moment the fact came
 * to read `expected`.
 */
export async function factWithin(
  engine: Engine,
  what: string,
  fact: Fact,
  expected: Expected,
  since: number,
  windowMs: number,
): Promise<Change> {
  const seen = await factAt(engine, what, fact, expected, since);
  expectWithin(what, since, seen.t, windowMs);
  return seen;
}

let watches = 0;

/** A check the page runs on every change and frame from the moment it is started. */
export interface Watch<R> {
  /** When the check first held (page time) and what it returned then; waits at most `HANG_MS`. */
  seen(): Promise<{ t: number; value: R }>;
}

/**
 * Starts `check(...args)` in the page, before the step it waits on, so that the moment it
 * holds is dated as it happens. `check` is sent as source text, as for `evaluate`.
 */
export async function watch<A extends unknown[], R>(
  engine: Engine,
  what: string,
  check: (...args: A) => R,
  ...args: A
): Promise<Watch<NonNullable<Awaited<R>>>> {
  watches += 1;
  const id = `watch-${watches}`;
  await engine.runScript(
    `window.__probeDom.watch(${JSON.stringify(id)}, ${check.toString()}, ${JSON.stringify(args)});`,
  );
  return {
    seen: () =>
      waitFor(
        engine,
        what,
        HANG_MS,
        (key: string) =>
          ((window as unknown as { __probe: ProbeRecord }).__probe.watches[key] ?? null) as {
            t: number;
            value: NonNullable<Awaited<R>>;
          } | null,
        id,
      ),
  };
}

/** A tile's face by its name ("Tile 3"). */
export function faceSelector(name: string): string {
  return `${SEL.tileFace}[aria-label="${name}"]`;
}

/** The name, label or text of the focused element, as a screen reader would name it. */
export function focusedName(engine: Engine): Promise<string> {
  return engine.evaluate(focusedNameInPage);
}

/** The announcement log's entries, in order. */
export function logEntries(engine: Engine): Promise<string[]> {
  return engine.evaluate(() =>
    [...document.querySelectorAll('[role="log"] > div')].map((entry) => entry.textContent ?? ""),
  );
}
