/*
 * Drives `wait` and `startPeriodic` on Vitest's fake clock, so spans of many seconds are checked
 * to the millisecond without real waiting. The tests advance the clock by hand and take elapsed
 * time from the same faked `performance.now()` the timers read. A pending timer count of 0 shows
 * that nothing was left scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startPeriodic, wait } from "./timers";

beforeEach(() => {
  // `performance` has to be faked along with `setTimeout`: `startPeriodic` works out each delay
  // from `performance.now()`, and a real clock beside fake timeouts would give wrong delays.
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
    // The async variant also lets promise callbacks run; after a synchronous advance the `then`
    // above would not have run by the time of the check.
    await vi.advanceTimersByTimeAsync(1499);
    expect(resolvedAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(resolvedAt).toBe(1500);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])("rejects the duration %s", (ms) => {
    // The duration is checked before the promise is made, so the error is thrown by the call
    // itself and is not a rejection.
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
    // The first step ends at 1300, so the next timeout is set for 700 ms and fires at 2000;
    // counting from the end of the step would give 2300.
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
    // The first step ends at 3500, when the ticks due at 2000 and 3000 are both late. Their delays
    // are raised to 0, so both run at 3500, and tick 4 is on time again at 4000.
    expect(tickTimes).toEqual([1000, 3500, 3500, 4000, 5000]);
  });

  it("stops at cancel, also when a step cancels its own timer", () => {
    let ticks = 0;
    const timer = startPeriodic(1000, () => {
      ticks += 1;
      // No timeout is pending while a step runs, so here it is the `cancelled` flag, not
      // `clearTimeout`, that prevents a fourth tick.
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
    // The error leaves through the `finally` in `fire`, which has already scheduled the tick for
    // 2000.
    expect(() => vi.advanceTimersByTime(1000)).toThrow("step failed");
    vi.advanceTimersByTime(2000);
    expect(ticks).toBe(3);
    timer.cancel();
  });

  // Zero passes the shared duration check, which `wait` needs, and is refused by a check of its
  // own.
  it.each([0, -5, Number.NaN])("rejects the period %s", (periodMs) => {
    expect(() => startPeriodic(periodMs, () => {})).toThrow(RangeError);
  });
});
