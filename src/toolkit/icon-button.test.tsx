// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { useTestRoot } from "../testing/test-dom";
import { Icon, type IconGlyph } from "./icon";
import { IconButton } from "./icon-button";

const root = useTestRoot();

/** A glyph narrower than it is high, as most are. */
const GLYPH: IconGlyph = { width: 320, height: 512, path: "M0 0L320 256L0 512z" };

describe("Icon", () => {
  it("draws a glyph in a square, hidden from assistive technology, in the given colour", () => {
    // `act` flushes the render before it returns, so the queries below can read the finished DOM.
    act(() => render(<Icon glyph={GLYPH} color="#ffffff" size={30} />, root()));
    const svg = root().querySelector("svg") as SVGSVGElement;
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("width")).toBe("30");
    expect(svg.getAttribute("height")).toBe("30");
    // The viewBox keeps the glyph's own 320 × 512 box while the svg is 30 × 30. SVG's default fit
    // scales by 30 / 512, so the drawing is 18.75 wide with 5.625 free on either side.
    expect(svg.getAttribute("viewBox")).toBe("0 0 320 512");
    expect(svg.getAttribute("fill")).toBe("#ffffff");
    expect(svg.querySelector("path")?.getAttribute("d")).toBe(GLYPH.path);
  });
});

describe("IconButton", () => {
  it("is a named round target with a 24 glyph and a centred ripple of its radius", () => {
    let presses = 0;
    act(() =>
      render(
        <IconButton
          glyph={GLYPH}
          color="#000000"
          rippleRadius={20}
          aria-label="Settings"
          onPress={() => presses++}
        />,
        root(),
      ),
    );
    const button = root().querySelector("button") as HTMLButtonElement;
    // happy-dom does no layout, so the button is given a 48 × 48 box at (300, 10) before the
    // press.
    button.getBoundingClientRect = () => new DOMRect(300, 10, 48, 48);
    expect(button.getAttribute("aria-label")).toBe("Settings");
    // Its 48 × 48 round shape is pressable.css's.
    expect(button.classList).toContain("icon-button");
    expect(root().querySelector("svg")?.getAttribute("width")).toBe("24");
    // The point lies 2px in from the box's left and top edges, far from the centre. A ripple
    // centred on the touch would have its left at 2 − 20 = −18px, not 24 − 20 = 4px.
    const at = { bubbles: true, pointerId: 3, isPrimary: true, clientX: 302, clientY: 12 };
    button.dispatchEvent(new PointerEvent("pointerdown", at));
    const ripple = button.querySelector<HTMLElement>(".press-ripple");
    // Centred on (24, 24) whatever the touch point.
    expect(ripple?.style.left).toBe("4px");
    expect(ripple?.style.top).toBe("4px");
    expect(ripple?.style.width).toBe("40px");
    // The highlight is the same circle.
    expect(button.querySelector<HTMLElement>(".press-highlight")?.style.inset).toBe(
      "calc(50% - 20px)",
    );
    button.dispatchEvent(new PointerEvent("pointerup", at));
    // No click is dispatched, so pointer events alone must yield exactly one press.
    expect(presses).toBe(1);
  });
});

describe("Pressable on the DOM's own animations", () => {
  it.each([
    ["let go at once", true],
    ["still held", false],
  ])("unmounted %s, it leaves no failure behind", async (_case, release) => {
    const failures: unknown[] = [];
    const onFailure = (reason: unknown) => failures.push(reason);
    // A rejected promise that nobody handles never reaches the test body; Node reports it on the
    // process.
    process.on("unhandledRejection", onFailure);
    try {
      act(() =>
        render(
          <IconButton glyph={GLYPH} color="#000" rippleRadius={20} onPress={() => {}} />,
          root(),
        ),
      );
      const button = root().querySelector("button") as HTMLButtonElement;
      const at = { bubbles: true, pointerId: 1, isPrimary: true, clientX: 1, clientY: 1 };
      button.dispatchEvent(new PointerEvent("pointerdown", at));
      if (release) button.dispatchEvent(new PointerEvent("pointerup", at));
      // Rendering null unmounts the button right after the pointer events, without waiting for any
      // animation to end.
      act(() => render(null, root()));
      // Unhandled rejections are reported once the microtasks have drained, so a timer turn must
      // pass before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      // Runs even when a step above throws, so the listener doesn't outlive its case.
      process.off("unhandledRejection", onFailure);
    }
    expect(failures).toEqual([]);
  });
});
