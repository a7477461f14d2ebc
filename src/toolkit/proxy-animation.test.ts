import { describe, expect, it } from "vitest";
import { AnimationController } from "./animation";
import { ManualFrameClock } from "./frame-clock";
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
    expect(seen).toEqual([0.5, 1, 0]);
  });
});
