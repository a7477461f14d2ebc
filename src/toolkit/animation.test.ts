/*
 * Steps `AnimationController` through its runs on a hand-driven frame clock, so that values, run
 * lengths and statuses can be checked at exact times. `setup` gives a test its own clock and
 * controller and records the statuses announced, while `runToEnd` measures how long a run lasts.
 * The clock's subscriber count tells whether a run is still ticking. Several cases start a new run
 * from inside a listener, where the order of notifications decides the outcome.
 */
import { describe, expect, it } from "vitest";
import { ManualFrameClock } from "../testing/manual-frame-clock";
import { AnimationController, type AnimationStatus } from "./animation";

/**
 * The status listener is added after construction, so the starting status is not recorded: with
 * `value` 1 the controller is already "completed" while `statuses` is empty.
 */
function setup(duration = 400, value?: number) {
  const clock = new ManualFrameClock();
  const controller = new AnimationController({
    duration,
    clock,
    ...(value === undefined ? {} : { value }),
  });
  const statuses: AnimationStatus[] = [];
  controller.addStatusListener((s) => statuses.push(s));
  return { clock, controller, statuses };
}

/** Advances in frames of `frameMs` until the controller stops, returning the time it took. */
function runToEnd(clock: ManualFrameClock, controller: AnimationController, frameMs = 1): number {
  let elapsed = 0;
  // The cap on elapsed time ends the loop for a run that never finishes, so the test fails on its
  // expectation instead of hanging.
  while ((controller.status === "forward" || controller.status === "reverse") && elapsed < 10_000) {
    clock.advance(frameMs);
    elapsed += frameMs;
  }
  return elapsed;
}

