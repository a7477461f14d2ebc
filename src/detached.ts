/**
 * Work that is started and not awaited still has to fail somewhere: a bare `void promise`
 * turns a failure into an unhandled rejection that nobody owns.
 */
export function runDetached(work: Promise<unknown>, report: (error: unknown) => void): void {
  work.catch(report);
}

/** The report for work whose failure changes nothing: a clip, a prefetch, the offline worker. */
export function ignoreFailure(_error: unknown): void {}
