import { describe, expect, it } from "vitest";
import { tileAfterKey } from "./grid-keys";

describe("tileAfterKey on a 3 × 3 grid (indices 0-8)", () => {
  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowRight", 2, 2],
    ["ArrowLeft", 3, 3],
    ["ArrowLeft", 4, 3],
    ["ArrowDown", 1, 4],
    ["ArrowDown", 7, 7],
    ["ArrowUp", 5, 2],
    ["ArrowUp", 2, 2],
    ["Home", 5, 3],
    ["End", 3, 5],
    ["End", 8, 8],
  ])("%s from %i goes to %i", (key, from, to) => {
    expect(tileAfterKey(key, from, 3)).toBe(to);
  });

  it("rows follow the side: on 5 × 5, down from 3 is 8 and End from 12 is 14", () => {
    expect([tileAfterKey("ArrowDown", 3, 5), tileAfterKey("End", 12, 5)]).toEqual([8, 14]);
  });

  it("leaves every other key alone", () => {
    expect(["Tab", "Enter", " ", "a", "PageDown"].map((k) => tileAfterKey(k, 4, 3))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Right to left, tile 0 is at the right of the top row: the arrows move as the grid shows,
  // Home and End still go to the first and the last tile of the row in reading order.
  it.each([
    ["ArrowRight", 1, 0],
    ["ArrowRight", 0, 0],
    ["ArrowLeft", 0, 1],
    ["ArrowLeft", 5, 5],
    ["ArrowDown", 1, 4],
    ["ArrowUp", 5, 2],
    ["Home", 5, 3],
    ["End", 3, 5],
  ])("right to left, %s from %i goes to %i", (key, from, to) => {
    expect(tileAfterKey(key, from, 3, true)).toBe(to);
  });
});
