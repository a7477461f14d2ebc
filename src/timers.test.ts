/*
 * Tests the one-shot, periodic and next-frame timers. Each test gets a fake clock for setTimeout,
 * performance and Date, which it advances by hand. Message ports and setImmediate stay real, so
 * the task that soon posts can arrive while that clock stands still; the soon tests also swap the
 * frame functions for a stub they fire themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { soon, startPeriodic, wait } from "./timers";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("wait", () => {
  it("resolves once, exactly after the duration", async () => {
    const start = performance.now();
    let resolvedAt: number | undefined;
    void wait(1500).then(() => {
      resolvedAt = performance.now() - start;
    });
    // The async form also lets promise callbacks run, so a wait that ended early would show here.
    await vi.advanceTimersByTimeAsync(1499);
    expect(resolvedAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(resolvedAt).toBe(1500);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])("rejects the duration %s", (ms) => {
    // The check throws during the call itself, before a promise exists, hence the wrapping
    // function.
    expect(() => wait(ms)).toThrow(RangeError);
  });
});

describe("startPeriodic", () => {
  it("keeps its ticks on the start + k × period grid although each step takes time", () => {
    const start = performance.now();
    const tickTimes: number[] = [];
    const timer = startPeriodic(1000, () => {
      tickTimes.push(performance.now() - start);
      if (tickTimes.length === 30) timer.cancel();
      // The step's own work takes 300 ms of the clock.
      else vi.advanceTimersByTime(300);
    });
    vi.advanceTimersByTime(40_000);
    // Tick 1 starts at 1000 and its step ends at 1300, so the next timeout is 2000 − 1300 = 700 ms
    // and tick 2 still lands on 2000.
    expect(tickTimes).toEqual(Array.from({ length: 30 }, (_, k) => (k + 1) * 1000));
  });

  it("runs the ticks it missed one after another, then returns to the grid", () => {
    const start = performance.now();
    const tickTimes: number[] = [];
    const timer = startPeriodic(1000, () => {
      tickTimes.push(performance.now() - start);
      // The first step blocks the page for 2.5 s.
      if (tickTimes.length === 1) vi.advanceTimersByTime(2500);
      if (tickTimes.length === 5) timer.cancel();
    });
    vi.advanceTimersByTime(10_000);
    // Step 1 lasts from 1000 to 3500. Ticks 2 and 3 were due at 2000 and 3000, so both get a delay
    // of 0 and run at 3500; tick 4 is due at 4000, back on the grid.
    expect(tickTimes).toEqual([1000, 3500, 3500, 4000, 5000]);
  });

  it("stops at cancel, also when a step cancels its own timer", () => {
    let ticks = 0;
    const timer = startPeriodic(1000, () => {
      ticks += 1;
      if (ticks === 3) timer.cancel();
    });
    vi.advanceTimersByTime(10_000);
    expect(ticks).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
    timer.cancel();

    let outside = 0;
    const other = startPeriodic(1000, () => {
      outside += 1;
    });
    vi.advanceTimersByTime(2500);
    other.cancel();
    vi.advanceTimersByTime(10_000);
    expect(outside).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("goes on after a step throws, as setInterval does", () => {
    let ticks = 0;
    const timer = startPeriodic(1000, () => {
      ticks += 1;
      if (ticks === 1) throw new Error("step failed");
    });
    // The error comes out of the advance, but the next timeout is already set in a finally block,
    // so ticks 2 and 3 follow.
    expect(() => vi.advanceTimersByTime(1000)).toThrow("step failed");
    vi.advanceTimersByTime(2000);
    expect(ticks).toBe(3);
    timer.cancel();
  });

  it.each([0, -5, Number.NaN])("rejects the period %s", (periodMs) => {
    expect(() => startPeriodic(periodMs, () => {})).toThrow(RangeError);
  });
});

describe("soon", () => {
  /** A frame that never comes unless the test brings it. */
  function stubFrames() {
    const callbacks = new Map<number, FrameRequestCallback>();
    let next = 1;
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      callbacks.set(next, callback);
      return next++;
    });
    vi.stubGlobal("cancelAnimationFrame", (handle: number) => callbacks.delete(handle));
    return {
      callbacks,
      come: () => {
        // Walks a copy, since a callback may cancel frames and so change the map.
        for (const [handle, callback] of [...callbacks]) {
          callbacks.delete(handle);
          callback(0);
        }
      },
    };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

  it("runs once, in a task of its own, while frames wait and timers stand still", async () => {
    const frames = stubFrames();
    let runs = 0;
    soon(() => runs++);
    await Promise.resolve();
    expect(runs).toBe(0);
    await nextTask();
    expect(runs).toBe(1);
    // Running from the message cancelled the frame, so bringing frames afterwards finds nothing to
    // call.
    expect(frames.callbacks.size).toBe(0);
    frames.come();
    expect(runs).toBe(1);
  });

  it("runs once, with the frame, when the frame comes first", async () => {
    const frames = stubFrames();
    let runs = 0;
    soon(() => runs++);
    frames.come();
    expect(runs).toBe(1);
    // The message still arrives after the frame, but its run finds the task done.
    await nextTask();
    expect(runs).toBe(1);
  });

  it("runs never once cancelled", async () => {
    const frames = stubFrames();
    let runs = 0;
    soon(() => runs++)();
    frames.come();
    await nextTask();
    expect(runs).toBe(0);
  });
});
