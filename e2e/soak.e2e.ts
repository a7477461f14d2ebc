import { expect, test } from "@playwright/test";
import { soak, soakReport } from "./chaos/soak";

// 300 consecutive attempts; `npm run soak` runs this and prints the figures.
const ATTEMPTS = Number(process.env.SOAK_ATTEMPTS ?? 300);
const HEAP_SLACK_BYTES = 1024 * 1024;
const NODE_SLACK = 5;

test(`${ATTEMPTS} attempts leave no memory, nodes, listeners, timers or frames behind`, async ({
  page,
}) => {
  test.setTimeout(0);
  const result = await soak(page, ATTEMPTS);
  console.log(soakReport(result));
  const { first, last } = result;
  expect(Math.abs(last.heapBytes - first.heapBytes)).toBeLessThanOrEqual(HEAP_SLACK_BYTES);
  expect(Math.abs(last.documentNodes - first.documentNodes)).toBeLessThanOrEqual(NODE_SLACK);
  expect(Math.abs(last.rendererNodes - first.rendererNodes)).toBeLessThanOrEqual(NODE_SLACK);
  expect(last.live).toEqual(first.live);
  expect(last.browserListeners).toBe(first.browserListeners);
  // At rest nothing is pending at all.
  expect(last.live).toMatchObject({ timeouts: 0, intervals: 0, frames: 0 });
});
