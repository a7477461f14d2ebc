/**
 * Starts work that nobody awaits: its failure is handed to `report` instead of vanishing as an
 * unhandled rejection, so a fault mid-game is seen rather than leaving the game stuck.
 */
export function runDetached(work: Promise<unknown>, report: (error: unknown) => void): void {
  work.catch(report);
}
