// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ManualFrameClock } from "../testing/manual-frame-clock";
import { useTestRoot } from "../testing/test-dom";
import { blinkStyle, Tile, TileBlink } from "./tile";

const root = useTestRoot();
let clock: ManualFrameClock;
let taps: { index: number; blink: TileBlink }[];

beforeEach(() => {
  clock = new ManualFrameClock();
  taps = [];
});

function mount(blink: TileBlink, index = 4): HTMLButtonElement {
  act(() =>
    render(
      <Tile
        index={index}
        color={0xff123456}
        blink={blink}
        tabIndex={0}
        onTap={(i, b) => {
          taps.push({ index: i, blink: b });
        }}
        onFocus={() => {}}
      />,
      root(),
    ),
  );
  return root().querySelector("button") as HTMLButtonElement;
}

function scaleOf(face: HTMLElement): number {
  return Number(/scale\(([\d.e-]+)\)/.exec(face.style.transform)?.[1]);
}

describe("blink", () => {
  it.each([
    // ms into the blink, scale, opacity
    [0, 1, 1],
    [80, 0.745, 0.5],
    [160, 0.49, 0],
    [200, 0.49, 0],
    [239, 0.49, 0],
    [240, 0.49, 0],
    [320, 0.745, 0.5],
    [400, 1, 1],
  ])("at %i ms the face is at scale %f and opacity %f", (ms, scale, opacity) => {
    const blink = new TileBlink(clock);
    const face = mount(blink);
    blink.restart();
    if (ms > 0) clock.advance(ms);
    expect(scaleOf(face)).toBeCloseTo(scale, 6);
    expect(Number(face.style.opacity)).toBeCloseTo(opacity, 6);
  });

  it("is written to the face on every frame without rendering the tile again", () => {
    const blink = new TileBlink(clock);
    const face = mount(blink);
    const renders = vi.spyOn(Tile.prototype, "render");
    blink.restart();
    const seen: string[] = [];
    for (let t = 0; t < 400; t += 16) {
      clock.advance(16);
      seen.push(face.style.transform);
    }
    expect(new Set(seen).size).toBeGreaterThan(10);
    expect(renders).not.toHaveBeenCalled();
    renders.mockRestore();
    expect(face.style.background).not.toBe("");
  });

  it("never run and just ended look alike: full size, full opacity", () => {
    const fresh = mount(new TileBlink(clock));
    const before = { transform: fresh.style.transform, opacity: fresh.style.opacity };
    const blink = new TileBlink(clock);
    const face = mount(blink);
    blink.restart();
    clock.advance(400);
    expect({ transform: face.style.transform, opacity: face.style.opacity }).toEqual(before);
    expect(before).toEqual(blinkStyle(0));
  });

  it("a second start 100 ms after the first blinks anew: hidden at 260 ms, whole at 500 ms", () => {
    const blink = new TileBlink(clock);
    const face = mount(blink);
    blink.restart();
    clock.advance(100);
    blink.restart();
    expect(scaleOf(face)).toBe(1);
    clock.advance(160);
    expect(scaleOf(face)).toBeCloseTo(0.49, 6);
    expect(face.style.opacity).toBe("0");
    clock.advance(240);
    expect(scaleOf(face)).toBe(1);
    expect(face.style.opacity).toBe("1");
  });

  it("follows the blink of the latest render and lets go of the one before", () => {
    const old = new TileBlink(clock);
    const face = mount(old);
    const next = new TileBlink(clock);
    mount(next);
    old.restart();
    clock.advance(200);
    expect(scaleOf(face)).toBe(1);
    next.restart();
    clock.advance(200);
    expect(scaleOf(face)).toBeCloseTo(0.49, 6);
  });

  it("a released blink ignores a restart", () => {
    const blink = new TileBlink(clock);
    blink.dispose();
    expect(() => blink.restart()).not.toThrow();
    expect(clock.subscribers).toBe(0);
  });
});

describe("taps", () => {
  function pointer(type: string, init: PointerEventInit = {}): PointerEvent {
    return new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, ...init });
  }
  function click(detail: number): MouseEvent {
    return new MouseEvent("click", { bubbles: true, detail });
  }

  it.each<[string, Event[], number]>([
    [
      "a touch counts at touch-down, and its click does not count again",
      [pointer("pointerdown", { pointerType: "touch" })],
      1,
    ],
    [
      "a mouse press and its click count once",
      [pointer("pointerdown"), pointer("pointerup"), click(1)],
      1,
    ],
    ["Enter or Space (a click with detail 0)", [click(0)], 1],
    ["a release alone is no tap", [pointer("pointerup")], 0],
    ["the right mouse button is no tap", [pointer("pointerdown", { button: 2 }), click(1)], 0],
    [
      "a second finger counts too",
      [pointer("pointerdown", { pointerId: 2, isPrimary: false, pointerType: "touch" })],
      1,
    ],
  ])("%s", (_what, events, count) => {
    const blink = new TileBlink(clock);
    const face = mount(blink, 7);
    for (const event of events) face.dispatchEvent(event);
    expect(taps).toHaveLength(count);
    for (const tap of taps) expect(tap).toEqual({ index: 7, blink });
  });

  it("is named by its number, counting from 1", () => {
    expect(mount(new TileBlink(clock), 0).getAttribute("aria-label")).toBe("Tile 1");
  });
});
