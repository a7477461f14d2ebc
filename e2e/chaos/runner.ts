/**
 * Runs a seed's chaos events against the production build in a fresh browser context under
 * Playwright's paused fake clock, checking every rule after every event, and shrinks a failure
 * to the shortest prefix of events that still fails.
 */
import type { Browser, Page } from "@playwright/test";
import { type ChaosStats, Checker } from "./checker";
import { SEL } from "./dom";
import {
  type ChaosEvent,
  chaosEvents,
  describeEvent,
  type Pointer,
  type TapTarget,
} from "./events";
import { addProbe, setHash, setHidden, settledSnapshot } from "./probe";

const EPOCH_MS = 1_700_000_000_000;
/** How often a "play" event that finds the attempt paused presses to go on first. */
const GO_ON_SHARE = 0.75;
/** How often it plays its taps straight after going on. */
const GO_ON_AND_PLAY_SHARE = 0.35;
/** Where a run stops waiting for the browser, in real ms: a hung page is a failure too. */
const STEP_TIMEOUT_MS = 15_000;

export interface ChaosOptions {
  seed: number;
  events: number;
  baseURL: string;
  /** Told after every event, e.g. to print progress. */
  onEvent?: (index: number, checker: Checker) => void;
  /** Looks at the page once the run is over, before its context closes (for debugging). */
  inspect?: (page: Page, checker: Checker) => Promise<void>;
  sabotage?: () => void;
}

export interface ChaosResult {
  seed: number;
  /** Events run, the failing one included. */
  ran: number;
  /** Index of the event after which a rule broke; null when all held. */
  failedAt: number | null;
  problems: string[];
  stats: ChaosStats;
  realMs: number;
}

