// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { drawn, useElementAnimations } from "../../testing/element-animations";
import { ManualFrameClock } from "../../testing/manual-frame-clock";
import { useTestRoot } from "../../testing/test-dom";
import { CustomSwitch, SWITCH_ANIMATION_MS } from "./custom-switch";

const root = useTestRoot();

describe("CustomSwitch", () => {
  const OFF = { knob: 4, track: "#bdbdbd" };
  const ON = { knob: 20, track: "#4caf50" };
  /** Half way between off and on, each channel rounded. */
  const HALF = { knob: 12, track: "#85b687" };

  let clock: ManualFrameClock;
  useElementAnimations(() => clock);
  beforeEach(() => {
    clock = new ManualFrameClock();
  });

  function mountSwitch(value: boolean) {
    act(() => render(<CustomSwitch value={value} clock={clock} />, root()));
    const track = root().querySelector(".custom-switch") as HTMLElement;
    const knob = track.firstElementChild as HTMLElement;
    return {
      set: (v: boolean) => act(() => render(<CustomSwitch value={v} clock={clock} />, root())),
      look: () => ({
        knob: Number(/translateX\((.*)px\)/.exec(drawn(knob, "transform", clock.now()))?.[1]),
        track: drawn(track, "backgroundColor", clock.now()),
      }),
    };
  }

  it.each([
    [false, OFF],
    [true, ON],
  ])("stands still where its first value puts it (%s)", (value, look) => {
    const s = mountSwitch(value);
    expect(s.look()).toEqual(look);
    expect(clock.subscribers).toBe(0);
  });

  it.each([
    {
      from: false,
      to: true,
      at: [
        [0, OFF],
        [SWITCH_ANIMATION_MS / 2, HALF],
        [SWITCH_ANIMATION_MS, ON],
      ],
    },
    {
      from: true,
      to: false,
      at: [
        [0, ON],
        [SWITCH_ANIMATION_MS / 2, HALF],
        [SWITCH_ANIMATION_MS, OFF],
      ],
    },
  ] as const)("slides and recolours linearly from $from to $to", ({ from, to, at }) => {
    const s = mountSwitch(from);
    s.set(to);
    let elapsed = 0;
    for (const [t, look] of at) {
      act(() => clock.advance(t - elapsed));
      elapsed = t;
      expect(s.look()).toEqual(look);
    }
    expect(clock.subscribers).toBe(0);
  });

  it("turning back mid-way starts from where it stands and takes the full time again", () => {
    const s = mountSwitch(false);
    s.set(true);
    act(() => clock.advance(100)); // 0.4 of the way: knob at 4 + 16 * 0.4
    expect(s.look().knob).toBeCloseTo(10.4);
    s.set(false);
    act(() => clock.advance(SWITCH_ANIMATION_MS / 2));
    expect(s.look().knob).toBeCloseTo((10.4 + 4) / 2);
    act(() => clock.advance(SWITCH_ANIMATION_MS / 2 - 1));
    expect(s.look().knob).toBeGreaterThan(4);
    act(() => clock.advance(1));
    expect(s.look()).toEqual(OFF);
  });
});
