/**
 * A long session of consecutive attempts (passes, failures and time-outs) under the fake
 * clock, measured after the first attempt and after the last: the JS heap after a forced
 * garbage collection, the DOM's nodes, and the listeners, timers and animation frames left
 * live. Both measurements are taken in the same state: Idle after a failure, the retry grid
 * built, nothing moving, on a 3 × 3 grid (so at most four passes).
 */
import { type CDPSession, expect, type Page } from "@playwright/test";
import {
  diffHeaps,
  type HeapDiff,
  type HeapGraph,
  heapDiffReport,
  KINDS,
  type Kind,
  kindOf,
} from "../../scripts/heap-diff";
import { installCounters, type LiveCounts, liveCounts } from "./counters";
import { SEL, TEXT } from "./dom";
import { takeHeapSnapshot } from "./heap-snapshot";
import { openWithProbe } from "./session";
import {
  COUNTDOWN_PERIOD_MS,
  countdownSeconds,
  FRAME_MS,
  memorizingMs,
  PASS_TO_NEXT_MS,
  RESULT_MS,
} from "./timeline";

export type AttemptKind = "pass" | "fail" | "timeout";

export interface Measure {
  /** Used JS heap after a forced collection, bytes. */
  heapBytes: number;
  /** Nodes in the document, the announcement log's entries aside. */
  documentNodes: number;
  /** Nodes the renderer holds, attached or not, after the collection. */
  rendererNodes: number;
  /** Listeners as the browser counts them. */
  browserListeners: number;
  live: LiveCounts;
}

/** The heap snapshot taken with a measure, summed by kind (see `kindOf`), bytes. */
export type HeapByKind = Record<Kind, number>;

export interface SoakOptions {
  /** Measure the heap after every this many attempts too (failures only), for the curve. */
  sampleEvery?: number;
  /**
   * More heap snapshots, after these attempts (counted from 1), each diffed with the one
   * before; the first and last attempts always have one.
   */
  snapshotsAt?: number[];
}

export interface SoakResult {
  attempts: Record<AttemptKind, number>;
  first: Measure;
  last: Measure;
  /** The heap snapshots after the first and the last attempt. */
  firstHeap: HeapByKind;
  lastHeap: HeapByKind;
  /** The heap after a collection by attempt, first and last included. */
  samples: { attempt: number; heapBytes: number }[];
  /** Each snapshot against the one before, then, with more than two, the last against the first. */
  diffs: { from: number; to: number; diff: HeapDiff }[];
  realMs: number;
  gameMs: number;
}

/** `count` attempts: the first and last fail, four passes spread between, every third a time-out. */
export function soakPlan(count: number): AttemptKind[] {
  const passes = new Set([1, 2, 3, 4].map((k) => Math.floor((k * count) / 5)));
  return Array.from({ length: count }, (_, i): AttemptKind => {
    if (i === 0 || i === count - 1) return "fail";
    if (passes.has(i)) return "pass";
    return i % 3 === 0 ? "timeout" : "fail";
  });
}

async function measure(page: Page, client: CDPSession): Promise<Measure> {
  // Let every pop-out, fade and ripple end.
  await page.clock.runFor(1000);
  // Drops the counters' notes of listeners on collected targets, so they are not weighed.
  await liveCounts(page);
  for (let i = 0; i < 3; i++) await client.send("HeapProfiler.collectGarbage");
  const heap = await client.send("Runtime.getHeapUsage");
  const dom = await client.send("Memory.getDOMCounters");
  // The announcement log holds the current attempt's entries, one per blink of its level:
  // bounded and emptied at every start, so it is left out of both counts.
  const { documentNodes, logNodes } = await page.evaluate(() => {
    const count = (root: Node) => {
      let n = 0;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) n++;
      return n;
    };
    const log = document.querySelector('[role="log"]');
    const logNodes = log === null ? 0 : count(log);
    return { documentNodes: count(document) - logNodes, logNodes };
  });
  return {
    heapBytes: heap.usedSize,
    documentNodes,
    rendererNodes: dom.nodes - logNodes,
    browserListeners: dom.jsEventListeners,
    live: await liveCounts(page),
  };
}

interface Shown {
  level: string;
  status: string;
  dialogs: number;
  /** Centres of the status button and of each tile, by tile number from 1. */
  statusAt: { x: number; y: number };
  tilesAt: { x: number; y: number }[];
  /** The tiles that blinked since the last look. */
  blinks: number[];
}