export async function runChaos(browser: Browser, options: ChaosOptions): Promise<ChaosResult> {
  const events = chaosEvents(options.seed, options.events);
  const started = Date.now();
  const context = await browser.newContext({
    baseURL: options.baseURL,
    hasTouch: true,
    viewport: { width: 600, height: 800 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console error: ${message.text()}`);
  });
  const checker = new Checker(new URL(options.baseURL).origin);
  let failedAt: number | null = null;
  let problems: string[] = [];
  let ran = 0;
  try {
    await page.clock.install({ time: EPOCH_MS });
    await page.clock.pauseAt(EPOCH_MS + 1000);
    await addProbe(page, { seed: options.seed, sel: SEL });
    if (options.sabotage) await page.addInitScript(options.sabotage);
    await bounded(page.goto("/"), "load");
    await afterLoad(page);
    problems = await checkPage(page, checker, errors, false);
    if (problems.length > 0) failedAt = -1;
    for (let i = 0; i < events.length && failedAt === null; i++) {
      const event = events[i] as ChaosEvent;
      ran = i + 1;
      try {
        const between = () => checkPage(page, checker, errors, false);
        problems = await bounded(perform(page, event, checker, between), describeEvent(event));
        if (problems.length === 0) {
          problems = await checkPage(page, checker, errors, event.kind === "reload");
        }
      } catch (error) {
        problems = [...errors, `the harness could not go on: ${String(error)}`];
      }
      if (event.kind === "hide") checker.stats.hides++;
      if (problems.length > 0) failedAt = i;
      options.onEvent?.(i, checker);
    }
    await options.inspect?.(page, checker);
  } finally {
    await context.close().catch(() => undefined);
  }
  return {
    seed: options.seed,
    ran,
    failedAt,
    problems,
    stats: checker.stats,
    realMs: Date.now() - started,
  };
}

export interface ShrunkFailure {
  /** The shortest prefix that fails: replay with `--events` this. */
  events: number;
  problems: string[];
  /** False when a replay of the prefix passed: the failure depends on more than the seed. */
  reproduced: boolean;
  tail: string[];
}

/**
 * Replays prefixes of a failing run. The events are drawn from the seed alone and the page
 * runs on the fake clock with seeded randomness, so a prefix replays the same; a replay that
 * fails earlier gives a shorter prefix, and one that fails at its last event is the answer.
 */
export async function shrinkChaos(
  browser: Browser,
  failure: ChaosResult,
  baseURL: string,
): Promise<ShrunkFailure> {
  let length = (failure.failedAt ?? 0) + 1;
  let problems = failure.problems;
  for (let round = 0; round < 6; round++) {
    const replay = await runChaos(browser, { seed: failure.seed, events: length, baseURL });
    if (replay.failedAt === null) {
      return { events: length, problems, reproduced: false, tail: tail(failure.seed, length) };
    }
    problems = replay.problems;
    const failedLength = replay.failedAt + 1;
    if (failedLength >= length) {
      return { events: length, problems, reproduced: true, tail: tail(failure.seed, length) };
    }
    length = Math.max(1, failedLength);
  }
  return { events: length, problems, reproduced: true, tail: tail(failure.seed, length) };
}

function tail(seed: number, length: number): string[] {
  const events = chaosEvents(seed, length);
  const from = Math.max(0, length - 12);
  return events.slice(from).map((e, i) => `#${from + i}: ${describeEvent(e)}`);
}

/** A report of a failure, with the command that replays it. */
export function report(result: ChaosResult, shrunk: ShrunkFailure): string {
  return [
    `chaos seed ${result.seed}: FAILED after event ${(result.failedAt ?? 0) + 1} of ${result.ran}`,
    ...shrunk.problems.map((p) => `  ${p}`),
    `  shortest failing prefix: ${shrunk.events} events${shrunk.reproduced ? "" : " (did NOT reproduce on replay)"}`,
    `  replay: npm run chaos -- --seed ${result.seed} --events ${shrunk.events}`,
    "  last events:",
    ...shrunk.tail.map((line) => `    ${line}`),
  ].join("\n");
}

export function summary(result: ChaosResult): string {
  const s = result.stats;
  const rate = result.ran / Math.max(1, result.realMs / 1000);
  return (
    `chaos seed ${result.seed}: ${result.failedAt === null ? "ok" : "FAILED"}, ${result.ran} events in ${(result.realMs / 1000).toFixed(1)} s (${rate.toFixed(0)}/s), ` +
    `${(s.gameMs / 1000).toFixed(0)} s of game time; ${s.attempts} attempts, ${s.passes} passes, ${s.retries} failures or time-outs, ` +
    `top level ${s.maxLevel}, ${s.pauses} pauses (${s.pausesInPlaying} in Playing, ${s.resumes} gone on from), ${s.reloads} reloads, ${s.hides} hides, settings opened ${s.settingsOpened}×, ${s.dialogsSeen} dialogs`
  );
}

async function bounded<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no answer in ${STEP_TIMEOUT_MS} ms`)),
      STEP_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Fonts change the layout, and with it what a tap at a point hits: load them all now. */
async function afterLoad(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all([...document.fonts].map((font) => font.load().catch(() => undefined)));
    await document.fonts.ready;
  });
}

async function checkPage(
  page: Page,
  checker: Checker,
  errors: string[],
  reloaded: boolean,
): Promise<string[]> {
  const [sinceLog, sinceBlinks] = reloaded ? [0, 0] : checker.cursor;
  const { settled, snap } = await settledSnapshot(page, sinceLog, sinceBlinks);
  const problems = [...errors, ...checker.check(snap, reloaded)];
  if (!settled) problems.push("a history trip of the page never landed");
  return problems;
}

/** Does `event`; an event of several steps checks the rules between them with `between`. */
async function perform(
  page: Page,
  event: ChaosEvent,
  checker: Checker,
  between: () => Promise<string[]>,
): Promise<string[]> {
  switch (event.kind) {
    case "advance":
      await page.clock.runFor(event.ms);
      return [];
    case "tap": {
      const point = await aim(page, event.target, event.pick, event.fx, event.fy);
      if (point) await press(page, event.via, point, event.fx);
      return [];
    }
    case "play":
      // Most of the time a player who finds the attempt paused goes on, and then plays at once
      // or lets the countdown run a while first; the rest of the time the pause stands until
      // some other press ends it.
      if (checker.paused && event.pick < GO_ON_SHARE) {
        const problems = await pressStatus(page, event.via, between);
        if (problems.length > 0 || event.pick >= GO_ON_AND_PLAY_SHARE) return problems;
      }
      for (let i = 0; i < event.count; i++) {
        const tile = checker.nextRightTile();
        if (tile === undefined) return [];
        const point = await aimTile(page, tile, event.pick);
        if (!point) return [];
        await press(page, event.via, point, 0.5);
        // The harness learns of each tap before it aims the next one.
        const problems = await between();
        if (problems.length > 0) return problems;
        if (i + 1 === event.pauseAfter) return pressStatus(page, event.via, between);
      }
      return [];
    case "key":
      await page.keyboard.press(event.key);
      return [];
    case "back": {
      // Only with routes to close: back from the page's first entry leaves it, as it should.
      const needed = event.follow === "none" ? 1 : 2;
      if (checker.openRoutes < needed) return [];
      const back = () => page.goBack({ waitUntil: "commit", timeout: STEP_TIMEOUT_MS });
      if (event.follow === "escape") await page.keyboard.press("Escape");
      await back();
      if (event.follow === "twice") await back();
      return [];
    }
    case "resize":
      await page.setViewportSize({ width: event.width, height: event.height });
      return [];
    case "route":
      await setHash(page, `#${event.name}`);
      return [];
    case "hide":
      await setHidden(page, true);
      await page.clock.runFor(event.ms);
      await setHidden(page, false);
      return [];
    case "reload":
      await page.reload();
      await afterLoad(page);
      return [];
  }
}

/** A plain press on the middle of the status button, by mouse or by touch. */
async function pressStatus(
  page: Page,
  via: Pointer,
  between: () => Promise<string[]>,
): Promise<string[]> {
  const point = await aim(page, "status", 0.5, 0.5, 0.5);
  if (!point) return [];
  await press(page, via === "touch" ? "touch" : "mouse", point, 0.5);
  return between();
}

interface Point {
  x: number;
  y: number;
}

async function press(page: Page, via: Pointer, { x, y }: Point, f: number): Promise<void> {
  switch (via) {
    case "mouse":
      await page.mouse.click(x, y);
      return;
    case "touch":
      await page.touchscreen.tap(x, y);
      return;
    case "drag":
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + (f - 0.5) * 120, y + (0.5 - f) * 80, { steps: 3 });
      await page.mouse.up();
      return;
    case "hold":
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.clock.runFor(100 + Math.round(f * 600));
      await page.mouse.up();
      return;
  }
}

