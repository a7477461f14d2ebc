// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { animationsOn, drawn, useElementAnimations } from "../testing/element-animations";
import { ManualClock } from "../testing/manual-clock";
import { advanceClock, useTestRoot } from "../testing/test-dom";
import { HIGHLIGHT_FADE_MS, Pressable, RIPPLE_FADE_MS, RIPPLE_SPREAD_MS } from "./pressable";

/**
 * Drives a mounted Pressable with synthetic pointer and click events and checks the callbacks, the
 * ripple and highlight elements, and their opacity or scale at a chosen moment. A test calls
 * `mount`, feeds the button steps through `play`, then moves the manual clock and reads the layers
 * with `look`. The callbacks write to `taps` and `highlights`, which are reset with the clock
 * before each test. Playing steps takes no clock time, so an animation progresses only when the
 * clock is advanced.
 */
const root = useTestRoot();
let clock: ManualClock;
// Passed as a getter because `clock` is unassigned until `beforeEach` runs and is replaced for
// each test.
useElementAnimations(() => clock);
const look = (element: HTMLElement | null | undefined, property: "transform" | "opacity") =>
  element ? drawn(element, property, clock.now()) : undefined;
let taps: number;
let highlights: boolean[];

beforeEach(() => {
  clock = new ManualClock();
  taps = 0;
  highlights = [];
});

/** The well as laid out 100 × 40 at the page's origin (happy-dom does no layout). */
function mount(props: { disabled?: boolean; radius?: number } = {}): HTMLButtonElement {
  // `act` flushes the render, so refs and handlers are in place before a step is played. A second
  // call in the same test renders into the same root and so updates the mounted component instead
  // of making a new one.
  act(() =>
    render(
      <Pressable
        onPress={() => taps++}
        onHighlightChanged={(on) => highlights.push(on)}
        highlightColor="black"
        rippleColor="white"
        borderRadius={18}
        aria-label="START"
        {...props}
      >
        START
      </Pressable>,
      root(),
    ),
  );
  const button = root().querySelector("button") as HTMLButtonElement;
  // Set after rendering, which is early enough because Pressable measures only inside its event
  // handlers. It counts the edges as inside: x from 0 to 100, y from 0 to 40.
  button.getBoundingClientRect = () => new DOMRect(0, 0, 100, 40);
  return button;
}

/** A pointer event at (x, y), of the mouse (pointer 1) unless another pointer is named. */
type Step =
  | ["down" | "up" | "move" | "cancel" | "leave" | "rightDown", number, number, number?]
  | ["click", number];

function play(button: HTMLButtonElement, steps: Step[]): void {
  for (const step of steps) {
    if (step[0] === "click") {
      button.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: step[1] }));
      continue;
    }
    const [kind, x, y, pointerId = 1] = step;
    const type = {
      down: "pointerdown",
      rightDown: "pointerdown",
      up: "pointerup",
      move: "pointermove",
      cancel: "pointercancel",
      leave: "pointerleave",
    }[kind];
    // Both pointers claim to be primary, so a second one is turned away by the press under way,
    // not by the `isPrimary` check. Pointer 1 must be a mouse for `rightDown` to be refused: the
    // button number is tested only for mice.
    button.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId,
        pointerType: pointerId === 1 ? "mouse" : "touch",
        isPrimary: true,
        button: kind === "rightDown" ? 2 : 0,
        clientX: x,
        clientY: y,
      }),
    );
  }
}

