// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAnimations } from "../../testing/fake-animations";
import { useTestRoot } from "../../testing/test-dom";
import { Tile, TileBlink } from "./tile";

const root = useTestRoot();
let animations: FakeAnimations;
let taps: { index: number; blink: TileBlink }[];

beforeEach(() => {
  animations = new FakeAnimations();
  taps = [];
});

/**
 * The blink's clock and its animations come from the same fake, so one `advance` moves both the
 * time a blink measures and the look of its face.
 */
function newBlink(): TileBlink {
  return new TileBlink({ now: animations.now, animate: animations.animate });
}

/**
 * `act` finishes the render and its lifecycle calls, so the blink is attached on return. A second
 * call without `unmount` updates the same tile and keeps its button.
 */
function mount(blink: TileBlink, index = 4): HTMLButtonElement {
  act(() =>
    render(
      <Tile
        index={index}
        describedBy="row column"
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

function unmount(): void {
  act(() => render(null, root()));
}

const AT_REST = { scale: 1, opacity: 1 };

function expectLook(face: Element, scale: number, opacity: number): void {
  const look = animations.look(face);
  expect(look.scale).toBeCloseTo(scale, 6);
  expect(look.opacity).toBeCloseTo(opacity, 6);
}

describe("blink", () => {
  // The borders lie at 0.4 and 0.6 of 400 ms, that is at 160 and 240 ms. At 80 ms the face is
  // halfway through shrinking: 1 - 0.51 / 2 = 0.745, with opacity 0.5; 320 ms mirrors it on the
  // way back.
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
    const blink = newBlink();
    const face = mount(blink);
    blink.restart();
    animations.advance(ms);
    expectLook(face, scale, opacity);
  });

  it("is one 400 ms animation of the face that renders nothing and writes no style", () => {
    const blink = newBlink();
    const face = mount(blink);
    const renders = vi.spyOn(Tile.prototype, "render");
    blink.restart();
    animations.advance(200);
    expect(animations.started).toHaveLength(1);
    expect(animations.started[0]?.duration).toBe(400);
    expect(renders).not.toHaveBeenCalled();
    // The spy sits on the shared prototype and has to come off before other tests render tiles.
    renders.mockRestore();
    expect(face.style.transform).toBe("");
    expect(face.style.opacity).toBe("");
    expect(face.style.background).not.toBe("");
    animations.advance(200);
    expect(animations.look(face)).toEqual(AT_REST);
  });

  it("a second start 100 ms after the first blinks anew: hidden at 260 ms, whole at 500 ms", () => {
    const blink = newBlink();
    const face = mount(blink);
    blink.restart();
    animations.advance(100);
    blink.restart();
    // The restart cancels the running animation before it plays from 0, so the face is whole at
    // 100 ms; 160 ms later, at 260 ms, the new blink reaches its hidden part.
    expect(animations.started[0]?.cancelled).toBe(true);
    expectLook(face, 1, 1);
    animations.advance(160);
    expectLook(face, 0.49, 0);
    animations.advance(240);
    expect(animations.look(face)).toEqual(AT_REST);
  });

  it("a render of the same blink leaves its animation alone", () => {
    const blink = newBlink();
    const face = mount(blink);
    blink.restart();
    animations.advance(100);
    // The new index makes the tile render, and its update attaches the same face again; `attach`
    // returns early for a face it already has, so no second animation starts.
    mount(blink, 5);
    expect(animations.started).toHaveLength(1);
    animations.advance(100);
    expectLook(face, 0.49, 0);
  });

  it("follows the blink of the latest render and lets go of the one before", () => {
    const old = newBlink();
    const face = mount(old);
    old.restart();
    animations.advance(100);
    const next = newBlink();
    mount(next);
    // The update detaches the face from the old blink, which cancels its animation. The new blink
    // has not been started, so nothing plays until its own restart.
    expect(animations.look(face)).toEqual(AT_REST);
    old.restart();
    expect(animations.playingOn(face)).toHaveLength(0);
    next.restart();
    animations.advance(200);
    expectLook(face, 0.49, 0);
  });

  // A restart without a face only notes its moment. Attached 100 ms later, the animation starts at
  // 100 and is hidden after another 100 ms; attached at 400 ms, nothing of the blink is left and
  // none is started.
  it.each([
    ["shows for what is left of it on the face that attaches", 100, 1, [0.49, 0]],
    ["is not shown once its time has gone by", 400, 0, null],
  ] as const)("a blink restarted before its tile mounts %s", (_what, late, started, at200) => {
    const blink = newBlink();
    blink.restart();
    animations.advance(late);
    const face = mount(blink);
    expect(animations.started).toHaveLength(started);
    if (at200 === null) return;
    animations.advance(200 - late);
    expectLook(face, at200[0], at200[1]);
    animations.advance(200);
    expect(animations.look(face)).toEqual(AT_REST);
  });

  it("a tile mounted again carries its blink on to the new face, and the old one rests", () => {
    const blink = newBlink();
    const first = mount(blink);
    blink.restart();
    animations.advance(100);
    unmount();
    expect(animations.look(first)).toEqual(AT_REST);
    const second = mount(blink);
    expect(second).not.toBe(first);
    // Unmounting drops the face but keeps the start time: the new face joins at 100 ms, so 100 ms
    // more brings it to 200 ms, within the hidden part.
    animations.advance(100);
    expectLook(second, 0.49, 0);
  });

  it("a released blink leaves its face at rest and ignores a restart", () => {
    const blink = newBlink();
    const face = mount(blink);
    blink.restart();
    animations.advance(200);
    blink.dispose();
    expect(animations.look(face)).toEqual(AT_REST);
    expect(() => blink.restart()).not.toThrow();
    expect(animations.started).toHaveLength(1);
    // Rendering the tile again asks the released blink to attach, which it ignores for good.
    mount(blink);
    expect(animations.playingOn(face)).toHaveLength(0);
  });
});

describe("taps", () => {
  // The defaults describe a primary pointer's main button; each case overrides only what matters
  // to it.
  function pointer(type: string, init: PointerEventInit = {}): PointerEvent {
    return new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, ...init });
  }
  // `detail` is the click count: 1 follows a pointer press, while 0 marks a click made by the
  // keyboard.
  function click(detail: number): MouseEvent {
    return new MouseEvent("click", { bubbles: true, detail });
  }

  // Only a press of button 0 or a click with detail 0 counts, so a press followed by its click
  // gives one tap. The handler does not look at `isPrimary`, which lets a second finger through.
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
    const blink = newBlink();
    // An index other than the default shows that the tap reports the tile's own props.
    const face = mount(blink, 7);
    for (const event of events) face.dispatchEvent(event);
    expect(taps).toHaveLength(count);
    for (const tap of taps) expect(tap).toEqual({ index: 7, blink });
  });

  it("is named by its number, counting from 1", () => {
    expect(mount(newBlink(), 0).getAttribute("aria-label")).toBe("Tile 1");
  });
});
