// Benchmarks of the production build: prints figures next to their budgets, asserts nothing.
//   npm run bench                      the build in dist/ (built first when missing or stale)
//   npm run bench -- --dist DIR        another build, as it is (a checkout of an older commit)
//   npm run bench -- --static-from F   the one-file splash page made from index.html F instead
//   npm run bench -- --no-lighthouse   without the two Lighthouse runs (a minute less)
//   npm run bench -- --before DIR      beside another build (the one before a change): both
//                                      measured in the same run, the browser's figures in
//                                      alternating turns, each budget's figure printed for
//                                      both with the difference
//   npm run bench -- --before-src DIR  the checkout DIR was built from, for the figures read
//                                      off the sources (found by itself when DIR is inside it)
//   npm run bench -- --rounds N        play-throughs at 4× CPU per build (default 2 with
//                                      --before, else 1), their taps pooled
// Serves the build with `vite preview` on a free port and drives Debian's Chromium in real
// time. A figure that cannot be taken prints "n/a: <reason>" and the others go on.

import { spawn, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { dirname, join, posix, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { closeHowToPlay, DIALOG, gameProbe, splashProbe, tileCentre } from "./bench-probes.mjs";
import { settingsOpenTimes } from "./bench-settings.mjs";
import { bytesBySource } from "./bench-sources.mjs";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const { values: options } = parseArgs({
  options: {
    dist: { type: "string" },
    "static-from": { type: "string" },
    "no-lighthouse": { type: "boolean", default: false },
    before: { type: "string" },
    "before-src": { type: "string" },
    rounds: { type: "string" },
  },
});
const DIST = options.dist ? resolve(options.dist) : join(ROOT, "dist");
const BEFORE = options.before ? resolve(options.before) : null;
const SLOW_ROUNDS = Math.max(1, Number(options.rounds ?? (BEFORE ? 2 : 1)) || 1);
/** Written last by the build, so its age is the build's age. */
const BUILD_MARKER = join(DIST, "sw.js");
const BUILD_INPUTS = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "scripts/page-shell.ts",
  "scripts/compile-hints.ts",
  "scripts/sw-plugin.ts",
  "scripts/precache.ts",
  "scripts/service-worker-source.ts",
];

const BUDGET_BYTES = 24 * 1024;
const FIRST_VIEW_BUDGET_BYTES = 20 * 1024;
const SPLASH_BUDGET_MS = 100;
const COLD_LOADS = 10;
/** Cold loads of each page for the first-paint comparison, taken in turns. */
const PAINT_LOADS = 21;
const PAINT_RATIO_BUDGET = 1.2;
const SPLASH_TEXT = "ZORVI APPS";
/** Allowed on top of one frame between a tap and the frame that shows the tile move. */
const TAP_SLACK_MS = 8;
const LONG_FRAME_MS = 50;
const LAST_LEVEL = 10;
/** Pause between the driver's taps; a quick player, but one who lets each blink start. */
const TAP_GAP_MS = 250;
/** CPU slowdown of the second play-through, a mid-range phone's. */
const SLOW_CPU = 4;
// A plain-DOM page of the same game (no framework) took 24 to 32 ms at the median and 48 ms
// at p95, with 4 long animation frames in the level-10 attempt, where the game took 40 and
// 80 ms with 9 to 13: these close at least half of that gap.
const SLOW_TAP_MEDIAN_BUDGET_MS = 36;
const SLOW_TAP_P95_BUDGET_MS = 64;
const SLOW_LOAF_BUDGET = 8;
/** Frames over LONG_FRAME_MS allowed in the slowed level-10 attempt. */
const SLOW_LONG_FRAMES_BUDGET = 2;
const SLOW_TAP_BUDGET = `median ≤ ${SLOW_TAP_MEDIAN_BUDGET_MS} ms, p95 ≤ ${SLOW_TAP_P95_BUDGET_MS} ms`;
/** Non-test lines of src/toolkit/: what the app carries beyond Preact. */
const TOOLKIT_LINES_BUDGET = 400;
/** The entry script's largest modules shown by name. */
const ENTRY_MODULES_SHOWN = 12;
/** Where the one-file splash page is served, next to the app. */
const STATIC_PAGE_PATH = "/__bench/static-splash.html";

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
  if (BEFORE && !existsSync(join(BEFORE, "index.html")))
    throw new Error(`no index.html in ${BEFORE}`);
  if (options.dist) {
    if (!existsSync(join(DIST, "index.html"))) throw new Error(`no index.html in ${DIST}`);
    return;
  }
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

const gzipped = (content) => gzipSync(content, { level: 6 }).length;

/** The page's own code and styles, each gzipped as a server would send it (level 6). */
function bundleSize(dist) {
  const files = filesBelow(dist).filter(
    (path) => /\.(js|css)$/.test(path) && relative(dist, path) !== "sw.js",
  );
  if (files.length === 0) throw new NotAvailable("no .js or .css files in dist/");
  let zipped = 0;
  let raw = 0;
  for (const path of files) {
    const content = readFileSync(path);
    raw += content.length;
    zipped += gzipped(content);
  }
  const marker = join(dist, "sw.js");
  const worker = existsSync(marker) ? gzipped(readFileSync(marker)) : 0;
  return { files: files.length, raw, gzipped: zipped, worker };
}

/** Static `import … from "x"` and `export … from "x"` of a module; `import("x")` is left out. */
const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+\.js)["']/g;

/**
 * What index.html makes the browser load before the game view can show: its module scripts,
 * their modulepreloads and everything they import statically, and its stylesheets. Chunks
 * loaded with `import()` (a screen split off for later) are not counted.
 */
function firstViewSize(dist) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const urls = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!url || /^[a-z]+:/i.test(url)) continue;
    const module = /^<script\b/.test(tag) && /type="module"/.test(tag);
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    if (module || rel === "modulepreload" || rel === "stylesheet") urls.push(url);
  }
  if (urls.length === 0) throw new NotAvailable("index.html loads no script or stylesheet");
  const seen = new Set();
  const queue = urls.map((url) => posix.normalize(url.replace(/^\//, "")));
  let js = 0;
  let css = 0;
  let files = 0;
  while (queue.length > 0) {
    const path = queue.shift();
    if (seen.has(path)) continue;
    seen.add(path);
    const content = readFileSync(join(dist, path));
    files++;
    if (path.endsWith(".css")) {
      css += gzipped(content);
      continue;
    }
    js += gzipped(content);
    for (const [, specifier] of content.toString("utf8").matchAll(STATIC_IMPORT)) {
      if (!specifier.startsWith(".") && !specifier.startsWith("/")) continue;
      const target = specifier.startsWith("/")
        ? specifier.slice(1)
        : posix.join(posix.dirname(path), specifier);
      queue.push(posix.normalize(target));
    }
  }
  return { files, js, css, html: gzipped(Buffer.from(html)), scripts: [...seen] };
}

// ---------------------------------------------------------------------------------------------
// Server and browser

/**
 * The splash as a page of one file: index.html's start-up script, its styles and its splash,
 * with the font inlined as a data URL and every other file it names left out. It is the
 * fastest the splash can reach the screen, the yardstick of the app's first paint.
 */
function staticSplashPage(indexPath) {
  const html = readFileSync(indexPath, "utf8");
  if (!html.includes('id="page-splash"')) {
    throw new NotAvailable(`${relative(ROOT, indexPath)} has no page splash (pass --static-from)`);
  }
  const dir = dirname(indexPath);
  return html
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/, "")
    .replace(/<script\b[^>]*\bsrc="[^"]*"[^>]*><\/script>\s*/g, "")
    .replace(/<link\b[^>]*>\s*/g, "")
    .replace(/url\((\/[^)]+\.woff2)\)/g, (_, url) => {
      const font = readFileSync(join(dir, url.slice(1))).toString("base64");
      return `url(data:font/woff2;base64,${font})`;
    });
}

