/*
 * Checks how a proxy changes source: at once through `parent`, where a differing value reaches
 * listeners as a jump, or through `hopTo`, which waits until the two values meet or cross. The
 * controllers of a test share one manual clock, so a single advance steps the old and the new
 * source together. With a duration of 100, advancing by 10 moves a running value by 0.1.
 */
import { describe, expect, it } from "vitest";
import { ManualFrameClock } from "../testing/manual-frame-clock";
import { AnimationController } from "./animation";
import { ProxyAnimation } from "./proxy-animation";

describe("ProxyAnimation", () => {
  it("stands at 0 without a source, follows its source, and reports a jump on a switch", () => {
    const clock = new ManualFrameClock();
    const a = new AnimationController({ duration: 100, clock });
    const b = new AnimationController({ duration: 100, clock, value: 1 });
    const proxy = new ProxyAnimation();
    const seen: number[] = [];
    proxy.addListener(() => seen.push(proxy.value));
    expect(proxy.value).toBe(0);
    proxy.parent = a; // 0 → 0: nothing to report
    void a.forward();
    clock.advance(50);
    proxy.parent = b;
    void a.reverse();
    clock.advance(10); // a moves, but is no longer followed
    proxy.parent = undefined;
    // 0.5 is a's own step, 1 the jump to b and 0 the drop to no source; a's reverse adds nothing,
    // since the switch ended that subscription.
    expect(seen).toEqual([0.5, 1, 0]);
  });
});

describe("ProxyAnimation.hopTo", () => {
  it.each([
    [
      "the new source rises to meet a falling one",
      0.6,
      "reverse",
      0,
      "forward",
      [0.5, 0.4, 0.3, 0.4],
    ],
    [
      "the new source falls to meet a rising one",
      0.2,
      "forward",
      1,
      "reverse",
      [0.3, 0.4, 0.5, 0.6],
    ],
  ] as const)(
    "keeps following the old source until %s, then follows the new one",
    (_what, oldFrom, oldRun, newFrom, newRun, expected) => {
      const clock = new ManualFrameClock();
      const old = new AnimationController({ duration: 100, clock, value: oldFrom });
      const next = new AnimationController({ duration: 100, clock, value: newFrom });
      const proxy = new ProxyAnimation();
      proxy.parent = old;
      void old[oldRun]();
      void next[newRun]();
      // In the first row the pairs run 0.5 and 0.1, 0.4 and 0.2, then meet at 0.3, so the fourth
      // reading, 0.4, comes from the new source.
      proxy.hopTo(next);
      expect(proxy.pendingParent).toBe(next);
      const seen: number[] = [];
      for (let i = 0; i < 4; i++) {
        clock.advance(10);
        // Rounded because repeated steps of 0.1 can miss the exact decimal by a hair.
        seen.push(Math.round(proxy.value * 100) / 100);
      }
      // Every step is one step of a run: never a leap to the new source's value.
      expect(seen).toEqual(expected);
      expect(proxy.parent).toBe(next);
    },
  );

  it("switches at once when the values already agree, or when told to by `parent`", () => {
    const clock = new ManualFrameClock();
    const a = new AnimationController({ duration: 100, clock, value: 0.5 });
    const b = new AnimationController({ duration: 100, clock, value: 0.5 });
    const c = new AnimationController({ duration: 100, clock, value: 1 });
    const proxy = new ProxyAnimation();
    proxy.hopTo(a); // from no source: at once
    expect(proxy.parent).toBe(a);
    proxy.hopTo(b);
    expect(proxy.parent).toBe(b);
    proxy.hopTo(c);
    expect([proxy.parent, proxy.pendingParent]).toEqual([b, c]);
    proxy.parent = a; // cancels the hop
    expect(proxy.pendingParent).toBeUndefined();
    // c falls from 1 to 0.4, passing the 0.5 the proxy shows: a hop still pending would switch
    // here.
    void c.reverse();
    clock.advance(60);
    expect(proxy.parent).toBe(a);
  });
});
