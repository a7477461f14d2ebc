// Debian's Chromium and the switches it runs with, shared by the browser tests and the
// benchmarks so that both drive the same browser. Plain JavaScript: the benchmarks run under
// Node without a TypeScript loader (types in chromium.d.mts).

import { fromEnv, onPath } from "./binaries.mjs";

/** Debian's Chromium, found through CHROMIUM_PATH or on PATH; Playwright never downloads one. */
export function chromiumPath() {
  const found = fromEnv("CHROMIUM_PATH") ?? onPath("chromium") ?? onPath("chromium-browser");
  if (!found) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];