/** `vite preview` of the build, with the one-file splash page beside it when there is one. */
async function startServer(port, dist) {
  const { preview } = await import("vite");
  let staticPage = null;
  let staticError = null;
  try {
    staticPage = staticSplashPage(
      options["static-from"] ? resolve(options["static-from"]) : join(dist, "index.html"),
    );
  } catch (error) {
    staticError = error;
  }
  const server = await preview({
    root: ROOT,
    logLevel: "silent",
    build: { outDir: dist },
    preview: { port, strictPort: true, host: "127.0.0.1", open: false },
    plugins: [
      {
        name: "bench:static-splash",
        configurePreviewServer(preview) {
          preview.middlewares.use((request, response, next) => {
            if (request.url !== STATIC_PAGE_PATH || staticPage === null) return next();
            response.setHeader("Content-Type", "text/html");
            response.setHeader("Cache-Control", "no-cache");
            response.end(staticPage);
          });
        },
      },
    ],
  });
  return { server, staticError };
}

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

/** When the splash was painted in one cold load, ms since navigation start. */
async function splashTime(browser, url) {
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
    return fcp !== null && fcp >= frameWithSplash ? fcp : frameAfter;
  } finally {
    await context.close();
  }
}

/** First paint and first contentful paint of one cold load, ms since navigation start. */
async function coldPaint(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(splashProbe, SPLASH_TEXT);
    await page.goto(url, { waitUntil: "commit" });
    await page
      .waitForFunction(() => window.__benchSplash?.fcp != null, undefined, { timeout: 5000 })
      .catch(() => {
        throw new NotAvailable(`no contentful paint within 5 s of loading ${url}`);
      });
    const { fp, fcp } = await page.evaluate(() => window.__benchSplash);
    return { fp: fp ?? fcp, fcp };
  } finally {
    await context.close();
  }
}

/**
 * Waits until `predicate` holds in the page, turning a timeout into a figure-level reason. It
 * polls with a trivial read of the DOM: Playwright's role locators compute accessible names
 * across the page on every poll, which on a slowed CPU would itself make long frames.
 */
async function until(page, predicate, arg, timeout, reason) {
  try {
    await page.waitForFunction(predicate, arg, { polling: 50, timeout });
  } catch {
    throw new NotAvailable(reason);
  }
}

