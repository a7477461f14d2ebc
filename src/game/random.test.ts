import { afterEach, describe, expect, it, vi } from "vitest";
import { createRandom, uniformInt } from "./random";

function draws(seed: number | undefined, n: number, count: number): number[] {
  const random = createRandom(seed);
  return Array.from({ length: count }, () => random.nextInt(n));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("uniformInt", () => {
  // Each case: the 32-bit values the generator yields, n, the result, how many values it took.
  it.each([
    { script: [0xffffffff, 5], n: 3, result: 2, used: 2 }, // 2^32 % 3 = 1: the top value is cut
    { script: [0xfffffffe, 7], n: 3, result: 2, used: 1 }, // just under the cut
    { script: [0x80000001, 1], n: 0x80000001, result: 1, used: 2 }, // almost half is cut
    { script: [0xffffffff], n: 2, result: 1, used: 1 }, // powers of two lose nothing
    { script: [0xffffffff], n: 2 ** 32, result: 0xffffffff, used: 1 },
    { script: [123456], n: 1, result: 0, used: 1 },
  ])("rejects the incomplete top range ($n)", ({ script, n, result, used }) => {
    let taken = 0;
    const next = () => {
      const value = script[taken];
      taken += 1;
      if (value === undefined) throw new Error("script ran out");
      return value;
    };
    expect(uniformInt(next, n)).toBe(result);
    expect(taken).toBe(used);
  });

  it.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 32 + 1])(
    "rejects n = %s",
    (n) => {
      expect(() => uniformInt(() => 0, n)).toThrow(RangeError);
      expect(() => createRandom(1).nextInt(n)).toThrow(RangeError);
    },
  );
});

describe("createRandom", () => {
  it("repeats its sequence for a seed and differs between seeds", () => {
    expect(draws(42, 1000, 50)).toEqual(draws(42, 1000, 50));
    expect(draws(42, 1000, 50)).not.toEqual(draws(43, 1000, 50));
    // Seeds are taken modulo 2^32.
    expect(draws(-1, 1000, 20)).toEqual(draws(2 ** 32 - 1, 1000, 20));
  });

  it("rejects a seed that is not an integer", () => {
    expect(() => createRandom(0.5)).toThrow(RangeError);
  });

  it("spreads its draws evenly over 0..n − 1", () => {
    const n = 7;
    const count = 70_000;
    const seen = new Array<number>(n).fill(0);
    for (const value of draws(2024, n, count)) seen[value] = (seen[value] ?? 0) + 1;
    expect(seen).toHaveLength(n);
    const expected = count / n;
    const chiSquare = seen.reduce(
      (sum, observed) => sum + (observed - expected) ** 2 / expected,
      0,
    );
    // 6 degrees of freedom: 22.46 is the 0.1 % critical value.
    expect(chiSquare).toBeLessThan(22.46);
  });

  it("seeds itself from the cryptographic generator when no seed is given", () => {
    const spy = vi.spyOn(crypto, "getRandomValues");
    const a = draws(undefined, 2 ** 32, 4);
    const b = draws(undefined, 2 ** 32, 4);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(a).not.toEqual(b);
  });
});
