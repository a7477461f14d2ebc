/**
 * The steps the engine cases share: one engine for a test file, each case on a server of its
 * own (so on an origin of its own, with its own storage and service worker), the page's record
 * read back, and waits on the real clock.
 */
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { focusedNameInPage, SEL } from "../chaos/dom";
import { type StaticServer, startStaticServer } from "../chaos/static-server";
import { type Engine, type EngineName, launchEngine, type Size } from "./drivers";
import { type ProbeRecord, probeFiles } from "./probe";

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
 * Launches this file's engine once, closes each case's server after it, and checks after each
 * case that the page reported no error, rejection or policy violation.
 */
export function useEngine(): EngineContext {
  const context = { server: null } as { engine: Engine; server: StaticServer | null };
  beforeAll(async () => {
    context.engine = await launchEngine(engineName());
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

export async function tapSelector(engine: Engine, selector: string): Promise<void> {
  const { x, y } = await centreOf(engine, selector);
  await engine.tap(x, y);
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
