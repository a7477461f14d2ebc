/**
 * Moments on the wall clocks of named time zones, for tests of local dates. `useZones` puts the
 * process's zone back after each test.
 */
import { afterEach, expect } from "vitest";

export function useZones(): void {
  const zoneAtStart = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneAtStart;
  });
}

/** The moment a clock in `zone` reads `local` ("YYYY-MM-DDTHH:MM"); the zone stays set. */
export function at(zone: string, local: string): number {
  process.env.TZ = zone;
  const [date, time] = local.split("T") as [string, string];
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  const [h, min] = time.split(":").map(Number) as [number, number];
  const ms = new Date(y, m - 1, d, h, min).getTime();
  // A wall time the zone skips (a spring-forward hour) would silently move: refuse it.
  expect(new Date(ms).getHours()).toBe(h);
  return ms;
}
