import { describe, expect, it } from "vitest";
import { ConstantTween, Tween, Tween3, TweenSequence } from "./tween";

describe("Tween", () => {
  it.each([
    [0, 10],
    [0.25, 12.5],
    [0.5, 15],
    [1, 20],
  ])("at %s gives %s", (t, expected) => {
    expect(new Tween(10, 20).transform(t)).toBe(expected);
  });

  it("returns the exact end points even where lerp would round", () => {
    // 0.7 + (0.1 - 0.7) * 1 is 0.09999999999999998 in floating point.
    const tween = new Tween(0.7, 0.1);
    expect(tween.lerp(1)).not.toBe(0.1);
    expect(tween.transform(1)).toBe(0.1);
    expect(tween.transform(0)).toBe(0.7);
  });
});

describe("Tween3 (the dialog pop-in: 0, 1.21, 1)", () => {
  const pop = new Tween3(0, 1.21, 1);

  it.each([
    [0, 0],
    [0.25, 0.605],
    [0.5, 1.21],
    [0.75, 1.105],
    [1, 1],
  ])("at %s gives %s", (t, expected) => {
    expect(pop.transform(t)).toBeCloseTo(expected, 12);
  });

  it("is exact at 0, 0.5 and 1", () => {
    expect(pop.transform(0)).toBe(0);
    expect(pop.transform(0.5)).toBe(1.21);
    expect(pop.transform(1)).toBe(1);
  });

  it("takes the upper branch for NaN, so NaN propagates instead of a made-up value", () => {
    expect(pop.transform(Number.NaN)).toBeNaN();
  });

  it("has no special case at the ends: transform is lerp everywhere", () => {
    // Its upper half does not land exactly on `end`; a special case at 1 would hide that.
    const tween = new Tween3(0, 0.7, 0.1);
    expect(tween.transform(1)).toBe(0.09999999999999998);
    for (const t of [0, 0.2, 0.5, 0.9, 1]) expect(tween.transform(t)).toBe(tween.lerp(t));
  });
});

describe("TweenSequence (the tile blink: 40/20/40)", () => {
  const scale = new TweenSequence([
    { tween: new Tween(1, 0.49), weight: 40 },
    { tween: new ConstantTween(0.49), weight: 20 },
    { tween: new Tween(0.49, 1), weight: 40 },
  ]);
  const opacity = new TweenSequence([
    { tween: new Tween(1, 0), weight: 40 },
    { tween: new ConstantTween(0), weight: 20 },
    { tween: new Tween(0, 1), weight: 40 },
  ]);

  it.each([
    // v, scale, opacity
    [0, 1, 1],
    [0.2, 0.745, 0.5],
    [0.4, 0.49, 0], // border: the held segment
    [0.5, 0.49, 0],
    [0.6, 0.49, 0], // border: start of the last segment
    [0.8, 0.745, 0.5],
    [1, 1, 1],
  ])("at v = %s gives scale %s and opacity %s", (v, s, o) => {
    expect(scale.transform(v)).toBeCloseTo(s, 12);
    expect(opacity.transform(v)).toBeCloseTo(o, 12);
  });

  it("puts a border point in the later segment, exactly", () => {
    // The later segment starts from its own begin, so the values are exact, not rounded lerps.
    const steps = new TweenSequence([
      { tween: new Tween(0, 1), weight: 40 },
      { tween: new ConstantTween(5), weight: 20 },
      { tween: new Tween(7, 9), weight: 40 },
    ]);
    expect(steps.transform(0.4)).toBe(5);
    expect(steps.transform(0.6)).toBe(7);
    expect(steps.transform(0.3999999)).toBeLessThan(1);
  });

  it("gives the last segment's end at v = 1 and beyond, the first's begin below 0", () => {
    expect(scale.transform(1)).toBe(1);
    expect(opacity.transform(1)).toBe(1);
    expect(scale.transform(1.5)).toBe(1);
    expect(scale.transform(-0.1)).toBe(1);
  });

  it("rejects an empty or weightless sequence", () => {
    expect(() => new TweenSequence([])).toThrow();
    expect(() => new TweenSequence([{ tween: new Tween(0, 1), weight: 0 }])).toThrow();
  });
});
