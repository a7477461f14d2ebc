// Benchmarks of the production build: prints figures next to their budgets, asserts nothing.
//   npm run bench
// Builds first when dist/ is missing or older than the sources, serves dist/ with
// `vite preview` on a free port and drives Debian's Chromium in real time. A figure that
// cannot be taken prints "n/a: <reason>" and the others go on.

import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { gameProbe, splashProbe } from "./bench-probes.mjs";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const DIST = join(ROOT, "dist");
/** Written last by the build, so its age is the build's age. */
const BUILD_MARKER = join(DIST, "sw.js");
const BUILD_INPUTS = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "scripts/sw-plugin.ts",
  "scripts/precache.ts",
  "scripts/service-worker-source.ts",
];

const BUDGET_KB = 25;
const SPLASH_BUDGET_MS = 100;
const COLD_LOADS = 10;
const SPLASH_TEXT = "ZORVI APPS";
/** Allowed on top of one frame between a tap and the frame that shows the tile move. */
const TAP_SLACK_MS = 8;
const LONG_FRAME_MS = 50;
const LAST_LEVEL = 10;
/** Pause between the driver's taps; a quick player, but one who lets each blink start. */
const TAP_GAP_MS = 250;

const MEMORIZING_TEXT = "Memorize the blinking tiles...";
const PLAYING_TEXT = /^\d+\/\d+ tiles?, \d+ seconds? left$/;

/** A figure that could not be taken; its message is the reason printed. */
class NotAvailable extends Error {}

/** Any failure while taking a figure, as a one-line reason. */
function reasonOf(error) {
  const message = error instanceof Error ? error.message : String(error);
  return message.split("\n")[0];
}

// ---------------------------------------------------------------------------------------------
// Build and bundle size

function newestMtimeMs(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path))
    newest = Math.max(newest, newestMtimeMs(join(path, entry)));
  return newest;
}

