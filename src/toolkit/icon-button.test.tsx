// @vitest-environment happy-dom
import {
  faArrowLeft,
  faChevronLeft,
  faChevronRight,
  faSliders,
  faXmark,
} from "@fortawesome/free-solid-svg-icons";
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { ManualFrameClock } from "../testing/manual-frame-clock";
import { useTestRoot } from "../testing/test-dom";
import { Icon } from "./icon";
import { IconButton } from "./icon-button";
import { sliders } from "./icons";
import { arrowLeft, chevronLeft, chevronRight, xmark } from "./nav-icons";

const root = useTestRoot();

describe("icons", () => {
  it.each([
    ["sliders", sliders, faSliders],
    ["xmark", xmark, faXmark],
    ["arrow-left", arrowLeft, faArrowLeft],
    ["chevron-left", chevronLeft, faChevronLeft],
    ["chevron-right", chevronRight, faChevronRight],
  ])("%s is the glyph of the solid set, as written out", (name, glyph, definition) => {
    const [width, height, , unicode, path] = definition.icon;
    expect(definition.iconName).toBe(name);
    expect(glyph).toEqual({ width, height, unicode, path });
  });

  it("draws a glyph in a square, hidden from assistive technology, in the given colour", () => {
    act(() => render(<Icon glyph={chevronLeft} color="#ffffff" size={30} />, root()));
    const svg = root().querySelector("svg") as SVGSVGElement;
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("width")).toBe("30");
    expect(svg.getAttribute("height")).toBe("30");
    expect(svg.getAttribute("viewBox")).toBe(`0 0 ${chevronLeft.width} 512`);
    expect(svg.getAttribute("fill")).toBe("#ffffff");
    expect(svg.querySelector("path")?.getAttribute("d")).toBe(chevronLeft.path);
  });
});

describe("IconButton", () => {
  it("is a named 48 × 48 button with a 24 glyph and a centred ripple of its radius", () => {
    const clock = new ManualFrameClock();
    let presses = 0;
    act(() =>
      render(
        <IconButton
          glyph={sliders}
          color="#000000"
          splashRadius={20}
          aria-label="Settings"
          onPressed={() => presses++}
          clock={clock}
        />,
        root(),
      ),
    );
    const button = root().querySelector("button") as HTMLButtonElement;
    button.getBoundingClientRect = () => new DOMRect(300, 10, 48, 48);
    expect(button.getAttribute("aria-label")).toBe("Settings");
    expect(button.style.width).toBe("48px");
    expect(button.style.height).toBe("48px");
    expect(root().querySelector("svg")?.getAttribute("width")).toBe("24");
    const at = { bubbles: true, pointerId: 3, isPrimary: true, clientX: 302, clientY: 12 };
    button.dispatchEvent(new PointerEvent("pointerdown", at));
    const ripple = button.querySelector<HTMLElement>(".tk-ripple");
    // Centred on (24, 24) whatever the touch point.
    expect(ripple?.style.left).toBe("4px");
    expect(ripple?.style.top).toBe("4px");
    expect(ripple?.style.width).toBe("40px");
    button.dispatchEvent(new PointerEvent("pointerup", at));
    expect(presses).toBe(1);
  });
});