function aimTile(page: Page, tile: number, pick: number): Promise<Point | null> {
  return page.evaluate(
    ({ sel, tile, pick }) => {
      const face = document.querySelector(`${sel.tileFace}[aria-label="Tile ${tile}"]`);
      if (!face) return null;
      const r = face.getBoundingClientRect();
      // Near the middle: a shrunken face still takes it.
      const f = 0.4 + 0.2 * pick;
      return { x: r.x + r.width * f, y: r.y + r.height * f };
    },
    { sel: SEL, tile, pick },
  );
}

/** A point on the target of a tap, picked by the event's numbers; null when there is none. */
function aim(page: Page, target: TapTarget, pick: number, fx: number, fy: number) {
  return page.evaluate(
    ({ sel, target, pick, fx, fy }) => {
      const all = (selector: string) => [...document.querySelectorAll(selector)];
      const choose = <T>(list: T[]): T | undefined => list[Math.floor(pick * list.length)];
      const inside = (el: Element | undefined | null, ax: number, ay: number) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        if (r.width <= 0 || r.height <= 0) return null;
        return { x: r.x + r.width * ax, y: r.y + r.height * ay };
      };
      const clamp = (p: { x: number; y: number } | null) =>
        p && {
          x: Math.min(Math.max(p.x, 0), innerWidth - 1),
          y: Math.min(Math.max(p.y, 0), innerHeight - 1),
        };
      const topRoute = all(sel.layer)
        .filter(
          (layer) =>
            layer.closest("[inert]") === null &&
            !layer.matches(sel.leaving) &&
            !(layer.matches(sel.cue) && layer.querySelector(`:scope > :is(${sel.leaving})`)),
        )
        .at(-1);
      switch (target) {
        case "tile":
          return clamp(inside(choose(all(sel.tileFace)), 0.1 + 0.8 * fx, 0.1 + 0.8 * fy));
        case "tileMargin": {
          const cell = choose(all(sel.tileCell));
          if (!cell) return null;
          const r = cell.getBoundingClientRect();
          // Within the 8 px margin, on one of the four sides.
          const side = Math.floor(fx * 4);
          const along = fy;
          const depth = 2 + fx * 4;
          const x = side === 0 ? r.x + depth : side === 1 ? r.right - depth : r.x + r.width * along;
          const y =
            side === 2 ? r.y + depth : side === 3 ? r.bottom - depth : r.y + r.height * along;
          return clamp({ x, y });
        }
        case "status":
          return clamp(inside(document.querySelector(sel.statusButton), fx, fy));
        case "settingsButton":
          return clamp(
            inside(document.querySelector(sel.settingsButton), 0.2 + 0.6 * fx, 0.2 + 0.6 * fy),
          );
        case "barrier":
          // The left tenth lies outside every dialog panel and left of the settings sheet.
          return all(sel.barrier).length > 0
            ? { x: 1 + fx * innerWidth * 0.1, y: 1 + fy * (innerHeight - 2) }
            : null;
        case "panel":
          return clamp(
            inside(choose([...all(sel.dialogPanel), ...all(sel.settingsScreen)]), fx, fy),
          );
        case "switch":
          return clamp(
            inside(choose(topRoute ? [...topRoute.querySelectorAll(sel.switchRow)] : []), fx, fy),
          );
        case "row":
          return clamp(inside(choose(all(sel.listRow)), fx, fy));
        case "closeSettings":
          return clamp(
            inside(document.querySelector(sel.closeSettings), 0.2 + 0.6 * fx, 0.2 + 0.6 * fy),
          );
        case "balance":
          return clamp(inside(document.querySelector(sel.balance), fx, fy));
        case "header":
          return clamp(inside(choose(all(sel.header)), fx, fy));
        case "anywhere":
          return { x: fx * (innerWidth - 1), y: fy * (innerHeight - 1) };
      }
    },
    { sel: SEL, target, pick, fx, fy },
  );
}