function ensureBuild() {
  const inputs = Math.max(...BUILD_INPUTS.map((path) => newestMtimeMs(join(ROOT, path))));
  if (existsSync(BUILD_MARKER) && statSync(BUILD_MARKER).mtimeMs >= inputs) return;
  console.error("dist/ is missing or older than the sources: building…");
  const result = spawnSync(join(ROOT, "node_modules", ".bin", "vite"), ["build"], {
    cwd: ROOT,
    stdio: ["ignore", process.stderr, process.stderr],
  });
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status})`);
}

function filesBelow(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The page's own code and styles, each gzipped as a server would send it (level 6). */
function bundleSize() {
  const files = filesBelow(DIST).filter(
    (path) => /\.(js|css)$/.test(path) && relative(DIST, path) !== "sw.js",
  );
  if (files.length === 0) throw new NotAvailable("no .js or .css files in dist/");
  let gzipped = 0;
  let raw = 0;
  for (const path of files) {
    const content = readFileSync(path);
    raw += content.length;
    gzipped += gzipSync(content, { level: 6 }).length;
  }
  const worker = existsSync(BUILD_MARKER) ? gzipSync(readFileSync(BUILD_MARKER)).length : 0;
  return { files: files.length, raw, gzipped, worker };
}

// ---------------------------------------------------------------------------------------------
// Server and browser

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Figures taken in the browser

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile. */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function splashTimes(browser, url) {
  const times = [];
  for (let load = 0; load < COLD_LOADS; load++) {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.addInitScript(splashProbe, SPLASH_TEXT);
      await page.goto(url);
      const found = await page
        .waitForFunction(() => window.__benchSplash?.frameAfter != null, undefined, {
          timeout: 5000,
        })
        .then(
          () => true,
          () => false,
        );
      if (!found) throw new NotAvailable(`no element with the text "${SPLASH_TEXT}" appeared`);
      const { frameWithSplash, frameAfter, fcp } = await page.evaluate(() => window.__benchSplash);
      // When the splash is the first content, its paint is the first contentful paint; when
      // something contentful came before it, the frame after the splash bounds its paint.
      times.push(fcp !== null && fcp >= frameWithSplash ? fcp : frameAfter);
    } finally {
      await context.close();
    }
  }
  return times;
}

/** Waits for a locator, turning a timeout into a figure-level reason. */
async function waitFor(locator, timeout, reason) {
  try {
    await locator.waitFor({ state: "visible", timeout });
  } catch {
    throw new NotAvailable(reason);
  }
}

async function recordFrames(page, ms) {
  await page.evaluate(() => window.__bench.startFrames());
  await page.waitForTimeout(ms);
  return page.evaluate(() => window.__bench.stopFrames());
}

/**
 * Plays levels 1 to LAST_LEVEL by reading the blinks and tapping them back. Returns the idle
 * frame interval, every tap's latency, and the frame intervals of the last level's attempt;
 * `failure` says where it stopped if it could not play through.
 */
async function playThrough(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const outcome = { frameMs: null, latencies: [], lastLevelFrames: null, failure: null };
  try {
    await page.addInitScript(gameProbe, MEMORIZING_TEXT);
    await page.goto(url);
    const start = page.getByRole("button", { name: "START", exact: true });
    await waitFor(start, 5000, 'no button named "START" appeared');
    const dialog = page.getByRole("dialog");
    const howToPlay = await dialog.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    );
    if (howToPlay) {
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "hidden", timeout: 2000 }).catch(() => undefined);
    }
    outcome.frameMs = median(await recordFrames(page, 1000));
    await start.click();

    const memorizing = page.getByRole("button", { name: MEMORIZING_TEXT, exact: true });
    const playing = page.getByRole("button", { name: PLAYING_TEXT });
    for (let level = 1; level <= LAST_LEVEL; level++) {
      const pauseMs = level >= 7 ? 750 : 500;
      await waitFor(memorizing, 4000, `no attempt started at level ${level}`);
      if (level === LAST_LEVEL) await page.evaluate(() => window.__bench.startFrames());
      await waitFor(playing, level * pauseMs + 4000, `level ${level} never reached play`);
      // The "Go!" dialog may still be popping out over the grid.
      await page
        .waitForFunction(() => document.querySelector('[role="dialog"]') === null, null, {
          timeout: 2000,
        })
        .catch(() => undefined);
      const sequence = await page.evaluate(() => window.__bench.sequence());
      if (sequence.length !== level) {
        throw new NotAvailable(`saw ${sequence.length} blinks at level ${level}, not ${level}`);
      }
      for (const n of sequence) {
        const tile = page.getByRole("button", { name: `Tile ${n}`, exact: true });
        const box = await tile.boundingBox({ timeout: 1000 });
        if (!box) throw new NotAvailable(`tile ${n} is not on screen at level ${level}`);
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(TAP_GAP_MS);
      }
      if (level === LAST_LEVEL) {
        // Let the last blink and the result dialog's pop-in play inside the recording.
        await page.waitForTimeout(500);
        outcome.lastLevelFrames = await page.evaluate(() => window.__bench.stopFrames());
      } else {
        const next = page.getByRole("heading", { name: `Level ${level + 1}`, exact: true });
        await waitFor(next, 3000, `the attempt at level ${level} did not pass`);
      }
    }
  } catch (error) {
    outcome.failure = reasonOf(error);
  } finally {
    outcome.latencies = await page
      .evaluate(() => window.__bench?.latencies() ?? [])
      .catch(() => []);
    await context.close();
  }
  return outcome;
}

// ---------------------------------------------------------------------------------------------
// Report

const rows = [];

function row(figure, value, budget) {
  rows.push({ figure, value, budget });
  console.log(`${figure}: ${value}`);
}

function notAvailable(figure, budget, error) {
  row(figure, `n/a: ${reasonOf(error)}`, budget);
}

function printTable() {
  const widths = ["figure", "value"].map((key) =>
    Math.max(key.length, ...rows.map((r) => r[key].length)),
  );
  const line = (r) => `${r.figure.padEnd(widths[0])}  ${r.value.padEnd(widths[1])}  ${r.budget}`;
  console.log();
  console.log(line({ figure: "figure", value: "value", budget: "budget" }));
  console.log(
    line({ figure: "-".repeat(widths[0]), value: "-".repeat(widths[1]), budget: "------" }),
  );
  for (const r of rows) console.log(line(r));
  mkdirSync(join(ROOT, "bench-results"), { recursive: true });
  writeFileSync(join(ROOT, "bench-results", "latest.json"), `${JSON.stringify(rows, null, 2)}\n`);
}

const ms = (value) => `${value.toFixed(1)} ms`;

async function main() {
  ensureBuild();

  const SIZE = "JS + CSS gzipped";
  try {
    const size = bundleSize();
    const files = `${size.files} file${size.files === 1 ? "" : "s"}`;
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    row(
      SIZE,
      `${kb(size.gzipped)} (${files}, ${kb(size.raw)} raw; sw.js ${kb(size.worker)} apart)`,
      `${BUDGET_KB} KB`,
    );
  } catch (error) {
    notAvailable(SIZE, `${BUDGET_KB} KB`, error);
  }

  const SPLASH = `splash painted, median of ${COLD_LOADS} cold loads`;
  // From the pointerdown to the start of the frame that draws the blink's first change; that
  // frame is on screen one frame later, which the second figure shows.
  const TAP = "tap to next painted frame, p95";
  const TAP_SHOWN = "tap to the frame after it, p95";
  const LONGEST = `longest frame, level-${LAST_LEVEL} attempt`;
  const OVER = `frames over ${LONG_FRAME_MS} ms, level-${LAST_LEVEL} attempt`;
  const TAP_BUDGET = "one frame + 8 ms";

  let browser;
  let server;
  try {
    const { chromium } = await import("@playwright/test");
    const executablePath = chromiumPath();
    const { preview } = await import("vite");
    const port = await freePort();
    server = await preview({
      root: ROOT,
      logLevel: "silent",
      preview: { port, strictPort: true, host: "127.0.0.1", open: false },
    });
    const url = `http://127.0.0.1:${port}/`;
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

    try {
      const times = await splashTimes(browser, url);
      row(
        SPLASH,
        `${ms(median(times))} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`,
        `≤ ${SPLASH_BUDGET_MS} ms`,
      );
    } catch (error) {
      notAvailable(SPLASH, `≤ ${SPLASH_BUDGET_MS} ms`, error);
    }

    const play = await playThrough(browser, url);
    const frame = play.frameMs ?? 1000 / 60;
    const tapBudget = `≤ ${ms(frame + TAP_SLACK_MS)} (${TAP_BUDGET}, frame ${ms(frame)})`;
    if (play.latencies.length > 0) {
      const toFrame = play.latencies.map((l) => l.toFrame);
      const toNext = play.latencies.map((l) => l.toNextFrame);
      row(
        TAP,
        `${ms(percentile(toFrame, 95))} (median ${ms(median(toFrame))}, ${toFrame.length} taps` +
          `${play.failure ? `; stopped early: ${play.failure}` : ""})`,
        tapBudget,
      );
      row(
        TAP_SHOWN,
        `${ms(percentile(toNext, 95))} (median ${ms(median(toNext))})`,
        "(for reference)",
      );
    } else {
      row(TAP, `n/a: ${play.failure ?? "no tap reached a tile"}`, tapBudget);
    }
    if (play.lastLevelFrames && play.lastLevelFrames.length > 0) {
      const frames = play.lastLevelFrames;
      row(LONGEST, `${ms(Math.max(...frames))} (${frames.length} frames)`, `≤ ${LONG_FRAME_MS} ms`);
      row(OVER, String(frames.filter((f) => f > LONG_FRAME_MS).length), "0");
    } else {
      const reason = play.failure ?? "the level-10 attempt was not recorded";
      row(LONGEST, `n/a: ${reason}`, `≤ ${LONG_FRAME_MS} ms`);
      row(OVER, `n/a: ${reason}`, "0");
    }
  } catch (error) {
    for (const [figure, budget] of [
      [SPLASH, `≤ ${SPLASH_BUDGET_MS} ms`],
      [TAP, TAP_BUDGET],
      [LONGEST, `≤ ${LONG_FRAME_MS} ms`],
      [OVER, "0"],
    ]) {
      if (!rows.some((r) => r.figure === figure)) notAvailable(figure, budget, error);
    }
  } finally {
    await browser?.close();
    await server?.close();
  }

  printTable();
}

await main();
