import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach } from "vitest";
import type { ManualClock } from "./manual-clock";

/** Enough turns of the microtask queue for a promise chain a few links long to settle. */
const MICROTASK_TURNS = 5;

async function drainMicrotasks(): Promise<void> {
  for (let i = 0; i < MICROTASK_TURNS; i++) await Promise.resolve();
}

/**
 * Gives each test of the calling file a fresh element in the document to render into, and
 * unmounts whatever the test left in it afterwards. Returns the current test's element.
 *
 * Vitest runs after-hooks in the reverse order of registration, so this teardown runs before
 * that of any afterEach registered ahead of this call (and after those registered later).
 */
export function useTestRoot(): () => HTMLElement {
  let root: HTMLElement | undefined;
  beforeEach(() => {
    root = document.createElement("div");
    document.body.append(root);
  });
  afterEach(() => {
    const element = root;
    root = undefined;
    if (element === undefined) return;
    act(() => render(null, element));
    element.remove();
  });
  return () => {
    if (root === undefined) throw new Error("useTestRoot's element exists only during a test");
    return root;
  };
}

/** Lets pending renders, effects and short promise chains settle. */
export async function flush(): Promise<void> {
  await act(drainMicrotasks);
}

/**
 * Moves `clock` on by `ms`, in one frame or in frames of `stepMs`, then lets what the frames
 * started settle, all inside one act.
 */
export async function advanceClock(clock: ManualClock, ms: number, stepMs?: number): Promise<void> {
  await act(async () => {
    if (stepMs === undefined) clock.advance(ms);
    else for (let t = 0; t < ms; t += stepMs) clock.advance(Math.min(stepMs, ms - t));
    await drainMicrotasks();
  });
}
