/**
 * Where a span stands among healthy adults: the normal curve of the published norms (mean 6.2,
 * sd 1.3; Kessels et al. 2000, 70 adults), read as a percentile and rounded to the nearest 5.
 * Only the span test is ever compared; the timed game has no norms.
 */

export const NORM_MEAN = 6.2;
export const NORM_SD = 1.3;
export const NORM_SAMPLE = 70;
/**
 * The figures go no further out than this: beyond the 5th and the 95th percentile a curve
 * fitted to 70 people says too little to name a number.
 */
export const LOWEST_PERCENTILE = 5;
export const HIGHEST_PERCENTILE = 95;

/**
 * The error function, by Abramowitz and Stegun 7.1.26 (absolute error under 1.5e-7): far
 * finer than the rounding to 5 percentiles needs.
 */
export function erf(x: number): number {
  const sign = x < 0 ? -1 : 1;
  const a = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * a);
  const poly =
    t *
    (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return sign * (1 - poly * Math.exp(-a * a));
}

/** The share of the normal curve below `x`, from 0 to 1. */
export function normalCdf(x: number, mean = NORM_MEAN, sd = NORM_SD): number {
  return 0.5 * (1 + erf((x - mean) / (sd * Math.SQRT2)));
}

/** Where a span stands: a percentile, and whether it lies beyond the figures named. */
export interface Standing {
  /** A multiple of 5, from 5 to 95. */
  readonly percentile: number;
  /** "below" the 5th or "above" the 95th percentile; none within them. */
  readonly beyond: "below" | "above" | undefined;
}

/** The standing of `span` on the curve, rounded to the nearest 5 and kept within 5..95. */
export function spanStanding(span: number): Standing {
  const rounded = Math.round((normalCdf(span) * 100) / 5) * 5;
  if (rounded < LOWEST_PERCENTILE) return { percentile: LOWEST_PERCENTILE, beyond: "below" };
  if (rounded > HIGHEST_PERCENTILE) return { percentile: HIGHEST_PERCENTILE, beyond: "above" };
  return { percentile: rounded, beyond: undefined };
}

/** The standing in words: "About the 75th percentile of healthy adults". */
export function standingText(standing: Standing): string {
  // Every figure is a multiple of 5, and each of those is written with "th".
  const where =
    standing.beyond === "below" ? "Below" : standing.beyond === "above" ? "Above" : "About";
  return `${where} the ${standing.percentile}th percentile of healthy adults`;
}

/** The note under the standing: where the figure comes from and what it is not. */
export const NORMS_NOTE =
  `Compared with the published norms of Kessels et al. (2000): ${NORM_SAMPLE} healthy adults, ` +
  "a small sample, tested in person with blocks on a board rather than tiles on a screen. " +
  "Take it as a rough guide only. It is not a diagnosis.";
