// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { useTestRoot } from "../../testing/test-dom";
import { Surface } from "./surface";

const root = useTestRoot();

function show(dark: boolean): HTMLElement {
  act(() =>
    render(
      <Surface as="main" class="main" dark={dark}>
        <p>content</p>
      </Surface>,
      root(),
    ),
  );
  return root().querySelector("main") as HTMLElement;
}

// The colour's motion is a CSS transition: e2e/motion.e2e.ts and the engine cases play it.
describe("the surface", () => {
  it("carries the theme it shows, and changes it in place", () => {
    const light = show(false);
    expect([...light.classList]).toEqual(["surface", "theme-light", "main"]);
    const dark = show(true);
    expect(dark).toBe(light);
    expect([...dark.classList]).toEqual(["surface", "theme-dark", "main"]);
    expect(dark.textContent).toBe("content");
    // Nothing held inline once the change is through.
    expect(dark.getAttribute("style") ?? "").toBe("");
  });
});