describe("Pressable taps", () => {
  // A tap needs a release inside by the pointer whose press is still open. The move to x = 150 is
  // past the right edge at 100 and ends the press, so the later release finds none to complete.
  // Pointer 2's down is ignored while pointer 1 is pressed, and its up fails the id match.
  it.each<{ name: string; steps: Step[]; expected: number }>([
    {
      name: "press and release inside",
      steps: [
        ["down", 10, 10],
        ["up", 20, 20],
      ],
      expected: 1,
    },
    {
      name: "the click that follows a pointer tap",
      steps: [
        ["down", 10, 10],
        ["up", 20, 20],
        ["click", 1],
      ],
      expected: 1,
    },
    {
      name: "release outside (a captured touch)",
      steps: [
        ["down", 10, 10],
        ["up", 150, 20],
      ],
      expected: 0,
    },
    {
      name: "move out, come back, release",
      steps: [
        ["down", 10, 10],
        ["move", 150, 20],
        ["up", 20, 20],
      ],
      expected: 0,
    },
    {
      name: "cancelled (the page scrolled)",
      steps: [
        ["down", 10, 10],
        ["cancel", 10, 10],
        ["up", 10, 10],
      ],
      expected: 0,
    },
    {
      name: "the mouse left",
      steps: [
        ["down", 10, 10],
        ["leave", 101, 10],
        ["up", 10, 10],
      ],
      expected: 0,
    },
    {
      name: "a right-button press",
      steps: [
        ["rightDown", 10, 10],
        ["up", 10, 10],
      ],
      expected: 0,
    },
    {
      name: "another pointer pressed and released during a press",
      steps: [
        ["down", 10, 10],
        ["down", 20, 20, 2],
        ["up", 20, 20, 2],
        ["cancel", 10, 10],
      ],
      expected: 0,
    },
    {
      name: "Enter, Space or a screen reader (click without a pointer)",
      steps: [["click", 0]],
      expected: 1,
    },
  ])("$name: $expected tap(s)", ({ steps, expected }) => {
    const button = mount();
    play(button, steps);
    expect(taps).toBe(expected);
  });

  it("reports the highlight on press and off on release or cancel", () => {
    const button = mount();
    play(button, [["down", 10, 10]]);
    expect(highlights).toEqual([true]);
    play(button, [["up", 10, 10]]);
    play(button, [
      ["down", 10, 10],
      ["cancel", 10, 10],
    ]);
    expect(highlights).toEqual([true, false, true, false]);
  });

  it("when disabled: no highlight, no ripple, no taps", () => {
    const button = mount({ disabled: true });
    play(button, [
      ["down", 10, 10],
      ["up", 10, 10],
      ["click", 0],
    ]);
    clock.advance(50);
    expect(taps).toBe(0);
    expect(highlights).toEqual([]);
    expect(button.querySelectorAll(".press-ripple")).toHaveLength(0);
    expect(button.disabled).toBe(true);
    expect(clock.subscribers).toBe(0);
  });
});

