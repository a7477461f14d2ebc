import { describe, expect, it } from "vitest";
import { Tween, Tween3 } from "./tween";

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