/** Whether a button's whole text is `text`, or matches the pattern `{ source }`. */
function hasButton(text) {
  const matches =
    typeof text === "string" ? (t) => t === text : (t) => new RegExp(text.source).test(t);
  return [...document.querySelectorAll("button")].some((b) => matches(b.textContent.trim()));
}

async function recordFrames(page, ms) {
  await page.evaluate(() => window.__bench.startFrames());
  await page.waitForTimeout(ms);
  return page.evaluate(() => window.__bench.stopFrames());
}

/**
 * Plays levels 1 to LAST_LEVEL by reading the blinks and tapping them back, with the CPU slowed
 * down `cpuRate` times (Chromium's own throttling, on the page's renderer). Returns the idle
 * frame interval, every tap's latency, and the frame intervals of the last level's attempt;
 * `failure` says where it stopped if it could not play through.
 */
async function playThrough(browser, url, cpuRate = 1) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const outcome = {
    frameMs: null,
    latencies: [],
    lastLevelFrames: null,
    longFrames: null,
    failure: null,
  };
  const playing = { source: PLAYING_TEXT.source };
  try {
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    }
    await page.addInitScript(gameProbe, MEMORIZING_TEXT);
    await page.goto(url);
    await until(page, hasButton, "START", 5000 * cpuRate, 'no button named "START" appeared');
    await closeHowToPlay(page, cpuRate);
    outcome.frameMs = median(await recordFrames(page, 1000));
    await page.getByRole("button", { name: "START", exact: true }).click();

    for (let level = 1; level <= LAST_LEVEL; level++) {
      const pauseMs = level >= 7 ? 750 : 500;
      await until(page, hasButton, MEMORIZING_TEXT, 4000, `no attempt started at level ${level}`);
      if (level === LAST_LEVEL) await page.evaluate(() => window.__bench.startFrames());
      await until(
        page,
        hasButton,
        playing,
        level * pauseMs + 4000,
        `level ${level} never reached play`,
      );
      // The "Go!" dialog may still be popping out over the grid.
      await page
        .waitForFunction((dialog) => document.querySelector(dialog) === null, DIALOG, {
          polling: 50,
          timeout: 2000,
        })
        .catch(() => undefined);
      const sequence = await page.evaluate(() => window.__bench.sequence());
      if (sequence.length !== level) {
        throw new NotAvailable(`saw ${sequence.length} blinks at level ${level}, not ${level}`);
      }
      for (const n of sequence) {
        const centre = await tileCentre(page, n);
        if (!centre) throw new NotAvailable(`tile ${n} is not on screen at level ${level}`);
        await page.mouse.click(centre.x, centre.y);
        await page.waitForTimeout(TAP_GAP_MS);
      }
      if (level === LAST_LEVEL) {
        // Let the last blink and the result dialog's pop-in play inside the recording.
        await page.waitForTimeout(500);
        outcome.lastLevelFrames = await page.evaluate(() => window.__bench.stopFrames());
        outcome.longFrames = await page.evaluate(() => window.__bench.longFrames());
      } else {
        await until(
          page,
          (title) => [...document.querySelectorAll("h1")].some((h) => h.textContent === title),
          `Level ${level + 1}`,
          3000,
          `the attempt at level ${level} did not pass`,
        );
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
// Lighthouse

const LIGHTHOUSE_CATEGORIES = [
  ["performance", "perf"],
  ["accessibility", "a11y"],
  ["best-practices", "best practices"],
  ["seo", "SEO"],
];

/** Runs a command to its end without blocking this process: the preview server lives here. */
function runAsync(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    const timer = setTimeout(() => child.kill("SIGTERM"), options.timeout);
    child.on("error", (error) => {
      clearTimeout(timer);
      resolve({ status: null, stderr: `${stderr}${error.message}` });
    });
    child.on("close", (status) => {
      clearTimeout(timer);
      resolve({ status, stderr });
    });
  });
}

