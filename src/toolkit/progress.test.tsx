// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { animationsOn, drawn, useElementAnimations } from "../testing/element-animations";
import { ManualFrameClock } from "../testing/manual-frame-clock";
import { advanceClock, useTestRoot } from "../testing/test-dom";
import { FADE_IN } from "./motion";
import { Progress, type Timing } from "./progress";

/**
 * Checks the values and promises of `Progress` against time the tests control, handed in as
 * `timing`. The first two tests start a run, advance the clock and only then await it, since
 * awaiting first would stall on a clock that stands still. The last uses a timing whose `wait`
 * moves the time itself.
 */
const root = useTestRoot();
let clock: ManualFrameClock;
useElementAnimations(() => clock);

beforeEach(() => {
  clock = new ManualFrameClock();
});

describe("Progress", () => {
  it("runs linearly and resolves when it gets there", async () => {
    const progress = new Progress(100, { timing: clock });
    let done = false;
    const run = progress.forward().then(() => {
      done = true;
    });
    await advanceClock(clock, 25);
    expect([progress.value, done]).toEqual([0.25, false]);
    await advanceClock(clock, 75);
    await run;
    expect([progress.value, progress.completed, done]).toEqual([1, true, true]);
  });

  it("turns back from where it stands, over the matching fraction, and ends the run it cut short", async () => {
    const progress = new Progress(100, { timing: clock });
    let firstDone = false;
    const first = progress.forward().then(() => {
      firstDone = true;
    });
    await advanceClock(clock, 40);
    // From 0.4 the way back takes 0.4 × 100 = 40 ms, so 20 ms later it stands at 0.2. Starting
    // this run settles the first promise, so `first` can be awaited without more time passing.
    const back = progress.reverse();
    await first;
    expect(firstDone).toBe(true);
    await advanceClock(clock, 20);
    expect(progress.value).toBeCloseTo(0.2, 10);
    await advanceClock(clock, 20);
    await back;
    expect(progress.dismissed).toBe(true);
  });

  it("stands at its end once its run is over, even when the timer fired a hair early", async () => {
    let time = 0;
    const early: Timing = {
      now: () => time,
      wait: (ms) => {
        // The 150 ms wait ends at 149.99, where the linear formula still gives about 0.00007;
        // exactly 0 comes from the run setting its start to its target once the wait is over.
        time += ms - 0.01;
        return Promise.resolve();
      },
      nextFrame: () => () => {},
    };
    const progress = new Progress(150, { timing: early, value: 1 });
    await progress.reverse();
    expect([progress.value, progress.dismissed]).toEqual([0, true]);
  });
});
