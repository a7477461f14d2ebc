// Benchmarks of the production build: prints figures next to their budgets, asserts nothing.
//   npm run bench                      the build in dist/ (built first when missing or stale)
//   npm run bench -- --dist DIR        another build, as it is (a checkout of an older commit)
//   npm run bench -- --static-from F   the one-file splash page made from index.html F instead
//   npm run bench -- --no-lighthouse   without the two Lighthouse runs (a minute less)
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
import { gameProbe, splashProbe } from "./bench-probes.mjs";
import { settingsOpenTimes } from "./bench-settings.mjs";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const { values: options } = parseArgs({
  options: {
    dist: { type: "string" },
    "static-from": { type: "string" },
    "no-lighthouse": { type: "boolean", default: false },
  },
});
const DIST = options.dist ? resolve(options.dist) : join(ROOT, "dist");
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

const BUDGET_KB = 25;
const FIRST_VIEW_BUDGET_KB = 20;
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
const SLOW_TAP_MEDIAN_BUDGET_MS = 24;
const SLOW_TAP_P95_BUDGET_MS = 50;
/** Frames over LONG_FRAME_MS allowed in the slowed level-10 attempt. */
const SLOW_LONG_FRAMES_BUDGET = 2;
const SLOW_TAP_BUDGET = `median ≤ ${SLOW_TAP_MEDIAN_BUDGET_MS} ms, p95 ≤ ${SLOW_TAP_P95_BUDGET_MS} ms`;
/** Non-test lines of src/toolkit/: what the app carries beyond Preact. */
const TOOLKIT_LINES_BUDGET = 1100;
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
function bundleSize() {
  const files = filesBelow(DIST).filter(
    (path) => /\.(js|css)$/.test(path) && relative(DIST, path) !== "sw.js",
  );
  if (files.length === 0) throw new NotAvailable("no .js or .css files in dist/");
  let zipped = 0;
  let raw = 0;
  for (const path of files) {
    const content = readFileSync(path);
    raw += content.length;
    zipped += gzipped(content);
  }
  const worker = existsSync(BUILD_MARKER) ? gzipped(readFileSync(BUILD_MARKER)) : 0;
  return { files: files.length, raw, gzipped: zipped, worker };
}