/**
 * What the page shows, read in one trip, and the blinks seen since the last look. The soak
 * taps by coordinates and reads with selectors inside the page, so that Playwright's locator
 * machinery, which lives in the same JS heap, does not weigh in the figures.
 */
function look(page: Page): Promise<Shown> {
  return page.evaluate((sel) => {
    const centre = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : { x: -1, y: -1 };
    };
    const probe = (window as unknown as { __chaos: { blinks: { tile: number }[]; log: unknown[] } })
      .__chaos;
    const blinks = probe.blinks.map((b) => b.tile);
    probe.blinks.length = 0;
    probe.log.length = 0;
    return {
      level: document.querySelector(sel.levelTitle)?.textContent ?? "",
      status: document.querySelector(sel.statusText)?.textContent ?? "",
      dialogs: document.querySelectorAll(sel.dialog).length,
      statusAt: centre(document.querySelector(sel.statusButton)),
      tilesAt: [...document.querySelectorAll(sel.tileFace)].map(centre),
      blinks,
    };
  }, SEL);
}

export async function soak(
  page: Page,
  count: number,
  options: SoakOptions = {},
): Promise<SoakResult> {
  const started = Date.now();
  await openWithProbe(page, {
    seed: 1,
    watchAnswers: false,
    beforeLoad: async (p) => {
      await p.addInitScript(installCounters);
    },
  });
  // One session for the whole run: snapshot ids hold only while the profiler stays enabled.
  const client = await page.context().newCDPSession(page);
  await client.send("HeapProfiler.enable");
  const gameStart = await page.evaluate(() => performance.now());
  const plan = soakPlan(count);
  const attempts: Record<AttemptKind, number> = { pass: 0, fail: 0, timeout: 0 };
  let level = 1;
  let autoStarted = false;
  let first: Measure | undefined;
  let last: Measure | undefined;
  const samples: SoakResult["samples"] = [];
  const diffs: SoakResult["diffs"] = [];
  let firstSnapshot: { attempt: number; graph: HeapGraph } | undefined;
  let lastSnapshot: { attempt: number; graph: HeapGraph } | undefined;
  const tap = async (at: { x: number; y: number }) => {
    await page.mouse.click(at.x, at.y);
    await page.clock.runFor(FRAME_MS * 2);
  };
  let idle = await look(page);
  for (let i = 0; i < plan.length; i++) {
    const kind = plan[i] as AttemptKind;
    const where = `attempt ${i + 1} (${kind})`;
    if (!autoStarted) await tap(idle.statusAt);
    await page.clock.runFor(memorizingMs(level) - FRAME_MS);
    const playing = await look(page);
    expect(playing.blinks, `${where}: the sequence`).toHaveLength(level);
    expect(playing.status, where).toBe(
      `0/${level} tile${level > 1 ? "s" : ""}, ${countdownSeconds(level)} seconds left`,
    );
    const tileAt = (n: number) => playing.tilesAt[n - 1] as { x: number; y: number };
    if (kind === "pass") {
      for (const n of playing.blinks) await tap(tileAt(n));
      level++;
      await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
      idle = await look(page);
      expect([idle.level, idle.status], where).toEqual([`Level ${level}`, TEXT.memorizing]);
      autoStarted = true;
    } else {
      if (kind === "fail") await tap(tileAt((playing.blinks[0] as number) === 1 ? 2 : 1));
      else await page.clock.runFor((countdownSeconds(level) + 1) * COUNTDOWN_PERIOD_MS);
      await page.keyboard.press("Escape");
      await page.clock.runFor(RESULT_MS + FRAME_MS);
      idle = await look(page);
      expect([idle.status, idle.dialogs], where).toEqual([TEXT.retry, 0]);
      autoStarted = false;
    }
    attempts[kind]++;
    // Measures are taken in Idle only: after a pass the next attempt has already begun.
    if (kind === "pass") continue;
    const attempt = i + 1;
    const every = options.sampleEvery ?? 0;
    const atEdge = i === 0 || i === plan.length - 1;
    if (atEdge || (every > 0 && attempt % every === 0)) {
      const m = await measure(page, client);
      samples.push({ attempt, heapBytes: m.heapBytes });
      if (i === 0) first = m;
      if (i === plan.length - 1) last = m;
    }
    if (atEdge || options.snapshotsAt?.includes(attempt)) {
      const graph = await takeHeapSnapshot(client);
      firstSnapshot ??= { attempt, graph };
      if (lastSnapshot) {
        diffs.push({
          from: lastSnapshot.attempt,
          to: attempt,
          diff: diffHeaps(lastSnapshot.graph, graph),
        });
      }
      lastSnapshot = { attempt, graph };
    }
  }
  const gameEnd = await page.evaluate(() => performance.now());
  await client.detach();
  const from = firstSnapshot as { attempt: number; graph: HeapGraph };
  const to = lastSnapshot as { attempt: number; graph: HeapGraph };
  if (diffs.length > 1) {
    diffs.push({ from: from.attempt, to: to.attempt, diff: diffHeaps(from.graph, to.graph) });
  }
  return {
    attempts,
    first: first as Measure,
    last: last as Measure,
    firstHeap: heapByKind(from.graph),
    lastHeap: heapByKind(to.graph),
    samples,
    diffs,
    realMs: Date.now() - started,
    gameMs: gameEnd - gameStart,
  };
}

