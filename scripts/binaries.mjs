// Where a browser binary is: a variable that names it, or a name on PATH. Shared by the
// Chromium and the other engines' look-ups.

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The full path of `name` on PATH, or null. */
export function onPath(name) {
  try {
    return execFileSync("which", [name], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/** The path in the environment variable, null when it is unset; throws when it does not exist. */
export function fromEnv(variable) {
  const value = process.env[variable];
  if (value === undefined || value === "") return null;
  if (!existsSync(value)) throw new Error(`${variable}=${value} does not exist`);
  return value;
}