describe("Pressable ink", () => {
  it("spreads a ripple from the touch point, confined to the shape, and removes it after", async () => {
    const button = mount();
    // The shape the ink keeps to; pressable.css clips the layers to it.
    expect(button.style.borderRadius).toBe("18px");
    play(button, [["down", 10, 10]]);
    const ripple = button.querySelector<HTMLElement>(".press-ripple");
    // From (10, 10) the farthest corner is (100, 40): radius √(90² + 30²).
    const r = Math.hypot(90, 30);
    // r is about 94.87, so left is about -84.87 and the width 189.74: the ripple's box reaches
    // past the button because its centre has to sit on the touch point.
    expect(Number.parseFloat(ripple?.style.left ?? "")).toBeCloseTo(10 - r, 3);
    expect(Number.parseFloat(ripple?.style.width ?? "")).toBeCloseTo(2 * r, 3);
    expect(look(ripple, "transform")).toBe("scale(0.1)");
    await advanceClock(clock, RIPPLE_SPREAD_MS);
    expect(look(ripple, "transform")).toBe("scale(1)");
    expect(look(ripple, "opacity")).toBe(""); // held: it stays
    // Letting go adds a separate fade over the finished spread; the end of that fade removes the
    // element, hence the null query after the full 250 ms.
    play(button, [["up", 10, 10]]);
    await advanceClock(clock, RIPPLE_FADE_MS / 2);
    expect(look(ripple, "opacity")).toBe("0.5");
    await advanceClock(clock, RIPPLE_FADE_MS / 2);
    expect(button.querySelector(".press-ripple")).toBeNull();
  });

  it("keeps to a given radius", () => {
    const button = mount({ radius: 20 });
    // With a radius the centre is half the box, 50, so left is 50 - 20 and the width 2 × 20,
    // whatever the distance to the corners.
    play(button, [["down", 50, 20]]);
    const ripple = button.querySelector<HTMLElement>(".press-ripple");
    expect(ripple?.style.left).toBe("30px");
    expect(ripple?.style.width).toBe("40px");
  });

  it("fades the highlight in while pressed and out after, from where it stands", async () => {
    const button = mount();
    const highlight = button.querySelector<HTMLElement>(".press-highlight");
    play(button, [["down", 10, 10]]);
    await advanceClock(clock, HIGHLIGHT_FADE_MS / 2);
    expect(look(highlight, "opacity")).toBe("0.5");
    await advanceClock(clock, HIGHLIGHT_FADE_MS / 2);
    expect(look(highlight, "opacity")).toBe("1");
    expect(highlight?.style.background).toBe("black");
    // Release reverses the same 200 ms animation, so 50 ms later it stands at 1 - 50/200 = 0.75.
    // The other 150 ms bring it to 0, where its finish handler cancels it.
    play(button, [["up", 10, 10]]);
    await advanceClock(clock, HIGHLIGHT_FADE_MS / 4);
    expect(look(highlight, "opacity")).toBe("0.75");
    await advanceClock(clock, (HIGHLIGHT_FADE_MS * 3) / 4);
    // Faded out, it keeps no animation: the layer rests at pressable.css's opacity, 0.
    expect(animationsOn(highlight as HTMLElement)).toHaveLength(0);
  });

  // A beat is an event step, a wait in ms or an opacity to check at that moment. With a 200 ms
  // fade, 50 ms in gives 50/200 = 0.25, and 25 ms after letting go 0.25 - 25/200 = 0.125. A
  // release at time 0 drops the animation outright, since reversing it there would start it from
  // its end. A row must leave time for its last fade-out, as the test ends by expecting no
  // animation.
  it.each<{ name: string; beats: (Step | number | { opacity: number })[] }>([
    {
      name: "let go mid-fade-in, it fades out from there",
      beats: [["down", 10, 10], 50, { opacity: 0.25 }, ["up", 10, 10], 25, { opacity: 0.125 }, 25],
    },
    {
      name: "pressed again mid-fade-out, it fades back in from there",
      beats: [
        ["down", 10, 10],
        200,
        ["up", 10, 10],
        100,
        { opacity: 0.5 },
        ["down", 10, 10],
        50,
        { opacity: 0.75 },
        // Fully in again, it stays while held.
        100,
        { opacity: 1 },
        ["up", 10, 10],
        50,
        { opacity: 0.75 },
        150,
      ],
    },
    {
      name: "let go before its first frame, it never shows",
      beats: [["down", 10, 10], ["up", 10, 10], { opacity: 0 }, 100, { opacity: 0 }],
    },
  ])("$name, and keeps no animation once out", async ({ beats }) => {
    const button = mount();
    const highlight = button.querySelector<HTMLElement>(".press-highlight") as HTMLElement;
    for (const beat of beats) {
      if (typeof beat === "number") await advanceClock(clock, beat);
      else if (Array.isArray(beat)) play(button, [beat]);
      // With no animation on it, the layer rests at pressable.css's opacity, 0.
      else expect(Number(look(highlight, "opacity") || 0)).toBeCloseTo(beat.opacity, 6);
    }
    expect(animationsOn(highlight)).toHaveLength(0);
  });

  it("ripples from the centre for a tap without a pointer, and fades at once", async () => {
    const button = mount();
    play(button, [["click", 0]]);
    const ripple = button.querySelector<HTMLElement>(".press-ripple");
    // From the centre (50, 20) the farthest corner is √(50² + 20²) away.
    const r = Math.hypot(50, 20);
    expect(Number.parseFloat(ripple?.style.left ?? "")).toBeCloseTo(50 - r, 3);
    expect(Number.parseFloat(ripple?.style.top ?? "")).toBeCloseTo(20 - r, 3);
    // The click starts the fade together with the spread, so the element goes at 250 ms, before
    // the 300 ms spread would be over.
    await advanceClock(clock, RIPPLE_FADE_MS);
    expect(button.querySelector(".press-ripple")).toBeNull();
  });

  it("stops every animation when unmounted mid-press", async () => {
    const button = mount();
    play(button, [["down", 10, 10]]);
    await advanceClock(clock, 10);
    const highlight = button.querySelector<HTMLElement>(".press-highlight") as HTMLElement;
    expect(animationsOn(highlight)).toHaveLength(1);
    // The elements were looked up beforehand because the root is empty after this. Unmounting
    // cancels the highlight and empties the ripple layer, which the detached button still holds.
    act(() => render(null, root()));
    expect(animationsOn(highlight)).toHaveLength(0);
    expect(button.querySelector(".press-ripple")).toBeNull();
  });

  it("ends a press when it becomes disabled mid-press", () => {
    const button = mount();
    play(button, [["down", 10, 10]]);
    // Updates the same button: `componentDidUpdate` finds it disabled and ends the press, which
    // reports false once. The later release then matches no press, so it neither taps nor reports
    // again.
    mount({ disabled: true });
    play(button, [["up", 10, 10]]);
    expect(taps).toBe(0);
    expect(highlights).toEqual([true, false]);
  });
});