describe("AnimationController", () => {
  it("runs forward linearly over its duration and settles at 1", async () => {
    const { clock, controller, statuses } = setup(250);
    let settled = false;
    const done = controller.forward().then(() => {
      settled = true;
    });
    expect(controller.status).toBe("forward");
    clock.advance(125);
    expect(controller.value).toBe(0.5);
    clock.advance(100);
    expect(controller.value).toBeCloseTo(0.9, 12);
    // Gives the `then` callback a chance to run, so a promise resolved too early, at 225 of 250
    // ms, would show here.
    await Promise.resolve();
    expect(settled).toBe(false);
    clock.advance(25);
    expect(controller.value).toBe(1);
    expect(clock.subscribers).toBe(0);
    await done;
    expect(statuses).toEqual(["forward", "completed"]);
    expect(clock.subscribers).toBe(0);
  });

  it.each([
    // start value, direction, time the run takes (ms of a 250 ms controller)
    [0, "forward", 250],
    [0.6, "forward", 100],
    [0.2, "forward", 200],
    [1, "reverse", 250],
    [0.6, "reverse", 150],
    [0.2, "reverse", 50],
  ] as const)("from %s, %s takes %s ms", (start, direction, expectedMs) => {
    const { clock, controller } = setup(250, start);
    void controller[direction]();
    // The duration belongs to the whole range and a run takes its share of it: from 0.6 up to 1 is
    // 0.4 × 250 = 100 ms, from 0.6 down to 0 is 150 ms. Frames of 1 ms make the measured time
    // exact.
    expect(runToEnd(clock, controller)).toBe(expectedMs);
    expect(controller.value).toBe(direction === "forward" ? 1 : 0);
  });

  it("reverses from 1 back through the same values", () => {
    const { clock, controller, statuses } = setup(400, 1);
    expect(controller.status).toBe("completed");
    void controller.reverse();
    clock.advance(100);
    expect(controller.value).toBe(0.75);
    clock.advance(300);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(["reverse", "dismissed"]);
  });

  it("turns round from where it stands, taking the matching fraction", () => {
    const { clock, controller } = setup(400);
    void controller.forward();
    clock.advance(100); // 0.25
    void controller.reverse();
    expect(controller.value).toBe(0.25);
    // The new run starts at 0.25 with its own start time, so it needs 0.25 × 400 = 100 ms.
    expect(runToEnd(clock, controller)).toBe(100);
    expect(controller.value).toBe(0);
  });

  it("restarts from a given value: forward({ from: 0 }) mid-run jumps back and plays again", () => {
    const { clock, controller } = setup(400);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value));
    void controller.forward();
    clock.advance(100);
    void controller.forward({ from: 0 });
    expect(controller.value).toBe(0);
    // The jump to 0 is reported during the call to `forward`, before any frame has run.
    expect(seen).toEqual([0.25, 0]);
    expect(runToEnd(clock, controller)).toBe(400);
  });

  it("resolves at once and ticks nothing when already at the target", async () => {
    const { clock, controller, statuses } = setup(400, 1);
    await controller.forward();
    // A run with no distance to cover returns a resolved promise before it subscribes, and an
    // unchanged status is not announced.
    expect(clock.subscribers).toBe(0);
    expect(statuses).toEqual([]);
  });

  it("resolves the promise of a run that is cut short, by stop or by another run", async () => {
    const { clock, controller } = setup(400);
    const first = controller.forward();
    clock.advance(100);
    const second = controller.reverse();
    await first; // would hang if a replaced run never settled
    controller.stop();
    await second;
    // The clock did not move after `reverse` began, and neither replacing nor stopping a run
    // changes the value, so it stays at 100 / 400.
    expect(controller.value).toBe(0.25);
    expect(clock.subscribers).toBe(0);
    expect(clock.subscribers).toBe(0);
  });

  it("setting the value stops a run and reports the matching status", () => {
    const { clock, controller, statuses } = setup(400);
    void controller.forward();
    clock.advance(100);
    controller.value = 1;
    expect(clock.subscribers).toBe(0);
    expect(clock.subscribers).toBe(0);
    expect(statuses).toEqual(["forward", "completed"]);
    controller.value = 0.5;
    // Outside a run "completed" goes with exactly 1; a value set to anything lower, even halfway,
    // reads "dismissed".
    expect(controller.status).toBe("dismissed");
    // Values out of range are clamped, not refused.
    controller.value = 7;
    expect(controller.value).toBe(1);
  });

  it("tells status listeners the status in force, even when one of them starts a new run", () => {
    const { clock, controller } = setup(100);
    const seenBySecond: AnimationStatus[] = [];
    controller.addStatusListener((s) => {
      if (s === "completed") void controller.reverse();
    });
    // Has to be registered after the listener that reverses: the nested "reverse" then reaches
    // this one first, and the outer loop, finding the status changed, drops its stale "completed".
    controller.addStatusListener((s) => seenBySecond.push(s));
    void controller.forward();
    clock.advance(100);
    // The second listener must not hear "completed" after "reverse" has already begun.
    expect(controller.status).toBe("reverse");
    expect(seenBySecond.at(-1)).toBe("reverse");
    clock.advance(100);
    expect(controller.status).toBe("dismissed");
  });

  it("keeps a run that a value listener starts on the final frame of the previous one", () => {
    const { clock, controller, statuses } = setup(100);
    const remove = controller.addListener(() => {
      if (controller.value === 1) {
        // Removed before the new run starts, so the listener reverses only once.
        remove();
        void controller.reverse();
      }
    });
    void controller.forward();
    clock.advance(100);
    // The finished run unsubscribes before it reports the value 1, so the one subscriber left is
    // the reverse run.
    expect(clock.subscribers).toBe(1);
    expect(controller.status).toBe("reverse");
    clock.advance(50);
    expect(controller.value).toBe(0.5);
    // "completed" is missing because the tick sees that the run count changed while listeners were
    // called, and leaves the status to the new run.
    expect(statuses).toEqual(["forward", "reverse"]);
  });

  it("dispose stops ticking, unsubscribes from the clock and silences listeners", async () => {
    const { clock, controller } = setup(400);
    let calls = 0;
    controller.addListener(() => calls++);
    const run = controller.forward();
    clock.advance(100);
    expect(calls).toBe(1);
    controller.dispose();
    // Disposing settles the promise of the run it stops; otherwise this line would wait forever.
    await run;
    expect(clock.subscribers).toBe(0);
    clock.advance(100);
    expect(calls).toBe(1);
    expect(controller.value).toBe(0.25);
    expect(controller.isDisposed).toBe(true);
    // The error is thrown by the call, not delivered through the promise, whereas a second
    // `dispose` simply returns.
    expect(() => controller.forward()).toThrow(/dispose/);
    expect(() => controller.dispose()).not.toThrow();
  });

  it("removes a listener through the function addListener returns", () => {
    const { clock, controller } = setup(400);
    let calls = 0;
    const remove = controller.addListener(() => calls++);
    void controller.forward();
    clock.advance(10);
    remove();
    clock.advance(10);
    expect(calls).toBe(1);
  });

  it("rejects a duration that is not positive", () => {
    for (const duration of [0, -1, Number.NaN]) {
      // NaN is caught because the constructor tests for "not above 0"; a test for `duration <= 0`
      // would let it through.
      expect(() => new AnimationController({ duration })).toThrow();
    }
  });
});
