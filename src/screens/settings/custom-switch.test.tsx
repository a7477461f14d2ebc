// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { useTestRoot } from "../../testing/test-dom";
import { CustomSwitch } from "./custom-switch";

/**
 * Checks the switch indicator's markup in both states by rendering it twice into one root, so the
 * second render is an update of the first.
 */
const root = useTestRoot();

// The slide and the recolouring are CSS transitions: e2e/motion.e2e.ts and the engine cases
// play them.
describe("CustomSwitch", () => {
  it("shows its value by the track's class, hidden from assistive tech, and follows it", () => {
    const show = (value: boolean) => {
      act(() => render(<CustomSwitch value={value} />, root()));
      return root().querySelector(".custom-switch") as HTMLElement;
    };
    const off = show(false);
    expect([off.className, off.getAttribute("aria-hidden")]).toEqual(["custom-switch", "true"]);
    const on = show(true);
    // The same element must survive the update, since a CSS transition cannot run from a replaced
    // node.
    expect(on).toBe(off);
    expect(on.className).toBe("custom-switch on");
    // No inline style may stay on the knob after the update.
    expect(on.firstElementChild?.getAttribute("style") ?? "").toBe("");
  });
});
