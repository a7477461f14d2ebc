// Tap to paint at a slowed CPU, for several builds side by side: each round plays levels 1 to
// 10 once in every build, the builds' order alternating from round to round, and the figures
// pool every tap of every round. Prints, per build, the time from a tile's pointerdown to the
// frame that hands its blink to the compositor (p50 and p95) and the long animation frames of
// the level-10 attempt.
//   node scripts/bench-tap.mjs [--rounds 3] [--cpu 4] [--profile DIR] [--plain] NAME=DIST ...
// --plain adds the plain-DOM page of the same tap path (bench-plain.html, no framework) as a
// yardstick; --profile writes a CPU profile of each build's level-10 taps (.cpuprofile, for
// the browser's performance panel) to DIR, and the long animation frames of that attempt, with
// the scripts each ran, beside it (.frames.json).

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import { availableParallelism, loadavg } from "node:os";
import { dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { closeHowToPlay, DIALOG, gameProbe, tileCentre } from "./bench-probes.mjs";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium.mjs";

const HERE = dirname(fileURLToPath(import.meta.url));
const { values: options, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    rounds: { type: "string", default: "3" },
    cpu: { type: "string", default: "4" },
    profile: { type: "string" },
    trace: { type: "string" },
    plain: { type: "boolean", default: false },
  },
});
const ROUNDS = Number(options.rounds);
const CPU = Number(options.cpu);
const LAST_LEVEL = 10;
const TAP_GAP_MS = 250;
const MEMORIZING_TEXT = "Memorize the blinking tiles...";
const PLAYING_TEXT = /^\d+\/\d+ tiles?, \d+ seconds? left$/;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "latencyInfo",
  "input",
].join(",");
const PLAIN_PAGE = join(HERE, "bench-plain.html");

const builds = positionals.map((arg) => {
  const [name, dir] = arg.includes("=") ? arg.split("=", 2) : [arg, arg];
  return { name, dir: resolve(dir) };
});
if (options.plain) builds.push({ name: "plain DOM", dir: null });
if (builds.length === 0) {
  console.error("usage: node scripts/bench-tap.mjs [--plain] NAME=DIST ...");
  process.exit(2);
}

const TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".m4a": "audio/mp4",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
};

/** A plain static server of `dir` (or of the plain page alone) on a free loopback port. */
function serve(dir) {
  const server = createHttpServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, "http://x").pathname);
    const file =
      dir === null ? PLAIN_PAGE : join(dir, path.endsWith("/") ? `${path}index.html` : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolveServer) => {
    server.listen(0, "127.0.0.1", () => resolveServer(server));
  });
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

function hasButton(text) {
  const matches =
    typeof text === "string" ? (t) => t === text : (t) => new RegExp(text.source).test(t);
  return [...document.querySelectorAll("button")].some((b) => matches(b.textContent.trim()));
}

const noDialog = (dialog) => document.querySelector(dialog) === null;

