// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { ManualFrameClock } from "../testing/manual-frame-clock";
import { useTestRoot } from "../testing/test-dom";
import { AnimationController } from "./animation";
import { coverTransition } from "./cover-transition";
import { Transition } from "./transition";

const root = useTestRoot();

describe("Transition", () => {
  it("follows its animation frame by frame without re-rendering its children", () => {
    const clock = new ManualFrameClock();
    const controller = new AnimationController({ duration: 100, clock });
    let renders = 0;
    function Child() {
      renders++;
      return <span>child</span>;
    }
    act(() =>
      render(
        <Transition
          animation={controller}
          styleAt={(v) => ({ opacity: String(v), "--progress": String(v) })}
          style={{ position: "absolute" }}
        >
          <Child />
        </Transition>,
        root(),
      ),
    );
    const box = root().firstElementChild as HTMLElement;
    expect(box.style.opacity).toBe("0");
    void controller.forward();
    clock.advance(25);
    expect(box.style.opacity).toBe("0.25");
    expect(box.style.getPropertyValue("--progress")).toBe("0.25");
    clock.advance(75);
    expect(box.style.opacity).toBe("1");
    expect(box.style.position).toBe("absolute");
    expect(renders).toBe(1);
  });

  it("lets go of an animation it no longer shows", () => {
    const clock = new ManualFrameClock();
    const first = new AnimationController({ duration: 100, clock });
    const second = new AnimationController({ duration: 100, clock, value: 1 });
    const show = (a: AnimationController) =>
      act(() =>
        render(<Transition animation={a} styleAt={(v) => ({ opacity: String(v) })} />, root()),
      );
    show(first);
    show(second);
    const box = root().firstElementChild as HTMLElement;
    expect(box.style.opacity).toBe("1");
    void first.forward();
    clock.advance(50);
    expect(box.style.opacity).toBe("1");
    act(() => render(null, root()));
    void second.reverse();
    expect(() => clock.advance(50)).not.toThrow();
  });
});

describe("coverTransition", () => {
  it.each([
    // covered, transform, opacity
    [0, "scale(1) translateY(0%)", "1"],
    [0.5, "scale(0.905) translateY(-12.5%)", "0.5"],
    [1, "scale(0.81) translateY(-25%)", "0"],
  ])("at %s: %s, opacity %s", (covered, transform, opacity) => {
    expect(coverTransition(covered)).toEqual({ transform, opacity });
  });

  it("can leave the size alone (rise and fade only)", () => {
    expect(coverTransition(1, { scale: false })).toEqual({
      transform: "translateY(-25%)",
      opacity: "0",
    });
  });
});
