// Runs first in `npm test`: a supported Node, Debian's Chromium for the browser tests, and
// Firefox ESR, WebKitWebDriver and Xvfb for the engine tests. Whatever is missing it installs
// from Debian's packages (with the colour emoji font the result dialogs use, and fonts for the
// Japanese and Arabic texts where the system has none) when it runs as root with apt-get at
// hand; anywhere else it stops at once with one line saying what to run.
// It never lets a suite be skipped. `node scripts/test-setup.mjs chromium` (or `engines`)
// checks only what that suite needs.

import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromiumPath } from "./chromium.mjs";
import { engineTools } from "./engines.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const CHROMIUM_PACKAGES = ["chromium", "fonts-noto-color-emoji"];
const SUITES = ["chromium", "engines"];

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

for (const [variable, what] of [
  ["CHROMIUM_PATH", "a Chromium binary"],
  ["FIREFOX_PATH", "a Firefox binary"],
  ["WEBKIT_MINIBROWSER", "WebKitGTK's MiniBrowser"],
]) {
  const value = process.env[variable];
  if (value && !existsSync(value))
    fail(`${variable}=${value} does not exist: point it at ${what}.`);
}

const asked = process.argv.slice(2);
for (const suite of asked) {
  if (!SUITES.includes(suite)) fail(`unknown suite "${suite}": say ${SUITES.join(" or ")}`);
}
const suites = asked.length > 0 ? asked : SUITES;

/**
 * Scripts the game's languages need a font for beyond the Latin ones, each with the package
 * that brings one: the page uses the system's fonts for them, in every engine.
 */
const SCRIPT_FONTS = [
  { lang: "ja", tool: "a Japanese font", pkg: "fonts-noto-cjk" },
  { lang: "ar", tool: "an Arabic font", pkg: "fonts-dejavu-core" },
];

/** Whether fontconfig knows a font that covers `lang` (none where fontconfig is missing). */
function hasFont(lang) {
  const listed = spawnSync("fc-list", [`:lang=${lang}`, "family"], { encoding: "utf8" });
  return listed.status === 0 && listed.stdout.trim() !== "";
}

/** Each missing tool with the package that brings it. */
function missing() {
  const lacks = [];
  for (const { lang, tool, pkg } of SCRIPT_FONTS) {
    if (!hasFont(lang)) lacks.push({ tool, packages: ["fontconfig", pkg] });
  }
  if (suites.includes("chromium") && findChromium() === null) {
    lacks.push({ tool: "chromium", packages: CHROMIUM_PACKAGES });
  }
  if (suites.includes("engines")) {
    for (const { tool, pkg, found } of engineTools()) {
      if (!found) lacks.push({ tool, packages: [pkg, "fonts-noto-color-emoji"] });
    }
  }
  return lacks;
}

const lacking = missing();
if (lacking.length > 0) {
  const packages = [...new Set(lacking.flatMap((lack) => lack.packages))];
  const tools = lacking.map((lack) => lack.tool).join(", ");
  const root = process.getuid?.() === 0;
  const apt = spawnSync("sh", ["-c", "command -v apt-get"], { encoding: "utf8" }).status === 0;
  if (!root || !apt) {
    fail(
      `no ${tools} found: run \`sudo apt-get install ${packages.join(" ")}\` ` +
        "(or point CHROMIUM_PATH, FIREFOX_PATH or WEBKIT_MINIBROWSER at a binary), then npm test again.",
    );
  }
  console.error(`npm test: no ${tools} found: installing Debian's ${packages.join(", ")}…`);
  run("apt-get", ["update", "-qq"]);
  run("apt-get", ["install", "-y", "-qq", ...packages]);
  const still = missing();
  if (still.length > 0) {
    fail(
      `apt-get installed ${packages.join(", ")}, yet ${still.map((l) => l.tool).join(", ")} is missing.`,
    );
  }
}
