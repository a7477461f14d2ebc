/**
 * What the history and the progress screen know of the span test: the range of its records and
 * the summary of them. The test's procedure (span.ts) loads only when a test starts.
 */

/** The longest sequence of the test, and the trials at each length. */
export const LAST_LENGTH = 9;
export const TRIALS_PER_LENGTH = 2;

/** A span test as the history keeps it. */
export interface SpanEntry {
  readonly startedAt: number;
  readonly span: number;
}

/** The latest test's span and the highest; none without a test. */
export function spanSummary(entries: readonly SpanEntry[]): {
  last: number | undefined;
  best: number | undefined;
} {
  let latest: SpanEntry | undefined;
  let best: number | undefined;
  for (const entry of entries) {
    if (latest === undefined || entry.startedAt >= latest.startedAt) latest = entry;
    if (best === undefined || entry.span > best) best = entry.span;
  }
  return { last: latest?.span, best };
}
