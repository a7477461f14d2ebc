// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { drawn, useElementAnimations } from "../../testing/element-animations";
import { ManualFrameClock } from "../../testing/manual-frame-clock";
import { useTestRoot } from "../../testing/test-dom";
import { Surface } from "./surface";

const LIGHT = 0xffffffff;
const DARK = 0xff101010;
const root = useTestRoot();
let clock: ManualFrameClock;
useElementAnimations(() => clock);

beforeEach(() => {
  clock = new ManualFrameClock();
});

function show(color: number): HTMLElement {
  act(() =>
    render(
      <Surface class="main" color={color} clock={clock}>
        <p>content</p>
      </Surface>,
      root(),
    ),
  );
  return root().querySelector(".main") as HTMLElement;
}

/** The element's background as 0xRRGGBB, whatever notation the DOM reports it in. */
function rgbOf(element: HTMLElement): number {
  const value = drawn(element, "backgroundColor", clock.now());
  const hex = /^#([0-9a-f]{6})/i.exec(value);
  if (hex) return Number.parseInt(hex[1] as string, 16);
  const [r, g, b] = (value.match(/\d+/g) ?? []).map(Number);
  return ((r ?? 0) << 16) | ((g ?? 0) << 8) | (b ?? 0);
}

describe("the surface colour", () => {
  it("shows its first colour at once, with no animation", () => {
    const surface = show(DARK);
    expect(rgbOf(surface)).toBe(0x101010);
    expect(clock.subscribers).toBe(0);
  });

  it.each([
    [0, 0xffffff],
    [100, 0x888888],
    [200, 0x101010],
    [300, 0x101010],
  ])("moves linearly to a new colour: %i ms after the change", (ms, expected) => {
    show(LIGHT);
    const surface = show(DARK);
    act(() => clock.advance(ms));
    expect(rgbOf(surface)).toBe(expected);
  });

  it("turns back from where it stands and takes the full 200 ms again", () => {
    show(LIGHT);
    show(DARK);
    act(() => clock.advance(100));
    const surface = show(LIGHT);
    expect(rgbOf(surface)).toBe(0x888888);
    act(() => clock.advance(100));
    expect(rgbOf(surface)).toBe(0xc4c4c4);
    act(() => clock.advance(100));
    expect(rgbOf(surface)).toBe(0xffffff);
  });

  it("keeps its colour through updates that do not change it", () => {
    show(LIGHT);
    const surface = show(LIGHT);
    expect(rgbOf(surface)).toBe(0xffffff);
    expect(clock.subscribers).toBe(0);
  });
});