function heapByKind(graph: HeapGraph): HeapByKind {
  const sums = Object.fromEntries(KINDS.map((k) => [k, 0])) as HeapByKind;
  for (let n = 0; n < graph.count; n++) sums[kindOf(graph, n)] += graph.selfSize[n] as number;
  return sums;
}

export function soakReport(result: SoakResult): string {
  const { first, last } = result;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const row = (name: string, a: number | string, b: number | string) =>
    `  ${name.padEnd(34)} ${String(a).padStart(10)} ${String(b).padStart(10)}`;
  return [
    `soak: ${result.attempts.pass} passes, ${result.attempts.fail} failures, ${result.attempts.timeout} time-outs; ` +
      `${(result.gameMs / 60000).toFixed(1)} min of game time in ${(result.realMs / 1000).toFixed(1)} s`,
    row("", "first", "last"),
    row("JS heap after GC", mb(first.heapBytes), mb(last.heapBytes)),
    row("heap growth", "", kb(last.heapBytes - first.heapBytes)),
    row("snapshot: objects, strings, closures", kb(result.firstHeap.js), kb(result.lastHeap.js)),
    row("snapshot: code, bytecode, feedback", kb(result.firstHeap.code), kb(result.lastHeap.code)),
    row("snapshot: V8 bookkeeping", kb(result.firstHeap.v8), kb(result.lastHeap.v8)),
    row("document nodes", first.documentNodes, last.documentNodes),
    row("renderer nodes after GC", first.rendererNodes, last.rendererNodes),
    row("listeners (browser's count)", first.browserListeners, last.browserListeners),
    row(
      "listeners live (window, document, DOM)",
      first.live.listenerTotal,
      last.live.listenerTotal,
    ),
    row("timeouts pending", first.live.timeouts, last.live.timeouts),
    row("intervals running", first.live.intervals, last.live.intervals),
    row("animation frames requested", first.live.frames, last.live.frames),
    ...heapCurve(result.samples),
    ...result.diffs.map(({ from, to, diff }) =>
      heapDiffReport(`heap snapshots after attempts ${from} and ${to}`, diff),
    ),
  ].join("\n");
}

/** The heap at each sample, and its growth per 100 attempts between successive hundreds. */
function heapCurve(samples: SoakResult["samples"]): string[] {
  if (samples.length < 3) return [];
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)}`;
  const base = samples[0] as { attempt: number; heapBytes: number };
  const lines = [
    `heap after GC by attempt (KB above attempt ${base.attempt}):`,
    `  ${samples.map((s) => `${s.attempt}: ${kb(s.heapBytes - base.heapBytes)}`).join("  ")}`,
  ];
  const nearest = (attempt: number) =>
    samples.reduce((a, b) =>
      Math.abs(b.attempt - attempt) < Math.abs(a.attempt - attempt) ? b : a,
    );
  const last = samples.at(-1) as { attempt: number };
  const spans: string[] = [];
  for (let from = 0; from + 100 <= last.attempt; from += 100) {
    const a = nearest(Math.max(from, base.attempt));
    const b = nearest(from + 100);
    if (b.attempt <= a.attempt) continue;
    const per100 = ((b.heapBytes - a.heapBytes) / (b.attempt - a.attempt)) * 100;
    spans.push(`${a.attempt}→${b.attempt}: ${(per100 / 1024).toFixed(1)} KB`);
  }
  if (spans.length > 0) lines.push(`heap growth per 100 attempts: ${spans.join("  ")}`);
  return lines;
}