/** One Lighthouse run (mobile: its default phone; desktop: its desktop preset). */
async function lighthouse(url, form, executablePath) {
  const bin = join(ROOT, "node_modules", ".bin", "lighthouse");
  if (!existsSync(bin)) throw new NotAvailable("lighthouse is not installed (npm install)");
  const dir = mkdtempSync(join(tmpdir(), "quibbo-lighthouse-"));
  const report = join(dir, "report.json");
  const chromeFlags = ["--headless=new", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
  try {
    const result = await runAsync(
      bin,
      [
        url,
        "--quiet",
        "--output=json",
        `--output-path=${report}`,
        `--only-categories=${LIGHTHOUSE_CATEGORIES.map(([id]) => id).join(",")}`,
        `--chrome-flags=${chromeFlags.join(" ")}`,
        ...(form === "desktop" ? ["--preset=desktop"] : []),
      ],
      { env: { ...process.env, CHROME_PATH: executablePath }, timeout: 240_000 },
    );
    if (!existsSync(report)) {
      const said = result.stderr.trim().split("\n").pop();
      throw new NotAvailable(`lighthouse wrote no report (${said || `exit ${result.status}`})`);
    }
    const lhr = JSON.parse(readFileSync(report, "utf8"));
    mkdirSync(join(ROOT, "bench-results"), { recursive: true });
    writeFileSync(join(ROOT, "bench-results", `lighthouse-${form}.json`), JSON.stringify(lhr));
    return lhr;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function lighthouseScores(lhr) {
  return LIGHTHOUSE_CATEGORIES.map(([id, name]) => {
    const score = lhr.categories[id]?.score;
    return `${name} ${score == null ? "n/a" : Math.round(score * 100)}`;
  }).join(", ");
}

/** Why the page could not be restored from the back/forward cache, or "eligible". */
function bfCache(lhr) {
  const audit = lhr.audits["bf-cache"];
  if (!audit || audit.scoreDisplayMode === "notApplicable") return "n/a: not audited";
  const reasons = (audit.details?.items ?? []).map(
    (item) => `${item.reason} (${item.failureType})`,
  );
  return audit.score === 1 && reasons.length === 0
    ? "eligible"
    : reasons.join("; ") || "not eligible";
}

// ---------------------------------------------------------------------------------------------
// Report

const rows = [];

/** A figure; `before`, when given, is the same figure of the build before, and `change` the difference. */
function row(figure, value, budget, before = "", change = "") {
  rows.push({ figure, value, budget, before, change });
  const beside = before ? ` (before: ${before}; ${change})` : "";
  console.log(`${figure}: ${value}${beside}`);
}

function notAvailable(figure, budget, error) {
  row(figure, `n/a: ${reasonOf(error)}`, budget);
}

function printTable() {
  const keys = rows.some((r) => r.before)
    ? ["figure", "value", "before", "change"]
    : ["figure", "value"];
  const heads = {
    figure: "figure",
    value: BEFORE ? "now" : "value",
    before: "before",
    change: "change",
  };
  const widths = keys.map((key) => Math.max(heads[key].length, ...rows.map((r) => r[key].length)));
  const line = (r) => `${keys.map((key, i) => r[key].padEnd(widths[i])).join("  ")}  ${r.budget}`;
  console.log();
  console.log(line({ ...heads, budget: "budget" }));
  const rule = Object.fromEntries(keys.map((key, i) => [key, "-".repeat(widths[i])]));
  console.log(line({ ...rule, budget: "------" }));
  for (const r of rows) console.log(line(r));
  mkdirSync(join(ROOT, "bench-results"), { recursive: true });
  writeFileSync(join(ROOT, "bench-results", "latest.json"), `${JSON.stringify(rows, null, 2)}\n`);
}

/** Non-blank lines of the toolkit's sources under `root`, tests left out; 0 without a toolkit. */
function toolkitLines(root) {
  const dir = join(root, "src", "toolkit");
  if (!existsSync(dir)) return 0;
  return filesBelow(dir)
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
    .reduce(
      (sum, path) =>
        sum +
        readFileSync(path, "utf8")
          .split("\n")
          .filter((line) => line.trim() !== "").length,
      0,
    );
}

/** The checkout the build before came from: --before-src, or a folder above the build that has sources. */
function beforeSources() {
  if (options["before-src"]) return resolve(options["before-src"]);
  for (let dir = dirname(BEFORE); dir !== dirname(dir); dir = dirname(dir)) {
    if (existsSync(join(dir, "src", "main.tsx"))) return dir;
  }
  return null;
}

const ms = (value) => `${value.toFixed(1)} ms`;

const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/**
 * What the long animation frames of an attempt spent their time on: how many, their rendering
 * (from the start of style and layout, or of the frame's rendering, to its end), the scripts
 * by what invoked them, and the style and layout those scripts forced.
 */
function longFrameSummary(entries) {
  if (entries.length === 0) return "none";
  let rendering = 0;
  let forced = 0;
  const byInvoker = new Map();
  for (const entry of entries) {
    const end = entry.startTime + entry.duration;
    const renderFrom = entry.styleAndLayoutStart || entry.renderStart;
    if (renderFrom > 0) rendering += end - renderFrom;
    for (const script of entry.scripts) {
      forced += script.forcedStyleAndLayoutDuration;
      const name = script.invoker || script.invokerType;
      const seen = byInvoker.get(name) ?? { count: 0, ms: 0, forced: 0 };
      seen.count++;
      seen.ms += script.duration;
      seen.forced += script.forcedStyleAndLayoutDuration;
      byInvoker.set(name, seen);
    }
  }
  const top = [...byInvoker]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, 3)
    .map(
      ([name, { count, ms: total, forced }]) =>
        `${name} ${count}× ${ms(total)}${forced > 0 ? ` (forced style and layout ${ms(forced)})` : ""}`,
    );
  const total = entries.reduce((sum, e) => sum + e.duration, 0);
  return (
    `${entries.length} (${ms(total)} in all; style, layout and paint ${ms(rendering)}; ` +
    `scripts: ${top.join(", ") || "none"}; forced style and layout ${ms(forced)})`
  );
}

/** The 1× figures of a play-through, or those of the slowed one under `prefix`. */
function playRows(play, prefix, tapBudget, tapShownBudget, overBudget = "0") {
  const TAP = `${prefix}tap to next painted frame, p95`;
  const TAP_SHOWN = `${prefix}tap to the frame after it, p95`;
  const LONGEST = `${prefix}longest frame, level-${LAST_LEVEL} attempt`;
  const OVER = `${prefix}frames over ${LONG_FRAME_MS} ms, level-${LAST_LEVEL} attempt`;
  const LOAF = `${prefix}long animation frames, level-${LAST_LEVEL} attempt`;
  if (play.latencies.length > 0) {
    // The budget's frame is the one whose rendering carries the blink: for a style-written
    // blink the frame that writes it, for an animation the frame that hands it to the
    // compositor, whose own start time comes a stage later and is printed beside it.
    const handOver = play.latencies.map((l) => l.toHandOver);
    const animated = handOver.every((t) => t != null);
    const toFrame = animated ? handOver : play.latencies.map((l) => l.toFrame);
    const toNext = play.latencies.map((l) => l.toNextFrame);
    row(
      TAP,
      `${ms(percentile(toFrame, 95))} (median ${ms(median(toFrame))}, ${toFrame.length} taps` +
        `${play.failure ? `; stopped early: ${play.failure}` : ""})`,
      tapBudget,
    );
    if (animated) {
      const started = play.latencies.map((l) => l.toFrame);
      row(
        `${prefix}tap to the blink's start time on the compositor, p95`,
        `${ms(percentile(started, 95))} (median ${ms(median(started))})`,
        "(for reference)",
      );
    }
    row(TAP_SHOWN, `${ms(percentile(toNext, 95))} (median ${ms(median(toNext))})`, tapShownBudget);
  } else {
    row(TAP, `n/a: ${play.failure ?? "no tap reached a tile"}`, tapBudget);
  }
  if (play.lastLevelFrames && play.lastLevelFrames.length > 0) {
    const frames = play.lastLevelFrames;
    row(LONGEST, `${ms(Math.max(...frames))} (${frames.length} frames)`, `≤ ${LONG_FRAME_MS} ms`);
    row(OVER, String(frames.filter((f) => f > LONG_FRAME_MS).length), overBudget);
    if (play.longFrames) {
      row(LOAF, longFrameSummary(play.longFrames), "(for reference)");
    }
  } else {
    const reason = play.failure ?? `the level-${LAST_LEVEL} attempt was not recorded`;
    row(LONGEST, `n/a: ${reason}`, `≤ ${LONG_FRAME_MS} ms`);
    row(OVER, `n/a: ${reason}`, overBudget);
  }
}

/** Bytes with thousands separators, as the budgets are written. */
const bytes = (n) => `${n.toLocaleString("en-US")} B`;

/** `now − before`, signed, in the figure's own format. */
function change(now, before, format) {
  if (now === before) return "±0";
  return `${now > before ? "+" : "−"}${format(Math.abs(now - before))}`;
}

/**
 * A figure taken of the build now and, with --before, of the build before. `take(dist, root)`
 * answers `{ value, text }` (`root`: its checkout, where known): the number compared and the
 * text printed.
 */
function sideBySide(figure, budget, take, format, beforeRoot) {
  let now;
  try {
    now = take(DIST, ROOT);
  } catch (error) {
    notAvailable(figure, budget, error);
    return;
  }
  if (!BEFORE) {
    row(figure, now.text, budget);
    return;
  }
  try {
    const before = take(BEFORE, beforeRoot);
    row(figure, now.text, budget, before.text, change(now.value, before.value, format));
  } catch (error) {
    row(figure, now.text, budget, `n/a: ${reasonOf(error)}`, "");
  }
}

/** The builds in turns, each round's first one alternating: before, now; now, before; … */
async function inTurns(rounds, take) {
  const taken = { now: [], before: [] };
  for (let round = 0; round < rounds; round++) {
    const order = BEFORE ? (round % 2 === 0 ? ["before", "now"] : ["now", "before"]) : ["now"];
    for (const which of order) taken[which].push(await take(which));
  }
  return taken;
}

/** A built checkout's entry script with source maps, in a folder of its own, and its modules' bytes. */
function entryModules(root) {
  const out = mkdtempSync(join(tmpdir(), "quibbo-bench-maps-"));
  try {
    const result = spawnSync(
      join(root, "node_modules", ".bin", "vite"),
      ["build", "--sourcemap", "--outDir", out, "--emptyOutDir", "--logLevel", "error"],
      { cwd: root, stdio: ["ignore", "ignore", "pipe"] },
    );
    if (result.status !== 0) {
      throw new NotAvailable(`the build with source maps failed (exit ${result.status})`);
    }
    const entry = firstViewSize(out).scripts.find((path) => path.endsWith(".js"));
    if (!entry) throw new NotAvailable("index.html loads no script");
    const code = readFileSync(join(out, entry), "utf8");
    const map = JSON.parse(readFileSync(join(out, `${entry}.map`), "utf8"));
    // A build from before the compile hint moved its map along has one line of mappings too
    // few (the last line is the map's own comment): the hint's line is not in it, so read
    // such a map one line down.
    const lines = code.split("\n").length - 1;
    if (code.startsWith("//") && map.mappings.split(";").length === lines - 1) {
      map.mappings = `;${map.mappings}`;
    }
    const mapDir = dirname(join(out, entry));
    const modules = bytesBySource(code, map).map((m) => ({
      ...m,
      source: m.source.startsWith("(") ? m.source : relative(root, resolve(mapDir, m.source)),
    }));
    return { modules, total: Buffer.byteLength(code), totalGzipped: gzipped(Buffer.from(code)) };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Where a module lives: a package under node_modules, or its folder under src/. */
function moduleFolder(source) {
  const parts = source.split(/[\\/]/);
  const packages = parts.lastIndexOf("node_modules");
  if (packages >= 0) {
    const name = parts[packages + 1]?.startsWith("@")
      ? parts.slice(packages + 1, packages + 3)
      : parts.slice(packages + 1, packages + 2);
    return `node_modules/${name.join("/")}`;
  }
  return parts.length > 1 ? parts.slice(0, Math.min(parts.length - 1, 3)).join("/") : source;
}

/** The entry script's bytes by folder, then its largest modules, now and before. */
function entryRows(beforeRoot) {
  const FIGURE = "entry script, bytes by source";
  let now;
  try {
    now = entryModules(ROOT);
  } catch (error) {
    notAvailable(FIGURE, "(for reference)", error);
    return;
  }
  let before = null;
  let beforeReason = "";
  if (BEFORE) {
    try {
      if (!beforeRoot) throw new NotAvailable("no checkout of the build before (--before-src)");
      before = entryModules(beforeRoot);
    } catch (error) {
      beforeReason = `n/a: ${reasonOf(error)}`;
    }
  }
  const byFolder = (modules) => {
    const folders = new Map();
    for (const m of modules) {
      const folder = moduleFolder(m.source);
      const seen = folders.get(folder) ?? { bytes: 0, gzipped: 0 };
      seen.bytes += m.bytes;
      seen.gzipped += m.gzipped;
      folders.set(folder, seen);
    }
    return folders;
  };
  const text = (m) => `${bytes(m.bytes)} (gzipped alone ${bytes(m.gzipped)})`;
  const emit = (figure, nowFigure, beforeFigure) => {
    if (!BEFORE) return row(figure, nowFigure ? text(nowFigure) : "none", "(for reference)");
    if (!before)
      return row(figure, nowFigure ? text(nowFigure) : "none", "(for reference)", beforeReason);
    const b = beforeFigure ?? { bytes: 0, gzipped: 0 };
    const n = nowFigure ?? { bytes: 0, gzipped: 0 };
    row(
      figure,
      nowFigure ? text(nowFigure) : "none",
      "(for reference)",
      beforeFigure ? text(beforeFigure) : "none",
      `${change(n.bytes, b.bytes, bytes)} raw`,
    );
  };
  const total = (m) => m && { bytes: m.total, gzipped: m.totalGzipped };
  emit(`${FIGURE}: the whole script`, total(now), total(before));

  const nowFolders = byFolder(now.modules);
  const beforeFolders = before ? byFolder(before.modules) : new Map();
  const folders = [...new Set([...nowFolders.keys(), ...beforeFolders.keys()])].sort(
    (a, b) => (nowFolders.get(b)?.bytes ?? 0) - (nowFolders.get(a)?.bytes ?? 0),
  );
  for (const folder of folders) {
    const name = folder.startsWith("(") ? folder : `${folder}/`;
    emit(`${FIGURE}: ${name}`, nowFolders.get(folder), beforeFolders.get(folder));
  }
  const beforeModules = new Map((before?.modules ?? []).map((m) => [m.source, m]));
  for (const m of now.modules.slice(0, ENTRY_MODULES_SHOWN)) {
    emit(`${FIGURE}: ${m.source}`, m, beforeModules.get(m.source));
  }
}

/** The tap latencies of a play-through the budget is about (see playRows). */
function tapTimes(play) {
  const handOver = play.latencies.map((l) => l.toHandOver);
  return handOver.length > 0 && handOver.every((t) => t != null)
    ? handOver
    : play.latencies.map((l) => l.toFrame);
}

/** Several play-throughs as one: their taps pooled, the first one's frames. */
function pooled(plays) {
  const first = plays[0];
  return {
    ...first,
    latencies: plays.flatMap((p) => p.latencies),
    failure: plays.map((p) => p.failure).find(Boolean) ?? null,
  };
}

async function main() {
  ensureBuild();
  // The figures are taken in real time: what else the machine runs shows in them.
  const loadAtStart = loadavg()[0];
  const beforeRoot = BEFORE ? beforeSources() : null;

  const FIRST_VIEW_BUDGET = `≤ ${bytes(FIRST_VIEW_BUDGET_BYTES)}`;
  sideBySide(
    "JS + CSS loaded before the game view, gzipped",
    FIRST_VIEW_BUDGET,
    (dist) => {
      const size = firstViewSize(dist);
      return {
        value: size.js + size.css,
        text:
          `${bytes(size.js + size.css)} (${size.files} files: JS ${bytes(size.js)}, ` +
          `CSS ${bytes(size.css)}; index.html ${bytes(size.html)} apart)`,
      };
    },
    bytes,
  );
  sideBySide(
    "JS + CSS gzipped, all",
    `≤ ${bytes(BUDGET_BYTES)}`,
    (dist) => {
      const size = bundleSize(dist);
      const files = `${size.files} file${size.files === 1 ? "" : "s"}`;
      return {
        value: size.gzipped,
        text: `${bytes(size.gzipped)} (${files}, ${bytes(size.raw)} raw; sw.js ${bytes(size.worker)} apart)`,
      };
    },
    bytes,
  );
  sideBySide(
    "src/toolkit/ non-blank non-test lines",
    `≤ ${TOOLKIT_LINES_BUDGET}`,
    (_dist, root) => {
      if (!root) throw new NotAvailable("no checkout of the build before (--before-src)");
      const lines = toolkitLines(root);
      return { value: lines, text: String(lines) };
    },
    String,
    beforeRoot,
  );
  entryRows(beforeRoot);

  const SPLASH = `splash painted, median of ${COLD_LOADS} cold loads`;
  const PAINT_APP = `first contentful paint, app, median of ${PAINT_LOADS} cold loads`;
  const PAINT_STATIC = `first contentful paint, one-file splash page, same loads`;
  const PAINT_RATIO = "first contentful paint, app / one-file page";
  const SLOW = `at ${SLOW_CPU}× CPU: `;
  const SLOW_P50 = `${SLOW}tap to paint through level ${LAST_LEVEL}, p50`;
  const SLOW_P95 = `${SLOW}tap to paint through level ${LAST_LEVEL}, p95`;
  const SLOW_LOAF = `${SLOW}long animation frames, level-${LAST_LEVEL} attempt`;
  const betterThanBefore = BEFORE ? ", below before" : "";
  const pending = [
    [SPLASH, `≤ ${SPLASH_BUDGET_MS} ms`],
    [PAINT_APP, "(for the ratio)"],
    [PAINT_STATIC, "(for the ratio)"],
    [PAINT_RATIO, `≤ ${PAINT_RATIO_BUDGET}×`],
    ["tap to next painted frame, p95", "one frame + 8 ms"],
    [SLOW_P50, `≤ ${SLOW_TAP_MEDIAN_BUDGET_MS} ms${betterThanBefore}`],
    [SLOW_P95, `≤ ${SLOW_TAP_P95_BUDGET_MS} ms${betterThanBefore}`],
    [SLOW_LOAF, `≤ ${SLOW_LOAF_BUDGET}${betterThanBefore}`],
    [
      `${SLOW}frames over ${LONG_FRAME_MS} ms, level-${LAST_LEVEL} attempt`,
      `≤ ${SLOW_LONG_FRAMES_BUDGET}`,
    ],
  ];

  let browser;
  const servers = [];
  let executablePath;
  const urls = {};
  try {
    const { chromium } = await import("@playwright/test");
    executablePath = chromiumPath();
    const builds = { now: DIST, ...(BEFORE ? { before: BEFORE } : {}) };
    const staticErrors = {};
    for (const [which, dist] of Object.entries(builds)) {
      const port = await freePort();
      const started = await startServer(port, dist);
      servers.push(started.server);
      urls[which] = `http://127.0.0.1:${port}/`;
      staticErrors[which] = started.staticError;
    }
    const url = urls.now;
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

    try {
      const loads = await inTurns(COLD_LOADS, (which) => splashTime(browser, urls[which]));
      const text = (times) =>
        `${ms(median(times))} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`;
      if (BEFORE) {
        row(
          SPLASH,
          text(loads.now),
          `≤ ${SPLASH_BUDGET_MS} ms`,
          text(loads.before),
          change(median(loads.now), median(loads.before), ms),
        );
      } else row(SPLASH, text(loads.now), `≤ ${SPLASH_BUDGET_MS} ms`);
    } catch (error) {
      notAvailable(SPLASH, `≤ ${SPLASH_BUDGET_MS} ms`, error);
    }

    try {
      if (staticErrors.now) throw staticErrors.now;
      const staticUrl = url + STATIC_PAGE_PATH.slice(1);
      let turn = 0;
      const apps = await inTurns(PAINT_LOADS, async (which) => {
        // Each build's turn loads the one-file page too, the app first every other turn.
        const appFirst = turn++ % 2 === 0;
        const first = await coldPaint(browser, appFirst ? urls[which] : staticUrl);
        const second = await coldPaint(browser, appFirst ? staticUrl : urls[which]);
        return appFirst ? { app: first, plain: second } : { app: second, plain: first };
      });
      const fcp = (loads) => median(loads.map((l) => l.fcp));
      const fp = (loads) => median(loads.map((l) => l.fp));
      const app = (which) => apps[which].map((l) => l.app);
      const plain = [...apps.now, ...apps.before].map((l) => l.plain);
      const appText = (loads) => `${ms(fcp(loads))} (first paint ${ms(fp(loads))})`;
      const ratioText = (loads) =>
        `${ratio(fcp(loads), fcp(plain))} (first paint ${ratio(fp(loads), fp(plain))})`;
      if (BEFORE) {
        row(
          PAINT_APP,
          appText(app("now")),
          "(for the ratio)",
          appText(app("before")),
          change(fcp(app("now")), fcp(app("before")), ms),
        );
      } else row(PAINT_APP, appText(app("now")), "(for the ratio)");
      row(PAINT_STATIC, `${ms(fcp(plain))} (first paint ${ms(fp(plain))})`, "(for the ratio)");
      if (BEFORE) {
        row(
          PAINT_RATIO,
          ratioText(app("now")),
          `≤ ${PAINT_RATIO_BUDGET}×`,
          ratioText(app("before")),
          change(
            fcp(app("now")) / fcp(plain),
            fcp(app("before")) / fcp(plain),
            (d) => `${d.toFixed(2)}×`,
          ),
        );
      } else row(PAINT_RATIO, ratioText(app("now")), `≤ ${PAINT_RATIO_BUDGET}×`);
    } catch (error) {
      for (const [figure, budget] of pending.slice(1, 4)) notAvailable(figure, budget, error);
    }

    const play = await playThrough(browser, url);
    const frame = play.frameMs ?? 1000 / 60;
    playRows(
      play,
      "",
      `≤ ${ms(frame + TAP_SLACK_MS)} (one frame + 8 ms, frame ${ms(frame)})`,
      "(for reference)",
    );
    const slow = await inTurns(SLOW_ROUNDS, (which) => playThrough(browser, urls[which], SLOW_CPU));
    // Its rows in full for the build now; the budgets' figures beside the build before.
    playRows(
      pooled(slow.now),
      SLOW,
      SLOW_TAP_BUDGET,
      "(for reference)",
      `≤ ${SLOW_LONG_FRAMES_BUDGET}`,
    );
    const slowFigure = (which, take) => {
      const taps = slow[which].flatMap(tapTimes);
      return taps.length > 0 ? take(taps) : null;
    };
    const stopped = (which) => slow[which].map((p) => p.failure).find(Boolean);
    for (const [figure, budget, take] of [
      [SLOW_P50, pending[5][1], (taps) => median(taps)],
      [SLOW_P95, pending[6][1], (taps) => percentile(taps, 95)],
    ]) {
      const now = slowFigure("now", take);
      const text = (which, value) =>
        value === null
          ? `n/a: ${stopped(which) ?? "no tap reached a tile"}`
          : `${ms(value)} (${slow[which].flatMap(tapTimes).length} taps in ${slow[which].length} play-throughs)`;
      if (!BEFORE) {
        row(figure, text("now", now), budget);
        continue;
      }
      const before = slowFigure("before", take);
      row(
        figure,
        text("now", now),
        budget,
        text("before", before),
        now !== null && before !== null ? change(now, before, ms) : "",
      );
    }
    const loafCounts = (which) =>
      slow[which].map((p) => (p.longFrames ? String(p.longFrames.length) : "n/a"));
    const loafMedian = (which) => {
      const counts = slow[which].filter((p) => p.longFrames).map((p) => p.longFrames.length);
      return counts.length > 0 ? median(counts) : null;
    };
    const loafText = (which) => `${loafCounts(which).join(", ")} (one a play-through)`;
    if (BEFORE) {
      const now = loafMedian("now");
      const before = loafMedian("before");
      row(
        SLOW_LOAF,
        loafText("now"),
        pending[7][1],
        loafText("before"),
        now !== null && before !== null ? `${change(now, before, String)} at the median` : "",
      );
    } else row(SLOW_LOAF, loafText("now"), pending[7][1]);

    const OPENS = ["first", "second"];
    try {
      const page = await browser.newPage();
      await page.goto(url);
      const times = await settingsOpenTimes(page);
      await page.close();
      for (const open of OPENS) {
        const t = times[open];
        row(
          `tap to the settings' first frame, ${open} opening`,
          `${ms(t.toFrameMs)} (the frame after: ${ms(t.toNextFrameMs)}; code ${t.codeWasHere ? "already loaded" : "loaded on the tap"})`,
          "first ≈ second",
        );
      }
    } catch (error) {
      for (const open of OPENS) {
        notAvailable(`tap to the settings' first frame, ${open} opening`, "first ≈ second", error);
      }
    }
  } catch (error) {
    for (const [figure, budget] of pending) {
      if (!rows.some((r) => r.figure === figure)) notAvailable(figure, budget, error);
    }
  } finally {
    await browser?.close();
  }

  try {
    for (const form of ["mobile", "desktop"]) {
      const FIGURE = `Lighthouse 12 ${form}`;
      const BF = `back/forward cache (Lighthouse ${form})`;
      if (options["no-lighthouse"]) {
        row(FIGURE, "n/a: --no-lighthouse", "(for reference)");
        continue;
      }
      try {
        if (!urls.now || !executablePath) throw new NotAvailable("no server or no Chromium");
        const lhr = await lighthouse(urls.now, form, executablePath);
        row(FIGURE, lighthouseScores(lhr), "(for reference)");
        row(BF, bfCache(lhr), "eligible");
      } catch (error) {
        notAvailable(FIGURE, "(for reference)", error);
      }
    }
  } finally {
    for (const server of servers) await server.close();
  }

  row(
    "machine load, 1-minute average, start → end",
    `${loadAtStart.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
    "(for reference)",
  );
  printTable();
}

await main();
