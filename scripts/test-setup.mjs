// Runs first in `npm test`: a supported Node, and Debian's Chromium for the browser tests.
// Where no Chromium is found it installs Debian's `chromium` (and the colour emoji font the
// result dialogs use) when it runs as root with apt-get at hand; anywhere else it stops at once
// with one line saying what to run. It never lets a suite be skipped.

import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromiumPath } from "./chromium.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const PACKAGES = ["chromium", "fonts-noto-color-emoji"];

function fail(line) {
  console.error(`npm test: ${line}`);
  process.exit(1);
}

/** Whether `version` (x.y.z) lies in the range package.json's engines names: ^20.19 || >=22.12. */
function supportedNode(version) {
  const [major = 0, minor = 0] = version.split(".").map(Number);
  return (major === 20 && minor >= 19) || (major === 22 && minor >= 12) || major > 22;
}

function findChromium() {
  try {
    return chromiumPath();
  } catch {
    return null;
  }
}

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (result.status !== 0) fail(`\`${command} ${args.join(" ")}\` failed (exit ${result.status})`);
}

const engines = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).engines.node;
if (!supportedNode(process.versions.node)) {
  fail(`Node ${process.versions.node} is not supported: install Node ${engines}.`);
}

if (process.env.CHROMIUM_PATH && !existsSync(process.env.CHROMIUM_PATH)) {
  fail(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist: point it at a Chromium binary.`);
}

if (findChromium() === null) {
  const root = process.getuid?.() === 0;
  const apt = spawnSync("sh", ["-c", "command -v apt-get"], { encoding: "utf8" }).status === 0;
  if (!root || !apt) {
    fail(
      `no Chromium found: run \`sudo apt-get install ${PACKAGES.join(" ")}\` ` +
        "(or set CHROMIUM_PATH to a Chromium binary), then npm test again.",
    );
  }
  console.error(`npm test: no Chromium found: installing Debian's ${PACKAGES.join(" and ")}…`);
  run("apt-get", ["update", "-qq"]);
  run("apt-get", ["install", "-y", "-qq", ...PACKAGES]);
  if (findChromium() === null) fail("apt-get installed chromium, yet none is on PATH.");
}
