// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { animationsOn, drawn, useElementAnimations } from "../testing/element-animations";
import { ManualFrameClock } from "../testing/manual-frame-clock";
import { advanceClock, useTestRoot } from "../testing/test-dom";
import { FADE_IN } from "./motion";
import { Progress, type Timing } from "./progress";
import { CoverTransition, Transition } from "./transition";

const root = useTestRoot();
/**
 * Replaced before each test, so the helper above takes a function and reads whichever clock is
 * current instead of holding on to an earlier one.
 */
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
    // A quarter of the 100 ms gives 0.25, and the promise must still be pending there.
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
    // The run has reached 0.4, so the way back takes 40 ms, not the full 100: 20 ms later it
    // stands at 0.2, and after 20 more at 0.
    const back = progress.reverse();
    // This await would hang if turning back left the interrupted run's promise pending.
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
        // Time stops 0.01 ms short of the wait asked for. Worked out from the clock alone, the
        // value would be a little above 0 and `dismissed` would not hold.
        time += ms - 0.01;
        return Promise.resolve();
      },
      // Never calls back, so the run has to end through `wait` alone.
      nextFrame: () => () => {},
    };
    const progress = new Progress(150, { timing: early, value: 1 });
    await progress.reverse();
    expect([progress.value, progress.dismissed]).toEqual([0, true]);
  });

  it("mirrors another from where it stands, at the other's pace", async () => {
    const page = new Progress(300, { timing: clock });
    // A different length from the page's on purpose: after 150 ms its own 100 ms pace would have
    // taken it to 1, while the page's 300 ms gives 0.5.
    const cover = new Progress(100, { timing: clock });
    page.forward();
    cover.mirror(page);
    await advanceClock(clock, 150);
    expect(cover.value).toBe(0.5);
    page.reverse();
    // Linked again after the turn, in the order the navigator uses when it closes a route. 60 of
    // 300 ms takes off 0.2, which leaves 0.3.
    cover.mirror(page);
    await advanceClock(clock, 60);
    expect(cover.value).toBeCloseTo(0.3, 10);
    // With nothing to mirror it drops to 0 at once; the clock does not move in between.
    cover.mirror(undefined);
    expect(cover.value).toBe(0);
  });
});

describe("Transition", () => {
  it("plays its keyframes in step with its progress, without re-rendering its children", async () => {
    const progress = new Progress(100, { timing: clock });
    let renders = 0;
    function Child() {
      renders++;
      return <span>child</span>;
    }
    act(() =>
      render(
        <Transition progress={progress} keyframes={FADE_IN} style={{ position: "absolute" }}>
          <Child />
        </Transition>,
        root(),
      ),
    );
    const box = root().firstElementChild as HTMLElement;
    // Reads the opacity at the clock's present time, so call it after each advance.
    const opacity = () => drawn(box, "opacity", clock.now());
    expect(opacity()).toBe("0");
    progress.forward();
    await advanceClock(clock, 25);
    expect(opacity()).toBe("0.25");
    progress.reverse();
    await advanceClock(clock, 5);
    expect(Number(opacity())).toBeCloseTo(0.2, 10);
    expect(box.style.position).toBe("absolute");
    // Still the first render: the opacity moved through the element's animation, not through
    // Preact.
    expect(renders).toBe(1);
  });

  it("lets go of its element when it unmounts", () => {
    const progress = new Progress(100, { timing: clock, value: 1 });
    act(() => render(<Transition progress={progress} keyframes={FADE_IN} />, root()));
    // Kept in a variable because the root no longer holds the element after the unmount.
    const box = root().firstElementChild as HTMLElement;
    expect(animationsOn(box)).toHaveLength(1);
    act(() => render(null, root()));
    expect(animationsOn(box)).toHaveLength(0);
  });
});

describe("CoverTransition", () => {
  it.each([
    // covered, scaled, transform, opacity
    [0, true, "scale(1) translateY(0%)", "1"],
    [0.5, true, "scale(0.905) translateY(-12.5%)", "0.5"],
    [1, true, "scale(0.81) translateY(-25%)", "0"],
    [1, false, "translateY(-25%)", "0"],
  ])("covered %s (scaled: %s): %s, opacity %s", (covered, scale, transform, opacity) => {
    const progress = new Progress(100, { timing: clock });
    act(() => render(<CoverTransition progress={progress} scale={scale} />, root()));
    // Starts the run at the covered value; the clock stays put, so what is drawn at time 0 is that
    // very position.
    progress.forward({ from: covered });
    const box = root().firstElementChild as HTMLElement;
    expect([drawn(box, "transform", 0), drawn(box, "opacity", 0)]).toEqual([transform, opacity]);
  });
});