/** Static `import … from "x"` and `export … from "x"` of a module; `import("x")` is left out. */
const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+\.js)["']/g;

/**
 * What index.html makes the browser load before the game view can show: its module scripts,
 * their modulepreloads and everything they import statically, and its stylesheets. Chunks
 * loaded with `import()` (a screen split off for later) are not counted.
 */
function firstViewSize() {
  const html = readFileSync(join(DIST, "index.html"), "utf8");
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
    const content = readFileSync(join(DIST, path));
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
  return { files, js, css, html: gzipped(Buffer.from(html)) };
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
async function startServer(port) {
  const { preview } = await import("vite");
  let staticPage = null;
  let staticError = null;
  try {
    staticPage = staticSplashPage(
      options["static-from"] ? resolve(options["static-from"]) : join(DIST, "index.html"),
    );
  } catch (error) {
    staticError = error;
  }
  const server = await preview({
    root: ROOT,
    logLevel: "silent",
    build: { outDir: DIST },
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

/** The app and the one-file splash page, cold, in turns (each round's first page alternates). */
async function paintComparison(browser, appUrl, staticUrl) {
  const app = [];
  const plain = [];
  for (let round = 0; round < PAINT_LOADS; round++) {
    const order = round % 2 === 0 ? ["app", "static"] : ["static", "app"];
    for (const which of order) {
      if (which === "app") app.push(await coldPaint(browser, appUrl));
      else plain.push(await coldPaint(browser, staticUrl));
    }
  }
  return { app, plain };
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
    const dialogOpen = () => document.querySelector('[role="dialog"]') !== null;
    const howToPlay = await page
      .waitForFunction(dialogOpen, undefined, { polling: 50, timeout: 3000 * cpuRate })
      .then(
        () => true,
        () => false,
      );
    if (howToPlay) {
      await page.keyboard.press("Escape");
      await page
        .waitForFunction(() => document.querySelector('[role="dialog"]') === null, undefined, {
          polling: 50,
          timeout: 2000 * cpuRate,
        })
        .catch(() => undefined);
    }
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
        .waitForFunction(() => document.querySelector('[role="dialog"]') === null, undefined, {
          polling: 50,
          timeout: 2000,
        })
        .catch(() => undefined);
      const sequence = await page.evaluate(() => window.__bench.sequence());
      if (sequence.length !== level) {
        throw new NotAvailable(`saw ${sequence.length} blinks at level ${level}, not ${level}`);
      }
      for (const n of sequence) {
        const centre = await page.evaluate((label) => {
          const box = document.querySelector(`[aria-label="${label}"]`)?.getBoundingClientRect();
          return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
        }, `Tile ${n}`);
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

/** Lines of the toolkit's sources, tests left out. */
function toolkitLines() {
  const dir = join(ROOT, "src", "toolkit");
  return readdirSync(dir)
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .reduce((sum, name) => sum + readFileSync(join(dir, name), "utf8").split("\n").length - 1, 0);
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

async function main() {
  ensureBuild();
  // The figures are taken in real time: what else the machine runs shows in them.
  const loadAtStart = loadavg()[0];
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

  const FIRST_VIEW = "JS + CSS loaded before the game view, gzipped";
  try {
    const size = firstViewSize();
    row(
      FIRST_VIEW,
      `${kb(size.js + size.css)} (${size.files} files: JS ${kb(size.js)}, CSS ${kb(size.css)}; ` +
        `index.html ${kb(size.html)} apart)`,
      `≤ ${FIRST_VIEW_BUDGET_KB} KB`,
    );
  } catch (error) {
    notAvailable(FIRST_VIEW, `≤ ${FIRST_VIEW_BUDGET_KB} KB`, error);
  }

  const SIZE = "JS + CSS gzipped, all";
  try {
    const size = bundleSize();
    const files = `${size.files} file${size.files === 1 ? "" : "s"}`;
    row(
      SIZE,
      `${kb(size.gzipped)} (${files}, ${kb(size.raw)} raw; sw.js ${kb(size.worker)} apart)`,
      `≤ ${BUDGET_KB} KB`,
    );
  } catch (error) {
    notAvailable(SIZE, `≤ ${BUDGET_KB} KB`, error);
  }

  const TOOLKIT = "src/toolkit/ non-test lines";
  try {
    row(TOOLKIT, String(toolkitLines()), `≤ ${TOOLKIT_LINES_BUDGET}`);
  } catch (error) {
    notAvailable(TOOLKIT, `≤ ${TOOLKIT_LINES_BUDGET}`, error);
  }

  const SPLASH = `splash painted, median of ${COLD_LOADS} cold loads`;
  const PAINT_APP = `first contentful paint, app, median of ${PAINT_LOADS} cold loads`;
  const PAINT_STATIC = `first contentful paint, one-file splash page, same loads`;
  const PAINT_RATIO = "first contentful paint, app / one-file page";
  const SLOW = `at ${SLOW_CPU}× CPU: `;
  const pending = [
    [SPLASH, `≤ ${SPLASH_BUDGET_MS} ms`],
    [PAINT_APP, "(for the ratio)"],
    [PAINT_STATIC, "(for the ratio)"],
    [PAINT_RATIO, `≤ ${PAINT_RATIO_BUDGET}×`],
    ["tap to next painted frame, p95", "one frame + 8 ms"],
    [`${SLOW}tap to next painted frame, p95`, SLOW_TAP_BUDGET],
    [
      `${SLOW}frames over ${LONG_FRAME_MS} ms, level-${LAST_LEVEL} attempt`,
      `≤ ${SLOW_LONG_FRAMES_BUDGET}`,
    ],
  ];

  let browser;
  let server;
  let executablePath;
  let url;
  try {
    const { chromium } = await import("@playwright/test");
    executablePath = chromiumPath();
    const port = await freePort();
    const started = await startServer(port);
    server = started.server;
    url = `http://127.0.0.1:${port}/`;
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

    try {
      if (started.staticError) throw started.staticError;
      const { app, plain } = await paintComparison(browser, url, url + STATIC_PAGE_PATH.slice(1));
      const fcp = (loads) => median(loads.map((l) => l.fcp));
      const fp = (loads) => median(loads.map((l) => l.fp));
      row(PAINT_APP, `${ms(fcp(app))} (first paint ${ms(fp(app))})`, "(for the ratio)");
      row(PAINT_STATIC, `${ms(fcp(plain))} (first paint ${ms(fp(plain))})`, "(for the ratio)");
      row(
        PAINT_RATIO,
        `${ratio(fcp(app), fcp(plain))} (first paint ${ratio(fp(app), fp(plain))})`,
        `≤ ${PAINT_RATIO_BUDGET}×`,
      );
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
    const slow = await playThrough(browser, url, SLOW_CPU);
    playRows(slow, SLOW, SLOW_TAP_BUDGET, "(for reference)", `≤ ${SLOW_LONG_FRAMES_BUDGET}`);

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
        if (!url || !executablePath) throw new NotAvailable("no server or no Chromium");
        const lhr = await lighthouse(url, form, executablePath);
        row(FIGURE, lighthouseScores(lhr), "(for reference)");
        row(BF, bfCache(lhr), "eligible");
      } catch (error) {
        notAvailable(FIGURE, "(for reference)", error);
      }
    }
  } finally {
    await server?.close();
  }

  row(
    "machine load, 1-minute average, start → end",
    `${loadAtStart.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
    "(for reference)",
  );
  printTable();
}

await main();
