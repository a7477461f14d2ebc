import { expect, test } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium.mjs";
import { soak, soakReport } from "./chaos/soak";

// 300 consecutive attempts; `npm run soak` runs this and prints the figures.
const ATTEMPTS = Number(process.env.SOAK_ATTEMPTS ?? 300);
/**
 * The used heap also holds the code V8 compiles as functions warm up (tiers of optimised code,
 * their bytecode and feedback): most of it in the first hundred attempts, then less and less.
 * That growth is bounded by the program's size, so the used heap gets a loose bound and the
 * program's objects, from the heap snapshots, a tight one.
 */
const HEAP_SLACK_BYTES = 1024 * 1024;
const OBJECTS_SLACK_BYTES = 64 * 1024;
const NODE_SLACK = 5;
const SAMPLE_EVERY = Number(process.env.SOAK_SAMPLE_EVERY ?? 25);
/** Attempts after which to take heap snapshots and diff them (a comma list; costly). */
const SNAPSHOTS_AT = (process.env.SOAK_SNAPSHOTS ?? "")
  .split(",")
  .map(Number)
  .filter((n) => n > 0);
/** V8 switches for an experiment, e.g. `--jitless` to see what tiering-up weighs. */
const JS_FLAGS = process.env.SOAK_JS_FLAGS ?? "";
if (JS_FLAGS) {
  test.use({
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, `--js-flags=${JS_FLAGS}`],
    },
  });
}

test(`${ATTEMPTS} attempts leave no memory, nodes, listeners, timers or frames behind`, async ({
  page,
}) => {
  test.setTimeout(0);
  const result = await soak(page, ATTEMPTS, {
    sampleEvery: SAMPLE_EVERY,
    snapshotsAt: SNAPSHOTS_AT,
  });
  console.log(soakReport(result));
  const { first, last, firstHeap, lastHeap } = result;
  expect(Math.abs(last.heapBytes - first.heapBytes)).toBeLessThanOrEqual(HEAP_SLACK_BYTES);
  expect(lastHeap.js - firstHeap.js).toBeLessThanOrEqual(OBJECTS_SLACK_BYTES);
  expect(Math.abs(last.documentNodes - first.documentNodes)).toBeLessThanOrEqual(NODE_SLACK);
  expect(Math.abs(last.rendererNodes - first.rendererNodes)).toBeLessThanOrEqual(NODE_SLACK);
  expect(last.live).toEqual(first.live);
  expect(last.browserListeners).toBe(first.browserListeners);
  // At rest nothing is pending at all.
  expect(last.live).toMatchObject({ timeouts: 0, intervals: 0, frames: 0 });
});
