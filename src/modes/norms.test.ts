/*
 * Runs a table of spans through the curve, the rounding to 5 and the wording in turn, so a failing
 * row shows which step broke. Separate cases check the curve's shape and the text of the note.
 */
import { describe, expect, it } from "vitest";
import { NORMS_NOTE, normalCdf, spanStanding, standingText } from "./norms";

describe("spanStanding: the normal curve of mean 6.2 and sd 1.3", () => {
  // The curve below each span, Φ((span − 6.2) / 1.3), from a double-precision erf.
  it.each<[span: number, below: number, percentile: number, text: string]>([
    [0, 0.0000009246536, 5, "Below the 5th percentile of healthy adults"],
    [2, 0.0006172878623, 5, "Below the 5th percentile of healthy adults"],
    [3, 0.006917128193, 5, "Below the 5th percentile of healthy adults"],
    [4, 0.04529366096, 5, "About the 5th percentile of healthy adults"],
    [5, 0.1779835599, 20, "About the 20th percentile of healthy adults"],
    [6, 0.4388655208, 45, "About the 45th percentile of healthy adults"],
    [7, 0.7308496255, 75, "About the 75th percentile of healthy adults"],
    [8, 0.9169149477, 90, "About the 90th percentile of healthy adults"],
    [9, 0.9843738806, 95, "Above the 95th percentile of healthy adults"],
  ])("span %i", (span, below, percentile, text) => {
    // The erf approximation errs by under 1.5e-7 and the curve halves that, so 2e-7 leaves room.
    expect(Math.abs(normalCdf(span) - below)).toBeLessThan(2e-7);
    const standing = spanStanding(span);
    // Span 4 gives 4.53 %, which rounds to 5 and reads "About"; span 3 gives 0.69 %, which rounds
    // to 0 and is raised to 5 as "Below".
    expect(standing.percentile).toBe(percentile);
    expect(standingText(standing)).toBe(text);
  });

  it("is symmetric about the mean and rises with the span", () => {
    expect(normalCdf(6.2)).toBeCloseTo(0.5, 7);
    // The distances reach two standard deviations (2.6) to either side of the mean.
    for (const d of [0.3, 1.3, 2.6]) {
      expect(normalCdf(6.2 + d) + normalCdf(6.2 - d)).toBeCloseTo(1, 6);
    }
    for (let span = 0; span < 9; span++) {
      expect(normalCdf(span + 1)).toBeGreaterThan(normalCdf(span));
    }
  });

  it("tells where the figure comes from and what it is not", () => {
    for (const part of ["Kessels et al. (2000)", "70 healthy adults", "not a diagnosis"]) {
      expect(NORMS_NOTE).toContain(part);
    }
  });
});