/** Plays levels 1 to 10 once; returns every tap's latencies and the level-10 long frames. */
async function playThrough(browser, url, profileTo) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const outcome = { latencies: [], longFrames: [], failure: null };
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    await page.addInitScript(gameProbe, MEMORIZING_TEXT);
    await page.goto(url);
    await page.waitForFunction(hasButton, "START", { polling: 50, timeout: 5000 * CPU });
    await closeHowToPlay(page, CPU);
    await page.waitForTimeout(500);
    await page.getByRole("button", { name: "START", exact: true }).click();
    for (let level = 1; level <= LAST_LEVEL; level++) {
      const pauseMs = level >= 7 ? 750 : 500;
      await page.waitForFunction(hasButton, MEMORIZING_TEXT, { polling: 50, timeout: 4000 });
      if (level === LAST_LEVEL) await page.evaluate(() => window.__bench.startFrames());
      await page.waitForFunction(
        hasButton,
        { source: PLAYING_TEXT.source },
        { polling: 50, timeout: level * pauseMs + 4000 },
      );
      await page.waitForFunction(noDialog, DIALOG, { polling: 50, timeout: 2000 }).catch(() => {});
      const sequence = await page.evaluate(() => window.__bench.sequence());
      if (sequence.length !== level) throw new Error(`saw ${sequence.length} blinks at ${level}`);
      const profiling = profileTo && level === LAST_LEVEL;
      const events = [];
      if (profiling && options.trace) {
        cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
        await cdp.send("Tracing.start", {
          categories: TRACE_CATEGORIES,
          transferMode: "ReportEvents",
        });
      } else if (profiling) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
        await cdp.send("Profiler.start");
      }
      for (const n of sequence) {
        const centre = await tileCentre(page, n);
        if (!centre) throw new Error(`tile ${n} is not on screen at level ${level}`);
        await page.mouse.click(centre.x, centre.y);
        await page.waitForTimeout(TAP_GAP_MS);
      }
      if (profiling && options.trace) {
        const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
        await cdp.send("Tracing.end");
        await complete;
        writeFileSync(profileTo, JSON.stringify({ traceEvents: events }));
      } else if (profiling) {
        const { profile } = await cdp.send("Profiler.stop");
        writeFileSync(profileTo, JSON.stringify(profile));
      }
      if (level === LAST_LEVEL) {
        await page.waitForTimeout(500);
        await page.evaluate(() => window.__bench.stopFrames());
        outcome.longFrames = await page.evaluate(() => window.__bench.longFrames());
        if (profileTo) {
          const framesTo = profileTo.replace(/\.[^.]*(\.json)?$/, ".frames.json");
          writeFileSync(framesTo, JSON.stringify(outcome.longFrames, null, 1));
        }
      } else {
        await page.waitForFunction(
          (title) => [...document.querySelectorAll("h1")].some((h) => h.textContent === title),
          `Level ${level + 1}`,
          { polling: 50, timeout: 3000 },
        );
      }
    }
  } catch (error) {
    outcome.failure = String(error?.message ?? error).split("\n")[0];
  } finally {
    outcome.latencies = await page
      .evaluate(() => window.__bench?.latencies() ?? [])
      .catch(() => []);
    await context.close();
  }
  return outcome;
}

const { chromium } = await import("@playwright/test");
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const servers = [];
const loadAtStart = loadavg()[0];
try {
  for (const build of builds) {
    const server = await serve(build.dir);
    servers.push(server);
    build.url = `http://127.0.0.1:${server.address().port}/`;
    build.taps = [];
    build.longFrames = [];
    build.failures = [];
  }
  const profileDir = options.trace ?? options.profile;
  if (profileDir) mkdirSync(profileDir, { recursive: true });
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? builds : [...builds].reverse();
    for (const build of order) {
      const profileTo =
        profileDir && round === 0
          ? join(
              profileDir,
              `${build.name.replace(/\W+/g, "-")}.${options.trace ? "trace.json" : "cpuprofile"}`,
            )
          : undefined;
      const play = await playThrough(browser, build.url, profileTo);
      const toFrame = play.latencies.map((l) => l.toHandOver ?? l.toFrame);
      build.taps.push(...toFrame);
      build.longFrames.push(play.longFrames.length);
      if (play.failure) build.failures.push(play.failure);
      console.error(
        `round ${round + 1} ${build.name}: p50 ${percentile(toFrame, 50)?.toFixed(1)} ms, ` +
          `p95 ${percentile(toFrame, 95)?.toFixed(1)} ms, ${toFrame.length} taps, ` +
          `${play.longFrames.length} long frames${play.failure ? `; stopped: ${play.failure}` : ""}`,
      );
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}

console.log(`tap to the blink's frame at ${CPU}× CPU, ${ROUNDS} rounds, levels 1 to ${LAST_LEVEL}`);
for (const build of builds) {
  const taps = build.taps;
  const frames = build.longFrames.join(", ");
  console.log(
    `${build.name.padEnd(12)} p50 ${percentile(taps, 50)?.toFixed(1)} ms  p95 ${percentile(taps, 95)?.toFixed(1)} ms  ` +
      `(${taps.length} taps); long animation frames, level 10: ${frames}` +
      (build.failures.length ? `; stopped: ${build.failures.join("; ")}` : ""),
  );
}
console.log(
  `machine load, 1-minute average: ${loadAtStart.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
);
