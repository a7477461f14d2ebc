// Debian's Chromium and the switches it runs with, shared by the browser tests and the
// benchmarks so that both drive the same browser. Plain JavaScript: the benchmarks run under
// Node without a TypeScript loader (types in chromium.d.mts).

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Debian's Chromium, found through CHROMIUM_PATH or on PATH; Playwright never downloads one. */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this name; try the next
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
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
